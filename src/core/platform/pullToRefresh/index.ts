import type { PullToRefresh } from './types';

export type { PullToRefresh } from './types';

export const pullToRefresh = { supported: true } satisfies PullToRefresh;
