// Responsible play: the limits the player sets on deposits and daily stakes, and the time-out.
// All authorised. The backend answers every change with the whole state, so a screen shows what
// is in force without a second read.
import * as v from 'valibot';
import {
  type LimitKind,
  type LimitRequest,
  ResponsibleReading,
  type TimeoutDays,
  type TimeoutRequest,
} from '../../../../shared/contract/responsible';
import type { JsonMap } from '../types';
import {
  type AnswerKind,
  decodeObject,
  failureKind,
  failureMessage,
  refusalKind,
  sendRenewing,
  storedToken,
  TEXTS,
} from './http';

export {
  LIMIT_KINDS,
  type LimitKind,
  TIMEOUT_DAYS,
  type TimeoutDays,
} from '../../../../shared/contract/responsible';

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

/** The state from an answer; amounts that do not read count as none (limits) or 0 (used). */
export function readResponsibleState(body: JsonMap): ResponsibleState {
  const { limits, pending, used, timeout_until } = v.parse(ResponsibleReading, body);
  return { limits, pending, used, timeoutUntil: timeout_until };
}

/**
 * One exchange. A rejected token is renewed once; a 401/403 that stays ends the session like a
 * bet's does. Any other refusal comes back with the backend's own text (the limits and the
 * time-out answer 409 with it).
 */
async function exchange(
  method: 'GET' | 'POST',
  path: string,
  body: LimitRequest | TimeoutRequest | undefined,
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
    const reading = v.parse(ResponsibleReading, answer);
    if (response.status === 200 && reading.success) {
      return {
        success: true,
        message: reading.message,
        state: readResponsibleState(answer),
        kind: 'ok',
      };
    }
    return { success: false, message: reading.message ?? refusal, kind: refusalKind(response) };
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
