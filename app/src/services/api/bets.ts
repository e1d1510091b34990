// Bet placement (one operation per game on one shared skeleton) and the bet history.
import * as v from 'valibot';
import { BetReading, type BetRequest } from '../../../../shared/contract/bets';
import { SessionManager } from '../sessionManager';
import type { DrawCode, JsonMap } from '../types';
import { getCurrentPeriod } from './draws';
import {
  decodeObject,
  failureKind,
  failureMessage,
  failureText,
  isConnectionFailure,
  isJsonAnswer,
  isRejected,
  logNonJson,
  refusalKind,
  sendMoney,
  sendRenewing,
  storedToken,
  TEXTS,
} from './http';
import { readMapList, readText } from './readers';
import type {
  BetHistoryPage,
  BetHistoryRecord,
  BetResult,
  CentenasItem,
  CorridosItem,
  FijoItem,
  ParletItem,
} from './types';

const NON_JSON = 'Respuesta inválida del servidor (no JSON). Código ';

/** A post's own fields, for each game's post. */
type BetFields = BetRequest extends infer Post
  ? Post extends unknown
    ? Omit<Post, 'lottery' | 'period'>
    : never
  : never;

interface BetPost {
  path: string;
  /** The refusal text when the arguments do not make a bet, else null. */
  refusal: string | null;
  /** The body without "period" and "lottery", which the skeleton appends. */
  fields: BetFields;
  draw: DrawCode | string;
  nonJsonMessage: (status: number) => string;
  logNonJson: boolean;
}

/**
 * The skeleton every bet shares. A rejected token (a 401/403 with a JSON body) is renewed once
 * and the same bet sent once more; only when that cannot cure it does the session end.
 */
async function placeBet(bet: BetPost): Promise<BetResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession, kind: 'expired' };
    if (bet.refusal !== null) return { success: false, message: bet.refusal, kind: 'refused' };
    const period = await getCurrentPeriod(bet.draw);
    const body: BetRequest = { ...bet.fields, period, lottery: bet.draw };
    const { response, ended, replayed } = await sendMoney(bet.path, token, body, {
      rejected: (answer) => isRejected(answer.status) && isJsonAnswer(answer),
    });
    if (ended) return { success: false, message: TEXTS.sessionExpired, kind: 'expired' };
    if (!isJsonAnswer(response)) {
      if (bet.logNonJson) logNonJson(bet.path, response);
      return { success: false, message: bet.nonJsonMessage(response.status), kind: refusalKind(response) };
    }
    const answer = v.parse(BetReading, decodeObject(response.body));
    if (response.status === 201 && answer.success) {
      return {
        success: true,
        message: answer.message,
        betId: answer.betId,
        kind: 'ok',
        ...(replayed ? { replayed } : {}),
      };
    }
    return {
      success: false,
      message: answer.message ?? 'Fallo al registrar la apuesta.',
      kind: refusalKind(response),
    };
  } catch (error) {
    return { success: false, message: failureMessage(error), kind: failureKind(error) };
  }
}

const shortNonJson = (status: number) => `${NON_JSON}${status}. Verifica la URL/base y servidor.`;

export function placeFijoBet(items: FijoItem[], draw: DrawCode | string): Promise<BetResult> {
  return placeBet({
    path: '/bets/fijo',
    refusal: items.length > 0 ? null : 'No hay números con montos válidos.',
    fields: { items },
    draw,
    nonJsonMessage: (status) => `${NON_JSON}${status}. Verifica la URL/base y que el servidor esté activo.`,
    logNonJson: true,
  });
}

export function placeCorridosBet(items: CorridosItem[], draw: DrawCode | string): Promise<BetResult> {
  return placeBet({
    path: '/bets/corridos',
    refusal: items.length > 0 ? null : 'No hay números con montos válidos.',
    fields: { items },
    draw,
    nonJsonMessage: shortNonJson,
    logNonJson: true,
  });
}

export function placeCentenasBet(items: CentenasItem[], draw: DrawCode | string): Promise<BetResult> {
  return placeBet({
    path: '/bets/centenas',
    refusal: items.length > 0 ? null : 'No hay centenas con montos válidos.',
    fields: { items },
    draw,
    nonJsonMessage: shortNonJson,
    logNonJson: true,
  });
}

export function placeParletBet(items: ParletItem[], draw: DrawCode | string): Promise<BetResult> {
  return placeBet({
    path: '/bets/parlet',
    refusal: items.length >= 1 && items.length <= 3 ? null : 'Debe enviar entre 1 y 3 parejas.',
    fields: { items },
    draw,
    nonJsonMessage: shortNonJson,
    logNonJson: true,
  });
}

export function placeCandadoBet(
  draw: DrawCode | string,
  numbers: string[],
  amount: number,
): Promise<BetResult> {
  let refusal: string | null = null;
  if (numbers.length < 3 || numbers.length > 50) refusal = 'Selecciona entre 3 y 50 números.';
  else if (!(amount > 0)) refusal = 'Monto inválido.';
  return placeBet({
    path: '/bets/candado',
    refusal,
    fields: { numbers, amount },
    draw,
    nonJsonMessage: () => 'Respuesta inválida del servidor',
    logNonJson: false,
  });
}

/** The cached history marked offline, or an empty failure (with `error` for unexpected failures). */
async function cachedHistory(error?: string): Promise<BetHistoryRecord> {
  let fallbackError = error;
  try {
    const cached = await SessionManager.getLastBetHistory();
    if (cached) return { success: true, bets: cached.bets, offline: true };
  } catch (cacheError) {
    fallbackError ??= failureText(cacheError);
  }
  return fallbackError === undefined
    ? { success: false, bets: [] }
    : { success: false, bets: [], error: fallbackError };
}

/** The stored copy with an older page appended after it, each bet once. */
async function appendToStoredHistory(older: JsonMap[]): Promise<void> {
  const stored = (await SessionManager.getLastBetHistory().catch(() => null))?.bets ?? [];
  const known = new Set(stored.map((bet) => readText(bet.id)));
  await SessionManager.saveLastBetHistory([
    ...stored,
    ...older.filter((bet) => !known.has(readText(bet.id))),
  ]);
}

function historyPath(page: BetHistoryPage | undefined): string {
  if (page === undefined) return '/bets/history';
  const query = new URLSearchParams({ limit: String(page.limit) });
  if (page.before) query.set('before', page.before);
  return `/bets/history?${query.toString()}`;
}

/**
 * The player's bets, saved as the offline copy; the cached copy when they cannot be had. A
 * rejected token is renewed once for one retry; only a renewal the backend refuses, or a 401
 * to the renewed retry, ends the session (a 403 shows the cached copy).
 *
 * Without `page` the backend answers its newest 200. With one, the newest page replaces the
 * stored copy and an older page (`before`) is added to it, so offline the player still sees
 * every page read. An older page that cannot be had is a failure, never the stored copy again.
 */
export async function fetchBetHistoryMeta(page?: BetHistoryPage): Promise<BetHistoryRecord> {
  const older = Boolean(page?.before);
  try {
    const token = await storedToken();
    if (token === null) return older ? { success: false, bets: [] } : cachedHistory();
    const { response } = await sendRenewing('GET', historyPath(page), { token }, { forbidden: 'answer' });
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (Array.isArray(body.bets)) {
        const bets = readMapList(body.bets, 'bets');
        if (older) await appendToStoredHistory(bets);
        else await SessionManager.saveLastBetHistory(bets);
        if (page === undefined) return { success: true, bets, offline: false };
        const cursor = body.nextCursor;
        const nextCursor = typeof cursor === 'string' && cursor !== '' ? cursor : null;
        return { success: true, bets, offline: false, nextCursor };
      }
    }
    return older ? { success: false, bets: [] } : cachedHistory();
  } catch (error) {
    if (older) return { success: false, bets: [], error: failureText(error) };
    return cachedHistory(isConnectionFailure(error) ? undefined : failureText(error));
  }
}

/** Asks the backend to clear the player's history (one renewal on a rejected token); the cached copy is left to the screen. */
export async function clearBetHistory(): Promise<boolean> {
  try {
    const token = await storedToken();
    if (token === null) return false;
    const { response } = await sendRenewing(
      'POST',
      '/bets/history/clear',
      { token },
      { forbidden: 'answer' },
    );
    if (response.status === 200 || response.status === 204) return true;
    if (!isJsonAnswer(response)) return false;
    return decodeObject(response.body).success === true;
  } catch {
    return false;
  }
}
