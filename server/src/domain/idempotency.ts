import type { Queries, Tx } from '../storage/store';

/** How long the first answer to a key is kept; after that the same key is a new action. */
export const KEY_LIFE_MS = 24 * 60 * 60 * 1000;

/** An answer as it was sent: status and JSON body. */
export interface KeptAnswer {
  status: number;
  body: unknown;
}

export type KeyLookup =
  | { seen: false }
  | { seen: true; sameRequest: true; answer: KeptAnswer }
  | { seen: true; sameRequest: false };

/** What a player's key answered within its life, and whether it was for this same request. */
export async function lookUpKey(
  q: Queries,
  playerId: number,
  key: string,
  fingerprint: string,
  nowMs: number,
): Promise<KeyLookup> {
  const row = await q.get<{ fingerprint: string; status: number; body: string }>(
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE player_id = ? AND idem_key = ? AND created_ms > ?',
    playerId,
    key,
    nowMs - KEY_LIFE_MS,
  );
  if (row === undefined) return { seen: false };
  if (row.fingerprint !== fingerprint) return { seen: true, sameRequest: false };
  return {
    seen: true,
    sameRequest: true,
    answer: { status: Number(row.status), body: JSON.parse(row.body) },
  };
}

/**
 * Inside a money write: holds the player's key until the transaction ends, so twins of one
 * request sent at the same moment (in any process) are decided one after the other.
 */
export async function holdKey(tx: Tx, playerId: number, key: string): Promise<void> {
  await tx.lock(`idempotency:${playerId}:${key}`, 'exclusive');
}

/**
 * Keeps the answer of a key seen for the first time (an expired use of the same key is
 * replaced). Runs inside the transaction of the money movement it answers, so both are stored
 * or neither is. Keys past their life are swept on the way.
 */
export async function keepAnswer(
  tx: Tx,
  playerId: number,
  key: string,
  fingerprint: string,
  answer: KeptAnswer,
  nowMs: number,
): Promise<void> {
  await tx.run('DELETE FROM idempotency_keys WHERE created_ms <= ?', nowMs - KEY_LIFE_MS);
  await tx.run(
    'INSERT INTO idempotency_keys (player_id, idem_key, fingerprint, status, body, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    playerId,
    key,
    fingerprint,
    answer.status,
    JSON.stringify(answer.body),
    nowMs,
  );
}
