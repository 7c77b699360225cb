import type { KeyboardAvoidance } from './types';

export type { KeyboardAvoidance } from './types';

// A browser scrolls the focused field into view by itself.
export const keyboardAvoidance = { behavior: undefined } satisfies KeyboardAvoidance;
