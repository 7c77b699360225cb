/*
 * Tells phone animations to run on the platform's native side.
 */
import type { AnimationDriver } from './types';

export type { AnimationDriver } from './types';

export const { nativeDriver } = { nativeDriver: true } satisfies AnimationDriver;
