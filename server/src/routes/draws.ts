/*
 * Answers the app's public questions about draws: whether betting is open, the cut-off hours, the
 * numbers that reached their cap, a day's results and the tariffs. Handlers read the stored
 * settings and domain queries, take the time from the context's clock and convert cents to CUP on
 * the way out. Days are those of the configured time zone, not of UTC. Nothing here writes or
 * needs a signed-in player.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  BetsStatusAnswer,
  CutoffsAnswer,
  DrawQuery,
  LimitsAnswer,
  ResultsAnswer,
  ResultsQuery,
  TariffsAnswer,
} from '../../../shared/contract/draws';
import { toCup } from '../domain/money';
import { cappedNumbers, resultsOfDate } from '../domain/results';
import { cutoffHours, type Lottery } from '../domain/schedule';
import { getSetting } from '../domain/settings';
import { getTariffs } from '../domain/tariffs';
import { isoInZone, zonedParts } from '../domain/time';
import type { AppContext } from '../http/context';
import { readQuery } from '../http/contract';

export function lotteryQuery(request: FastifyRequest): Lottery {
  return readQuery(DrawQuery, request.query).lottery;
}

/**
 * These values must match the keys of the answer built in the results route, which looks each
 * row's draw up through them. Typing it by Lottery makes the compiler demand an entry for a new
 * one, but not the matching key in that answer.
 */
const RESULT_KEYS: Record<Lottery, string> = { FLORIDA: 'florida', GEORGIA: 'georgia', NEWYORK: 'newyork' };

export function drawRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  app.get('/api/bets/status', { config: { answer: BetsStatusAnswer } }, async (request) => {
    const lottery = lotteryQuery(request);
    const now = ctx.clock.now();
    // The same `now` decides the draw's state and is sent as server_time, so the two cannot
    // disagree within one answer.
    const state = await ctx.draws.state(store, lottery, now);
    const maintenance = await getSetting(store, 'maintenance');
    const announcement = await getSetting(store, 'announcement');
    const withdrawMin = await getSetting(store, 'withdraw_min');
    // The two notices differ when off: maintenance_message is null, also when maintenance is on
    // without a text, whereas announcement_message is an empty string.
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

  app.get('/api/bets/cutoffs', { config: { answer: CutoffsAnswer } }, async (request) => {
    const lottery = lotteryQuery(request);
    // Unlike the status answer, these hours are those of the draw asked about.
    return { success: true, lottery, cutoffs: cutoffHours(ctx.draws.schedule, lottery) };
  });

  app.get('/api/limits', { config: { answer: LimitsAnswer } }, async () => {
    // The day turns at local midnight: at 02:00 UTC, a zone four hours behind is still on the
    // previous date, and that day's numbers are the ones listed.
    const date = zonedParts(ctx.clock.now(), config.timezone).date;
    const caps = await getSetting(store, 'caps');
    // The three lookups share one date and one reading of the caps, so a cap changed midway does
    // not mix old and new figures.
    const capped = (game: 'fijo' | 'corridos' | 'centenas') => cappedNumbers(store, date, game, caps[game]);
    // Centenas go out as numbers, which drops leading zeros ("007" becomes 7); fijo and corridos
    // are sent as the query returns them.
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

  app.get('/api/results/today', { config: { answer: ResultsAnswer } }, async (request) => {
    const asked = readQuery(ResultsQuery, request.query).date;
    const date = asked ?? zonedParts(ctx.clock.now(), config.timezone).date;
    const rows = await resultsOfDate(store, date);
    // Each lottery starts as an empty object, so one without results that day still appears, as
    // {}.
    const answer: Record<string, unknown> = { success: true, date, florida: {}, georgia: {}, newyork: {} };
    for (const row of rows) {
      // This is the object already inside `answer`, not a copy, so filling it fills the reply.
      const draw = answer[RESULT_KEYS[row.lottery]] as Record<string, unknown>;
      // Results are keyed by period, and `corrected` is present just on corrected ones; it is left
      // out, not sent as false.
      draw[row.period] = {
        fijo: row.fijo,
        corridos: [row.corrido1, row.corrido2],
        ...(row.corrected_at === null ? {} : { corrected: true }),
      };
    }
    return answer;
  });

  app.get('/api/results/tariffs', { config: { answer: TariffsAnswer } }, async () => {
    const { rates, updatedAt } = await getTariffs(store);
    return { success: true, tariffs: rates, updated_at: updatedAt };
  });
}
