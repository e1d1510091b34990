// Account operations: the authorised-request helper, session check, balance, Google sign-in,
// the referral switch and the client configuration.

import * as v from 'valibot';
import { BalanceReading, ReferralStatusReading, SignInReading } from '../../../../shared/contract/account';
import { apiBase, DEFAULT_SUPPORT_GROUP_URL } from '../../constants/settings';
import type { HttpResponse } from '../../platform';
import { SessionManager } from '../sessionManager';
import {
  apiUrl,
  decodeObject,
  diagnose,
  failureKind,
  failureMessage,
  failureText,
  isConnectionFailure,
  isRejected,
  RenewalBusyError,
  refusalKind,
  renewForRetry,
  SessionExpiredError,
  send,
  sendRenewing,
  storedToken,
} from './http';
import { isJsonMap } from './readers';
import type { ActionResult, ConfigRecord, LoginArgs } from './types';

export { refreshAccessToken } from './http';

/**
 * An authorised GET or POST (no body) with one renewal and one retry on 401/403. Nothing when
 * there is no session, when the renewal failed (the session is then cleared), or on any failure.
 */
export async function makeAuthRequest(method: string, path: string): Promise<HttpResponse | null> {
  const outcome = await authRequest(method, path);
  return 'response' in outcome ? outcome.response : null;
}

/** What `makeAuthRequest` met, for callers that must tell an unreachable backend from no session. */
export type AuthOutcome =
  { response: HttpResponse } | { failure: 'noSession' | 'ended' } | { error: unknown };

/**
 * `makeAuthRequest` with the reason when there is no response. A 403 that the renewed retry
 * still gets is handed on (the payment details read it as maintenance); a 401 ends the session.
 */
export async function authRequest(method: string, path: string): Promise<AuthOutcome> {
  try {
    const token = await storedToken();
    if (token === null) return { failure: 'noSession' };
    const verb = method.toUpperCase();
    if (verb !== 'GET' && verb !== 'POST') throw new Error(`Método HTTP no implementado: ${method}`);
    const { response, ended } = await sendRenewing(verb, path, { token }, { forbidden: 'answer' });
    if (ended) return { failure: 'ended' };
    return { response };
  } catch (error) {
    return { error };
  }
}

/**
 * Whether the stored session may be used. A 401/403 is first cured by one renewal and one
 * retry; only when that fails (or the retry is rejected too) is the session ended. An
 * unreachable backend does not end it.
 */
export async function ensureSessionValid(): Promise<boolean> {
  try {
    const token = await storedToken();
    if (token === null) return false;
    const { ended } = await sendRenewing('GET', '/balance', { token });
    return !ended;
  } catch {
    return true;
  }
}

const SALDO = 'DEBUG SALDO: ';

/** The balance from a 200 answer's body, or null when it carries none. */
function balanceOf(body: Record<string, unknown>): number | null {
  return v.parse(BalanceReading, body).balance;
}

async function offlineBalance(prefix: string): Promise<number> {
  try {
    const stored = await SessionManager.getLastBalance();
    if (stored === null) return 0;
    diagnose(`${SALDO}${prefix}${stored}`);
    return stored;
  } catch {
    return 0;
  }
}

/**
 * The player's balance in CUP. Raises only `SessionExpiredError` (after clearing the session)
 * when a 401/403 cannot be cured by one renewal; every other outcome gives a number.
 */
export async function fetchBalance(): Promise<number> {
  let expired = false;
  try {
    const token = await storedToken();
    if (token === null) {
      diagnose(`${SALDO}Token de sesión nulo. Devolviendo 0.0`);
      return 0;
    }
    diagnose(`${SALDO}Intentando obtener saldo de: ${apiUrl('/balance')}`);
    const response = await send('GET', '/balance', { token });
    diagnose(`${SALDO}Respuesta recibida. Código de estado: ${response.status}`);
    if (response.status === 200) {
      const decoded: unknown = JSON.parse(response.body);
      diagnose(`${SALDO}Cuerpo de respuesta (200): ${JSON.stringify(decoded)}`);
      if (!isJsonMap(decoded)) throw new TypeError('La respuesta del servidor no es un objeto JSON');
      const balance = balanceOf(decoded);
      if (balance === null) {
        diagnose(`${SALDO}Error de parsing: El campo "balance" es nulo o faltante en la respuesta.`);
        return 0;
      }
      diagnose(`${SALDO}Saldo parseado con éxito: ${balance}`);
      await SessionManager.saveLastBalance(balance);
      return balance;
    }
    if (isRejected(response.status)) {
      const renewal = await renewForRetry(token);
      if (renewal.renewed && renewal.token !== null) {
        const retry = await send('GET', '/balance', { token: renewal.token });
        if (retry.status === 200) {
          const balance = balanceOf(decodeObject(retry.body));
          if (balance !== null) {
            await SessionManager.saveLastBalance(balance);
            return balance;
          }
        }
        // A retry that is not rejected says nothing about the session: no balance, and it goes on.
        if (!isRejected(retry.status)) return 0;
      }
      expired = true;
    } else {
      diagnose(`${SALDO}Error del servidor. Código ${response.status}. Cuerpo: ${response.body}`);
      return 0;
    }
  } catch (error) {
    if (isConnectionFailure(error) || error instanceof RenewalBusyError) {
      diagnose(
        `${SALDO}ERROR DE CONEXIÓN. Verifica que el servidor esté activo en ${apiBase()} y que haya conectividad.`,
      );
      return offlineBalance('Usando saldo offline almacenado: ');
    }
    diagnose(`${SALDO}Error inesperado al obtener saldo: ${failureText(error)}`);
    return offlineBalance('Usando saldo offline almacenado tras error: ');
  }
  if (expired) {
    try {
      await SessionManager.clearSession();
    } catch {
      // The player is sent to sign in again either way.
    }
  }
  throw new SessionExpiredError();
}

function requiredText(value: string | null, name: string): string {
  if (value === null) throw new TypeError(`"${name}" no es texto`);
  return value;
}

/** Exchanges the Google sign-in for the backend's own tokens and stores the session. */
export async function loginWithGoogle(args: LoginArgs): Promise<ActionResult> {
  try {
    const body: Record<string, unknown> = {
      email: args.email,
      name: args.name,
      idToken: args.idToken ?? null,
    };
    const referralCode = (args.referralCode ?? '').trim().toUpperCase();
    if (referralCode !== '') body.referralCode = referralCode;
    if (args.fcmToken) body.fcmToken = args.fcmToken;
    const response = await send('POST', '/auth/google', { body });
    const answer = v.parse(SignInReading, decodeObject(response.body));
    if (response.status !== 200 || !answer.success) {
      return {
        success: false,
        message: answer.message ?? 'Error en autenticación con Google.',
        kind: refusalKind(response),
      };
    }
    const user = answer.user;
    if (user === null)
      return { success: false, message: 'Error: datos de usuario inválidos.', kind: 'refused' };
    const id = user.id ?? 0;
    if (id === 0) return { success: false, message: 'Error: ID de usuario inválido.', kind: 'refused' };
    const accessToken = requiredText(answer.accessToken, 'accessToken');
    const name = requiredText(user.name, 'user.name');
    await SessionManager.saveSession(accessToken, name, id, answer.refreshToken);
    return { success: true, message: answer.message, kind: 'ok' };
  } catch (error) {
    return { success: false, message: failureMessage(error), kind: failureKind(error) };
  }
}

/** Whether the referral programme is on; true when the backend cannot say. */
export async function checkReferralStatus(): Promise<boolean> {
  try {
    const response = await send('GET', '/referral/status');
    return v.parse(ReferralStatusReading, decodeObject(response.body)).active;
  } catch {
    return true;
  }
}

/** The client configuration (`config.whatsapp_group_url`), or the build's default support link. */
export async function fetchConfig(): Promise<ConfigRecord> {
  try {
    const response = await send('GET', '/config');
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (body.success === true) return body as ConfigRecord;
    }
  } catch {
    // Falls through to the default.
  }
  return { success: false, config: { whatsapp_group_url: DEFAULT_SUPPORT_GROUP_URL } };
}

/**
 * The player signs out: the backend is asked to end this session's refresh token, and the
 * session is cleared here at once, without waiting for the answer (an older backend without the
 * route, a slow line or none at all still sign the player out on this device).
 */
export async function logout(): Promise<void> {
  try {
    const refreshToken = await SessionManager.getRefreshToken();
    const token = await storedToken();
    if (refreshToken !== null) {
      send('POST', '/auth/logout', { ...(token !== null ? { token } : {}), body: { refreshToken } }).catch(
        () => {},
      );
    }
  } catch {
    // Signing out never depends on the backend.
  } finally {
    await SessionManager.clearSession('signedOut').catch(() => {});
  }
}
