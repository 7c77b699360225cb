import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, TextStorage } from './types';

export type { PreferenceStore, TextStorage } from './types';

// Texts are stored as they are (the status cache stores JSON text under its key); the other
// kinds are stored as JSON so a read can tell them apart from a text.
export function createPreferenceStore(storage: TextStorage): PreferenceStore {
  async function readJson(key: string): Promise<unknown> {
    const raw = await storage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }
  return {
    async getString(key) {
      const raw = await storage.getItem(key);
      return raw === null ? undefined : raw;
    },
    setString: (key, value) => storage.setItem(key, value),
    async getBool(key) {
      const value = await readJson(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: (key, value) => storage.setItem(key, JSON.stringify(value)),
    async getInt(key) {
      const value = await readJson(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    setInt: (key, value) => storage.setItem(key, JSON.stringify(Math.trunc(value))),
    async getStringList(key) {
      const value = await readJson(key);
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? (value as string[])
        : undefined;
    },
    setStringList: (key, value) => storage.setItem(key, JSON.stringify([...value])),
    remove: (key) => storage.removeItem(key),
  };
}

export const preferences = createPreferenceStore(AsyncStorage) satisfies PreferenceStore;
