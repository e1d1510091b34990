/*
 * Runs the preferences store over localStorage and checks the raw keys and text it leaves there,
 * the typed values read back, and how a storage failure surfaces.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesStore, localStorageStrings } from './keyValueStore';

describe('the web key-value store', () => {
  it("keeps values under Preferences' own keys, so what an earlier version stored is read back", async () => {
    localStorage.clear();
    // Written past the store, so the read below finds it only if the prefix matches exactly.
    localStorage.setItem('CapacitorStorage.app_theme', 'dark');
    const kv = createPreferencesStore(localStorageStrings(() => localStorage));
    expect(await kv.getString('app_theme')).toBe('dark');
    await kv.setDouble('lastBalance', 12.5);
    await kv.setBool('seen', true);
    expect(localStorage.getItem('CapacitorStorage.lastBalance')).toBe('12.5');
    expect([await kv.getDouble('lastBalance'), await kv.getBool('seen'), await kv.getInt('none')]).toEqual([
      12.5,
      true,
      null,
    ]);
    await kv.remove('app_theme');
    expect(localStorage.getItem('CapacitorStorage.app_theme')).toBeNull();
  });

  it('a browser that refuses storage fails the call, not the creation', async () => {
    // Creation only keeps the callback. It runs inside the async `get`, which turns its throw into
    // the rejection expected below.
    const kv = createPreferencesStore(
      localStorageStrings(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    await expect(kv.getString('app_theme')).rejects.toThrow('denied');
  });
});
