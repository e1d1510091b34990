/*
 * Keeps string values in the secure storage plugin, with each operation waiting for the key
 * prefix.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** Keychain (iOS) / Keystore-encrypted storage (Android) for the session's tokens. */
export function createDeviceSecureStore(): SecureStore {
  // Set once per store. Without the wait, an early call could run before the prefix applies.
  const ready = SecureStorage.setKeyPrefix('tresvela_');
  return {
    async get(key) {
      await ready;
      return SecureStorage.getItem(key);
    },
    async set(key, value) {
      await ready;
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready;
      await SecureStorage.removeItem(key);
    },
  };
}
