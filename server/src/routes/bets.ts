import type { FastifyInstance } from 'fastify';
import { GAMES, type Mode, placeBet, readBet } from '../domain/bets';
import { sql } from '../domain/ledger';
import { toCup } from '../domain/money';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { bodyObject } from '../http/refusal';

const HISTORY_LIMIT = 200;

interface BetRow {
  id: number;
  mode: Mode;
  lottery: string;
  period: string;
  draw_date: string;
  total_cents: number;
  status: 'pending' | 'won' | 'lost';
  prize_cents: number;
  created_at: string;
}

interface ItemRow {
  bet_id: number;
  number: string | null;
  centena: string | null;
  a: string | null;
  b: string | null;
  amount_cents: number;
  prize_cents: number;
}

/** An item as the history screen tells the kinds apart: by "centena", "number" or "a" and "b". */
function itemOut(row: ItemRow): Record<string, unknown> {
  const amount = toCup(row.amount_cents);
  const prize = row.prize_cents > 0 ? { prize: toCup(row.prize_cents) } : {};
  if (row.centena !== null) return { centena: row.centena, amount, ...prize };
  if (row.a !== null) return { a: row.a, b: row.b, amount, ...prize };
  return { number: row.number, amount, ...prize };
}

export function betRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    for (const game of GAMES) {
      authorised.post(`/api/bets/${game}`, async (request, reply) => {
        const bet = readBet(game, bodyObject(request.body));
        const nowMs = ctx.clock.now();
        const at = nowIso(ctx);
        const betId = await ctx.writes.run(() =>
          placeBet(db, request.playerId, bet, { draws: ctx.draws, nowMs, nowIso: at }),
        );
        return reply
          .status(201)
          .send({ success: true, message: 'Apuesta registrada. Pendiente de resultado.', betId });
      });
    }

    authorised.get('/api/bets/history', async (request) => {
      const bets = sql(
        db,
        `SELECT id, mode, lottery, period, draw_date, total_cents, status, prize_cents, created_at
           FROM bets WHERE player_id = ? AND hidden = 0 ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`,
      ).all(request.playerId) as BetRow[];
      const items = new Map<number, Record<string, unknown>[]>();
      if (bets.length > 0) {
        const rows = sql(
          db,
          `SELECT i.bet_id, i.number, i.centena, i.a, i.b, i.amount_cents, i.prize_cents
             FROM bet_items i JOIN bets b ON b.id = i.bet_id
            WHERE b.player_id = ? AND b.hidden = 0 AND b.id >= ? ORDER BY i.id`,
        ).all(request.playerId, bets[bets.length - 1]!.id) as ItemRow[];
        for (const row of rows) {
          const list = items.get(row.bet_id) ?? [];
          list.push(itemOut(row));
          items.set(row.bet_id, list);
        }
      }
      return {
        success: true,
        bets: bets.map((bet) => ({
          id: bet.id,
          mode: bet.mode,
          lottery: bet.lottery,
          period: bet.period,
          date: bet.draw_date,
          created_at: bet.created_at,
          total: toCup(bet.total_cents),
          status: bet.status,
          prize: toCup(bet.prize_cents),
          items: items.get(bet.id) ?? [],
        })),
      };
    });

    authorised.post('/api/bets/history/clear', async (request) => {
      const hidden = sql(db, 'UPDATE bets SET hidden = 1 WHERE player_id = ? AND hidden = 0').run(
        request.playerId,
      ).changes;
      return { success: true, message: 'Historial limpiado.', cleared: hidden };
    });
  });
}
