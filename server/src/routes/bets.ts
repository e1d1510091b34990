/*
 * Places bets, pages through a player's history and clears it, all behind authentication. A bet is
 * read and checked against its game's contract, then the limit check, the bet and its ticket run
 * in one write transaction, wrapped so that a repeated request gets one answer. History takes
 * another path: its rows arrive as JSON text and are spliced into the reply without being parsed.
 */
import type { FastifyInstance } from 'fastify';
import { BetPlacedAnswer, betPost, HistoryClearedAnswer } from '../../../shared/contract/bets';
import { GAMES, placeBet, readBet } from '../domain/bets';
import { clearHistory, historyPage, readHistoryQuery } from '../domain/history';
import { Refusal } from '../domain/refusal';
import { checkStake } from '../domain/responsible';
import { issueTicket } from '../domain/tickets';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { readBody } from '../http/contract';
import { answerOnce, idempotencyKeys, sendAnswer } from '../http/idempotency';
import { ticketOf, ticketUrl } from './tickets';

export function betRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));
    // As a route-level preHandler it runs after the scope's authentication hook, so the player is
    // already known when the key is handled.
    const keyed = idempotencyKeys(ctx);

    for (const game of GAMES) {
      authorised.post(
        `/api/bets/${game}`,
        { preHandler: keyed, config: { answer: BetPlacedAnswer } },
        async (request, reply) => {
          // Parsing happens before the transaction opens, so a malformed bet is refused without
          // taking any lock.
          const bet = readBet(game, readBody(betPost(game), request.body));
          // The time is taken before store.write: waiting for the transaction does not move the
          // moment by which the limit and the draw are judged.
          const nowMs = ctx.clock.now();
          const at = nowIso(ctx);
          // answerOnce gets the same transaction as the bet, so the recorded answer and the stake
          // stand or fall together. Moving it outside could leave a bet charged with no answer
          // kept for the retry.
          const answer = await store.write((tx) =>
            answerOnce(ctx, request, tx, async () => {
              // The player's own limit first: its row is the first one a bet locks, before the
              // numbers' caps and the balance, in every transaction that takes a stake.
              await checkStake(tx, request.playerId, bet.totalCents, {
                nowMs,
                timeZone: ctx.config.timezone,
              });
              const betId = await placeBet(tx, request.playerId, bet, {
                draws: ctx.draws,
                nowMs,
                nowIso: at,
              });
              // The ticket needs the bet's id, so it comes last; sharing the transaction means a
              // failure here does not leave a bet without its ticket.
              const ticket = ticketOf(ctx, request, await issueTicket(tx, ctx.tickets, betId));
              return {
                status: 201,
                body: {
                  success: true,
                  message: 'Apuesta registrada. Pendiente de resultado.',
                  betId,
                  ticket,
                },
              };
            }),
          );
          // The status travels inside the answer, so the 201 is not set on the reply directly, and
          // a repeated request leaves by this same path.
          return sendAnswer(request, reply, answer);
        },
      );
    }

    authorised.get('/api/bets/history', async (request, reply) => {
      // Without `limit` and `before` the answer is the newest 200, as older apps read it.
      const page = readHistoryQuery(request.query);
      if (page === undefined) throw new Refusal(400, 'Solicitud inválida: página del historial no válida.');
      // The bets come as JSON text from the database and go out as they are.
      const { bets, nextCursor } = await historyPage(
        store.aside,
        request.playerId,
        ticketUrl(ctx, request, ''),
        page,
      );
      // `bets` is already JSON and goes in unquoted, while the cursor must be stringified: an
      // empty page ends as "bets":[],"nextCursor":null. The content type is set by hand because
      // Fastify sends a plain string as text/plain.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"success":true,"bets":${bets},"nextCursor":${JSON.stringify(nextCursor)}}`);
    });

    authorised.post(
      '/api/bets/history/clear',
      { config: { answer: HistoryClearedAnswer } },
      async (request) => {
        const hidden = await store.write((tx) => clearHistory(tx, request.playerId));
        return { success: true, message: 'Historial limpiado.', cleared: hidden };
      },
    );
  });
}
