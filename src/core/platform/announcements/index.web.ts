import type { Announcements } from './types';

export type { Announcements } from './types';

// The browser build has no announcement service: react-native-web leaves it empty.
export const announcements = {
  supported: false,
  announcePolitely: (_text: string) => undefined,
} satisfies Announcements;
