/*
 * Lets a signed-in player read their limits and time-out and change either of them. The routes
 * share one answer schema: the GET returns the current status, and the two POSTs make their change
 * in a write, then return a message with the status read afterwards. One `when` (clock time plus
 * configured time zone) is carried through each request.
 */
import type { FastifyInstance } from 'fastify';
import { LimitRequest, ResponsibleAnswer, TimeoutRequest } from '../../../shared/contract/responsible';
import {
  localDateTime,
  responsibleStatus,
  setLimit,
  takeTimeout,
  timeoutText,
  type When,
} from '../domain/responsible';
import { type AppContext, authenticate } from '../http/context';
import { readBody } from '../http/contract';

/** The player's own limits and time-out. Every refusal is a 4xx other than 401/403. */
export function responsibleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  // A function, so each request reads the clock anew; its result is then kept for the whole
  // request.
  const now = (): When => ({ nowMs: ctx.clock.now(), timeZone: ctx.config.timezone });

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    const state = { config: { answer: ResponsibleAnswer } };
    authorised.get('/api/responsible', state, async (request) => ({
      success: true,
      ...(await responsibleStatus(store, request.playerId, now())),
    }));

    authorised.post('/api/responsible/limits', state, async (request) => {
      const { kind, amount: cents } = readBody(LimitRequest, request.body);
      const when = now();
      // The amount is already in cents here. If the write throws, neither the message nor the
      // status below is built.
      const change = await store.write((tx) => setLimit(tx, request.playerId, kind, cents, when));
      const message = change.immediate
        ? 'Límite actualizado.'
        : `El cambio se aplicará el ${localDateTime(change.effectiveMs, when.timeZone)}.`;
      // Read through `store` once the write has resolved, so the status reflects the stored
      // change, judged at the same moment as the change itself.
      return { success: true, message, ...(await responsibleStatus(store, request.playerId, when)) };
    });

    authorised.post('/api/responsible/timeout', state, async (request) => {
      const { days } = readBody(TimeoutRequest, request.body);
      const when = now();
      const until = await store.write((tx) => takeTimeout(tx, request.playerId, days, when));
      return {
        success: true,
        message: timeoutText(until, when.timeZone),
        ...(await responsibleStatus(store, request.playerId, when)),
      };
    });
  });
}
