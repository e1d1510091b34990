import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, SecureStore } from './types';

// Preferences keeps strings only (SharedPreferences / UserDefaults on devices, localStorage on the
// web), so numbers and booleans are written as their text and parsed back on read.

function parseNumber(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Where Preferences keeps a key in a browser's localStorage (its "CapacitorStorage" group). */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: StringStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * The browser's localStorage under the keys Preferences' web part uses, read directly: that part
 * is a chunk of its own that Preferences imports on first use, one more download the first screen
 * would wait for before it reads the session.
 */
export function localStorageStrings(
  storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): StringStore {
  // Reached on each call: a browser that refuses storage fails that call, not the app's start.
  return {
    get: async (key) => storage().getItem(WEB_STORAGE_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_STORAGE_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_STORAGE_PREFIX + key),
  };
}

/** The key-value store: Preferences on devices, or the given strings (the web's localStorage). */
export function createPreferencesStore(strings: StringStore = preferences): KeyValueStore {
  const get = (key: string) => strings.get(key);
  const set = (key: string, value: string) => strings.set(key, value);
  return {
    getString: get,
    setString: set,
    getInt: async (key) => {
      const value = parseNumber(await get(key));
      return value === null ? null : Math.trunc(value);
    },
    setInt: (key, value) => set(key, String(Math.trunc(value))),
    getDouble: async (key) => parseNumber(await get(key)),
    setDouble: (key, value) => set(key, String(value)),
    getBool: async (key) => {
      const text = await get(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (key, value) => set(key, value ? 'true' : 'false'),
    remove: (key) => strings.remove(key),
  };
}

/** On the web there is nothing better than the key-value store for the tokens. */
export function createKeyValueSecureStore(kv: KeyValueStore): SecureStore {
  return {
    get: (key) => kv.getString(key),
    set: (key, value) => kv.setString(key, value),
    remove: (key) => kv.remove(key),
  };
}
