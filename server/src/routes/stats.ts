/*
 * Answers two public queries on drawn numbers: overall statistics, and the hits of one two-digit
 * number. Both validate their filters through `filtersOf`, add today's date in the configured time
 * zone, and ask one shared `NumberStatsCache`, which is handed the store on each call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NumberHitsAnswer, STATS_MAX_DAYS, StatsAnswer, statsQuery } from '../../../shared/contract/stats';
import { firstDay, NumberStatsCache, type StatsQuery } from '../domain/numberStats';
import { Refusal } from '../domain/refusal';
import { zonedParts } from '../domain/time';
import type { AppContext } from '../http/context';
import { readQuery } from '../http/contract';

// Number statistics: public like today's results, computed from the published results only.

const STATS = statsQuery(30);
const HITS = statsQuery(STATS_MAX_DAYS);

/** The filters asked; a period the draw asked does not have is refused. */
function filtersOf(request: FastifyRequest, ctx: AppContext, schema: typeof STATS) {
  // The schedule is consulted only when both a lottery and a period are named; if either is 'ALL',
  // the pair passes without this check.
  const { lottery, period, days } = readQuery(schema, request.query);
  if (
    period !== 'ALL' &&
    lottery !== 'ALL' &&
    !ctx.draws.schedule[lottery].some((slot) => slot.period === period)
  ) {
    throw new Refusal(400, `El sorteo ${lottery} no tiene periodo ${period}.`);
  }
  return { lottery, period, days };
}

export function statsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Created once per registration, so requests to either route go through the same cache.
  const cache = new NumberStatsCache();
  // Worked out per request, so the date changes at midnight in the configured time zone, not the
  // server's own.
  const today = () => zonedParts(ctx.clock.now(), ctx.config.timezone).date;

  app.get('/api/results/stats', { config: { answer: StatsAnswer } }, async (request) => {
    const query: StatsQuery = { ...filtersOf(request, ctx, STATS), today: today() };
    return { success: true, ...(await cache.stats(ctx.store, query)) };
  });

  const hitsRoute = { config: { answer: NumberHitsAnswer } };
  app.get<{ Params: { nn: string } }>('/api/results/number/:nn', hitsRoute, async (request) => {
    const number = request.params.nn;
    // Checked before the filters, so a bad number is the first thing refused. It stays a string to
    // keep its leading zero: '07' passes, while '7' and '100' do not.
    if (!/^\d{2}$/.test(number)) throw new Refusal(400, 'Número inválido: dos cifras, de 00 a 99.');
    const query: StatsQuery = { ...filtersOf(request, ctx, HITS), today: today() };
    const hits = await cache.hits(ctx.store, number, query);
    // The answer repeats the filters that were applied. `from` and `to` both come from
    // `query.today`, so they agree even if midnight passes while the hits are being read.
    return {
      success: true,
      number,
      lottery: query.lottery,
      period: query.period,
      days: query.days,
      from: firstDay(query.today, query.days),
      to: query.today,
      hits,
    };
  });
}
