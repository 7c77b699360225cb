import type { PullToRefresh } from './types';

export type { PullToRefresh } from './types';

// react-native-web's RefreshControl draws nothing, and a mouse cannot pull a list.
export const pullToRefresh = { supported: false } satisfies PullToRefresh;
