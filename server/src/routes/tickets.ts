import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TicketKeyAnswer, VerifiedTicketAnswer } from '../../../shared/contract/tickets';
import { ticketBet, type VerifiedTicket } from '../domain/tickets';
import type { AppContext } from '../http/context';
import { TOO_MANY_REQUESTS } from '../http/limits';
import { busyPage, invalidPage, TICKET_CSS, verifiedPage } from '../http/ticketPage';

const MINUTE = 60_000;
/** Lookups a minute per client address, the JSON answer and the page together. */
export const TICKET_LOOKUPS_PER_MINUTE = 60;

export const INVALID_TICKET = 'Ticket no válido';

/** Where a ticket's QR points: the public page on this server's origin. */
export function ticketUrl(ctx: AppContext, request: FastifyRequest, code: string): string {
  const origin = ctx.config.publicOrigin ?? `${request.protocol}://${request.host}`;
  return `${origin}/t/${code}`;
}

export function ticketOf(
  ctx: AppContext,
  request: FastifyRequest,
  code: string,
): { code: string; url: string } {
  return { code, url: ticketUrl(ctx, request, code) };
}

/**
 * Public ticket checks: no sign-in, so anyone a ticket is shown to can check it. A code answers
 * only when its signature is this server's, and shows the bet and a masked name, nothing else
 * about the player.
 */
export function ticketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limiter = app.createRateLimit({
    max: TICKET_LOOKUPS_PER_MINUTE,
    timeWindow: MINUTE,
    keyGenerator: (request) => `ticket:${request.ip}`,
  });
  /** Answers the seconds to wait when the client is over its limit. */
  const overLimit = async (request: FastifyRequest): Promise<number | null> => {
    if (!ctx.config.rateLimits) return null;
    const outcome = await limiter(request);
    return !outcome.isAllowed && outcome.isExceeded ? outcome.ttlInSeconds : null;
  };
  const lookUp = async (code: string): Promise<VerifiedTicket | null> => {
    const betId = ctx.tickets.read(code);
    return betId === null ? null : ticketBet(ctx.store, betId);
  };

  app.get('/api/tickets/key', { config: { answer: TicketKeyAnswer } }, async () => ({
    success: true,
    alg: 'EdDSA',
    key: ctx.tickets.publicJwk(),
  }));

  app.get<{ Params: { code: string } }>(
    '/api/tickets/:code',
    { config: { answer: VerifiedTicketAnswer } },
    async (request, reply) => {
      const wait = await overLimit(request);
      if (wait !== null) {
        return reply
          .status(429)
          .header('retry-after', String(wait))
          .send({ success: false, message: TOO_MANY_REQUESTS });
      }
      const found = await lookUp(request.params.code);
      if (!found) return reply.status(404).send({ success: false, valid: false, message: INVALID_TICKET });
      return { success: true, valid: true, bet: found.bet, player: found.player };
    },
  );

  app.get('/t/ticket.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(TICKET_CSS),
  );

  app.get<{ Params: { code: string } }>('/t/:code', async (request, reply) => {
    const html = (status: number, body: string): FastifyReply =>
      reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
    const wait = await overLimit(request);
    if (wait !== null) {
      reply.header('retry-after', String(wait));
      return html(429, busyPage(TOO_MANY_REQUESTS));
    }
    const found = await lookUp(request.params.code);
    return found ? html(200, verifiedPage(found)) : html(404, invalidPage());
  });
}
