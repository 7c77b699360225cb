export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
  /** Tells the listener each time the app comes to or leaves the foreground; returns the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
