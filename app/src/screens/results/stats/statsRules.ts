// What the statistics page shows, from the backend's counts: the orders of its lists and the
// words of its lines. Dates are the draws' own calendar dates ("yyyy-MM-dd").

import { DRAW } from '../../../constants/draws';
import type { NumberCount, StatsLottery, StatsPeriod } from '../../../services/apiService';
import { capitalised, charadaMeaning } from '../../../services/charada';
import type { DrawCode, PeriodCode } from '../../../services/types';
import { spanishDate } from '../resultRules';

export const RESPONSIBLE_LINE =
  'Cada sorteo es independiente: estas cifras no predicen el próximo resultado.';

export type StatsView = 'most' | 'overdue' | 'when';
export const VIEWS: readonly { view: StatsView; label: string }[] = [
  { view: 'most', label: 'Más salidos' },
  { view: 'overdue', label: 'Atrasados' },
  { view: 'when', label: '¿Cuándo salió?' },
];

export const DRAW_NAMES: Record<DrawCode, string> = {
  FLORIDA: DRAW.FLORIDA.name,
  GEORGIA: DRAW.GEORGIA.name,
  NEWYORK: DRAW.NEWYORK.name,
};
export const PERIOD_NAMES: Record<PeriodCode, string> = {
  MEDIODIA: 'Mediodía',
  TARDE: 'Tarde',
  NOCHE: 'Noche',
};

export const LOTTERY_OPTIONS: readonly { value: StatsLottery; label: string }[] = [
  { value: 'ALL', label: 'Todos' },
  { value: 'FLORIDA', label: DRAW.FLORIDA.name },
  { value: 'GEORGIA', label: DRAW.GEORGIA.name },
  { value: 'NEWYORK', label: DRAW.NEWYORK.name },
];

const PERIODS_OF: Record<StatsLottery, readonly PeriodCode[]> = {
  ALL: ['MEDIODIA', 'TARDE', 'NOCHE'],
  FLORIDA: DRAW.FLORIDA.periods,
  GEORGIA: DRAW.GEORGIA.periods,
  NEWYORK: DRAW.NEWYORK.periods,
};

/** The periods a draw plays, after "Todos". */
export function periodOptions(lottery: StatsLottery): { value: StatsPeriod; label: string }[] {
  return [
    { value: 'ALL', label: 'Todos' },
    ...PERIODS_OF[lottery].map((p) => ({ value: p, label: PERIOD_NAMES[p] })),
  ];
}

/** A period the new draw does not play goes back to "Todos". */
export function periodFor(lottery: StatsLottery, period: StatsPeriod): StatsPeriod {
  return period === 'ALL' || PERIODS_OF[lottery].includes(period) ? period : 'ALL';
}

/** The charada word of a two-digit number, as it stands alone ("Caracol"). */
export function charadaWord(number: string): string {
  const meaning = charadaMeaning(Number(number));
  return meaning === null ? '' : capitalised(meaning);
}

export type MostOrder = 'fijo' | 'corridos';

/** Most drawn first by the chosen count, then by the other, then in number order. */
export function mostDrawn(numbers: readonly NumberCount[], order: MostOrder): NumberCount[] {
  const other: MostOrder = order === 'fijo' ? 'corridos' : 'fijo';
  return [...numbers].sort(
    (a, b) => b[order] - a[order] || b[other] - a[other] || a.number.localeCompare(b.number),
  );
}

/** Longest absent first: those not seen in the whole window, then by days since, then by number. */
export function overdue(numbers: readonly NumberCount[]): NumberCount[] {
  const days = (n: NumberCount) => (n.daysSince === null ? Number.POSITIVE_INFINITY : n.daysSince);
  return [...numbers].sort((a, b) => days(b) - days(a) || a.number.localeCompare(b.number));
}

/** A calendar date of the backend as a local date (no zone shift). */
export function calendarDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** "7 de marzo" inside a sentence. */
export function dayText(text: string): string {
  return dateLine(text, "d 'de' MMMM").toLowerCase();
}

/** "Viernes, 7 de marzo" on a line of its own. */
export function dateLine(text: string, pattern = "EEEE, d 'de' MMMM"): string {
  try {
    return spanishDate(calendarDate(text), pattern);
  } catch {
    return text;
  }
}

/** "Salió hoy", "Hace 1 día", "Hace 12 días", or "No salió en 30 días". */
export function absenceText(count: NumberCount, days: number): string {
  if (count.daysSince === null) return `No salió en ${days} días`;
  if (count.daysSince === 0) return 'Salió hoy';
  return count.daysSince === 1 ? 'Hace 1 día' : `Hace ${count.daysSince} días`;
}

export const timesText = (n: number) => (n === 1 ? '1 vez' : `${n} veces`);

/** "Guardada el 7 de marzo a las 14:05", from a local "yyyy-MM-ddTHH:mm:ss". */
export function savedText(savedAt: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/.exec(savedAt);
  if (!match) return savedAt;
  return `${dayText(match[1]!)} a las ${match[2]}:${match[3]}`;
}
