export type { CallableEndpoint, PlatformCallable, TokenProvider } from './types';
