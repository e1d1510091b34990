import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createDatabase, postgresBin } from '../scripts/postgresCluster';
import { buildServer } from '../src/app';
import { devIdentityToken } from '../src/auth/google';
import { type Config, loadConfig } from '../src/config';
import { openStore } from '../src/storage/open';
import type { Queries, Store } from '../src/storage/store';

/** A Friday morning in Havana: Florida MEDIODIA, Georgia MEDIODIA and New York TARDE are open. */
export const MORNING = '2025-03-07T10:00:00-05:00';
export const TODAY = '2025-03-07';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tresvela-test-'));
}

/** Set by scripts/withPostgres.ts: the suite then runs on PostgreSQL, one fresh database per server. */
const POSTGRES = process.env.TRESVELA_TEST_DATABASE_URL;
export const ENGINE = POSTGRES ? 'postgres' : 'sqlite';

let databases = 0;

/** An empty database: a new one on the test cluster, or (SQLite) nothing until the file is opened. */
function freshDatabase(): Record<string, string> {
  if (!POSTGRES) return {};
  const name = `tv_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  return { DATABASE_URL: createDatabase(POSTGRES, process.env.TRESVELA_TEST_PG_BIN ?? postgresBin(), name) };
}

/** Settings that open the database of `config` again (a second server on the same data). */
export function sameDatabase(config: Config): Record<string, string> {
  return { DB_PATH: config.dbPath, ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}) };
}

export function testConfig(env: Record<string, string> = {}): Config {
  const dir = tempDir();
  return loadConfig({
    ...freshDatabase(),
    DB_PATH: path.join(dir, 'tresvela.sqlite'),
    STATIC_DIR: path.join(dir, 'no-web-build'),
    TRESVELA_NOW: MORNING,
    TRESVELA_MODE: 'development',
    // The invariant and race tests send hundreds of requests a second; the limits have their own tests.
    RATE_LIMITS: 'off',
    // They also open hundreds of sockets at once from this one address.
    MAX_CONNECTIONS_PER_CLIENT: '100000',
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
    ...env,
  });
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  text: string;
}

export interface Running {
  app: FastifyInstance;
  store: Store;
  config: Config;
  base: string;
  call(
    method: string,
    route: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  login(email: string, name?: string, extra?: Record<string, unknown>): Promise<Session>;
  close(): Promise<void>;
}

export interface Session {
  token: string;
  refreshToken: string;
  id: number;
  name: string;
}

/** A real server on a loopback port, over a temporary database. */
export async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const config = testConfig(env);
  const store = await openStore(config);
  await store.migrate();
  const app = await buildServer(config, { store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  const call = caller(base);
  const login = signer(call);

  return {
    app,
    store,
    config,
    base,
    call,
    login,
    close: async () => {
      await app.close();
      await store.close();
      fs.rmSync(path.dirname(config.dbPath), { recursive: true, force: true });
    },
  };
}

/** Sum of balances, and each balance checked against its ledger entries. */
export async function moneyCheck(
  q: Queries,
): Promise<{ balances: number; mismatched: number; negative: number }> {
  const balances = (await q.value<number>('SELECT COALESCE(SUM(balance_cents), 0) FROM players'))!;
  const mismatched = (await q.value<number>(
    `SELECT COUNT(*) FROM players p
      WHERE p.balance_cents <> (SELECT COALESCE(SUM(delta_cents), 0) FROM ledger l WHERE l.player_id = p.id)`,
  ))!;
  const negative = (await q.value<number>('SELECT COUNT(*) FROM players WHERE balance_cents < 0'))!;
  return { balances, mismatched, negative };
}

/** Requests to a server at `base`, answered as status, JSON body, headers and text. */
export function caller(base: string): Running['call'] {
  return async (method, route, options = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(base + route, {
      method,
      headers,
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = {};
    }
    return { status: response.status, body, headers: response.headers, text };
  };
}

/** Development sign-in through `call`. */
export function signer(call: Running['call']): Running['login'] {
  return async (email, name = email.split('@')[0]!, extra = {}) => {
    const answer = await call('POST', '/api/auth/google', {
      body: { email, name, idToken: devIdentityToken(email, name), ...extra },
    });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    const user = answer.body.user as { id: number; name: string };
    return {
      token: answer.body.accessToken as string,
      refreshToken: answer.body.refreshToken as string,
      id: user.id,
      name: user.name,
    };
  };
}
