import { isValid, lightFormat, parseISO } from 'date-fns';
import { argb, withOpacity } from '../../constants/color';
import { drawByCode } from '../../constants/draws';
import type { JsonMap } from '../../services/types';

// The rules of the bet history: which draw and period a bet belongs to, and how its values read.

export type LotteryFilter = 'ALL' | 'FLORIDA' | 'GEORGIA' | 'NEWYORK';
export type PeriodFilter = 'ALL' | 'MEDIODIA' | 'TARDE' | 'NOCHE';

/** Cut-off hours known to the screen: `cutoffHour` for Florida and others, Georgia's two. */
export interface Cutoffs {
  cutoffHour: number;
  morningCutoff: number | null;
  afternoonCutoff: number | null;
}

export const DEFAULT_CUTOFFS: Cutoffs = { cutoffHour: 13, morningCutoff: null, afternoonCutoff: null };

/** A value as text, the way the backend's loose values read ("" for none). */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads an ISO-8601 date-time (a space between date and time is accepted); null when it does not read. */
export function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

export function extractLottery(bet: JsonMap): string {
  for (const key of ['lottery', 'lotery', 'loteria']) {
    const text = asText(bet[key]).trim();
    if (text) return text.toUpperCase();
  }
  return 'FLORIDA';
}

export function guessPeriod(createdAt: unknown, draw: string, cutoffs: Cutoffs = DEFAULT_CUTOFFS): string {
  const moment = readDateTime(createdAt);
  if (!moment) return '';
  const hour = moment.getHours();
  switch (draw.toUpperCase()) {
    case 'GEORGIA': {
      const morning = cutoffs.morningCutoff ?? 12;
      const afternoon = cutoffs.afternoonCutoff ?? 20;
      if (hour < morning) return 'MEDIODIA';
      return hour < afternoon ? 'TARDE' : 'NOCHE';
    }
    case 'NEWYORK':
      return hour >= 16 ? 'NOCHE' : 'TARDE';
    default:
      return hour >= cutoffs.cutoffHour ? 'NOCHE' : 'MEDIODIA';
  }
}

/** The period a bet is filed under: its own "period" (trimmed, upper case) or the guessed one. */
export function betPeriod(bet: JsonMap, cutoffs: Cutoffs): string {
  const own = asText(bet.period);
  if (own) return own.trim().toUpperCase();
  return guessPeriod(bet.created_at, extractLottery(bet), cutoffs).toUpperCase();
}

export function matchesFilter(
  bet: JsonMap,
  filters: { period: PeriodFilter; lottery: LotteryFilter },
  cutoffs: Cutoffs,
): boolean {
  return (
    (filters.period === 'ALL' || filters.period === betPeriod(bet, cutoffs)) &&
    (filters.lottery === 'ALL' || filters.lottery === extractLottery(bet))
  );
}

/** The period shown on a card or ticket: the bet's own text unchanged, else the guessed one. */
export function displayPeriod(bet: JsonMap, lottery: string, cutoffs: Cutoffs): string {
  const own = asText(bet.period);
  return own ? own : guessPeriod(bet.created_at, lottery, cutoffs);
}

/** The backend marks a bet whose outcome a correction of the result changed. */
export function isCorrected(bet: JsonMap): boolean {
  return bet.corrected === true;
}

export function fmt(value: unknown): string {
  const text = asText(value).trim();
  const number = text === '' ? Number.NaN : Number(text);
  return `$${(Number.isFinite(number) ? number : 0).toFixed(2)}`;
}

export function fmtDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const moment = readDateTime(value);
  if (!moment) return asText(value);
  try {
    // The locale-free formatter: the pattern has no names to translate, and a card per bet
    // should not pay for a locale's setup.
    return lightFormat(moment, 'yyyy-MM-dd hh:mm a');
  } catch {
    return asText(value);
  }
}

export type ModeIcon = 'target' | 'scatter' | 'box3' | 'link' | 'padlock' | 'dice';

export function iconForMode(mode: string): ModeIcon {
  switch (mode.toUpperCase()) {
    case 'FIJO':
      return 'target';
    case 'CORRIDOS':
      return 'scatter';
    case 'CENTENAS':
      return 'box3';
    case 'PARLET':
      return 'link';
    case 'CANDADO':
      return 'padlock';
    default:
      return 'dice';
  }
}

export function periodBase(period: string): string {
  switch (period.toUpperCase()) {
    case 'MEDIODIA':
      return argb(0xfff6ae2d);
    case 'TARDE':
      return argb(0xff2e9e4f);
    default:
      return argb(0xff0f8ac9);
  }
}

export function periodText(period: string): string {
  switch (period.toUpperCase()) {
    case 'MEDIODIA':
      return argb(0xffb8860b);
    case 'TARDE':
      return argb(0xff1e8a47);
    default:
      return argb(0xff0b6fa8);
  }
}

export const periodBg = (period: string) => withOpacity(periodBase(period), 0.12);
export const periodBorder = (period: string) => withOpacity(periodBase(period), 0.4);

/** A draw's colour; `fallback` (the theme's secondary text) for anything else. */
export function lotteryColor<T extends string | null>(draw: string, fallback: T): string | T {
  return drawByCode(draw.toUpperCase())?.inkColor ?? fallback;
}

export interface ItemChipData {
  label: string;
  value: string;
  /** A CSS colour; null means the theme's secondary text colour. */
  color: string | null;
}

export function itemChip(item: JsonMap): ItemChipData {
  const has = (key: string) => key in item && item[key] !== undefined;
  if (has('centena') && has('amount'))
    return { label: asText(item.centena), value: fmt(item.amount), color: argb(0xff7b5fc0) };
  if (has('number') && has('amount'))
    return { label: asText(item.number), value: fmt(item.amount), color: argb(0xffff5a4e) };
  if (has('digit') && has('amount'))
    return { label: asText(item.digit), value: fmt(item.amount), color: argb(0xfff07a22) };
  if (has('a') && has('b') && has('amount'))
    return {
      label: `${asText(item.a)} + ${asText(item.b)}`,
      value: fmt(item.amount),
      color: argb(0xff2e9e4f),
    };
  return { label: 'Item', value: itemAsText(item), color: null };
}

/** An item written out whole, as a map reads: {number: 12, amount: 5}. */
function itemAsText(item: JsonMap): string {
  return `{${Object.entries(item)
    .map(
      ([key, value]) =>
        `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`,
    )
    .join(', ')}}`;
}

/** The bet's "items" when it is a list of maps; null when absent or of another shape. */
export function betItems(bet: JsonMap): JsonMap[] | null {
  const items = bet.items;
  if (!Array.isArray(items)) return null;
  return items.filter(
    (item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
