// Wallet and referral: payment methods, deposit and withdrawal requests, player search,
// transfers, and the player's referral code. All authorised.
import * as v from 'valibot';
import {
  type DepositRequest,
  TransferReading,
  type TransferRequest,
  WalletReading,
  type WithdrawalRequest,
} from '../../../../shared/contract/wallet';
import { authRequest } from './account';
import {
  decodeObject,
  failureKind,
  failureMessage,
  failureText,
  isConnectionFailure,
  messageOr,
  RenewalBusyError,
  refusalKind,
  sendMoney,
  sendRenewing,
  storedToken,
  TEXTS,
  unexpected,
} from './http';
import { isActiveFlag, isJsonMap, readMapList, readText } from './readers';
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
  if ('error' in outcome) return { error: failureMessage(outcome.error), kind: failureKind(outcome.error) };
  if ('failure' in outcome) return { error: 'Sesión no válida', kind: 'expired' };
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
      return { error: message ?? 'La aplicación está en mantenimiento.', kind: 'refused' };
    }
    return { error: `Fallo al cargar detalles. Código: ${response.status}`, kind: refusalKind(response) };
  } catch (error) {
    return { error: unexpected(error), kind: 'refused' };
  }
}

/**
 * A request the backend records for an administrator (deposit report, withdrawal). A rejected
 * token is renewed once for one retry (same idempotency key); a 403 that stays is a refusal
 * with the backend's text, a 401 that stays ends the session.
 */
async function postRequest(
  path: string,
  body: DepositRequest | WithdrawalRequest,
  refusal: string,
): Promise<ActionResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession, kind: 'expired' };
    const { response, ended, replayed } = await sendMoney(path, token, body, { forbidden: 'answer' });
    if (ended) return { success: false, message: TEXTS.sessionExpired, kind: 'expired' };
    const answer = v.parse(WalletReading, decodeObject(response.body));
    if (response.status === 201 && answer.success)
      return {
        success: true,
        message: answer.message,
        kind: 'ok',
        ...(replayed ? { replayed } : {}),
      };
    return { success: false, message: answer.message ?? refusal, kind: refusalKind(response) };
  } catch (error) {
    return { success: false, message: failureMessage(error), kind: failureKind(error) };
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

/**
 * Moves balance to another player (one renewal on a rejected token, same idempotency key); on
 * success the backend's new balance (not stored here). A 403 that stays is a refusal with its text.
 */
export async function transferBalance(receiverId: number, amount: number): Promise<TransferResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: TEXTS.noSession, kind: 'expired' };
    const body: TransferRequest = { receiverId, amount };
    const { response, ended, replayed } = await sendMoney('/balance/transfer', token, body, {
      forbidden: 'answer',
    });
    if (ended) return { success: false, message: TEXTS.sessionExpired, kind: 'expired' };
    const answer = v.parse(TransferReading, decodeObject(response.body));
    if (response.status === 200 && answer.success) {
      return {
        success: true,
        message: answer.message ?? 'Transferencia exitosa.',
        newBalance: answer.newBalance,
        kind: 'ok',
        ...(replayed ? { replayed } : {}),
      };
    }
    return {
      success: false,
      message: answer.message ?? 'Fallo al realizar la transferencia.',
      kind: refusalKind(response),
    };
  } catch (error) {
    return { success: false, message: failureMessage(error), kind: failureKind(error) };
  }
}

/** Players matching a query, for a transfer. A 401/403 is renewed once; one that stays ends the session. */
export async function searchUsers(query: string): Promise<UserSearchResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado', users: [], kind: 'expired' };
    const { response, ended } = await sendRenewing(
      'GET',
      `/balance/search-users?q=${encodeURIComponent(query)}`,
      { token },
    );
    if (ended) return { success: false, message: 'Sesión expirada.', users: [], kind: 'expired' };
    if (response.status === 200) {
      const body = decodeObject(response.body);
      if (body.success === true) {
        const users = body.users === undefined || body.users === null ? [] : readMapList(body.users, 'users');
        return { success: true, users, kind: 'ok' };
      }
      return { success: false, message: messageOr(body, 'Error al buscar'), users: [], kind: 'refused' };
    }
    return { success: false, message: `Error ${response.status}`, users: [], kind: refusalKind(response) };
  } catch (error) {
    const message = isConnectionFailure(error)
      ? 'Error de conexión.'
      : error instanceof RenewalBusyError
        ? TEXTS.busy
        : unexpected(error);
    return { success: false, message, users: [], kind: failureKind(error) };
  }
}

/**
 * The player's referral code and figures, as the backend sent them whatever the status. A
 * rejected token is renewed once; a 401 that stays ends the session.
 */
export async function fetchMyReferralCode(): Promise<ReferralCodeRecord> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado', kind: 'expired' };
    const { response, ended } = await sendRenewing(
      'GET',
      '/referral/my-code',
      { token },
      { forbidden: 'answer' },
    );
    if (ended) return { success: false, message: TEXTS.sessionExpired, kind: 'expired' };
    const body = decodeObject(response.body);
    return { ...body, kind: body.success === true ? 'ok' : refusalKind(response) };
  } catch (error) {
    return { success: false, message: `Error: ${failureText(error)}`, kind: failureKind(error) };
  }
}
