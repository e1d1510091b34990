// Wallet and referral: payment methods, deposit and withdrawal requests, player search,
// transfers, and the player's referral code. All authorised.
import { SessionManager } from '../sessionManager';
import type { JsonMap } from '../types';
import { authRequest } from './account';
import {
  decodeObject,
  failureMessage,
  failureText,
  isConnectionFailure,
  isRejected,
  messageOr,
  send,
  sendMoney,
  storedToken,
  TEXTS,
  unexpected,
} from './http';
import { isActiveFlag, isJsonMap, readDecimal, readMapList, readText } from './readers';
import type {
  ActionResult,
  PaymentDetails,
  ReferralCodeRecord,
  TransferResult,
  UserSearchResult,
} from './types';

/** Kept unless it plainly says it is not offered: no `active` key, or not an object, counts as offered. */
function isOffered(method: unknown): boolean {
  if (!isJsonMap(method) || !Object.hasOwn(method, 'active')) return true;
  return isActiveFlag(method.active);
}

/**
 * Where a deposit is paid: the offered methods, or an `error` text to show. An unreachable
 * backend says so (the session is fine); only a missing or ended session reads "Sesión no válida".
 */
export async function fetchPaymentDetails(): Promise<PaymentDetails> {
  const outcome = await authRequest('GET', '/payment/details');
  if ('error' in outcome) return { error: failureMessage(outcome.error) };
  if ('failure' in outcome) return { error: 'Sesión no válida' };
  const { response } = outcome;
  try {
    if (response.status === 200) {
      const body = decodeObject(response.body);
      const methods = body.methods;
      if (methods === undefined || methods === null) {
        // The older single-account layout.
        return {
          methods: [
            {
              id: 1,
              name: 'BANDEC',
              accountNumber: readText(body.accountNumber) ?? 'N/A',
              phoneNumber: readText(body.phoneNumber) ?? 'N/A',
              active: 1,
            },
          ],
        };
      }
      return { methods: Array.isArray(methods) ? methods.filter(isOffered) : [] };
    }
    if (response.status === 403) {
      let message: string | null = null;
      try {
        message = readText(decodeObject(response.body).message);
      } catch {
        // An error page: the default text.
      }
      return { error: message ?? 'La aplicación está en mantenimiento.' };
    }
    return { error: `Fallo al cargar detalles. Código: ${response.status}` };
  } catch (error) {
    return { error: unexpected(error) };
  }
}

/**
 * A request the backend records for an administrator (deposit report, withdrawal). A rejected
 * token is renewed once for one retry; a 401/403 that stays is a refusal like any other (the
 * session is left alone).
 */
async function postRequest(path: string, body: JsonMap, refusal: string): Promise<ActionResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession };
    const { response } = await sendMoney(path, token, body);
    const answer = decodeObject(response.body);
    if (response.status === 201 && answer.success === true)
      return { success: true, message: readText(answer.message) };
    return { success: false, message: messageOr(answer, refusal) };
  } catch (error) {
    return { success: false, message: failureMessage(error) };
  }
}

export function requestDeposit(amount: number, transactionId: string): Promise<ActionResult> {
  return postRequest(
    '/deposit/request',
    { amount, transactionId },
    'Fallo al enviar la solicitud de depósito.',
  );
}

export function requestWithdrawal(
  amount: number,
  bankCardNumber: string,
  phoneNumber: string,
): Promise<ActionResult> {
  return postRequest(
    '/withdrawal/request',
    { amount, bankCardNumber, phoneNumber },
    'Fallo al enviar la solicitud de retiro.',
  );
}

/** Moves balance to another player (one renewal on a rejected token); on success the backend's new balance (not stored here). */
export async function transferBalance(receiverId: number, amount: number): Promise<TransferResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession };
    const { response } = await sendMoney('/balance/transfer', token, { receiverId, amount });
    const answer = decodeObject(response.body);
    if (response.status === 200 && answer.success === true) {
      return {
        success: true,
        message: messageOr(answer, 'Transferencia exitosa.'),
        newBalance: readDecimal(answer.newBalance) ?? 0,
      };
    }
    return { success: false, message: messageOr(answer, 'Fallo al realizar la transferencia.') };
  } catch (error) {
    return { success: false, message: failureMessage(error) };
  }
}

/** Players matching a query, for a transfer. A 401/403 ends the session at once. */
export async function searchUsers(query: string): Promise<UserSearchResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado', users: [] };
    const response = await send('GET', `/balance/search-users?q=${encodeURIComponent(query)}`, { token });
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (body.success === true) {
        const users = body.users === undefined || body.users === null ? [] : readMapList(body.users, 'users');
        return { success: true, users };
      }
      return { success: false, message: messageOr(body, 'Error al buscar'), users: [] };
    }
    if (isRejected(response.status)) {
      await SessionManager.clearSession();
      return { success: false, message: 'Sesión expirada.', users: [] };
    }
    return { success: false, message: `Error ${response.status}`, users: [] };
  } catch (error) {
    const message = isConnectionFailure(error) ? 'Error de conexión.' : unexpected(error);
    return { success: false, message, users: [] };
  }
}

/** The player's referral code and figures, as the backend sent them whatever the status. */
export async function fetchMyReferralCode(): Promise<ReferralCodeRecord> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado' };
    const response = await send('GET', '/referral/my-code', { token });
    return decodeObject(response.body);
  } catch (error) {
    return { success: false, message: `Error: ${failureText(error)}` };
  }
}
