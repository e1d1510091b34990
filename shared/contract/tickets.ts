// Tickets: a bet's code (its id and the backend's Ed25519 signature) and the public check of one.
import * as v from 'valibot';
import { orNull } from './loose';

/** A ticket's code: the bet's id, a dot, and the signature in base64url. */
export const TICKET_CODE = /^([1-9][0-9]{0,14})\.([A-Za-z0-9_-]{86})$/;

/** A bet's ticket as the backend sends it on the bet answer and on every history item. */
export const Ticket = v.object({
  code: v.pipe(v.string(), v.regex(TICKET_CODE)),
  url: v.pipe(v.string(), v.regex(/^https?:\/\/[^\s]+$/i)),
});
export type Ticket = v.InferOutput<typeof Ticket>;

/** A ticket as the app reads it: null unless both its code and its address are well formed. */
export const TicketReading = orNull(Ticket);

export const TicketKeyAnswer = v.object({
  success: v.literal(true),
  alg: v.literal('EdDSA'),
  key: v.object({ kty: v.literal('OKP'), crv: v.literal('Ed25519'), x: v.string() }),
});

const Play = v.object({
  number: v.optional(v.string()),
  centena: v.optional(v.string()),
  a: v.optional(v.string()),
  b: v.optional(v.string()),
  amount: v.number(),
  prize: v.optional(v.number()),
});

export const VerifiedTicketAnswer = v.object({
  success: v.literal(true),
  valid: v.literal(true),
  bet: v.object({
    id: v.number(),
    mode: v.string(),
    lottery: v.string(),
    period: v.string(),
    date: v.string(),
    plays: v.array(Play),
    total: v.number(),
    status: v.string(),
    prize: v.nullable(v.number()),
    placedAt: v.string(),
  }),
  player: v.string(),
});
