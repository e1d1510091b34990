import type { FastifyInstance, FastifyRequest } from 'fastify';
import { toCup } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { cappedNumbers, resultsOfDate } from '../domain/results';
import { cutoffHours, isLottery, type Lottery } from '../domain/schedule';
import { getSetting } from '../domain/settings';
import { getTariffs } from '../domain/tariffs';
import { isCalendarDate, isoInZone, zonedParts } from '../domain/time';
import type { AppContext } from '../http/context';

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > 64) throw new Refusal(400, `Parámetro ${key} inválido.`);
  return value;
}

export function lotteryQuery(request: FastifyRequest): Lottery {
  const text = queryText(request, 'lottery');
  if (text === undefined || text.trim() === '') return 'FLORIDA';
  const lottery = text.trim().toUpperCase();
  if (!isLottery(lottery)) throw new Refusal(400, 'Lotería inválida.');
  return lottery;
}

const RESULT_KEYS: Record<Lottery, string> = { FLORIDA: 'florida', GEORGIA: 'georgia', NEWYORK: 'newyork' };

export function drawRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  app.get('/api/bets/status', async (request) => {
    const lottery = lotteryQuery(request);
    const now = ctx.clock.now();
    const state = await ctx.draws.state(store, lottery, now);
    const maintenance = await getSetting(store, 'maintenance');
    const announcement = await getSetting(store, 'announcement');
    const withdrawMin = await getSetting(store, 'withdraw_min');
    return {
      success: true,
      lottery,
      period: state.period,
      closed: state.closed,
      until: state.until,
      maintenance: maintenance.on,
      maintenance_message: maintenance.on && maintenance.message ? maintenance.message : null,
      // The app keeps one cut-off hour, Florida's, whichever draw it asked about.
      cutoff_hour: cutoffHours(ctx.draws.schedule, 'FLORIDA').cutoff_hour,
      announcement_active: announcement.on,
      announcement_message: announcement.on ? announcement.message : '',
      withdraw_min: toCup(withdrawMin.cents),
      withdraw_min_message: withdrawMin.message,
      server_time: isoInZone(now, config.timezone),
    };
  });

  app.get('/api/bets/cutoffs', async (request) => {
    const lottery = lotteryQuery(request);
    return { success: true, lottery, cutoffs: cutoffHours(ctx.draws.schedule, lottery) };
  });

  app.get('/api/limits', async () => {
    const date = zonedParts(ctx.clock.now(), config.timezone).date;
    const caps = await getSetting(store, 'caps');
    const capped = (game: 'fijo' | 'corridos' | 'centenas') => cappedNumbers(store, date, game, caps[game]);
    return {
      success: true,
      date,
      capped: {
        fijo: await capped('fijo'),
        corridos: await capped('corridos'),
        centenas: (await capped('centenas')).map(Number),
      },
    };
  });

  app.get('/api/results/today', async (request) => {
    const asked = queryText(request, 'date')?.trim();
    if (asked !== undefined && asked !== '' && !isCalendarDate(asked)) {
      throw new Refusal(400, 'Fecha inválida: use el formato AAAA-MM-DD.');
    }
    const date = asked || zonedParts(ctx.clock.now(), config.timezone).date;
    const rows = await resultsOfDate(store, date);
    const answer: Record<string, unknown> = { success: true, date, florida: {}, georgia: {}, newyork: {} };
    for (const row of rows) {
      const draw = answer[RESULT_KEYS[row.lottery]] as Record<string, unknown>;
      draw[row.period] = {
        fijo: row.fijo,
        corridos: [row.corrido1, row.corrido2],
        ...(row.corrected_at === null ? {} : { corrected: true }),
      };
    }
    return answer;
  });

  app.get('/api/results/tariffs', async () => {
    const { rates, updatedAt } = await getTariffs(store);
    return { success: true, tariffs: rates, updated_at: updatedAt };
  });
}
