import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

// The module has its own browser side (the asynchronous clipboard, then the older copy
// command), so one variant serves every platform.
export const clipboard = {
  async copyText(text: string) {
    try {
      return await setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
