import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db';
import type { Clock } from '../domain/time';

const KEY_FILE = 'tresvela-signing.key';

/**
 * The access-token signing secret lives in the data folder. It is generated on first start and
 * never leaves that file (not logged, not in the repository).
 */
export function loadSigningSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  try {
    fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process wrote it first; use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSigningSecret(dataDir);
    throw error;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type TokenCheck = { ok: true; playerId: number } | { ok: false };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const ISSUER = 'tresvela';
/** Refresh tokens one player may hold at once (one per device they signed in on, roughly). */
export const LIVE_REFRESH_TOKENS = 10;

/**
 * Access tokens are HS256 JWTs signed with the data folder's secret. They are signed and checked
 * here with node:crypto directly: the bet path checks one per request, and the WebCrypto route
 * costs more than the bet itself. Only this exact header is accepted (no other algorithm).
 */
export class TokenService {
  private readonly playerVersion;
  /** Tokens whose signature was already checked: their claims, until they expire. */
  private readonly checked = new Map<string, { playerId: number; ver: unknown; exp: number }>();
  private readonly insertRefresh;
  private readonly findRefresh;
  private readonly purgeExpired;
  private readonly keepNewest;
  private readonly issue: (work: () => void) => void;

  constructor(
    db: DB,
    private readonly secret: Buffer,
    private readonly clock: Clock,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlDays: number,
  ) {
    this.playerVersion = db.prepare('SELECT token_version FROM players WHERE id = ?').pluck();
    this.issue = (work) => db.transaction(work).immediate();
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.purgeExpired = db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?');
    this.keepNewest = db.prepare(
      `DELETE FROM refresh_tokens WHERE player_id = ? AND rowid NOT IN
         (SELECT rowid FROM refresh_tokens WHERE player_id = ? ORDER BY rowid DESC LIMIT ${LIVE_REFRESH_TOKENS})`,
    );
    this.findRefresh = db.prepare(
      'SELECT player_id AS playerId, expires_at AS expiresAt FROM refresh_tokens WHERE token_hash = ?',
    );
  }

  private sign(content: string): Buffer {
    return createHmac('sha256', this.secret).update(content).digest();
  }

  async issueAccess(playerId: number): Promise<string> {
    const version = this.playerVersion.get(playerId) as number;
    const iat = Math.floor(this.clock.now() / 1000);
    const payload = {
      ver: version,
      sub: String(playerId),
      iss: ISSUER,
      iat,
      exp: iat + this.accessTtlSeconds,
    };
    const content = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${content}.${this.sign(content).toString('base64url')}`;
  }

  /**
   * A new refresh token. Expired tokens go as new ones come, and a player keeps at most
   * LIVE_REFRESH_TOKENS (the oldest goes), so signing in again and again cannot fill the table.
   */
  issueRefresh(playerId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.issue(() => {
      this.purgeExpired.run(now);
      this.insertRefresh.run(
        hashToken(token),
        playerId,
        new Date(now).toISOString(),
        now + this.refreshTtlDays * 86_400_000,
      );
      this.keepNewest.run(playerId, playerId);
    });
    return token;
  }

  /** The player behind a live refresh token, or null. */
  redeemRefresh(token: string): number | null {
    const row = this.findRefresh.get(hashToken(token)) as { playerId: number; expiresAt: number } | undefined;
    if (!row || row.expiresAt <= this.clock.now()) return null;
    return row.playerId;
  }

  async verifyAccess(token: string): Promise<TokenCheck> {
    const claims = this.checked.get(token) ?? this.readSigned(token);
    if (!claims || claims.exp * 1000 <= this.clock.now()) return { ok: false };
    // The version is read on every request: revoking a player ends every token at once.
    const version = this.playerVersion.get(claims.playerId);
    if (version === undefined || version !== claims.ver) return { ok: false };
    return { ok: true, playerId: claims.playerId };
  }

  private readSigned(token: string): { playerId: number; ver: unknown; exp: number } | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = Buffer.from(parts[2]!, 'base64url');
    const expected = this.sign(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let payload: { sub?: unknown; ver?: unknown; iss?: unknown; exp?: unknown };
    try {
      payload = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const playerId = Number(payload.sub);
    if (payload.iss !== ISSUER || typeof payload.exp !== 'number' || !Number.isSafeInteger(playerId))
      return null;
    const claims = { playerId, ver: payload.ver, exp: payload.exp };
    if (this.checked.size >= 50_000) this.checked.clear();
    this.checked.set(token, claims);
    return claims;
  }
}
