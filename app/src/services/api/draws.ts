// Draw status, schedule, limits, results and tariffs. None of these needs a player: they send
// only the JSON content type, never a token.
import * as v from 'valibot';
import { BetsStatusReading, DEFAULT_FLORIDA_CUTOFF, TariffsReading } from '../../../../shared/contract/draws';
import { clock } from '../clock';
import { SessionManager } from '../sessionManager';
import type { DrawCode, JsonMap, PeriodCode } from '../types';
import {
  decodeObject,
  failureKind,
  isConnectionFailure,
  messageOr,
  refusalKind,
  send,
  unexpected,
} from './http';
import { isJsonMap, readText } from './readers';
import type { ClosureStatus, CutoffsRecord, LimitsRecord, ResultsRecord, TariffsResult } from './types';

// The FLORIDA cut-off hour: the one piece of state of the backend client. Every status-200 draw
// status answer, of whichever draw, replaces it; `getCurrentPeriod` reads it.
let floridaCutoffHour = DEFAULT_FLORIDA_CUTOFF;

export function getFloridaCutoffHour(): number {
  return floridaCutoffHour;
}

/** Back to the start-of-run value (tests). */
export function resetFloridaCutoffHour(): void {
  floridaCutoffHour = DEFAULT_FLORIDA_CUTOFF;
}

/**
 * Whether the draw's games are closed or in maintenance, with the announcement and withdrawal
 * settings. Calls of the same few seconds share one answer, unless `fresh` (a decision about to
 * be taken on it: opening a game, placing a bet, asking for money).
 */
export async function fetchClosureStatus(
  draw: DrawCode | string,
  how: { fresh?: boolean } = {},
): Promise<ClosureStatus> {
  try {
    const response = await send('GET', `/bets/status?lottery=${draw}`, { fresh: how.fresh === true });
    if (response.status === 200) {
      const status = v.parse(BetsStatusReading, decodeObject(response.body));
      floridaCutoffHour = status.cutoff_hour;
      return {
        success: true,
        closed: status.closed,
        until: status.until,
        maintenance: status.maintenance,
        message: status.maintenance_message,
        cutoff_hour: status.cutoff_hour,
        announcement_active: status.announcement_active,
        announcement_message: status.announcement_message,
        withdraw_min: status.withdraw_min,
        withdraw_min_message: status.withdraw_min_message,
        lottery: status.lottery,
        server_time: status.server_time,
      };
    }
  } catch {
    // Games count as open when the status cannot be had.
  }
  return { success: false, closed: false, until: null, lottery: draw };
}

/** The draw's cut-off hours (`morning_cutoff`/`afternoon_cutoff` for GEORGIA, `cutoff_hour` for NEWYORK). */
export async function fetchCutoffs(draw: DrawCode | string): Promise<CutoffsRecord> {
  try {
    const response = await send('GET', `/bets/cutoffs?lottery=${draw}`);
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (body.success === true) return { success: true, cutoffs: body.cutoffs ?? null };
    }
  } catch {
    // No cut-offs.
  }
  return { success: false, cutoffs: null };
}

/** A cut-off hour from the backend: its default when absent; anything but a number is a failure. */
function cutoffHour(cutoffs: JsonMap, key: string, fallback: number): number {
  const value = cutoffs[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new TypeError(`La hora de corte "${key}" no es un número: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The period a bet placed now belongs to, from the device's local hour (read once) and the
 * draw's cut-offs. Raises only when a cut-off the backend sent is not a number.
 */
export async function getCurrentPeriod(draw: DrawCode | string): Promise<PeriodCode> {
  const hour = clock.now().getHours();
  const code = draw.toUpperCase();
  if (code === 'GEORGIA') {
    const { success, cutoffs } = await fetchCutoffs('GEORGIA');
    if (success && isJsonMap(cutoffs)) {
      const morning = cutoffHour(cutoffs, 'morning_cutoff', 12);
      const afternoon = cutoffHour(cutoffs, 'afternoon_cutoff', 20);
      if (hour < morning) return 'MEDIODIA';
      return hour < afternoon ? 'TARDE' : 'NOCHE';
    }
  } else if (code === 'NEWYORK') {
    const { success, cutoffs } = await fetchCutoffs('NEWYORK');
    if (success && isJsonMap(cutoffs))
      return hour < cutoffHour(cutoffs, 'cutoff_hour', 16) ? 'TARDE' : 'NOCHE';
    return hour > 15 ? 'NOCHE' : 'TARDE';
  }
  return hour < floridaCutoffHour ? 'MEDIODIA' : 'NOCHE';
}

/** Numbers that take no more bets today, per game; nothing capped when they cannot be had. */
export async function fetchLimits(): Promise<LimitsRecord> {
  try {
    const response = await send('GET', '/limits');
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (body.success === true) return body as LimitsRecord;
    }
  } catch {
    // Nothing capped.
  }
  return { success: false, capped: { fijo: [], corridos: [], centenas: [] } };
}

const DRAW_KEYS = ['florida', 'georgia', 'newyork'] as const;

/**
 * The copy kept for offline display: the draws of either layout of the answer. A successful
 * answer without any draws (a day with no results) is an empty copy, not a failure.
 */
function resultsToCache(body: JsonMap): JsonMap {
  const has = (key: string) => Object.hasOwn(body, key);
  const keys = DRAW_KEYS.every(has)
    ? DRAW_KEYS
    : has('florida') && has('georgia')
      ? DRAW_KEYS.slice(0, 2)
      : null;
  if (keys) return Object.fromEntries(keys.map((key) => [key, body[key] ?? {}]));
  if (body.results === undefined || body.results === null) return {};
  if (!isJsonMap(body.results)) throw new TypeError('La respuesta no trae "results"');
  return { ...body.results };
}

/**
 * Today's results (no date) or a past day's ("yyyy-MM-dd"). Only today's are cached and
 * offered offline: a past day never replaces, nor stands in for, the cached today.
 */
export async function fetchResults(options: { date?: string | null } = {}): Promise<ResultsRecord> {
  const date = options.date ? options.date : null;
  try {
    const query = date === null ? '' : `?date=${encodeURIComponent(date)}`;
    const response = await send('GET', `/results/today${query}`);
    if (response.status !== 200) {
      return { success: false, message: `Código ${response.status} al obtener resultados.` };
    }
    const body = decodeObject(response.body);
    if (body.success !== true) {
      return { success: false, message: messageOr(body, 'No se pudieron obtener resultados.') };
    }
    const copy = resultsToCache(body);
    if (date === null) await SessionManager.saveLastResults(copy, readText(body.date) ?? '');
    return body as ResultsRecord;
  } catch (error) {
    if (date === null) {
      try {
        const cached = await SessionManager.getLastResults();
        if (cached) return { success: true, date: cached.date, results: cached.results, offline: true };
      } catch {
        // A broken cache is no cache.
      }
    }
    if (isConnectionFailure(error))
      return { success: false, message: 'Error de conexión al obtener resultados.' };
    return { success: false, message: unexpected(error) };
  }
}

/** The payout tariffs; the tariffs sheet keeps its own cached copy. */
export async function fetchTariffs(): Promise<TariffsResult> {
  try {
    const response = await send('GET', '/results/tariffs');
    if (response.status !== 200)
      return {
        success: false,
        kind: refusalKind(response),
        message: `Código ${response.status} al obtener tarifas.`,
      };
    const body = decodeObject(response.body);
    if (body.success === true) {
      const { tariffs, updated_at } = v.parse(TariffsReading, body);
      return { success: true, kind: 'ok', tariffs, updatedAt: updated_at };
    }
    return {
      success: false,
      kind: refusalKind(response),
      message: messageOr(body, 'No se pudieron obtener tarifas.'),
    };
  } catch (error) {
    if (isConnectionFailure(error))
      return { success: false, kind: 'offline', message: 'Error de conexión al obtener tarifas.' };
    return { success: false, kind: failureKind(error), message: unexpected(error) };
  }
}
