import type { FastifyInstance } from 'fastify';
import { type AppContext, authenticate } from '../http/context';

const MAX_NOTICES = 20;

/**
 * The player's notices (a corrected result that changed their bets), oldest first, after the
 * last one the app has shown: `after` is that notice's id (0 or none: every notice).
 */
export function noticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/notices', async (request) => {
      const raw = (request.query as Record<string, unknown>).after;
      const after = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
      const notices = await ctx.store.all<{ id: number; title: string; body: string; created_at: string }>(
        `SELECT id, title, body, created_at FROM (
           SELECT id, title, body, created_at FROM player_notices WHERE player_id = ? AND id > ?
            ORDER BY id DESC LIMIT ${MAX_NOTICES}) latest ORDER BY id`,
        request.playerId,
        after,
      );
      return { success: true, notices };
    });
  });
}
