import { AccessibilityInfo } from 'react-native';

import type { Accessibility } from './types';

export type { Accessibility } from './types';

export const accessibility = {
  // The browser build has no announcement service: react-native-web leaves it empty.
  announcementsSupported: false,
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  announcePolitely: (_text: string) => undefined,
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChange(listener: (reduce: boolean) => void) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies Accessibility;
