// Shared set-up for the backend-client tests: a scripted server per file, fresh stores and the
// real fetch transport per test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setBackendOrigin } from '../constants/settings';
import { platform } from '../platform';
import { createFetchTransport } from '../platform/fetchTransport';
import { forgetKeys } from '../services/api/actionKeys';
import { resetFloridaCutoffHour } from '../services/api/draws';
import { forgetSharedReads, trustDeviceClock } from '../services/api/http';
import {
  createFakeKeyValueStore,
  createFakeSecureStore,
  type FakeKeyValueStore,
  type FakeSecureStore,
} from './fakes';
import { type ScriptedServer, startScriptedServer } from './scriptedServer';

/**
 * The object is the same for the whole file but its fields are replaced: `server` arrives in
 * `beforeAll`, the stores before each test. Read them through the object inside a test; a copy
 * taken earlier would be undefined or stale.
 */
export interface Backend {
  server: ScriptedServer;
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  /** Stores a session as a sign-in would. */
  signIn(options?: { token?: string; refreshToken?: string | null; balance?: number }): void;
  /** Fresh, empty stores (property runs). */
  freshStores(): void;
}

/**
 * Registers its hooks in the calling file or `describe`, so call it there and not inside a test.
 * `signIn` and `freshStores` are attached at once.
 */
export function scriptedBackend(): Backend {
  const backend = {} as Backend;
  beforeAll(async () => {
    backend.server = await startScriptedServer();
  });
  afterAll(async () => {
    setBackendOrigin(null);
    await backend.server.close();
  });
  // Hands the same fakes to `platform`, so what a test puts in `data` is what the client reads.
  // Server queue and origin stay as they are.
  backend.freshStores = () => {
    backend.kv = createFakeKeyValueStore();
    backend.secure = createFakeSecureStore();
    platform.use({ kv: backend.kv, secure: backend.secure, http: createFetchTransport() });
  };
  // Writes straight to the store maps. A null `refreshToken` or omitted `balance` skips the write;
  // it doesn't delete an earlier value.
  backend.signIn = ({ token = 'tok-acceso', refreshToken = 'tok-renovacion', balance } = {}) => {
    backend.secure.data.set('authToken', token);
    if (refreshToken !== null) backend.secure.data.set('refreshToken', refreshToken);
    backend.kv.data.set('userName', 'Jugador');
    backend.kv.data.set('userId', 42);
    if (balance !== undefined) backend.kv.data.set('lastBalance', balance);
  };
  beforeEach(() => {
    backend.server.reset();
    backend.freshStores();
    setBackendOrigin(backend.server.origin);
    resetFloridaCutoffHour();
    forgetKeys();
    forgetSharedReads();
    trustDeviceClock();
  });
  return backend;
}

/** JSON answer shortcut. */
export const json = (status: number, body: unknown) => ({ status, json: body });
/**
 * Sets its own content type, since the scripted server adds one only to `json` answers.
 */
export const html = (status: number, body = '<html><body>Error</body></html>') => ({
  status,
  headers: { 'content-type': 'text/html' },
  body,
});
