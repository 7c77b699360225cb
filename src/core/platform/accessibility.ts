import { AccessibilityInfo } from 'react-native';

export interface Accessibility {
  /** Whether the phone's accessible navigation (screen reader) is on. */
  isScreenReaderEnabled(): Promise<boolean>;
  /** Reads a text out after what the screen reader is saying now. */
  announcePolitely(text: string): void;
}

export const accessibility: Accessibility = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  announcePolitely(text) {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  },
};
