// The slot machine: its limits, the jackpot and a spin. The backend draws every spin.
import * as v from 'valibot';
import { looseText } from './loose';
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
