/*
 * Supplies the real wall-clock time, read afresh on each call.
 */
import type { Clock } from './types';

export type { Clock } from './types';

export const systemClock = { now: () => Date.now() } satisfies Clock;
