import type { FastifyInstance } from 'fastify';
import { NoticesAnswer, NoticesQuery } from '../../../shared/contract/notices';
import { noticesAfter } from '../domain/notices';
import { type AppContext, authenticate } from '../http/context';
import { readQuery } from '../http/contract';

/**
 * The player's notices (a corrected result that changed their bets), oldest first, after the
 * last one the app has shown: `after` is that notice's id (0 or none: every notice).
 */
export function noticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/notices', { config: { answer: NoticesAnswer } }, async (request) => {
      const { after } = readQuery(NoticesQuery, request.query);
      return { success: true, notices: await noticesAfter(ctx.store, request.playerId, after) };
    });
  });
}
