import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * Each run of the suite has its own base port (E2E_PORT): its build is named after it, and each
 * Playwright worker runs a backend of its own on base + 1 + the worker's slot, with its own data
 * folder. Workers never share a backend, so a journey may switch backend-wide settings freely.
 */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8181);
export const WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const E2E_PORT = E2E_BASE_PORT + 1 + WORKER_SLOT;
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const DATA_DIR = path.join(root, 'e2e', '.data', String(E2E_PORT));
export const DB_PATH = path.join(DATA_DIR, 'tresvela.sqlite');
/** The app built once per run and served by every worker's backend. */
export const BUILD_DIR = path.join(root, 'app', `dist-e2e-${E2E_BASE_PORT}`);

/**
 * The moment the backend's clock starts from: today at 15:00 UTC (10:00 or 11:00 in Havana),
 * when the first period of every draw is open. Browsers get the same time (see fixtures). The
 * config fixes it for the whole run, so workers agree even across midnight.
 */
export const E2E_NOW = process.env.E2E_NOW ?? `${new Date().toISOString().slice(0, 10)}T15:00:00.000Z`;
