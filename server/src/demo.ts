/*
 * Fills a database with demo results, payment methods and players, and can tell whether a database
 * is still fresh. The seeding runs in one store transaction, so a failure part way undoes the
 * whole batch. Each section checks what already exists before it writes, and the returned summary
 * counts what this run added.
 */
import { randomInt } from 'node:crypto';
import type { Config } from './config';
import { moveMoney } from './domain/ledger';
import { createPlayer, findPlayerByEmail } from './domain/players';
import { LOTTERIES, parseSchedule } from './domain/schedule';
import { addDays, instantOf, isoInZone, zonedParts } from './domain/time';
import type { Queries, Store } from './storage/store';

export const DEMO_PLAYERS = [
  { email: 'demo1@tresvela.test', name: 'Demo Uno', balanceCents: 1_000_000 },
  { email: 'demo2@tresvela.test', name: 'Demo Dos', balanceCents: 500_000 },
] as const;

const PAYMENT_METHODS = [
  { name: 'BANDEC', account: '9205 0699 9123 4567', phone: '52345678' },
  { name: 'BPA', account: '9204 1299 7654 3210', phone: '53456789' },
  { name: 'METROPOLITANO', account: '9224 9598 1111 2222', phone: '54567890' },
];

/**
 * The upper bound of randomInt is exclusive, so digits(2) draws 0 to 99. Padding keeps leading
 * zeros: 7 becomes "07".
 */
const digits = (count: number) => String(randomInt(10 ** count)).padStart(count, '0');

/** A database with no players and no results is a fresh one. */
export async function isEmptyDatabase(q: Queries): Promise<boolean> {
  return (
    (await q.value('SELECT 1 FROM players LIMIT 1')) === undefined &&
    (await q.value('SELECT 1 FROM results LIMIT 1')) === undefined
  );
}

export interface SeedSummary {
  results: number;
  players: number;
  paymentMethods: number;
}

/**
 * Demo data: 30 days of results (and today's periods whose result time has passed), payment
 * methods, and two demo players with balance. Safe to run again: it only adds what is missing,
 * and never publishes a result for a period that has pending bets.
 */
export async function seedDemo(store: Store, config: Config): Promise<SeedSummary> {
  const schedule = parseSchedule(config.scheduleJson);
  // Applies the configured clock offset, so a shifted clock also shifts which days and periods get
  // results.
  const now = Date.now() + config.clockOffsetMs;
  const today = zonedParts(now, config.timezone).date;
  const at = isoInZone(now, config.timezone);
  const summary: SeedSummary = { results: 0, players: 0, paymentMethods: 0 };

  await store.transaction(async (tx) => {
    // Counting from 30 down to 0 covers 31 dates, oldest first, with today as the last.
    for (let back = 30; back >= 0; back--) {
      const date = addDays(today, -back);
      for (const lottery of LOTTERIES) {
        for (const slot of schedule[lottery]) {
          const resultAt = instantOf(date, slot.result, config.timezone);
          // On today's date this leaves out the periods whose result time is still ahead.
          if (resultAt > now) continue;
          const pending = await tx.value(
            "SELECT 1 FROM bets WHERE lottery = ? AND period = ? AND draw_date = ? AND status = 'pending' LIMIT 1",
            lottery,
            slot.period,
            date,
          );
          if (pending !== undefined) continue;
          const published = isoInZone(resultAt, config.timezone);
          // A result that is already stored wins the conflict, so a second run does not replace
          // its numbers with new random ones.
          summary.results += await tx.run(
            `INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at)
             VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
            lottery,
            slot.period,
            date,
            digits(3),
            digits(2),
            digits(2),
            published,
          );
        }
      }
    }

    // A single existing row skips the whole list, so demo accounts are not mixed into methods
    // already set up.
    if ((await tx.value('SELECT 1 FROM payment_methods LIMIT 1')) === undefined) {
      for (const method of PAYMENT_METHODS) {
        await tx.run(
          'INSERT INTO payment_methods (name, account_number, phone_number) VALUES (?, ?, ?)',
          method.name,
          method.account,
          method.phone,
        );
      }
      summary.paymentMethods = PAYMENT_METHODS.length;
    }

    for (const demo of DEMO_PLAYERS) {
      // Skipping a player who exists also skips the credit below, so running again does not pay
      // the opening balance twice.
      if (await findPlayerByEmail(tx, demo.email)) continue;
      const player = await createPlayer(tx, demo.email, demo.name, at);
      if (!player) continue;
      // The opening balance is booked as a credit through moveMoney, in the same transaction as
      // the new player. Amounts are in cents: 1_000_000 is 10,000.00.
      await moveMoney(tx, player.id, demo.balanceCents, 'credit', 'seed', at);
      summary.players++;
    }
  });
  return summary;
}
