import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'tresvela-signing.key';
/** The ticket signing key (the 32 random bytes of an Ed25519 private key). */
export const TICKET_KEY_FILE = 'tresvela-ticket.key';

/**
 * On SQLite the access-token signing secret lives in the data folder (PostgreSQL keeps it in the
 * database). It is generated on first start and never leaves that file (not logged, not in the
 * repository).
 */
export function loadSigningSecret(dataDir: string, fileName = KEY_FILE): Buffer {
  const file = path.join(dataDir, fileName);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSigningSecret(dataDir, fileName);
    throw error;
  }
}
