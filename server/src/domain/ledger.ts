import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';
import { Refusal, TEXTS } from '../http/refusal';

const cache = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement, prepared once per connection. */
export function sql(db: DB, text: string, pluck = false): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  const key = pluck ? `pluck:${text}` : text;
  let stmt = byText.get(key);
  if (!stmt) {
    stmt = db.prepare(text);
    if (pluck) stmt.pluck();
    byText.set(key, stmt);
  }
  return stmt;
}

/** The first column of the first row, or undefined. */
export function scalar<T>(db: DB, text: string, ...params: unknown[]): T | undefined {
  return sql(db, text, true).get(...params) as T | undefined;
}

interface TxStatements {
  begin: Statement;
  commit: Statement;
  rollback: Statement;
  savepoint: Statement;
  release: Statement;
  rollbackTo: Statement;
}

const txCache = new WeakMap<DB, TxStatements>();

/**
 * Runs `work` atomically: in its own immediate transaction, or in a savepoint when a transaction
 * is already open (a batch of the group commit). Cheaper than building a transaction function on
 * every call, which matters on the bet path.
 */
export function atomically<T>(db: DB, work: () => T): T {
  let tx = txCache.get(db);
  if (!tx) {
    tx = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT tresvela_step'),
      release: db.prepare('RELEASE tresvela_step'),
      rollbackTo: db.prepare('ROLLBACK TO tresvela_step'),
    };
    txCache.set(db, tx);
  }
  const nested = db.inTransaction;
  (nested ? tx.savepoint : tx.begin).run();
  try {
    const result = work();
    (nested ? tx.release : tx.commit).run();
    return result;
  } catch (error) {
    if (db.inTransaction) {
      if (nested) {
        tx.rollbackTo.run();
        tx.release.run();
      } else {
        tx.rollback.run();
      }
    }
    throw error;
  }
}

export type LedgerKind =
  | 'credit'
  | 'deposit'
  | 'withdrawal'
  | 'bet'
  | 'prize'
  | 'transfer_out'
  | 'transfer_in'
  | 'slot_stake'
  | 'slot_win'
  | 'referral_bonus';

/**
 * Changes a balance and writes the matching ledger entry. Call it inside a transaction. A debit
 * that would leave the balance below zero is refused with "Saldo insuficiente.".
 */
export function moveMoney(
  db: DB,
  playerId: number,
  deltaCents: number,
  kind: LedgerKind,
  ref: string | null,
  at: string,
  insufficientMessage: string = TEXTS.insufficient,
): number {
  const row = sql(
    db,
    `UPDATE players SET balance_cents = balance_cents + ?
      WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents`,
  ).get(deltaCents, playerId, deltaCents) as { balance_cents: number } | undefined;
  if (!row) {
    const exists = sql(db, 'SELECT 1 FROM players WHERE id = ?').get(playerId);
    if (!exists) throw new Refusal(404, 'Jugador no encontrado.');
    throw new Refusal(409, insufficientMessage);
  }
  sql(db, 'INSERT INTO ledger (player_id, delta_cents, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(
    playerId,
    deltaCents,
    kind,
    ref,
    at,
  );
  return row.balance_cents;
}

export function balanceOf(db: DB, playerId: number): number {
  return scalar<number>(db, 'SELECT balance_cents FROM players WHERE id = ?', playerId) ?? 0;
}
