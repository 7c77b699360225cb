import { Linking } from 'react-native';

import type { Links } from './types';

export type { Links } from './types';

// React Native's own module has a browser side (a new window), so one variant serves all.
export const links = {
  async open(address: string) {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Links;
