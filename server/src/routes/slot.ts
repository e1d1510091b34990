/*
 * Serves the slot game: its settings and current jackpot without sign-in, and the spin itself for
 * an authenticated player. A spin reads its stake in cents, then checks and plays it in one write
 * transaction wrapped in `answerOnce`, and the reply goes out once that write has resolved.
 * Amounts stay in cents inside and pass through `toCup` on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { JackpotAnswer, SlotSettingsAnswer, SpinAnswer, SpinRequest } from '../../../shared/contract/slot';
import { toCup } from '../domain/money';
import { checkStake } from '../domain/responsible';
import { getSetting } from '../domain/settings';
import { jackpotCents, spin, spinRules } from '../domain/slot';
import { jackpotCapCents } from '../domain/slotOdds';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { readBody } from '../http/contract';
import { answerOnce, idempotencyKeys, sendAnswer } from '../http/idempotency';

export function slotRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  // Built once at registration and shared by the jackpot cap shown in the settings and by each
  // spin, so both work from the same rules.
  const rules = spinRules(config);

  app.get('/api/slot/settings', { config: { answer: SlotSettingsAnswer } }, async () => {
    const settings = await getSetting(store, 'slot');
    return {
      success: true,
      active: settings.active,
      min_bet: toCup(settings.minBetCents),
      max_bet: toCup(settings.maxBetCents),
      // The most the jackpot can hold; what comes in beyond it waits for the next one.
      jackpot_cap: toCup(jackpotCapCents(rules, settings.maxBetCents)),
    };
  });

  app.get('/api/slot/jackpot', { config: { answer: JackpotAnswer } }, async () => ({
    success: true,
    jackpot: toCup(await jackpotCents(store, config.jackpotSeedCents)),
  }));

  // The hook belongs to this registered scope, so the two routes above stay public.
  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    // Fastify runs the scope's `preHandler` hook before a route's own, so `authenticate` comes
    // before the key handling.
    const spinning = { preHandler: idempotencyKeys(ctx), config: { answer: SpinAnswer } };
    authorised.post('/api/slot/spin', spinning, async (request, reply) => {
      const { betAmount: betCents } = readBody(SpinRequest, request.body);
      // Times are taken outside the write because PostgresStore may run the callback again after a
      // deadlock; a repeated run then uses the same times.
      const at = nowIso(ctx);
      const when = { nowMs: ctx.clock.now(), timeZone: config.timezone };
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          // Must come before `spin`: a throw here leaves the spin unplayed. Both use `tx`, so the
          // check and the play belong to one transaction.
          await checkStake(tx, request.playerId, betCents, when);
          const result = await spin(tx, request.playerId, betCents, rules, at);
          return {
            status: 200,
            body: {
              success: true,
              reels: result.reels,
              winAmount: toCup(result.winCents),
              isJackpot: result.isJackpot,
              jackpot: toCup(result.jackpotCents),
              winningIndices: result.winningIndices,
              balance: toCup(result.balanceCents),
            },
          };
        }),
      );
      return sendAnswer(request, reply, answer);
    });
  });
}
