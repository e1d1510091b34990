/*
 * Holds one set of platform services, built on first use, and hands it out through getters that
 * look it up on each read. A swap therefore reaches later `platform.kv` reads, but not a service
 * the caller already keeps in a variable.
 */
import { createDefaultPlatform } from './defaults';
import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

function active(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/**
 * The one registry of platform services. Code reads `platform.kv`, `platform.share` …; tests and
 * the development build swap services with `platform.use({...})`.
 */
export const platform = {
  use(services: Partial<Platform>): void {
    // Merges over the set in force, so successive calls add up. Swapping `kv` alone leaves the
    // web's default `secure` on the old store, which it was given when built.
    current = { ...active(), ...services };
  },
  /** Back to the default services of this build. */
  reset(): void {
    // Drops the swaps as well; the next read builds new defaults.
    current = null;
  },
  get device() {
    return active().device;
  },
  get kv() {
    return active().kv;
  },
  get secure() {
    return active().secure;
  },
  get http() {
    return active().http;
  },
  get push() {
    return active().push;
  },
  get notifications() {
    return active().notifications;
  },
  get googleSignIn() {
    return active().googleSignIn;
  },
  get haptics() {
    return active().haptics;
  },
  get audio() {
    return active().audio;
  },
  get files() {
    return active().files;
  },
  get share() {
    return active().share;
  },
  get links() {
    return active().links;
  },
  get clipboard() {
    return active().clipboard;
  },
  get lifecycle() {
    return active().lifecycle;
  },
  get history() {
    return active().history;
  },
  get systemBars() {
    return active().systemBars;
  },
  get datePicker() {
    return active().datePicker;
  },
  get qrScanner() {
    return active().qrScanner;
  },
};
