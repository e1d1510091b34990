// The deposit and withdrawal requests the operator decides, and the payment methods offered.
import { moveMoney } from '../domain/ledger';
import { cupText, toCup } from '../domain/money';
import { payReferralWhenDue } from '../domain/players';
import {
  creditedTwin,
  decideRequest,
  depositReports,
  lockedRequest,
  type RequestStatus,
  type RequestTable,
  withdrawalRequests,
} from '../domain/requests';
import * as methods from '../domain/wallet';
import type { Queries, Store, Tx } from '../storage/store';
import { context, OpsError, type OpsOptions, runMoney } from './common';

function statusArg(status: string | undefined): RequestStatus | null {
  if (status === undefined) return null;
  if (status !== 'pending' && status !== 'approved' && status !== 'rejected') {
    throw new OpsError('Estado desconocido (pending, approved o rejected).');
  }
  return status;
}

/**
 * Deposit reports in order, except that every report of a bank transaction id reported more than
 * once (by several players, or again after a rejection) comes together, where its first report
 * would be, each with `contested: true`, whatever their status: the operator checks with the
 * bank who really paid before approving one.
 */
export async function listDeposits(q: Queries, status?: string) {
  const wanted = statusArg(status);
  const rows = await depositReports(q, wanted);
  const groups = new Map<string, typeof rows>();
  for (const row of rows) {
    const key = row.reports > 1 ? row.transaction_id : `#${row.id}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups.values()].flat().map(({ amount_cents, transaction_id, reports, ...row }) => ({
    ...row,
    amount: toCup(amount_cents),
    transactionId: transaction_id,
    contested: reports > 1,
  }));
}

/** The pending request, locked until the decision commits: two operators cannot both approve it. */
async function pendingRequest(tx: Tx, table: RequestTable, id: number) {
  const row = await lockedRequest(tx, table, id);
  const what = table === 'deposits' ? 'depósito' : 'retiro';
  if (!row) throw new OpsError(`No existe la solicitud de ${what} ${id}.`);
  if (row.status !== 'pending') throw new OpsError(`La solicitud de ${what} ${id} ya está ${row.status}.`);
  return row;
}

export function approveDeposit(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return store.transaction(async (tx) => {
    const row = await pendingRequest(tx, 'deposits', id);
    const credited = await creditedTwin(tx, id);
    if (credited !== undefined) {
      throw new OpsError(
        `El ID de transacción de la solicitud ${id} ya se acreditó en la solicitud ${credited}.`,
      );
    }
    await decideRequest(tx, 'deposits', id, 'approved', ctx.at);
    const balance = await moveMoney(tx, row.player_id, row.amount_cents, 'deposit', `deposit:${id}`, ctx.at);
    const referral = await payReferralWhenDue(tx, row.player_id, ctx.at);
    return {
      id,
      status: 'approved',
      amount: toCup(row.amount_cents),
      balance: toCup(balance),
      ...(referral
        ? { referralBonus: { referrerId: referral.referrerId, amount: toCup(referral.cents) } }
        : {}),
    };
  });
}

export function rejectDeposit(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return store.transaction(async (tx) => {
    await pendingRequest(tx, 'deposits', id);
    await decideRequest(tx, 'deposits', id, 'rejected', ctx.at);
    return { id, status: 'rejected' };
  });
}

export async function listWithdrawals(q: Queries, status?: string) {
  const wanted = statusArg(status);
  const rows = await withdrawalRequests(q, wanted);
  return rows.map(({ amount_cents, card_number, phone_number, balance_cents, ...row }) => ({
    ...row,
    amount: toCup(amount_cents),
    bankCardNumber: card_number,
    phoneNumber: phone_number,
    playerBalance: toCup(balance_cents),
  }));
}

/** Debits the player on approval; refused (and left pending) when the balance no longer covers it. */
export function approveWithdrawal(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return runMoney(() =>
    store.transaction(async (tx) => {
      const row = await pendingRequest(tx, 'withdrawals', id);
      const balance = await moveMoney(
        tx,
        row.player_id,
        -row.amount_cents,
        'withdrawal',
        `withdrawal:${id}`,
        ctx.at,
        `Saldo insuficiente para el retiro ${id}: el jugador ya no cubre $${cupText(row.amount_cents)}.`,
      );
      await decideRequest(tx, 'withdrawals', id, 'approved', ctx.at);
      return { id, status: 'approved', amount: toCup(row.amount_cents), balance: toCup(balance) };
    }),
  );
}

export function rejectWithdrawal(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return store.transaction(async (tx) => {
    await pendingRequest(tx, 'withdrawals', id);
    await decideRequest(tx, 'withdrawals', id, 'rejected', ctx.at);
    return { id, status: 'rejected' };
  });
}

/** Every payment method, the retired ones too. */
export function listPaymentMethods(q: Queries) {
  return methods.allPaymentMethods(q);
}

/** A method players may deposit to, shown after the others. */
export async function addPaymentMethod(store: Store, name: string, account: string, phone: string) {
  const [n, a, p] = [name.trim(), account.trim(), phone.trim()];
  if (!n || n.length > 60) throw new OpsError('Indique el nombre del método (hasta 60 caracteres).');
  if (!/^[\d ]{4,40}$/.test(a)) throw new OpsError('La cuenta lleva solo dígitos (y espacios).');
  if (!/^\d{8}$/.test(p)) throw new OpsError('El móvil debe tener 8 dígitos.');
  const id = await store.transaction((tx) => methods.addPaymentMethod(tx, n, a, p));
  return { id, name: n, accountNumber: a, phoneNumber: p, active: true };
}

/** Players no longer see the method; the deposits already reported to it stay as they are. */
export async function retirePaymentMethod(store: Store, id: number) {
  if (!(await methods.retirePaymentMethod(store, id)))
    throw new OpsError(`No existe el método de pago ${id}.`);
  return { id, active: false };
}
