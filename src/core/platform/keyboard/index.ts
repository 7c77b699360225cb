import { Platform } from 'react-native';

import type { KeyboardAvoidance } from './types';

export type { KeyboardAvoidance } from './types';

// Android resizes the app's window for the keyboard; iOS lays the keyboard over it.
export const keyboardAvoidance = {
  behavior: Platform.OS === 'ios' ? 'padding' : undefined,
} satisfies KeyboardAvoidance;
