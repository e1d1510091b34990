// Number statistics from the published results: how often each two-digit number came out as the
// fijo (the last two digits of the three-digit fijo, as fijo bets are settled) and as a corrido,
// when it last came out, and the dates of one number. Dates are the draws' own local dates
// (`draw_date`), so a result published after midnight still counts on its draw's day.
import type { Queries } from '../storage/store';
import { type Lottery, PERIODS, type Period } from './schedule';
import { addDays } from './time';

export type LotteryFilter = Lottery | 'ALL';
export type PeriodFilter = Period | 'ALL';

export interface StatsQuery {
  lottery: LotteryFilter;
  period: PeriodFilter;
  days: number;
  /** Today's local date: the last day counted. */
  today: string;
}

export interface NumberCount {
  number: string;
  fijo: number;
  corridos: number;
  lastSeen: string | null;
  daysSince: number | null;
}

export interface NumberStats {
  lottery: LotteryFilter;
  period: PeriodFilter;
  days: number;
  from: string;
  to: string;
  draws: number;
  numbers: NumberCount[];
}

export interface NumberHit {
  date: string;
  lottery: Lottery;
  period: Period;
  as: 'fijo' | 'corrido';
}

interface Row {
  draw_date: string;
  lottery: Lottery;
  period: Period;
  fijo: string;
  corrido1: string;
  corrido2: string;
}

const DAY_MS = 86_400_000;
const LOTTERY_ORDER: Record<Lottery, number> = { FLORIDA: 0, GEORGIA: 1, NEWYORK: 2 };

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The first day counted: `days` days ending today. */
export function firstDay(today: string, days: number): string {
  return addDays(today, -(days - 1));
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The WHERE clause of a window, on the `results_date` index, with its parameters. */
function windowClause(q: StatsQuery): { where: string; params: string[] } {
  const parts = ['draw_date >= ?', 'draw_date <= ?'];
  const params = [firstDay(q.today, q.days), q.today];
  if (q.lottery !== 'ALL') {
    parts.push('lottery = ?');
    params.push(q.lottery);
  }
  if (q.period !== 'ALL') {
    parts.push('period = ?');
    params.push(q.period);
  }
  return { where: parts.join(' AND '), params };
}

/**
 * What changes whenever a result of the window is published, removed or corrected, in any
 * process: how many there are, the latest publication time, and a sum in which each row's three
 * numbers are one whole number (so a correction of any digit moves it).
 */
async function fingerprint(db: Queries, q: StatsQuery): Promise<string> {
  const { where, params } = windowClause(q);
  const row = await db.get<Record<string, unknown>>(
    `SELECT COUNT(*) AS n, MAX(published_at) AS last,
            SUM(CAST(fijo AS INTEGER) * 10000 + CAST(corrido1 AS INTEGER) * 100 + CAST(corrido2 AS INTEGER)) AS digits
       FROM results WHERE ${where}`,
    ...params,
  );
  return `${String(row?.n)}|${String(row?.last)}|${String(row?.digits)}`;
}

function windowRows(db: Queries, q: StatsQuery, extra = '', extraParams: string[] = []): Promise<Row[]> {
  const { where, params } = windowClause(q);
  return db.all<Row>(
    `SELECT draw_date, lottery, period, fijo, corrido1, corrido2 FROM results WHERE ${where}${extra}`,
    ...params,
    ...extraParams,
  );
}

/** Counts of every number 00 to 99 over the window, in number order. */
export function countNumbers(rows: readonly Row[], q: StatsQuery): NumberStats {
  const fijo = new Array<number>(100).fill(0);
  const corridos = new Array<number>(100).fill(0);
  const last = new Array<string | null>(100).fill(null);
  const seen = (n: number, date: string) => {
    const current = last[n];
    if (current === null || current === undefined || date > current) last[n] = date;
  };
  for (const row of rows) {
    const f = Number(row.fijo.slice(1));
    const c1 = Number(row.corrido1);
    const c2 = Number(row.corrido2);
    fijo[f]! += 1;
    seen(f, row.draw_date);
    // A number that is both corridos of one draw came out once as a corrido in that draw.
    corridos[c1]! += 1;
    if (c2 !== c1) corridos[c2]! += 1;
    seen(c1, row.draw_date);
    seen(c2, row.draw_date);
  }
  return {
    lottery: q.lottery,
    period: q.period,
    days: q.days,
    from: firstDay(q.today, q.days),
    to: q.today,
    draws: rows.length,
    numbers: Array.from({ length: 100 }, (_, n) => {
      const lastSeen = last[n] ?? null;
      return {
        number: twoDigits(n),
        fijo: fijo[n]!,
        corridos: corridos[n]!,
        lastSeen,
        daysSince: lastSeen === null ? null : daysBetween(lastSeen, q.today),
      };
    }),
  };
}

/** Where a number came out over the window: newest first (the later period of a day first). */
export function hitsOf(rows: readonly Row[], number: string): NumberHit[] {
  const hits: NumberHit[] = [];
  for (const row of rows) {
    if (row.fijo.slice(1) === number)
      hits.push({ date: row.draw_date, lottery: row.lottery, period: row.period, as: 'fijo' });
    if (row.corrido1 === number || row.corrido2 === number) {
      hits.push({ date: row.draw_date, lottery: row.lottery, period: row.period, as: 'corrido' });
    }
  }
  const periodIndex = (p: Period) => PERIODS.indexOf(p);
  return hits.sort(
    (a, b) =>
      b.date.localeCompare(a.date) ||
      periodIndex(b.period) - periodIndex(a.period) ||
      LOTTERY_ORDER[a.lottery] - LOTTERY_ORDER[b.lottery] ||
      (a.as === b.as ? 0 : a.as === 'fijo' ? -1 : 1),
  );
}

interface Cached<T> {
  fingerprint: string;
  value: T;
}

/** Answers kept per query; a cheap fingerprint of the window tells when a publication changed it. */
const MAX_ENTRIES = 256;

export class NumberStatsCache {
  private readonly entries = new Map<string, Cached<unknown>>();

  private async cached<T>(db: Queries, key: string, q: StatsQuery, compute: () => Promise<T>): Promise<T> {
    const print = await fingerprint(db, q);
    const hit = this.entries.get(key);
    if (hit && hit.fingerprint === print) return hit.value as T;
    const value = await compute();
    // Yesterday's windows and rare queries go when the map is full; they are cheap to compute again.
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { fingerprint: print, value });
    return value;
  }

  stats(db: Queries, q: StatsQuery): Promise<NumberStats> {
    const key = `stats|${q.lottery}|${q.period}|${q.days}|${q.today}`;
    return this.cached(db, key, q, async () => countNumbers(await windowRows(db, q), q));
  }

  hits(db: Queries, number: string, q: StatsQuery): Promise<NumberHit[]> {
    const key = `hits|${number}|${q.lottery}|${q.period}|${q.days}|${q.today}`;
    return this.cached(db, key, q, async () =>
      hitsOf(
        await windowRows(db, q, ' AND (substr(fijo, 2, 2) = ? OR corrido1 = ? OR corrido2 = ?)', [
          number,
          number,
          number,
        ]),
        number,
      ),
    );
  }
}
