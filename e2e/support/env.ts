import path from 'node:path';

/** Each run of the suite has its own port, data folder and build, so runs never collide. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const DB_PATH = path.join(import.meta.dirname, '..', '.data', String(E2E_PORT), 'tresvela.sqlite');

/**
 * The moment the backend's clock starts from: today at 15:00 UTC (10:00 or 11:00 in Havana),
 * when the first period of every draw is open. Browsers get the same time (see fixtures).
 */
export const E2E_NOW = process.env.E2E_NOW ?? `${new Date().toISOString().slice(0, 10)}T15:00:00.000Z`;
