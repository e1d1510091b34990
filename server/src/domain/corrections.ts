import type { Tx } from '../storage/store';
import { type DrawResult, drawLock, type Mode, prizeOf, settlePeriod } from './bets';
import { moveMoney, takeBack } from './ledger';
import type { Lottery, Period } from './schedule';

export class CorrectionError extends Error {}

export interface CorrectionSummary {
  correctionId: number;
  previous: DrawResult;
  /** Bets whose prize changed. */
  changed: number;
  /** Players told of the change. */
  players: number;
  /** Prizes taken back and paid, in cents (what was taken back includes what stays owed). */
  reversedCents: number;
  paidCents: number;
  /** The part of the prizes taken back that the balances did not cover, now owed. */
  debtCents: number;
  /** Bets still pending (an interrupted publication) settled by the corrected result. */
  settledPending: number;
}

const numbers = (r: DrawResult) => `${r.fijo} · ${r.corrido1} · ${r.corrido2}`;

/**
 * Replaces a published result and settles its bets again, in the caller's transaction: each bet
 * whose prize changes gets one ledger entry for the difference (a prize paid on top, or taken
 * back as far as the balance covers it, the rest owed), its new outcome and the correction's
 * mark; the correction is recorded and every player whose bets changed gets a notice.
 */
export async function correctPeriod(
  tx: Tx,
  lottery: Lottery,
  period: Period,
  date: string,
  corrected: DrawResult,
  at: string,
): Promise<CorrectionSummary> {
  // Waits for bets being placed on the period and for a publication of it, in any process.
  await tx.lock(drawLock(lottery, period, date), 'exclusive');
  const previous = await tx.get<DrawResult>(
    `SELECT fijo, corrido1, corrido2 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?${tx.forUpdate}`,
    lottery,
    period,
    date,
  );
  if (!previous) throw new CorrectionError(`${lottery} ${period} ${date} no tiene resultado publicado.`);
  if (numbers(previous) === numbers(corrected)) {
    throw new CorrectionError(`${lottery} ${period} ${date} ya tiene ese resultado (${numbers(previous)}).`);
  }
  await tx.run(
    'UPDATE results SET fijo = ?, corrido1 = ?, corrido2 = ?, corrected_at = ? WHERE lottery = ? AND period = ? AND draw_date = ?',
    corrected.fijo,
    corrected.corrido1,
    corrected.corrido2,
    at,
    lottery,
    period,
    date,
  );
  const correctionId = (await tx.value<number>(
    `INSERT INTO result_corrections (lottery, period, draw_date, old_fijo, old_corrido1, old_corrido2, fijo, corrido1, corrido2, corrected_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    lottery,
    period,
    date,
    previous.fijo,
    previous.corrido1,
    previous.corrido2,
    corrected.fijo,
    corrected.corrido1,
    corrected.corrido2,
    at,
  ))!;
  const summary: CorrectionSummary = {
    correctionId,
    previous,
    changed: 0,
    players: 0,
    reversedCents: 0,
    paidCents: 0,
    debtCents: 0,
    settledPending: 0,
  };
  // In player order, so the balances are locked in the order transfers and settlements lock them.
  const bets = await tx.all<{ id: number; player_id: number; mode: Mode; rate: number; prize_cents: number }>(
    `SELECT id, player_id, mode, rate, prize_cents FROM bets
      WHERE lottery = ? AND period = ? AND draw_date = ? AND status <> 'pending' ORDER BY player_id, id${tx.forUpdate}`,
    lottery,
    period,
    date,
  );
  const told = new Set<number>();
  for (const bet of bets) {
    const items = await tx.all<{
      id: number;
      number: string | null;
      centena: string | null;
      a: string | null;
      b: string | null;
      amount_cents: number;
      prize_cents: number;
    }>(
      'SELECT id, number, centena, a, b, amount_cents, prize_cents FROM bet_items WHERE bet_id = ? ORDER BY id',
      bet.id,
    );
    const { total, perItem } = prizeOf(bet.mode, bet.rate, items, corrected);
    for (const item of items) {
      const prize = perItem.get(item.id) ?? 0;
      if (prize !== item.prize_cents)
        await tx.run('UPDATE bet_items SET prize_cents = ? WHERE id = ?', prize, item.id);
    }
    if (total === bet.prize_cents) continue;
    const ref = `correction:${correctionId}:bet:${bet.id}`;
    const delta = total - bet.prize_cents;
    let debt = 0;
    if (delta > 0) {
      await moveMoney(tx, bet.player_id, delta, 'prize', ref, at);
      summary.paidCents += delta;
    } else {
      debt = (await takeBack(tx, bet.player_id, -delta, ref, at)).debtCents;
      summary.reversedCents += -delta;
      summary.debtCents += debt;
    }
    await tx.run(
      'UPDATE bets SET status = ?, prize_cents = ?, corrected_at = ? WHERE id = ?',
      total > 0 ? 'won' : 'lost',
      total,
      at,
      bet.id,
    );
    await tx.run(
      'INSERT INTO bet_corrections (correction_id, bet_id, player_id, old_prize_cents, prize_cents, debt_cents) VALUES (?, ?, ?, ?, ?, ?)',
      correctionId,
      bet.id,
      bet.player_id,
      bet.prize_cents,
      total,
      debt,
    );
    summary.changed++;
    told.add(bet.player_id);
  }
  for (const playerId of told) {
    await tx.run(
      'INSERT INTO player_notices (player_id, title, body, created_at) VALUES (?, ?, ?, ?)',
      playerId,
      'Resultado corregido',
      `${lottery} ${period} ${date}: el resultado correcto es ${numbers(corrected)}. Revisa tu historial de apuestas.`,
      at,
    );
  }
  summary.players = told.size;
  // Bets an interrupted publication left pending are settled by the corrected result.
  summary.settledPending = (await settlePeriod(tx, lottery, period, date, corrected, at)).settled;
  return summary;
}
