import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../domain/time';
import type { Store } from '../storage/store';

export { loadSigningSecret } from '../storage/signingKey';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
   * A new refresh token. Expired tokens go as new ones come, and a player keeps at most
   * LIVE_REFRESH_TOKENS (the oldest goes), so signing in again and again cannot fill the table.
   */
  async issueRefresh(playerId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', now);
      await tx.run(
        'INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token),
        playerId,
        new Date(now).toISOString(),
        now + this.refreshTtlDays * 86_400_000,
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

  /** The player behind a live refresh token, or null. */
  async redeemRefresh(token: string): Promise<number | null> {
    const row = await this.db.get<{ playerId: number; expiresAt: number }>(
      'SELECT player_id AS "playerId", expires_at AS "expiresAt" FROM refresh_tokens WHERE token_hash = ?',
      hashToken(token),
    );
    if (!row || row.expiresAt <= this.clock.now()) return null;
    return row.playerId;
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
