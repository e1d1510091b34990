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
