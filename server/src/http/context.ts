import type { FastifyRequest } from 'fastify';
import type { GoogleVerifier } from '../auth/google';
import type { TokenService } from '../auth/tokens';
import type { Config } from '../config';
import { Refusal, TEXTS } from '../domain/refusal';
import type { DrawClock } from '../domain/schedule';
import type { TicketSigner } from '../domain/tickets';
import { type Clock, isoInZone } from '../domain/time';
import type { Store } from '../storage/store';
import type { PlayerLimits } from './limits';

/** What every route module needs, built once per server. */
export interface AppContext {
  config: Config;
  /** The database: reads straight on it, money writes through `store.write`. */
  store: Store;
  clock: Clock;
  draws: DrawClock;
  tokens: TokenService;
  google: GoogleVerifier;
  /** The rate limits a handler checks once it knows the player. */
  limits: PlayerLimits;
  /** Signs and checks ticket codes. */
  tickets: TicketSigner;
}

export function nowIso(ctx: AppContext): string {
  return isoInZone(ctx.clock.now(), ctx.config.timezone);
}

declare module 'fastify' {
  interface FastifyRequest {
    playerId: number;
  }
}

/** Reads the bearer token; every failure is a 401 with a message the app recognises. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') throw new Refusal(401, TEXTS.sessionMissing);
  const match = /^Bearer\s+(\S{1,4096})$/i.exec(header.trim());
  if (!match) throw new Refusal(401, TEXTS.sessionExpired);
  const check = await ctx.tokens.verifyAccess(match[1]!);
  if (!check.ok) throw new Refusal(401, TEXTS.sessionExpired);
  request.playerId = check.playerId;
}
