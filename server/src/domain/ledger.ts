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
  const balance = await tx.value<number>(
    `UPDATE players SET balance_cents = balance_cents + ?
      WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents`,
    deltaCents,
    playerId,
    deltaCents,
  );
  if (balance === undefined) {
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
  return balance;
}

export async function balanceOf(q: Queries, playerId: number): Promise<number> {
  return (await q.value<number>('SELECT balance_cents FROM players WHERE id = ?', playerId)) ?? 0;
}
