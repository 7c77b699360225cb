/*
 * Connects the app's accessibility calls to React Native's `AccessibilityInfo`, with announcements
 * queued behind current speech. The focus calls do nothing here.
 */
import { AccessibilityInfo } from 'react-native';

import type { Accessibility } from './types';

export type { Accessibility } from './types';

export const accessibility = {
  announcementsSupported: true,
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  announcePolitely(text: string) {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  },
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChange(listener: (reduce: boolean) => void) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
  // Ignores the view and never calls `onEscape`, yet still returns a release function, so callers
  // can hold and release without checking the platform.
  holdFocus: (_view: unknown, _onEscape: () => void) => () => undefined,
  markFocus: () => () => undefined,
} satisfies Accessibility;
