import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  firstDay,
  type LotteryFilter,
  NumberStatsCache,
  type PeriodFilter,
  type StatsQuery,
} from '../domain/numberStats';
import { Refusal } from '../domain/refusal';
import { isLottery, isPeriod } from '../domain/schedule';
import { zonedParts } from '../domain/time';
import type { AppContext } from '../http/context';

// Number statistics: public like today's results, computed from the published results only.

const MIN_DAYS = 7;
const MAX_DAYS = 365;

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > 64) throw new Refusal(400, `Parámetro ${key} inválido.`);
  const text = value.trim();
  return text === '' ? undefined : text;
}

function lotteryOf(request: FastifyRequest): LotteryFilter {
  const text = queryText(request, 'lottery')?.toUpperCase() ?? 'ALL';
  if (text !== 'ALL' && !isLottery(text)) {
    throw new Refusal(400, 'Lotería inválida: use FLORIDA, GEORGIA, NEWYORK o ALL.');
  }
  return text;
}

function periodOf(request: FastifyRequest, ctx: AppContext, lottery: LotteryFilter): PeriodFilter {
  const text = queryText(request, 'period')?.toUpperCase() ?? 'ALL';
  if (text === 'ALL') return text;
  if (!isPeriod(text)) throw new Refusal(400, 'Periodo inválido: use MEDIODIA, TARDE, NOCHE o ALL.');
  if (lottery !== 'ALL' && !ctx.draws.schedule[lottery].some((slot) => slot.period === text)) {
    throw new Refusal(400, `El sorteo ${lottery} no tiene periodo ${text}.`);
  }
  return text;
}

function daysOf(request: FastifyRequest, fallback: number): number {
  const text = queryText(request, 'days');
  if (text === undefined) return fallback;
  const days = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  if (!(days >= MIN_DAYS && days <= MAX_DAYS)) {
    throw new Refusal(400, `Días inválidos: un número entero de ${MIN_DAYS} a ${MAX_DAYS}.`);
  }
  return days;
}

export function statsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = new NumberStatsCache();
  const today = () => zonedParts(ctx.clock.now(), ctx.config.timezone).date;

  app.get('/api/results/stats', async (request) => {
    const lottery = lotteryOf(request);
    const query: StatsQuery = {
      lottery,
      period: periodOf(request, ctx, lottery),
      days: daysOf(request, 30),
      today: today(),
    };
    return { success: true, ...(await cache.stats(ctx.store, query)) };
  });

  app.get<{ Params: { nn: string } }>('/api/results/number/:nn', async (request) => {
    const number = request.params.nn;
    if (!/^\d{2}$/.test(number)) throw new Refusal(400, 'Número inválido: dos cifras, de 00 a 99.');
    const lottery = lotteryOf(request);
    const query: StatsQuery = {
      lottery,
      period: periodOf(request, ctx, lottery),
      days: daysOf(request, MAX_DAYS),
      today: today(),
    };
    const hits = await cache.hits(ctx.store, number, query);
    return {
      success: true,
      number,
      lottery,
      period: query.period,
      days: query.days,
      from: firstDay(query.today, query.days),
      to: query.today,
      hits,
    };
  });
}
