// Request conventions shared by every backend operation: addresses under the API base, the two
// headers, the failure classes and their texts, the non-JSON diagnostic, and token renewal.
import { apiBase, idempotencyKeysEnabled } from '../../constants/settings';
import { debugLog } from '../../diagnostics/debugLog';
import { errorText } from '../../diagnostics/errorText';
import { type HttpResponse, platform, TransportError } from '../../platform';
import { SessionManager } from '../sessionManager';
import type { JsonMap } from '../types';
import { keyFor, settleKey } from './actionKeys';
import { isJsonMap, readText } from './readers';

export const TEXTS = {
  noSession: 'Sesión no válida. Inicie sesión de nuevo.',
  sessionExpired: 'Sesión expirada. Inicie sesión de nuevo.',
  connection: 'Error de conexión: No se pudo conectar al servidor.',
  busy: 'Servidor ocupado, inténtalo de nuevo.',
  unexpectedPrefix: 'Error inesperado: ',
  notJson: 'la respuesta del servidor no es JSON válido',
} as const;

/** Raised by `fetchBalance` when the backend rejected the session and no renewal cured it. */
export class SessionExpiredError extends Error {
  constructor() {
    super(TEXTS.sessionExpired);
    this.name = 'SessionExpiredError';
  }
}

/** The transport could not reach the backend at all. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof TransportError;
}

/**
 * A failure's own description, for "Error inesperado: …" and log lines. A parser's own words
 * (English, with a slice of the body) are never shown: any syntax failure reads as one line.
 */
export function failureText(error: unknown): string {
  if (error instanceof SyntaxError) return TEXTS.notJson;
  return errorText(error);
}

export function unexpected(error: unknown): string {
  return `${TEXTS.unexpectedPrefix}${failureText(error)}`;
}

/** Connection failure → the shared connection text; anything else → "Error inesperado: …". */
export function failureMessage(error: unknown): string {
  if (error instanceof RenewalBusyError) return TEXTS.busy;
  return isConnectionFailure(error) ? TEXTS.connection : unexpected(error);
}

export function apiUrl(path: string): string {
  return `${apiBase()}${path}`;
}

/**
 * Exactly the headers the backend expects: JSON always, the bearer token only when authorised,
 * the idempotency key only on money requests.
 */
export function requestHeaders(token?: string, idempotencyKey?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  return headers;
}

export interface SendOptions {
  /** The access token for an authorised request. */
  token?: string;
  /** Written as JSON text, keys in their insertion order. */
  body?: unknown;
  /** The money action this request belongs to (see `sendMoney`). */
  idempotencyKey?: string;
  /** A read a decision rests on (a closed draw before a bet): never an answer shared from before. */
  fresh?: boolean;
}

/**
 * Reads that several parts of one screen ask for at once (the draw's status and cut-offs, the
 * payment methods): an answer is shared by the calls that come within `SHARED_MS` of it, and
 * any POST (a bet, a deposit, a transfer …) drops every shared answer. The balance is never
 * shared: a screen that moves money decides on the balance it asked for itself.
 */
const SHARED_READS = /^\/(bets\/status\?|bets\/cutoffs\?|payment\/details$)/;
export const SHARED_MS = 3000;
const sharedReads = new Map<string, { at: number; answer: Promise<HttpResponse> }>();

/** Drops the shared answers (after a money action, a sign-in or out; tests). */
export function forgetSharedReads(): void {
  sharedReads.clear();
}

function exchange(method: 'GET' | 'POST', path: string, options: SendOptions): Promise<HttpResponse> {
  return platform.http.request({
    method,
    url: apiUrl(path),
    headers: requestHeaders(options.token, options.idempotencyKey),
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
}

/** One exchange with the backend; rejects with `TransportError` only when no answer arrived. */
export function send(method: 'GET' | 'POST', path: string, options: SendOptions = {}): Promise<HttpResponse> {
  if (method !== 'GET') {
    forgetSharedReads();
    return exchange(method, path, options);
  }
  if (!SHARED_READS.test(path)) return exchange(method, path, options);
  const key = `${apiUrl(path)} ${options.token ?? ''}`;
  const now = Date.now();
  const shared = sharedReads.get(key);
  if (shared && options.fresh !== true && now - shared.at < SHARED_MS) return shared.answer;
  const answer = exchange(method, path, options);
  const entry = { at: now, answer };
  sharedReads.set(key, entry);
  // Only a plain 2xx is worth sharing; a failure is asked again by the next call.
  const drop = () => {
    if (sharedReads.get(key) === entry) sharedReads.delete(key);
  };
  answer.then((response) => {
    if (response.status < 200 || response.status >= 300) drop();
  }, drop);
  return answer;
}

/** The one JSON object an answer must hold; anything else is an unexpected failure. */
export function decodeObject(body: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new SyntaxError(TEXTS.notJson);
  }
  if (!isJsonMap(value)) throw new TypeError('La respuesta del servidor no es un objeto JSON');
  return value;
}

export function isRejected(status: number): boolean {
  return status === 401 || status === 403;
}

export function contentType(response: HttpResponse): string {
  return response.headers['content-type'] ?? '';
}

export function isJsonAnswer(response: HttpResponse): boolean {
  return contentType(response).toLowerCase().includes('application/json');
}

/** The body's `message` as text, or the fallback when it has none. */
export function messageOr(body: JsonMap, fallback: string): string {
  return readText(body.message) ?? fallback;
}

/** A diagnostic line: a failing log sink never changes an operation's outcome. */
export function diagnose(line: string): void {
  try {
    debugLog(line);
  } catch {
    // Diagnostics are best effort.
  }
}

/** The first 120 characters of a body, on one line. */
export function bodyPreview(body: string): string {
  return Array.from(body)
    .slice(0, 120)
    .join('')
    .replace(/[\r\n]/g, ' ');
}

/** Logged for answers that should have been JSON and were not (an error page, a proxy, a wrong base). */
export function logNonJson(path: string, response: HttpResponse): void {
  diagnose(
    `Respuesta no-JSON desde ${apiUrl(path)} [${response.status}] content-type=${contentType(response)} ` +
      `bodyPreview=${bodyPreview(response.body)}`,
  );
}

/** The `exp` (seconds) of a JWT, read without checking its signature; null when it has none. */
export function tokenExpiry(token: string): number | null {
  try {
    const payload = token.split('.')[1];
    if (payload === undefined) return null;
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp: unknown = (JSON.parse(json) as Record<string, unknown>).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

/** A token this close to its end is renewed before it is sent: it could end on the way. */
const EXPIRY_MARGIN_MS = 10_000;

/**
 * Set once a renewed token still looked expired by the device's clock: that clock is off, and
 * the tokens' `exp` says nothing here; the backend's 401 decides instead.
 */
let deviceClockOff = false;

function knownExpired(token: string): boolean {
  const exp = tokenExpiry(token);
  return exp !== null && exp * 1000 <= Date.now() + EXPIRY_MARGIN_MS;
}

/**
 * The stored access token, or null when there is no session. A token known to be expired (its
 * `exp` has passed) is renewed first, so the request carries a good one instead of paying a 401
 * and a renewal before its data. A renewal that fails here leaves the token as it is: the
 * request's own 401 and renewal then decide, as they would have.
 */
export async function storedToken(): Promise<string | null> {
  const session = await SessionManager.getSession();
  const token = session?.token ? session.token : null;
  if (token === null || deviceClockOff || !knownExpired(token)) return token;
  if ((await sharedRenewal()) !== 'renewed') return token;
  const renewed = (await SessionManager.getSession())?.token || null;
  if (renewed !== null && knownExpired(renewed)) deviceClockOff = true;
  return renewed;
}

/** Tests: the device clock is trusted again. */
export function trustDeviceClock(): void {
  deviceClockOff = false;
}

type RenewalOutcome = 'renewed' | 'refused' | 'unreachable' | 'busy';

/** The renewal under way, shared by every caller that meets a rejected token meanwhile. */
let renewal: Promise<RenewalOutcome> | null = null;

/** The backend asks to be tried again shortly: it could not take the request now (nothing was done). */
export function isBusyAnswer(response: HttpResponse): boolean {
  return response.status === 503 && response.headers['retry-after'] !== undefined;
}

async function renewOnce(): Promise<RenewalOutcome> {
  try {
    const refreshToken = await SessionManager.getRefreshToken();
    if (refreshToken === null) return 'refused';
    const response = await send('POST', '/refresh', { body: { refreshToken } });
    // A backend that failed or was busy did not judge the refresh token: the session stays.
    if (response.status >= 500 || response.status === 429) return 'busy';
    if (response.status !== 200) return 'refused';
    const body = decodeObject(response.body);
    const accessToken = readText(body.accessToken);
    if (body.success !== true || accessToken === null) return 'refused';
    // Refresh tokens rotate: the one just sent is spent once the backend hands out the next.
    const rotated = readText(body.refreshToken) ?? readText(body.refresh_token);
    await SessionManager.updateAccessToken(accessToken, rotated);
    return 'renewed';
  } catch (error) {
    return isConnectionFailure(error) ? 'unreachable' : 'refused';
  }
}

/** One renewal at a time: calls that arrive while one runs share its outcome. */
function sharedRenewal(): Promise<RenewalOutcome> {
  if (renewal === null) {
    renewal = renewOnce().finally(() => {
      renewal = null;
    });
  }
  return renewal;
}

/**
 * Token renewal: trades the stored refresh token for a new access token (and the new refresh
 * token the backend rotates to, when it sends one). True when a new access token was stored;
 * every other outcome (and every failure) is false. Calls that arrive while a renewal runs wait
 * for that one: several requests rejected at once cost one POST "/refresh".
 */
export async function refreshAccessToken(): Promise<boolean> {
  return (await sharedRenewal()) === 'renewed';
}

/** A renewal that got no answer it could judge by (a 5xx, a 429): the session stays, the call says busy. */
export class RenewalBusyError extends Error {
  constructor() {
    super('No se pudo renovar la sesión: el servidor está ocupado');
    this.name = 'RenewalBusyError';
  }
}

/**
 * After a 401/403 to a request sent with `usedToken`: the token to send the same request once
 * more with. When another call already renewed meanwhile, its token is taken without a second
 * renewal. `renewed` false means the backend refused the renewal: the session cannot be cured.
 * A renewal that could not reach the backend rejects with `TransportError`, like the request
 * itself would (an unreachable backend never ends a session); a busy one with `RenewalBusyError`.
 */
export async function renewForRetry(usedToken?: string): Promise<{ renewed: boolean; token: string | null }> {
  if (usedToken !== undefined) {
    const current = await storedToken().catch(() => null);
    if (current !== null && current !== usedToken) return { renewed: true, token: current };
  }
  const outcome = await sharedRenewal();
  if (outcome === 'unreachable') throw new TransportError('No se pudo renovar la sesión: sin conexión');
  if (outcome === 'busy') throw new RenewalBusyError();
  if (outcome === 'refused') return { renewed: false, token: null };
  return { renewed: true, token: await storedToken() };
}

/**
 * What a 403 means to an operation once the renewed retry still gets one: the session is over
 * (`ended`), or the answer stands as the operation reads it (maintenance, a refusal with its text).
 */
export type ForbiddenMeans = 'ended' | 'answer';

export interface RenewingExchange {
  /** The retry's answer after a renewal; otherwise the first answer. */
  response: HttpResponse;
  /**
   * The session is over and has been cleared: the renewal was refused, or the renewed retry
   * was still rejected (a 401, or a 403 where the operation says so).
   */
  ended: boolean;
  /** The backend answered from what it kept for this idempotency key: the action was done before. */
  replayed: boolean;
}

export interface RenewingOptions {
  /** Which answers count as a rejected token (default: 401 and 403). */
  rejected?: (response: HttpResponse) => boolean;
  /** What a 403 after the renewed retry means (default: the session is over). */
  forbidden?: ForbiddenMeans;
}

async function endSession(): Promise<void> {
  try {
    await SessionManager.clearSession();
  } catch {
    // The app goes to the login page either way.
  }
}

const isReplay = (response: HttpResponse) =>
  (response.headers['idempotent-replayed'] ?? '').toLowerCase() === 'true';

/**
 * The one way an authorised request is sent. A rejected token (401/403, or what `rejected`
 * says) is renewed through the shared renewal and the same request sent once more, same body
 * and same headers (an idempotency key included) with the new token. When that cannot cure it
 * the session is cleared here, which takes the app to the login page. Rejects with
 * `TransportError` when no answer arrived (the renewal's included) and `RenewalBusyError` when
 * the renewal met a busy backend.
 */
export async function sendRenewing(
  method: 'GET' | 'POST',
  path: string,
  options: SendOptions & { token: string },
  how: RenewingOptions = {},
): Promise<RenewingExchange> {
  const rejected = how.rejected ?? ((response: HttpResponse) => isRejected(response.status));
  const first = await send(method, path, options);
  if (!rejected(first)) return { response: first, ended: false, replayed: isReplay(first) };
  const renewal = await renewForRetry(options.token);
  if (!renewal.renewed || renewal.token === null) {
    await endSession();
    return { response: first, ended: true, replayed: false };
  }
  const retry = await send(method, path, { ...options, token: renewal.token });
  const stillRejected = rejected(retry) && (retry.status === 401 || (how.forbidden ?? 'ended') === 'ended');
  if (stillRejected) {
    await endSession();
    return { response: retry, ended: true, replayed: false };
  }
  return { response: retry, ended: false, replayed: isReplay(retry) };
}

/** Whether an answer settles what became of a money request (a 5xx, or a 2xx that cannot be read, does not). */
function outcomeKnown(response: HttpResponse): boolean {
  if (response.status >= 500) return false;
  if (response.status >= 300) return true;
  try {
    return isJsonMap(JSON.parse(response.body));
  } catch {
    return false;
  }
}

/**
 * A money request (a bet, a wallet request, a transfer, a spin): authorised, one renewal on a
 * rejected token (`sendRenewing`), and an idempotency key for the player's action, kept for a
 * retry of the same request while its outcome is unknown. The renewed retry carries the same key.
 */
export async function sendMoney(
  path: string,
  token: string,
  body: unknown,
  how: RenewingOptions = {},
): Promise<RenewingExchange> {
  if (!idempotencyKeysEnabled()) return sendRenewing('POST', path, { token, body }, how);
  const key = keyFor(path, JSON.stringify(body));
  const exchange = await sendRenewing('POST', path, { token, body, idempotencyKey: key }, how);
  settleKey(path, key, exchange.ended || outcomeKnown(exchange.response));
  return exchange;
}

/**
 * The kind of a client answer, so that screens switch on what happened and not on its wording:
 * done (`ok`), turned down with a text (`refused`), the session is over (`expired`), the backend
 * could not be reached (`offline`), or it asked to be tried again shortly (`busy`).
 */
export type AnswerKind = 'ok' | 'refused' | 'expired' | 'offline' | 'busy';

/** The kind of an answer that arrived and was not a success. */
export function refusalKind(response: HttpResponse): AnswerKind {
  return isBusyAnswer(response) ? 'busy' : 'refused';
}

/** The kind of a failure thrown inside an operation. */
export function failureKind(error: unknown): AnswerKind {
  if (isConnectionFailure(error)) return 'offline';
  if (error instanceof RenewalBusyError) return 'busy';
  return 'refused';
}
