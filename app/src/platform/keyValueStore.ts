import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, SecureStore } from './types';

// Preferences keeps strings only (SharedPreferences / UserDefaults on devices, localStorage on the
// web), so numbers and booleans are written as their text and parsed back on read.

function parseNumber(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function createPreferencesStore(): KeyValueStore {
  const get = async (key: string) => (await Preferences.get({ key })).value;
  const set = (key: string, value: string) => Preferences.set({ key, value });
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
    remove: (key) => Preferences.remove({ key }),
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
