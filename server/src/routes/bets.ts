import type { FastifyInstance } from 'fastify';
import { GAMES, placeBet, readBet } from '../domain/bets';
import { betHistory, clearHistory, type ItemRow } from '../domain/history';
import { toCup } from '../domain/money';
import { checkStake } from '../domain/responsible';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { answerOnce, idempotencyKeys, sendAnswer } from '../http/idempotency';
import { bodyObject } from '../http/refusal';

/** An item as the history screen tells the kinds apart: by "centena", "number" or "a" and "b". */
function itemOut(row: ItemRow): Record<string, unknown> {
  const amount = toCup(row.amount_cents);
  const prize = row.prize_cents > 0 ? { prize: toCup(row.prize_cents) } : {};
  if (row.centena !== null) return { centena: row.centena, amount, ...prize };
  if (row.a !== null) return { a: row.a, b: row.b, amount, ...prize };
  return { number: row.number, amount, ...prize };
}

export function betRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));
    const keyed = idempotencyKeys(ctx);

    for (const game of GAMES) {
      authorised.post(`/api/bets/${game}`, { preHandler: keyed }, async (request, reply) => {
        const bet = readBet(game, bodyObject(request.body));
        const nowMs = ctx.clock.now();
        const at = nowIso(ctx);
        const answer = await store.write((tx) =>
          answerOnce(ctx, request, tx, async () => {
            await checkStake(tx, request.playerId, bet.totalCents, { nowMs, timeZone: ctx.config.timezone });
            const betId = await placeBet(tx, request.playerId, bet, { draws: ctx.draws, nowMs, nowIso: at });
            return {
              status: 201,
              body: { success: true, message: 'Apuesta registrada. Pendiente de resultado.', betId },
            };
          }),
        );
        return sendAnswer(request, reply, answer);
      });
    }

    authorised.get('/api/bets/history', async (request) => {
      const entries = await betHistory(store, request.playerId);
      return {
        success: true,
        bets: entries.map(({ bet, items }) => ({
          id: bet.id,
          mode: bet.mode,
          lottery: bet.lottery,
          period: bet.period,
          date: bet.draw_date,
          created_at: bet.created_at,
          total: toCup(bet.total_cents),
          status: bet.status,
          prize: toCup(bet.prize_cents),
          items: items.map(itemOut),
        })),
      };
    });

    authorised.post('/api/bets/history/clear', async (request) => {
      const hidden = await clearHistory(store, request.playerId);
      return { success: true, message: 'Historial limpiado.', cleared: hidden };
    });
  });
}
