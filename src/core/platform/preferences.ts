import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's key-value store of texts, truth values, integers and lists of texts.
 * Reads give undefined for an absent key or a stored value of another kind; every
 * operation may reject when the storage itself fails.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text storage underneath: AsyncStorage on phones, local storage in the browser. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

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

export const preferences: PreferenceStore = createPreferenceStore(AsyncStorage);
