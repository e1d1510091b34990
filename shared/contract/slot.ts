// The slot machine: its limits, the jackpot and a spin. The backend draws every spin.
import * as v from 'valibot';
import { flag, looseDecimal, looseText, orNull } from './loose';
import { amountInCents } from './money';

export const SpinRequest = v.object({ betAmount: amountInCents('Apuesta inválida.') });
export type SpinRequest = v.InferInput<typeof SpinRequest>;

export const SlotSettingsAnswer = v.object({
  success: v.literal(true),
  active: v.boolean(),
  min_bet: v.number(),
  max_bet: v.number(),
  jackpot_cap: v.number(),
});

export const JackpotAnswer = v.object({ success: v.literal(true), jackpot: v.number() });

export const SpinAnswer = v.object({
  success: v.literal(true),
  reels: v.array(v.string()),
  winAmount: v.number(),
  isJackpot: v.boolean(),
  jackpot: v.number(),
  winningIndices: v.array(v.pipe(v.number(), v.integer())),
  balance: v.number(),
});

/** A stake limit: absent or null gives `fallback`; a finite number, its whole part; anything else null. */
function stakeLimit(fallback: number) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => value ?? fallback),
      orNull(
        v.pipe(
          v.number(),
          v.finite(),
          v.transform((value) => Math.trunc(value)),
        ),
      ),
    ),
    fallback,
  );
}

/** The slot settings as the app reads them: a limit that does not read is null, as is a cap not above 0. */
export const SlotSettingsReading = v.object({
  success: flag,
  min_bet: stakeLimit(1),
  max_bet: stakeLimit(100),
  jackpot_cap: orNull(
    v.pipe(
      v.number(),
      v.finite(),
      v.check((cap) => cap > 0),
    ),
  ),
});

/** The jackpot answer as the app reads it: the amount (a number or its text) when it says success. */
export const JackpotReading = v.object({ success: flag, jackpot: looseDecimal });

/** What the app reads out of the answer it hands on: the text to show, or null for none. */
export const SpinReading = v.object({
  message: v.pipe(
    looseText,
    v.transform((text) => (text === '' ? null : text)),
  ),
});

/**
 * A played spin as the app shows it. `reels` is null when absent or not five names (nothing is
 * shown then); a `winAmount` that is no number, or a `reels` that is no list or holds a name that
 * is no text, cannot be shown at all: its issue's message says which.
 */
export const SpinOutcomeReading = v.object({
  winAmount: v.nullish(
    v.number((issue) => `winAmount no es un número: ${String(issue.input)}`),
    0,
  ),
  reels: v.nullish(
    v.pipe(
      v.array(v.unknown(), (issue) => `reels no es una lista: ${String(issue.input)}`),
      v.transform((names) => (names.length === 5 ? names : null)),
      v.nullable(v.array(v.string('reels contiene un valor que no es texto'))),
    ),
    null,
  ),
  isJackpot: flag,
  jackpot: looseDecimal,
  winningIndices: orNull(
    v.pipe(
      v.array(v.unknown()),
      v.transform((indices) => indices.filter((i): i is number => Number.isInteger(i))),
    ),
  ),
  /** The balance the backend holds after this spin, when it says (null otherwise). */
  balance: looseDecimal,
});
export type SpinOutcome = v.InferOutput<typeof SpinOutcomeReading>;
