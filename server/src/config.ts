import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SUPPORT_GROUP_URL } from '../../shared/supportGroup';
import { proxyEntryProblem } from './http/connections';

/** Repository root: the folder that holds app/, server/ and data/. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Mode = 'development' | 'production';

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  /** postgres://… when the server runs on PostgreSQL (DATABASE_URL); undefined for the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Server processes `npm run start -w server` runs; more than one only on PostgreSQL. */
  workers: number;
  /** Folder of the generated secrets (the access-token signing key); the folder of the database. */
  dataDir: string;
  staticDir: string;
  mode: Mode;
  googleClientIds: string[];
  googleJwksUrl: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  timezone: string;
  corsOrigins: string[];
  /** Milliseconds added to the machine clock (from TRESVELA_NOW); 0 when the real clock is used. */
  clockOffsetMs: number;
  supportGroupUrl: string;
  /** The origin ticket links point at (PUBLIC_ORIGIN); undefined: the origin each request came to. */
  publicOrigin: string | undefined;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  referralBonusCents: number;
  /** Approved deposits a referred player must reach before the referrer's bonus is paid. */
  referralMinDepositCents: number;
  referralLimit: number;
  jackpotSeedCents: number;
  /** Share of every slot stake that feeds the jackpot, 0 to 1. */
  jackpotShare: number;
  /** The operator's ceiling for the jackpot, in cents; undefined: the highest the table allows. */
  jackpotCapCents: number | undefined;
  /** Highest return to player the slot table may have; the server refuses a table above it. */
  slotRtp: number;
  /** Longest a request may take to arrive whole (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** Longest the request headers may take to arrive. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Player searches one player may make in a day. */
  searchDailyLimit: number;
  /** Rate limits on sign-in, renewal, money routes and the player search (RATE_LIMITS=off: none). */
  rateLimits: boolean;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, ranges, or loopback,
   * linklocal, uniquelocal); false when none is.
   */
  trustProxy: false | string[];
  /** Open connections from one client address at most (trusted proxies are not counted). */
  maxConnectionsPerClient: number;
  /** Replaces the built-in draw schedule (JSON, see README). */
  scheduleJson: string | undefined;
  logLevel: string;
}

export class ConfigError extends Error {}

const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} debe ser un entero entre ${min} y ${max} (recibido "${raw}").`);
  }
  return value;
}

function amountCents(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new ConfigError(`${name} debe ser un monto en CUP (recibido "${raw}").`);
  }
  return Math.round(value * 100);
}

/**
 * TRUST_PROXY: the proxies' addresses. `true` (believe whoever sends X-Forwarded-For) is refused:
 * any client could then name itself anyone and pass every per-client limit.
 */
function proxyList(value: string | undefined): false | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text.toLowerCase() === 'false') return false;
  if (text.toLowerCase() === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true creería el X-Forwarded-For de cualquier cliente; indique las direcciones de los proxies (por ejemplo 127.0.0.1 o 10.0.0.0/8).',
    );
  }
  const entries = list(text);
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem) throw new ConfigError(`TRUST_PROXY: ${problem}.`);
  }
  return entries;
}

function validTimezone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function publicOrigin(raw: string | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new ConfigError(
      `PUBLIC_ORIGIN debe ser un origen http(s) sin ruta, p. ej. https://tresvela.example (recibido "${text}").`,
    );
  }
  return url.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dbPath = path.resolve(env.DB_PATH?.trim() || path.join(REPO_ROOT, 'data', 'tresvela.sqlite'));
  const modeText = (env.TRESVELA_MODE?.trim() || 'production').toLowerCase();
  if (modeText !== 'development' && modeText !== 'production') {
    throw new ConfigError(`TRESVELA_MODE debe ser development o production (recibido "${modeText}").`);
  }
  const timezone = env.TRESVELA_TIMEZONE?.trim() || 'America/Havana';
  if (!validTimezone(timezone)) throw new ConfigError(`TRESVELA_TIMEZONE desconocida: "${timezone}".`);

  let clockOffsetMs = 0;
  const nowText = env.TRESVELA_NOW?.trim();
  if (nowText) {
    const start = Date.parse(nowText);
    if (Number.isNaN(start)) throw new ConfigError(`TRESVELA_NOW no es un instante ISO 8601: "${nowText}".`);
    clockOffsetMs = start - Date.now();
  }

  const jackpotShare = env.SLOT_JACKPOT_SHARE?.trim() ? Number(env.SLOT_JACKPOT_SHARE) : 0.02;
  if (!Number.isFinite(jackpotShare) || jackpotShare < 0 || jackpotShare > 0.5) {
    throw new ConfigError('SLOT_JACKPOT_SHARE debe estar entre 0 y 0.5.');
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError(
      'DATABASE_URL debe empezar por postgres:// (sin ella se usa el archivo SQLite de DB_PATH).',
    );
  }
  const workers = integer(env, 'WORKERS', 1, 1, 256);
  if (workers > 1 && databaseUrl === undefined) {
    throw new ConfigError(
      'WORKERS mayor que 1 necesita PostgreSQL (DATABASE_URL): SQLite admite un solo proceso.',
    );
  }

  const slotRtp = env.SLOT_RTP?.trim() ? Number(env.SLOT_RTP) : 0.95;
  if (!Number.isFinite(slotRtp) || slotRtp <= 0 || slotRtp > 1) {
    throw new ConfigError('SLOT_RTP debe ser mayor que 0 y no mayor que 1.');
  }

  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 10_000, 100, 600_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 5_000, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS no puede ser mayor que REQUEST_TIMEOUT_MS.');
  }
  const limitsText = (env.RATE_LIMITS?.trim() || 'on').toLowerCase();
  if (limitsText !== 'on' && limitsText !== 'off') throw new ConfigError('RATE_LIMITS debe ser on u off.');
  const trustProxy = proxyList(env.TRUST_PROXY);

  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dbPath,
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    workers,
    dataDir: path.dirname(dbPath),
    staticDir: path.resolve(env.STATIC_DIR?.trim() || path.join(REPO_ROOT, 'app', 'dist')),
    mode: modeText,
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleJwksUrl: env.GOOGLE_JWKS_URL?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86_400),
    refreshTokenTtlDays: integer(env, 'REFRESH_TOKEN_TTL_DAYS', 60, 1, 3650),
    timezone,
    corsOrigins: [...CAPACITOR_ORIGINS, ...list(env.CORS_ORIGINS)],
    clockOffsetMs,
    supportGroupUrl: env.SUPPORT_GROUP_URL?.trim() || DEFAULT_SUPPORT_GROUP_URL,
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 32 * 1024, 1024, 10 * 1024 * 1024),
    referralBonusCents: amountCents(env, 'REFERRAL_BONUS', 5000),
    referralMinDepositCents: amountCents(env, 'REFERRAL_MIN_DEPOSIT', 10_000),
    referralLimit: integer(env, 'REFERRAL_LIMIT', 10, 0, 1_000_000),
    jackpotSeedCents: amountCents(env, 'SLOT_JACKPOT_SEED', 125_000),
    jackpotShare,
    jackpotCapCents: env.SLOT_JACKPOT_CAP?.trim() ? amountCents(env, 'SLOT_JACKPOT_CAP', 0) : undefined,
    slotRtp,
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 2_000, 1, 1_000_000),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 1, 1_000_000),
    rateLimits: limitsText === 'on',
    searchDailyLimit: integer(env, 'SEARCH_DAILY_LIMIT', 200, 1, 1_000_000),
    trustProxy,
    scheduleJson: env.TRESVELA_SCHEDULE?.trim() || undefined,
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
  };
}

/** True for the addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * What a server refuses to start with. Development mode accepts development sign-in tokens for
 * any e-mail, so it listens only on a loopback address; production needs the Google client ids
 * the tokens are checked against, or nobody could sign in.
 */
export function checkServable(config: Config): void {
  if (config.mode === 'development' && !isLoopbackHost(config.host)) {
    throw new ConfigError(
      `El modo development solo escucha en una dirección local (127.0.0.1, ::1 o localhost), no en HOST=${config.host}.`,
    );
  }
  if (config.mode === 'production' && config.googleClientIds.length === 0) {
    throw new ConfigError(
      'En modo production hace falta GOOGLE_CLIENT_IDS (los ids de cliente OAuth de la app). Para probar en este equipo: TRESVELA_MODE=development.',
    );
  }
}

/** The one line a development server prints when it starts. */
export const DEVELOPMENT_WARNING =
  'AVISO: modo development: se acepta el inicio de sesión de desarrollo para cualquier correo; no use este servidor con dinero real.';
