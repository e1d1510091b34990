// Responsible play: the limits a player sets on deposits and daily stakes, and the time-out. The
// backend answers every read and change with the whole state.
import * as v from 'valibot';
import { flag, looseDecimal, looseText, orNull } from './loose';
import { amountInCents } from './money';

export const LIMIT_KINDS = ['deposit_daily', 'deposit_weekly', 'deposit_monthly', 'stake_daily'] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

/** The lengths of a time-out the backend accepts, in days. */
export const TIMEOUT_DAYS = [1, 7, 30, 42] as const;
export type TimeoutDays = (typeof TIMEOUT_DAYS)[number];

/** A value for each kind of limit. */
function byKind<const S extends v.GenericSchema>(schema: S) {
  return v.object({
    deposit_daily: schema,
    deposit_weekly: schema,
    deposit_monthly: schema,
    stake_daily: schema,
  });
}

export const LimitRequest = v.object({
  kind: v.picklist(
    LIMIT_KINDS,
    'Tipo de límite inválido: deposit_daily, deposit_weekly, deposit_monthly o stake_daily.',
  ),
  /** null removes the limit. */
  amount: v.nullable(
    amountInCents('Monto inválido: debe ser mayor que 0 y tener como máximo dos decimales.'),
  ),
});
export type LimitRequest = v.InferInput<typeof LimitRequest>;

export const TimeoutRequest = v.object({
  days: v.picklist(TIMEOUT_DAYS, 'Duración de pausa inválida: 1, 7, 30 o 42 días.'),
});
export type TimeoutRequest = v.InferInput<typeof TimeoutRequest>;

export const ResponsibleAnswer = v.object({
  success: v.literal(true),
  message: v.optional(v.string()),
  limits: byKind(v.nullable(v.number())),
  pending: byKind(v.nullable(v.object({ amount: v.nullable(v.number()), effective_at: v.string() }))),
  used: byKind(v.number()),
  timeout_until: v.nullable(v.string()),
});

const NO_LIMITS = { deposit_daily: null, deposit_weekly: null, deposit_monthly: null, stake_daily: null };
const NOTHING_USED = { deposit_daily: 0, deposit_weekly: 0, deposit_monthly: 0, stake_daily: 0 };

/** A change waiting to apply; null when it has no readable `effective_at`. */
const PendingReading = orNull(
  v.pipe(
    v.looseObject({ amount: looseDecimal, effective_at: looseText }),
    v.transform(({ amount, effective_at }) =>
      effective_at === null ? null : { amount, effectiveAt: effective_at },
    ),
  ),
);

/** The state as the app reads it: amounts that do not read count as none (limits) or 0 (used). */
export const ResponsibleReading = v.object({
  success: flag,
  message: looseText,
  limits: v.fallback(byKind(looseDecimal), () => ({ ...NO_LIMITS })),
  pending: v.fallback(byKind(PendingReading), () => ({ ...NO_LIMITS })),
  used: v.fallback(
    byKind(
      v.optional(
        v.pipe(
          looseDecimal,
          v.transform((used) => used ?? 0),
        ),
        0,
      ),
    ),
    () => ({ ...NOTHING_USED }),
  ),
  timeout_until: looseText,
});
export type ResponsibleReading = v.InferOutput<typeof ResponsibleReading>;
