export { AddHubView } from './AddHubView';
export { RemoveHubRow, type RemoveHubRowProps } from './RemoveHubRow';
