// Build-time settings: the backend origin and the default support group link. Both come from
// Vite environment variables (checked at build time by `build/settings.ts`):
//   VITE_BACKEND_ORIGIN      https://host[:port] of the backend; empty means "this page's origin"
//                            (the reference backend serves the app and the API from one origin).
//   VITE_SUPPORT_GROUP_URL   the WhatsApp group invitation shown when the backend gives none.
//   VITE_IDEMPOTENCY_KEYS    "false" leaves the Idempotency-Key header out of money requests, for
//                            a backend on another origin whose CORS refuses it (default: sent).
// Nothing here touches `window` at import time, so the backend client also loads under Node.

import { DEFAULT_SUPPORT_GROUP_URL as SHARED_SUPPORT_GROUP_URL } from '../../../shared/supportGroup';

const env: Partial<Record<string, string>> = import.meta.env ?? {};

let overriddenOrigin: string | null = null;

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The backend origin: a test's override, else the build setting, else this page's own origin. */
export function getBackendOrigin(): string {
  if (overriddenOrigin !== null) return overriddenOrigin;
  const built = env.VITE_BACKEND_ORIGIN?.trim();
  if (built) return trimSlash(built);
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return '';
}

/** Points the client at another backend (tests, the contract test); null goes back to the build's. */
export function setBackendOrigin(origin: string | null): void {
  overriddenOrigin = origin === null ? null : trimSlash(origin);
}

/** Every backend path is relative to this. */
export function apiBase(): string {
  return `${getBackendOrigin()}/api`;
}

export const DEFAULT_SUPPORT_GROUP_URL: string =
  env.VITE_SUPPORT_GROUP_URL?.trim() || SHARED_SUPPORT_GROUP_URL;

let overriddenKeys: boolean | null = null;

/** Whether money requests carry an "Idempotency-Key" header: a test's choice, else the build's (on). */
export function idempotencyKeysEnabled(): boolean {
  if (overriddenKeys !== null) return overriddenKeys;
  return env.VITE_IDEMPOTENCY_KEYS?.trim().toLowerCase() !== 'false';
}

/** Tests only: null goes back to the build setting. */
export function setIdempotencyKeys(enabled: boolean | null): void {
  overriddenKeys = enabled;
}
