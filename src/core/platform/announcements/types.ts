export interface Announcements {
  /** Whether the platform can read a text out through its accessibility service. */
  readonly supported: boolean;
  /** Reads a text out after what the screen reader is saying now. */
  announcePolitely(text: string): void;
}
