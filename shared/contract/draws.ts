// The draws: whether one takes bets now, its cut-offs, the numbers capped today, the results of a
// day and the prize tariffs.
import * as v from 'valibot';
import { isCalendarDate } from './dates';
import { flag, looseDecimal, looseInt, looseMap, looseText } from './loose';

export const LOTTERIES = ['FLORIDA', 'GEORGIA', 'NEWYORK'] as const;
export const PERIODS = ['MEDIODIA', 'TARDE', 'NOCHE'] as const;

/** A query parameter: absent, or one text of up to 64 characters. */
export function queryText(key: string) {
  const message = `Parámetro ${key} inválido.`;
  return v.optional(v.pipe(v.string(message), v.maxLength(64, message)));
}

/** The draw a query asks about; Florida when it names none. */
export const DrawQuery = v.object({
  lottery: v.pipe(
    v.unknown(),
    queryText('lottery'),
    v.transform((text) => text?.trim().toUpperCase() || 'FLORIDA'),
    v.picklist(LOTTERIES, 'Lotería inválida.'),
  ),
});

/** The day whose results are asked; today when none. */
export const ResultsQuery = v.object({
  date: v.pipe(
    v.unknown(),
    queryText('date'),
    v.transform((text) => text?.trim() || null),
    v.nullable(v.pipe(v.string(), v.check(isCalendarDate, 'Fecha inválida: use el formato AAAA-MM-DD.'))),
  ),
});

export const BetsStatusAnswer = v.object({
  success: v.literal(true),
  lottery: v.picklist(LOTTERIES),
  period: v.picklist(PERIODS),
  closed: v.boolean(),
  until: v.nullable(v.string()),
  maintenance: v.boolean(),
  maintenance_message: v.nullable(v.string()),
  cutoff_hour: v.number(),
  announcement_active: v.boolean(),
  announcement_message: v.string(),
  withdraw_min: v.number(),
  withdraw_min_message: v.string(),
  server_time: v.string(),
});

export const CutoffsAnswer = v.object({
  success: v.literal(true),
  lottery: v.picklist(LOTTERIES),
  cutoffs: v.record(v.string(), v.number()),
});

export const LimitsAnswer = v.object({
  success: v.literal(true),
  date: v.string(),
  capped: v.object({
    fijo: v.array(v.string()),
    corridos: v.array(v.string()),
    centenas: v.array(v.number()),
  }),
});

const DrawNumbers = v.object({
  fijo: v.string(),
  corridos: v.tuple([v.string(), v.string()]),
  corrected: v.optional(v.literal(true)),
});
const DayOfDraw = v.record(v.picklist(PERIODS), DrawNumbers);

export const ResultsAnswer = v.object({
  success: v.literal(true),
  date: v.string(),
  florida: DayOfDraw,
  georgia: DayOfDraw,
  newyork: DayOfDraw,
});

export const TariffsAnswer = v.object({
  success: v.literal(true),
  tariffs: v.record(v.string(), v.number()),
  updated_at: v.nullable(v.string()),
});

/** The tariffs as the app reads them: the multipliers as they came (each card reads its own), and the stamp's text. */
export const TariffsReading = v.object({ tariffs: looseMap, updated_at: looseText });

/** Florida's cut-off hour when the backend does not give one. */
export const DEFAULT_FLORIDA_CUTOFF = 13;

/** A value handed on as it came, or `fallback` when it is absent or null. */
function asIs<const T>(fallback: T) {
  return v.nullish(v.unknown(), fallback);
}

/**
 * The draw status as the app reads it: the flags are set only when exactly `true`, the cut-off
 * hour and the minimum withdrawal are numbers or their texts, and the texts are handed on as they
 * came, with the defaults below when absent.
 */
export const BetsStatusReading = v.object({
  closed: flag,
  until: v.optional(v.unknown()),
  maintenance: flag,
  maintenance_message: asIs(null),
  cutoff_hour: v.optional(
    v.pipe(
      looseInt,
      v.transform((hour) => hour ?? DEFAULT_FLORIDA_CUTOFF),
    ),
    DEFAULT_FLORIDA_CUTOFF,
  ),
  announcement_active: v.optional(v.unknown()),
  announcement_message: v.optional(v.unknown()),
  withdraw_min: v.optional(
    v.pipe(
      looseDecimal,
      v.transform((minimum) => minimum ?? 500),
    ),
    500,
  ),
  withdraw_min_message: asIs('El retiro mínimo es $500'),
  lottery: asIs('FLORIDA'),
  server_time: asIs(null),
});
