export { RemoteTestView, type RemoteTestViewProps } from './RemoteTestView';
