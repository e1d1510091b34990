import type { Queries, Tx } from '../storage/store';
import type { Lottery } from './schedule';

export interface PublishedResult {
  lottery: Lottery;
  period: string;
  fijo: string;
  corrido1: string;
  corrido2: string;
  /** When a correction replaced the numbers first published; null when never corrected. */
  corrected_at: string | null;
}

/** Every result published for a local date. */
export function resultsOfDate(q: Queries, date: string): Promise<PublishedResult[]> {
  return q.all<PublishedResult>(
    'SELECT lottery, period, fijo, corrido1, corrido2, corrected_at FROM results WHERE draw_date = ?',
    date,
  );
}

/** The numbers (or centenas digits) whose stake of the day reached the cap, in order. */
export async function cappedNumbers(
  q: Queries,
  date: string,
  game: 'fijo' | 'corridos' | 'centenas',
  capCents: number,
): Promise<string[]> {
  if (capCents <= 0) return [];
  return q.column<string>(
    'SELECT number FROM number_stakes WHERE draw_date = ? AND game = ? AND cents >= ? ORDER BY number',
    date,
    game,
    capCents,
  );
}

/** The numbers published for a draw, or undefined before its result. */
export function publishedDraw(
  q: Queries,
  lottery: Lottery,
  period: string,
  date: string,
): Promise<{ fijo: string; corrido1: string; corrido2: string } | undefined> {
  return q.get(
    'SELECT fijo, corrido1, corrido2 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?',
    lottery,
    period,
    date,
  );
}

/** Records a draw's result; the caller has checked that it has none yet. */
export async function storeResult(
  tx: Tx,
  draw: { lottery: Lottery; period: string; date: string; fijo: string; corrido1: string; corrido2: string },
  at: string,
): Promise<void> {
  await tx.run(
    'INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    draw.lottery,
    draw.period,
    draw.date,
    draw.fijo,
    draw.corrido1,
    draw.corrido2,
    at,
  );
}
