import { createHash, randomBytes, webcrypto } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';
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

export class TokenService {
  private readonly key: Promise<CryptoKey>;
  private readonly playerVersion;
  private readonly insertRefresh;
  private readonly findRefresh;

  constructor(
    db: DB,
    secret: Buffer,
    private readonly clock: Clock,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlDays: number,
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]) as Promise<CryptoKey>;
    this.playerVersion = db.prepare('SELECT token_version FROM players WHERE id = ?').pluck();
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findRefresh = db.prepare(
      'SELECT player_id AS playerId, expires_at AS expiresAt FROM refresh_tokens WHERE token_hash = ?',
    );
  }

  async issueAccess(playerId: number): Promise<string> {
    const version = this.playerVersion.get(playerId) as number;
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(playerId))
      .setIssuer('tresvela')
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.accessTtlSeconds)
      .sign(await this.key);
  }

  issueRefresh(playerId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.insertRefresh.run(
      hashToken(token),
      playerId,
      new Date(now).toISOString(),
      now + this.refreshTtlDays * 86_400_000,
    );
    return token;
  }

  /** The player behind a live refresh token, or null. */
  redeemRefresh(token: string): number | null {
    const row = this.findRefresh.get(hashToken(token)) as { playerId: number; expiresAt: number } | undefined;
    if (!row || row.expiresAt <= this.clock.now()) return null;
    return row.playerId;
  }

  async verifyAccess(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: 'tresvela',
        currentDate: new Date(this.clock.now()),
      });
      const playerId = Number(payload.sub);
      if (!Number.isSafeInteger(playerId)) return { ok: false };
      const version = this.playerVersion.get(playerId);
      if (version === undefined || version !== payload.ver) return { ok: false };
      return { ok: true, playerId };
    } catch (error) {
      if (error instanceof errors.JOSEError || error instanceof TypeError) return { ok: false };
      throw error;
    }
  }
}
