/** The platform's accessibility services and settings. */
export interface Accessibility {
  /** Whether the platform can read a text out through its accessibility service. */
  readonly announcementsSupported: boolean;
  /** Whether the phone's accessible navigation (screen reader) is on. */
  isScreenReaderEnabled(): Promise<boolean>;
  /** Reads a text out after what the screen reader is saying now. */
  announcePolitely(text: string): void;
  /** Whether the person asked apps to reduce motion. */
  isReduceMotionEnabled(): Promise<boolean>;
  /** Tells the listener each time the reduce-motion setting changes; returns the unsubscribe. */
  onReduceMotionChange(listener: (reduce: boolean) => void): () => void;
  /**
   * Keeps keyboard focus inside a modal view until the returned release is called: focus moves
   * into it, Tab and Shift+Tab cycle through its controls, and Escape asks to close it. `view`
   * is the modal's rendered view (a ref's value). Phones do this through the modal window
   * itself and the back button.
   */
  holdFocus(view: unknown, onEscape: () => void): () => void;
  /** Remembers where keyboard focus is now; the returned function puts it back there. */
  markFocus(): () => void;
}
