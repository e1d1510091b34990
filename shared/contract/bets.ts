// Bets: the five games' posts and the answer to one, and clearing the history. The backend reads
// a post's items one by one (domain/bets.ts `readBet`): its refusals name the item at fault and
// what came before it (a repeated number), so the shapes below are the posts' form, not their
// checks.
import * as v from 'valibot';
import { flag, looseText } from './loose';
import { Ticket } from './tickets';

const Draw = { lottery: v.string(), period: v.string() };
const NumberItem = v.object({ number: v.string(), amount: v.number() });

export const FijoRequest = v.object({ ...Draw, items: v.array(NumberItem) });
export const CorridosRequest = FijoRequest;
export const CentenasRequest = v.object({
  ...Draw,
  items: v.array(v.object({ centena: v.string(), amount: v.number() })),
});
export const ParletRequest = v.object({
  ...Draw,
  items: v.array(v.object({ a: v.string(), b: v.string(), amount: v.number() })),
});
export const CandadoRequest = v.object({ ...Draw, numbers: v.array(v.string()), amount: v.number() });
export type BetRequest =
  | v.InferInput<typeof FijoRequest>
  | v.InferInput<typeof CentenasRequest>
  | v.InferInput<typeof ParletRequest>
  | v.InferInput<typeof CandadoRequest>;

export const BetPlacedAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  betId: v.pipe(v.number(), v.safeInteger()),
  ticket: Ticket,
});

export const HistoryClearedAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  cleared: v.number(),
});

/** A bet answer as the app reads it; the bet's id is handed on as it came (null when absent). */
export const BetReading = v.object({
  success: flag,
  message: looseText,
  betId: v.nullish(v.unknown(), null),
});
