import { AppState } from 'react-native';

export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
  /** Tells the listener each time the app comes to or leaves the foreground; returns the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

// "inactive" (a call, the app switcher on iOS) still shows the app, so only "background" leaves.
const foreground = (state: string | null | undefined): boolean => state !== 'background';

export const appLifecycle: AppLifecycle = {
  isForeground: () => foreground(AppState.currentState),
  subscribe(listener) {
    let last = foreground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = foreground(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
