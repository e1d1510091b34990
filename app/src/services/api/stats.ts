// Number statistics: the counts of every number over a window of days, and the dates one number
// came out. Public like today's results (no token). The last answer to each query is kept, so
// without a line the page shows it with the time it was received.
import { lightFormat } from 'date-fns';
import { platform } from '../../platform';
import { clock } from '../clock';
import type { DrawCode, JsonMap, PeriodCode } from '../types';
import { decodeObject, isConnectionFailure, messageOr, send, unexpected } from './http';
import { isJsonMap, readInt, readText } from './readers';

export type StatsLottery = DrawCode | 'ALL';
export type StatsPeriod = PeriodCode | 'ALL';
export const STATS_DAYS = [7, 30, 90, 365] as const;
export type StatsDays = (typeof STATS_DAYS)[number];

export interface StatsFilter {
  lottery: StatsLottery;
  period: StatsPeriod;
  days: StatsDays;
}

export interface NumberCount {
  /** "00" to "99". */
  number: string;
  fijo: number;
  corridos: number;
  /** "yyyy-MM-dd", null when it did not come out in the window. */
  lastSeen: string | null;
  daysSince: number | null;
}

export interface NumberStats {
  from: string;
  to: string;
  draws: number;
  numbers: NumberCount[];
}

export interface NumberHit {
  date: string;
  lottery: DrawCode;
  period: PeriodCode;
  as: 'fijo' | 'corrido';
}

export interface NumberHits {
  number: string;
  hits: NumberHit[];
}

/** A fresh answer, or the kept copy of the same query with when it was received (local time). */
export type StatsAnswer<T> =
  | { success: true; data: T; offline: false }
  | { success: true; data: T; offline: true; savedAt: string }
  | { success: false; message: string };

const DRAWS: readonly string[] = ['FLORIDA', 'GEORGIA', 'NEWYORK'];
const PERIODS: readonly string[] = ['MEDIODIA', 'TARDE', 'NOCHE'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TWO = /^\d{2}$/;

const dateOrNull = (value: unknown): string | null => {
  const text = readText(value);
  return text !== null && DATE.test(text) ? text : null;
};

function readCount(value: unknown): NumberCount | null {
  if (!isJsonMap(value)) return null;
  const number = readText(value.number);
  if (number === null || !TWO.test(number)) return null;
  return {
    number,
    fijo: Math.max(0, readInt(value.fijo) ?? 0),
    corridos: Math.max(0, readInt(value.corridos) ?? 0),
    lastSeen: dateOrNull(value.lastSeen),
    daysSince: readInt(value.daysSince),
  };
}

/** The counts of an answer: every number once, in number order; null when it is not one. */
export function readNumberStats(body: JsonMap): NumberStats | null {
  const from = dateOrNull(body.from);
  const to = dateOrNull(body.to);
  if (from === null || to === null || !Array.isArray(body.numbers)) return null;
  const byNumber = new Map<string, NumberCount>();
  for (const entry of body.numbers) {
    const count = readCount(entry);
    if (count) byNumber.set(count.number, count);
  }
  const numbers = Array.from({ length: 100 }, (_, n) => {
    const number = String(n).padStart(2, '0');
    return byNumber.get(number) ?? { number, fijo: 0, corridos: 0, lastSeen: null, daysSince: null };
  });
  return { from, to, draws: Math.max(0, readInt(body.draws) ?? 0), numbers };
}

export function readNumberHits(body: JsonMap): NumberHits | null {
  const number = readText(body.number);
  if (number === null || !TWO.test(number) || !Array.isArray(body.hits)) return null;
  const hits: NumberHit[] = [];
  for (const hit of body.hits) {
    if (!isJsonMap(hit)) continue;
    const date = dateOrNull(hit.date);
    const lottery = readText(hit.lottery);
    const period = readText(hit.period);
    if (date === null || lottery === null || !DRAWS.includes(lottery) || period === null) continue;
    if (!PERIODS.includes(period) || (hit.as !== 'fijo' && hit.as !== 'corrido')) continue;
    hits.push({ date, lottery: lottery as DrawCode, period: period as PeriodCode, as: hit.as });
  }
  return { number, hits };
}

// Kept copies: one key per kind, a map from the query to {data, savedAt}. Only the latest
// queries stay, so the store does not grow with every number looked up.
const STATS_KEY = 'lastNumberStats';
const HITS_KEY = 'lastNumberHits';
const KEEP = { [STATS_KEY]: 32, [HITS_KEY]: 40 } as const;

interface Kept {
  data: unknown;
  savedAt: string;
}

async function readKept(key: keyof typeof KEEP): Promise<Record<string, Kept>> {
  try {
    const text = await platform.kv.getString(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    return isJsonMap(value) ? (value as Record<string, Kept>) : {};
  } catch {
    // An unreadable copy is no copy.
    return {};
  }
}

async function keep(key: keyof typeof KEEP, query: string, data: unknown): Promise<void> {
  try {
    const kept = await readKept(key);
    delete kept[query];
    const entries = [...Object.entries(kept), [query, { data, savedAt: nowText() }] as const];
    await platform.kv.setString(key, JSON.stringify(Object.fromEntries(entries.slice(-KEEP[key]))));
  } catch {
    // A copy that cannot be written leaves the answer as it is.
  }
}

const nowText = () => lightFormat(clock.now(), "yyyy-MM-dd'T'HH:mm:ss");

const queryOf = ({ lottery, period, days }: StatsFilter) =>
  `lottery=${lottery}&period=${period}&days=${days}`;

async function fetchKept<T>(
  path: string,
  key: keyof typeof KEEP,
  query: string,
  read: (body: JsonMap) => T | null,
): Promise<StatsAnswer<T>> {
  let failure: string;
  try {
    const response = await send('GET', path);
    const body = decodeObject(response.body);
    if (response.status === 200 && body.success === true) {
      const data = read(body);
      if (data === null) throw new TypeError('La respuesta no trae las estadísticas');
      await keep(key, query, data);
      return { success: true, data, offline: false };
    }
    // A refusal (a query the backend does not take) is shown as it is, never as an old copy.
    if (response.status >= 400 && response.status < 500) {
      return { success: false, message: messageOr(body, 'No se pudieron obtener las estadísticas.') };
    }
    failure = `Código ${response.status} al obtener las estadísticas.`;
  } catch (error) {
    failure = isConnectionFailure(error)
      ? 'Error de conexión al obtener las estadísticas.'
      : unexpected(error);
  }
  const copy = (await readKept(key))[query];
  const data = copy && isJsonMap(copy.data) ? read(copy.data) : null;
  if (copy && data !== null && typeof copy.savedAt === 'string') {
    return { success: true, data, offline: true, savedAt: copy.savedAt };
  }
  return { success: false, message: failure };
}

/** How often each number came out over the window of `days` ending today. */
export function fetchNumberStats(filter: StatsFilter): Promise<StatsAnswer<NumberStats>> {
  const query = queryOf(filter);
  return fetchKept(`/results/stats?${query}`, STATS_KEY, query, readNumberStats);
}

/** The dates `number` ("00" to "99") came out over the window, newest first. */
export function fetchNumberHits(number: string, filter: StatsFilter): Promise<StatsAnswer<NumberHits>> {
  const query = `${number}?${queryOf(filter)}`;
  return fetchKept(`/results/number/${query}`, HITS_KEY, query, readNumberHits);
}
