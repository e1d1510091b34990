// Responsible play: the limits the player sets on deposits and daily stakes, and the time-out.
// All authorised. The backend answers every change with the whole state, so a screen shows what
// is in force without a second read.
import type { JsonMap } from '../types';
import {
  type AnswerKind,
  decodeObject,
  failureKind,
  failureMessage,
  messageOr,
  refusalKind,
  sendRenewing,
  storedToken,
  TEXTS,
} from './http';
import { isJsonMap, readDecimal, readText } from './readers';

export const LIMIT_KINDS = ['deposit_daily', 'deposit_weekly', 'deposit_monthly', 'stake_daily'] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

/** The lengths of a time-out the backend accepts, in days. */
export const TIMEOUT_DAYS = [1, 7, 30, 42] as const;
export type TimeoutDays = (typeof TIMEOUT_DAYS)[number];

export interface PendingLimit {
  /** The limit that will be in force; null: the limit goes. */
  amount: number | null;
  /** When it applies, as the backend wrote it (ISO 8601 with offset). */
  effectiveAt: string;
}

export interface ResponsibleState {
  /** In CUP; null for none. */
  limits: Record<LimitKind, number | null>;
  pending: Record<LimitKind, PendingLimit | null>;
  /** What each limit has used in its day, week or month, in CUP. */
  used: Record<LimitKind, number>;
  /** End of the running time-out (ISO 8601), or null. */
  timeoutUntil: string | null;
}

export type ResponsibleResult =
  | { success: true; message: string | null; state: ResponsibleState; kind: 'ok' }
  | { success: false; message: string; kind: AnswerKind };

function byKind<T>(read: (kind: LimitKind) => T): Record<LimitKind, T> {
  return Object.fromEntries(LIMIT_KINDS.map((kind) => [kind, read(kind)])) as Record<LimitKind, T>;
}

const field = (value: unknown, kind: LimitKind): unknown => (isJsonMap(value) ? value[kind] : undefined);

/** The state from an answer; amounts that do not read count as none (limits) or 0 (used). */
export function readResponsibleState(body: JsonMap): ResponsibleState {
  return {
    limits: byKind((kind) => readDecimal(field(body.limits, kind))),
    pending: byKind((kind) => {
      const entry = field(body.pending, kind);
      if (!isJsonMap(entry)) return null;
      const effectiveAt = readText(entry.effective_at);
      return effectiveAt === null ? null : { amount: readDecimal(entry.amount), effectiveAt };
    }),
    used: byKind((kind) => readDecimal(field(body.used, kind)) ?? 0),
    timeoutUntil: readText(body.timeout_until),
  };
}

/**
 * One exchange. A rejected token is renewed once; a 401/403 that stays ends the session like a
 * bet's does. Any other refusal comes back with the backend's own text (the limits and the
 * time-out answer 409 with it).
 */
async function exchange(
  method: 'GET' | 'POST',
  path: string,
  body: JsonMap | undefined,
  refusal: string,
): Promise<ResponsibleResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession, kind: 'expired' };
    const { response, ended } = await sendRenewing(
      method,
      path,
      body === undefined ? { token } : { token, body },
    );
    if (ended) return { success: false, message: TEXTS.sessionExpired, kind: 'expired' };
    const answer = decodeObject(response.body);
    if (response.status === 200 && answer.success === true) {
      return {
        success: true,
        message: readText(answer.message),
        state: readResponsibleState(answer),
        kind: 'ok',
      };
    }
    return { success: false, message: messageOr(answer, refusal), kind: refusalKind(response) };
  } catch (error) {
    return { success: false, message: failureMessage(error), kind: failureKind(error) };
  }
}

export function fetchResponsible(): Promise<ResponsibleResult> {
  return exchange('GET', '/responsible', undefined, 'No se pudieron cargar tus límites.');
}

/** Sets a limit in CUP, or removes it with null. */
export function setResponsibleLimit(kind: LimitKind, amount: number | null): Promise<ResponsibleResult> {
  return exchange('POST', '/responsible/limits', { kind, amount }, 'No se pudo guardar el límite.');
}

export function takeTimeout(days: TimeoutDays): Promise<ResponsibleResult> {
  return exchange('POST', '/responsible/timeout', { days }, 'No se pudo activar la pausa.');
}
