import type { Queries, Tx } from '../storage/store';
import { Refusal, TEXTS } from './refusal';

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
 * Changes a balance and writes the matching ledger entry, inside the caller's transaction. A
 * debit that would leave the balance below zero is refused with "Saldo insuficiente.": the check
 * is part of the UPDATE itself, which on PostgreSQL locks the row and re-reads it, so two
 * processes debiting the same player can never both pass on the same money.
 */
export async function moveMoney(
  tx: Tx,
  playerId: number,
  deltaCents: number,
  kind: LedgerKind,
  ref: string | null,
  at: string,
  insufficientMessage: string = TEXTS.insufficient,
): Promise<number> {
  const row = await tx.get<{ balance_cents: number; debt_cents: number }>(
    `UPDATE players SET balance_cents = balance_cents + ?
      WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents, debt_cents`,
    deltaCents,
    playerId,
    deltaCents,
  );
  if (row === undefined) {
    const exists = await tx.value('SELECT 1 FROM players WHERE id = ?', playerId);
    if (exists === undefined) throw new Refusal(404, 'Jugador no encontrado.');
    throw new Refusal(409, insufficientMessage);
  }
  await tx.run(
    'INSERT INTO ledger (player_id, delta_cents, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
    playerId,
    deltaCents,
    kind,
    ref,
    at,
  );
  // A prize taken back by a correction that the balance did not cover is settled from the
  // player's next credits before anything else (the row is locked by the UPDATE above).
  if (deltaCents > 0 && row.debt_cents > 0) return settleDebt(tx, playerId, row, at);
  return row.balance_cents;
}

export const DEBT_REF = 'debt';

async function settleDebt(
  tx: Tx,
  playerId: number,
  row: { balance_cents: number; debt_cents: number },
  at: string,
): Promise<number> {
  const taken = Math.min(row.balance_cents, row.debt_cents);
  await tx.run(
    'UPDATE players SET balance_cents = balance_cents - ?, debt_cents = debt_cents - ? WHERE id = ?',
    taken,
    taken,
    playerId,
  );
  await tx.run(
    "INSERT INTO ledger (player_id, delta_cents, kind, ref, created_at) VALUES (?, ?, 'prize', ?, ?)",
    playerId,
    -taken,
    DEBT_REF,
    at,
  );
  return row.balance_cents - taken;
}

/**
 * Takes back up to `cents` of a prize, inside the caller's transaction: what the balance covers
 * leaves it now (one ledger entry), the rest is added to the player's debt. Answers both parts.
 */
export async function takeBack(
  tx: Tx,
  playerId: number,
  cents: number,
  ref: string,
  at: string,
): Promise<{ takenCents: number; debtCents: number }> {
  const balance =
    (await tx.value<number>(`SELECT balance_cents FROM players WHERE id = ?${tx.forUpdate}`, playerId)) ?? 0;
  const takenCents = Math.min(balance, cents);
  const debtCents = cents - takenCents;
  await tx.run(
    'UPDATE players SET balance_cents = balance_cents - ?, debt_cents = debt_cents + ? WHERE id = ?',
    takenCents,
    debtCents,
    playerId,
  );
  if (takenCents > 0) {
    await tx.run(
      "INSERT INTO ledger (player_id, delta_cents, kind, ref, created_at) VALUES (?, ?, 'prize', ?, ?)",
      playerId,
      -takenCents,
      ref,
      at,
    );
  }
  return { takenCents, debtCents };
}

export async function balanceOf(q: Queries, playerId: number): Promise<number> {
  return (await q.value<number>('SELECT balance_cents FROM players WHERE id = ?', playerId)) ?? 0;
}
