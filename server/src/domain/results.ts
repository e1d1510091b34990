import type { DB } from '../db';
import { sql } from './ledger';
import type { Lottery } from './schedule';

export interface PublishedResult {
  lottery: Lottery;
  period: string;
  fijo: string;
  corrido1: string;
  corrido2: string;
}

/** Every result published for a local date. */
export function resultsOfDate(db: DB, date: string): PublishedResult[] {
  return sql(db, 'SELECT lottery, period, fijo, corrido1, corrido2 FROM results WHERE draw_date = ?').all(
    date,
  ) as PublishedResult[];
}

/** The numbers (or centenas digits) whose stake of the day reached the cap, in order. */
export function cappedNumbers(
  db: DB,
  date: string,
  game: 'fijo' | 'corridos' | 'centenas',
  capCents: number,
): string[] {
  if (capCents <= 0) return [];
  return sql(
    db,
    'SELECT number FROM number_stakes WHERE draw_date = ? AND game = ? AND cents >= ? ORDER BY number',
    true,
  ).all(date, game, capCents) as string[];
}
