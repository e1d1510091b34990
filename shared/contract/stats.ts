// Number statistics, computed from the published results only: how often each number came out
// over some days, and when one number came out.
import * as v from 'valibot';
import { queryText } from './draws';

/**
 * Holds the same three names as the list in draws.ts, but separately, so a change to one has to be
 * made in the other.
 */
const LOTTERIES = ['FLORIDA', 'GEORGIA', 'NEWYORK'] as const;
const PERIODS = ['MEDIODIA', 'TARDE', 'NOCHE'] as const;
export const STATS_MIN_DAYS = 7;
/**
 * Both bounds are inclusive. The pattern for `days` reads at most three digits, so a maximum above
 * 999 needs that pattern widened too.
 */
export const STATS_MAX_DAYS = 365;

/** A query parameter's text, trimmed; undefined when absent or blank. */
function filled(key: string) {
  // The 64-character limit applies before trimming, so surrounding spaces count towards it.
  return v.pipe(
    v.unknown(),
    queryText(key),
    v.transform((text) => {
      const trimmed = text?.trim();
      // Blank text becomes undefined because the callers fall back with `??` or an undefined test,
      // which an empty string would slip past.
      return trimmed === '' ? undefined : trimmed;
    }),
  );
}

/** The filters of a statistics query; `days` defaults to `defaultDays`. */
export function statsQuery(defaultDays: number) {
  // One text serves every refusal: "7.5" turns into NaN and fails the number check, "400" reads as
  // 400 and fails the maximum, while "007" passes as 7. `defaultDays` goes through the same range
  // checks.
  const days = `Días inválidos: un número entero de ${STATS_MIN_DAYS} a ${STATS_MAX_DAYS}.`;
  return v.object({
    lottery: v.pipe(
      filled('lottery'),
      v.transform((text) => text?.toUpperCase() ?? 'ALL'),
      v.picklist(['ALL', ...LOTTERIES], 'Lotería inválida: use FLORIDA, GEORGIA, NEWYORK o ALL.'),
    ),
    period: v.pipe(
      filled('period'),
      v.transform((text) => text?.toUpperCase() ?? 'ALL'),
      v.picklist(['ALL', ...PERIODS], 'Periodo inválido: use MEDIODIA, TARDE, NOCHE o ALL.'),
    ),
    days: v.pipe(
      filled('days'),
      v.transform((text) =>
        text === undefined ? defaultDays : /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN,
      ),
      v.number(days),
      v.minValue(STATS_MIN_DAYS, days),
      v.maxValue(STATS_MAX_DAYS, days),
    ),
  });
}

const Filters = {
  lottery: v.picklist(['ALL', ...LOTTERIES]),
  period: v.picklist(['ALL', ...PERIODS]),
  days: v.number(),
  from: v.string(),
  to: v.string(),
};

export const StatsAnswer = v.object({
  success: v.literal(true),
  ...Filters,
  draws: v.number(),
  numbers: v.array(
    v.object({
      number: v.string(),
      fijo: v.number(),
      corridos: v.number(),
      lastSeen: v.nullable(v.string()),
      daysSince: v.nullable(v.number()),
    }),
  ),
});

/**
 * Hits are loose objects, so extra keys on a hit survive parsing; elsewhere in this answer unknown
 * keys are dropped.
 */
export const NumberHitsAnswer = v.object({
  success: v.literal(true),
  number: v.string(),
  ...Filters,
  hits: v.array(
    v.looseObject({
      date: v.string(),
      lottery: v.picklist(LOTTERIES),
      period: v.picklist(PERIODS),
      as: v.picklist(['fijo', 'corrido']),
    }),
  ),
});
