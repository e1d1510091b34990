import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../domain/time';
import type { Store } from '../storage/store';

export { loadSigningSecret } from '../storage/signingKey';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface SessionRow {
  hash: string;
  playerId: number;
  expiresAt: number;
}

/**
 * Where a refresh token's session is found. A token is "<family>.<secret>": the family names the
 * session and stays the same through every renewal. Tokens issued before renewals rotated them
 * are the secret alone; their session's family is then the token's own hash.
 */
function sessionKey(token: string): { family: string; hash: string; legacy: boolean } | null {
  const hash = hashToken(token);
  const rotating = /^([A-Za-z0-9_-]{22})\.[A-Za-z0-9_-]{43}$/.exec(token);
  if (rotating) return { family: rotating[1]!, hash, legacy: false };
  if (/^[A-Za-z0-9_-]{43}$/.test(token)) return { family: hash, hash, legacy: true };
  return null;
}

export type TokenCheck = { ok: true; playerId: number } | { ok: false };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const ISSUER = 'tresvela';
/** Refresh tokens one player may hold at once (one per device they signed in on, roughly). */
export const LIVE_REFRESH_TOKENS = 10;

/**
 * Access tokens are HS256 JWTs signed with the store's secret (a file beside SQLite, a row in
 * PostgreSQL, so every process signs alike). They are signed and checked here with node:crypto
 * directly: the bet path checks one per request, and the WebCrypto route costs more than the bet
 * itself. Only this exact header is accepted (no other algorithm).
 */
export class TokenService {
  /** Tokens whose signature was already checked: their claims, until they expire. Only a cache. */
  private readonly checked = new Map<string, { playerId: number; ver: unknown; exp: number }>();

  constructor(
    private readonly db: Store,
    private readonly secret: Buffer,
    private readonly clock: Clock,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlDays: number,
  ) {}

  private playerVersion(playerId: number): Promise<number | undefined> {
    return this.db.value<number>('SELECT token_version FROM players WHERE id = ?', playerId);
  }

  private sign(content: string): Buffer {
    return createHmac('sha256', this.secret).update(content).digest();
  }

  async issueAccess(playerId: number): Promise<string> {
    const version = await this.playerVersion(playerId);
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
   * A new session's refresh token. Expired sessions go as new ones come, and a player keeps at
   * most LIVE_REFRESH_TOKENS (the oldest goes), so signing in again and again cannot fill the table.
   */
  async issueRefresh(playerId: number): Promise<string> {
    const family = randomBytes(16).toString('base64url');
    const token = `${family}.${randomBytes(32).toString('base64url')}`;
    const now = this.clock.now();
    await this.db.write(async (tx) => {
      await tx.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', now);
      await tx.run(
        'INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at, family) VALUES (?, ?, ?, ?, ?)',
        hashToken(token),
        playerId,
        new Date(now).toISOString(),
        now + this.refreshTtlDays * 86_400_000,
        family,
      );
      // SQLite numbers the rows itself; the PostgreSQL table carries its own sequence.
      const order = tx.engine === 'postgres' ? 'seq' : 'rowid';
      await tx.run(
        `DELETE FROM refresh_tokens WHERE player_id = ? AND ${order} NOT IN
           (SELECT ${order} FROM refresh_tokens WHERE player_id = ? ORDER BY ${order} DESC LIMIT ${LIVE_REFRESH_TOKENS})`,
        playerId,
        playerId,
      );
    });
    return token;
  }

  /** The player whose session a refresh token names (a look-up only: nothing changes), or null. */
  async refreshOwner(token: string): Promise<number | null> {
    const key = sessionKey(token);
    if (!key) return null;
    const playerId = await this.db.value<number>(
      'SELECT player_id FROM refresh_tokens WHERE family = ? OR (family IS NULL AND token_hash = ?)',
      key.family,
      key.hash,
    );
    return playerId ?? null;
  }

  /**
   * Trades a refresh token for the next one of its session: the token given stops working. A
   * token of the session that is not its newest one (used already, so someone kept a copy) ends
   * the whole session. The session keeps the expiry it was signed in with.
   */
  async rotateRefresh(token: string): Promise<{ playerId: number; refreshToken: string } | null> {
    const key = sessionKey(token);
    if (!key) return null;
    const now = this.clock.now();
    return this.db.write(async (tx) => {
      let row = await tx.get<SessionRow>(
        `SELECT token_hash AS "hash", player_id AS "playerId", expires_at AS "expiresAt" FROM refresh_tokens WHERE family = ?${tx.forUpdate}`,
        key.family,
      );
      if (row && row.hash !== key.hash) {
        await tx.run('DELETE FROM refresh_tokens WHERE family = ?', key.family);
        return null;
      }
      if (!row && key.legacy) {
        // Issued before tokens rotated: its session takes the token's hash as its family.
        row = await tx.get<SessionRow>(
          `SELECT token_hash AS "hash", player_id AS "playerId", expires_at AS "expiresAt" FROM refresh_tokens WHERE family IS NULL AND token_hash = ?${tx.forUpdate}`,
          key.hash,
        );
      }
      if (!row) return null;
      if (row.expiresAt <= now) {
        await tx.run('DELETE FROM refresh_tokens WHERE token_hash = ?', row.hash);
        return null;
      }
      const next = `${key.family}.${randomBytes(32).toString('base64url')}`;
      await tx.run(
        'UPDATE refresh_tokens SET token_hash = ?, family = ? WHERE token_hash = ?',
        hashToken(next),
        key.family,
        row.hash,
      );
      return { playerId: row.playerId, refreshToken: next };
    });
  }

  /** Ends the session a refresh token belongs to (any token of it, used or not). */
  async endSession(token: string): Promise<boolean> {
    const key = sessionKey(token);
    if (!key) return false;
    const ended = await this.db.write((tx) =>
      tx.run(
        'DELETE FROM refresh_tokens WHERE family = ? OR (family IS NULL AND token_hash = ?)',
        key.family,
        key.hash,
      ),
    );
    return ended > 0;
  }

  async verifyAccess(token: string): Promise<TokenCheck> {
    const claims = this.checked.get(token) ?? this.readSigned(token);
    if (!claims || claims.exp * 1000 <= this.clock.now()) return { ok: false };
    // The version is read on every request: revoking a player ends every token at once.
    const version = await this.playerVersion(claims.playerId);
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
