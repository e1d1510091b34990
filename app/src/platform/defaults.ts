import { createFakePlatform } from './fakes';
import { createFetchTransport } from './fetchTransport';
import { createKeyValueSecureStore, createPreferencesStore } from './keyValueStore';
import type { Platform } from './types';

/** The services of this build: Capacitor on devices, the browser's own on the web. */
export function createDefaultPlatform(): Platform {
  // TODO(platform): replace the in-memory stand-ins below with the web and Capacitor adapters.
  const base = createFakePlatform();
  const kv = createPreferencesStore();
  return {
    ...base,
    kv,
    secure: createKeyValueSecureStore(kv),
    http: createFetchTransport(),
  };
}
