import type { AnimationDriver } from './types';

export type { AnimationDriver } from './types';

// The browser has no native animation module; asking for it only earns a console warning.
export const { nativeDriver } = { nativeDriver: false } satisfies AnimationDriver;
