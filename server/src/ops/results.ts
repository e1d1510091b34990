// Publishing and correcting results.
import { type DrawResult, drawLock, settlePeriod } from '../domain/bets';
import { CorrectionError, correctPeriod } from '../domain/corrections';
import { toCup } from '../domain/money';
import { publishedDraw, storeResult } from '../domain/results';
import { isPeriod, type Lottery, type Period } from '../domain/schedule';
import { isCalendarDate } from '../domain/time';
import type { Store } from '../storage/store';
import { context, lotteryArg, OpsError, type OpsOptions } from './common';

export interface PublishInput {
  lottery: string;
  period: string;
  fijo: string;
  corridos: [string, string];
  date?: string;
}

export interface PublishSummary {
  lottery: Lottery;
  period: Period;
  date: string;
  alreadyPublished: boolean;
  settled: number;
  won: number;
  paid: number;
}

function resultArgs(input: PublishInput, today: string) {
  const lottery = lotteryArg(input.lottery);
  const period = input.period.trim().toUpperCase();
  if (!isPeriod(period))
    throw new OpsError(`Periodo desconocido: ${input.period} (MEDIODIA, TARDE o NOCHE).`);
  const date = input.date ?? today;
  if (!isCalendarDate(date)) throw new OpsError(`Fecha inválida: ${date} (AAAA-MM-DD).`);
  const fijo = input.fijo.trim();
  const [c1, c2] = input.corridos.map((c) => c.trim());
  if (!/^\d{3}$/.test(fijo)) throw new OpsError('El fijo debe tener tres dígitos.');
  if (!/^\d{2}$/.test(c1 ?? '') || !/^\d{2}$/.test(c2 ?? ''))
    throw new OpsError('Los corridos deben tener dos dígitos.');
  const draw: DrawResult = { fijo, corrido1: c1!, corrido2: c2! };
  return { lottery, period, date, draw };
}

/**
 * Corrects a published result in one transaction: the prizes the wrong result paid are taken
 * back and those of the corrected one paid (one ledger entry per changed bet; a prize already
 * spent stays owed and the player's next credits settle it first), the correction is recorded
 * and the players whose bets changed get a notice.
 */
export async function correctResult(store: Store, input: PublishInput, options?: OpsOptions) {
  const ctx = context(options);
  const { lottery, period, date, draw } = resultArgs(input, ctx.today);
  try {
    const summary = await store.transaction((tx) => correctPeriod(tx, lottery, period, date, draw, ctx.at));
    return {
      lottery,
      period,
      date,
      correction: summary.correctionId,
      previous: [summary.previous.fijo, summary.previous.corrido1, summary.previous.corrido2],
      corrected: [draw.fijo, draw.corrido1, draw.corrido2],
      betsChanged: summary.changed,
      playersNotified: summary.players,
      reversed: toCup(summary.reversedCents),
      paid: toCup(summary.paidCents),
      owed: toCup(summary.debtCents),
      settledPending: summary.settledPending,
    };
  } catch (error) {
    if (error instanceof CorrectionError) throw new OpsError(error.message);
    throw error;
  }
}

/** Bets settled per transaction when a result is published. */
const SETTLE_CHUNK = 500;

/**
 * Stores a result and settles its pending bets, in chunks; publishing again pays nothing twice
 * and settles whatever an interrupted run left pending.
 */
export async function publishResult(
  store: Store,
  input: PublishInput,
  options?: OpsOptions,
): Promise<PublishSummary> {
  const ctx = context(options);
  const { lottery, period, date, draw } = resultArgs(input, ctx.today);
  const { fijo, corrido1: c1, corrido2: c2 } = draw;
  const chunk = options?.settleChunk ?? SETTLE_CHUNK;
  // The result and the first chunk of bets in one transaction; once the result is stored no bet
  // on the period is accepted, so the rest is settled chunk by chunk, releasing the write lock
  // between chunks so that bets and spins of other draws are not held up by a large draw.
  const first = await store.transaction(async (tx) => {
    // Waits for the bets on this period that are being placed right now, in any process.
    await tx.lock(drawLock(lottery, period, date), 'exclusive');
    const existing = await publishedDraw(tx, lottery, period, date);
    if (existing && (existing.fijo !== fijo || existing.corrido1 !== c1 || existing.corrido2 !== c2)) {
      throw new OpsError(
        `${lottery} ${period} ${date} ya tiene resultado (${existing.fijo} ${existing.corrido1} ${existing.corrido2}); para cambiarlo, use correct.`,
      );
    }
    if (!existing) {
      await storeResult(tx, { lottery, period, date, fijo, corrido1: c1, corrido2: c2 }, ctx.at);
    }
    return {
      alreadyPublished: existing !== undefined,
      summary: await settlePeriod(tx, lottery, period, date, draw, ctx.at, chunk),
    };
  });
  const total = { ...first.summary };
  for (let last = first.summary; last.examined === chunk; ) {
    // Let the requests that arrived meanwhile (and their writes) go first.
    await new Promise((resolve) => setImmediate(resolve));
    last = await store.transaction(async (tx) => {
      // The numbers as stored, under the draw's lock: a correction that came in between the
      // chunks has settled the bets it found, and the rest are settled by what it stored.
      await tx.lock(drawLock(lottery, period, date), 'exclusive');
      const stored = await publishedDraw(tx, lottery, period, date);
      return settlePeriod(tx, lottery, period, date, stored ?? draw, ctx.at, chunk);
    });
    total.settled += last.settled;
    total.won += last.won;
    total.paidCents += last.paidCents;
  }
  return {
    lottery,
    period,
    date,
    alreadyPublished: first.alreadyPublished,
    settled: total.settled,
    won: total.won,
    paid: toCup(total.paidCents),
  };
}
