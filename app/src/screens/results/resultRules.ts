// How both results screens read a results answer: the draw cards, the period styles, the fijo
// text, the corridos digits and how numbers are printed. One place, so today's and past results
// never disagree.
import { format, isValid, parseISO } from 'date-fns';
import { es } from 'date-fns/locale';
import { DRAWS, type PeriodKey, periodOf } from '../../constants/draws';
import type { JsonMap } from '../../services/types';
import { pairCorridos } from '../../widgets/resultsCard';

export { lotteryAsset, pairCorridos } from '../../widgets/resultsCard';

export type ResultsMap = JsonMap;

export interface DrawCard {
  title: string;
  key: 'georgia' | 'florida' | 'newyork';
  periods: readonly string[];
  color: string;
  picture: string;
}

/** The three draw cards, in the order shown. */
export const DRAW_CARDS: readonly DrawCard[] = DRAWS.map((draw) => ({
  title: draw.title,
  key: draw.code.toLowerCase() as DrawCard['key'],
  periods: draw.periods,
  color: draw.cardColor,
  picture: draw.picture,
}));

export type PeriodIconName = 'sun' | 'horizon' | 'moon' | 'clock';

export interface PeriodStyle {
  /** Null: the theme's `textSecondary`. */
  color: string | null;
  icon: PeriodIconName;
  picture: string | null;
}

const PERIOD_ICONS: Record<PeriodKey, PeriodIconName> = { MEDIODIA: 'sun', TARDE: 'horizon', NOCHE: 'moon' };

export function periodStyle(period: string): PeriodStyle {
  const known = periodOf(period);
  if (!known) return { color: null, icon: 'clock', picture: null };
  return { color: known.color, icon: PERIOD_ICONS[period as PeriodKey], picture: known.picture };
}

export function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The text of a loose backend value; null stays null. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/**
 * The results map of an answer or a cached copy: the draws at the top level (when "florida" and
 * "georgia" are there, "newyork" being optional) or under `results`.
 */
export function readResultsMap(data: JsonMap): ResultsMap {
  if ('florida' in data && 'georgia' in data) {
    return { florida: data.florida, georgia: data.georgia, newyork: 'newyork' in data ? data.newyork : null };
  }
  return asMap(data.results) ?? {};
}

/** The period entry of a draw in a results map, or null. */
export function periodEntry(results: ResultsMap | null, drawKey: string, period: string): JsonMap | null {
  const draw = asMap(results?.[drawKey]);
  return asMap(draw?.[period]);
}

/**
 * Whether a results map holds any result a draw card would show: some period of some card with a
 * fijo or a corridos digit. A date whose draws are all empty (`{"florida":{},"georgia":{}}`, what
 * the backend sends for a day without draws) holds none.
 */
export function hasAnyResult(results: ResultsMap | null): results is ResultsMap {
  if (results === null) return false;
  return DRAW_CARDS.some((card) =>
    card.periods.some((period) => {
      const entry = periodEntry(results, card.key, period);
      if (entry === null) return false;
      const fijo = fijoText(entry);
      return (fijo !== null && fijo.trim() !== '') || getCorridosDigits(entry).length > 0;
    }),
  );
}

/** The fijo of a period entry: "fijo" (or its list's first element), else "fijoMain" (+ "fijoA", "fijoB"). */
export function fijoText(entry: JsonMap | null): string | null {
  if (!entry) return null;
  let fijo: string | null = null;
  if ('fijo' in entry) {
    const value = entry.fijo;
    if (Array.isArray(value)) fijo = value.length > 0 ? textOf(value[0]) : null;
    else fijo = textOf(value);
  }
  if (fijo === null || fijo === '') {
    const main = textOf(entry.fijoMain);
    const a = textOf(entry.fijoA);
    const b = textOf(entry.fijoB);
    if (main !== null && main !== '') {
      // A short main number is completed by its two halves; a long one already is whole.
      return main.length <= 2 && (a !== null || b !== null) ? main + (a ?? '') + (b ?? '') : main;
    }
  }
  return fijo;
}

/** The corridos of a period entry as single digits, in order ("fijoA"/"fijoB" stand in when absent). */
export function getCorridosDigits(entry: JsonMap | null): string[] {
  const chars: string[] = [];
  if (entry && 'corridos' in entry) {
    const value = entry.corridos;
    if (Array.isArray(value)) {
      for (const item of value) {
        const text = textOf(item);
        if (text !== null) chars.push(...text);
      }
    } else {
      const text = textOf(value);
      if (text !== null) chars.push(...text);
    }
  }
  if (chars.length === 0 && entry) {
    for (const key of ['fijoA', 'fijoB']) {
      const text = textOf(entry[key]);
      if (text !== null) chars.push(...text);
    }
  }
  return chars.filter((c) => c >= '0' && c <= '9');
}

/** Today's corridos balls: the first two pairs of digits (an odd last digit alone). */
export function corridosPairs(digits: readonly string[]): string[] {
  return pairCorridos(digits).slice(0, 2);
}

/** A number as printed on a ball: integers padded to three digits; blank gives null. */
export function formatNumber(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  if (/^[+-]?\d+$/.test(text.trim())) return text.trim().padStart(3, '0');
  return text;
}

function capitalizeFirst(text: string): string {
  return text.length > 0 ? text[0]!.toUpperCase() + text.slice(1) : text;
}

/** A date in Spanish with a capital first letter ("Viernes, 19 de diciembre"). */
export function spanishDate(date: Date, pattern: string): string {
  return capitalizeFirst(format(date, pattern, { locale: es }));
}

/**
 * The calendar date of an ISO-8601 text (with or without time), or null. A text with a zone keeps
 * the date it names in that zone's UTC reading, as the backend wrote it.
 */
export function parseResultsDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = parseISO(value.trim());
  if (!isValid(parsed)) return null;
  if (/[T ]\d{2}.*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(value.trim())) {
    return new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  }
  return parsed;
}

/** The date line of the share card ("19 de diciembre 2026"). */
export function shareDate(date: Date): string {
  return format(date, "d 'de' MMMM yyyy", { locale: es });
}

/**
 * The corridos number a past result's digit ball belongs to: digits go in pairs (the first two
 * balls are one number, the next two the other). Null for a digit left without its partner.
 */
export function corridosOfDigit(digits: readonly string[], index: number): string | null {
  const first = index - (index % 2);
  const pair = digits.slice(first, first + 2);
  return pair.length === 2 ? pair.join('') : null;
}
