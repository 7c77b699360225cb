import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

// "inactive" (a call, the app switcher on iOS) still shows the app, so only "background" leaves.
const foreground = (state: string | null | undefined): boolean => state !== 'background';

export const appLifecycle = {
  isForeground: () => foreground(AppState.currentState),
  subscribe(listener: (foreground: boolean) => void) {
    let last = foreground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = foreground(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
