import type { DB } from '../db';
import { Refusal, TEXTS } from '../http/refusal';
import { balanceOf, moveMoney, scalar, sql } from './ledger';

const MAX_PENDING_REQUESTS = 10;
const SEARCH_LIMIT = 20;
const EMAIL_SEARCH_MIN = 3;

export interface PaymentMethod {
  id: number;
  name: string;
  accountNumber: string;
  phoneNumber: string;
}

/** The payment methods players may deposit to, in the operator's order. */
export function activePaymentMethods(db: DB): PaymentMethod[] {
  const rows = sql(
    db,
    'SELECT id, name, account_number, phone_number FROM payment_methods WHERE active = 1 ORDER BY id',
  ).all() as { id: number; name: string; account_number: string; phone_number: string }[];
  return rows.map((m) => ({
    id: m.id,
    name: m.name,
    accountNumber: m.account_number,
    phoneNumber: m.phone_number,
  }));
}

/** Files a deposit report for the operator; answers its id. Run it inside a write. */
export function requestDeposit(
  db: DB,
  playerId: number,
  cents: number,
  transactionId: string,
  at: string,
): number {
  const pending = sql(
    db,
    "SELECT transaction_id FROM deposits WHERE player_id = ? AND status = 'pending'",
    true,
  ).all(playerId) as string[];
  if (pending.includes(transactionId)) {
    throw new Refusal(409, 'Ya tienes una solicitud de depósito pendiente con ese ID de transacción.');
  }
  // A bank transfer is credited once, whoever reports it.
  const live = scalar(
    db,
    "SELECT 1 FROM deposits WHERE transaction_id = ? AND status IN ('pending', 'approved') LIMIT 1",
    transactionId,
  );
  if (live !== undefined) {
    throw new Refusal(409, 'Ese ID de transacción ya fue reportado. Revisa el número de tu transferencia.');
  }
  if (pending.length >= MAX_PENDING_REQUESTS) {
    throw new Refusal(429, 'Tienes demasiadas solicitudes de depósito pendientes.');
  }
  return sql(
    db,
    'INSERT INTO deposits (player_id, amount_cents, transaction_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    true,
  ).get(playerId, cents, transactionId, at) as number;
}

export interface WithdrawalRequest {
  cents: number;
  card: string;
  phone: string;
}

/** Files a withdrawal request; the balance must cover it and every other pending one. Run it inside a write. */
export function requestWithdrawal(db: DB, playerId: number, request: WithdrawalRequest, at: string): number {
  const pending = sql(
    db,
    "SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE player_id = ? AND status = 'pending'",
  ).get(playerId) as { count: number; cents: number };
  if (pending.count >= MAX_PENDING_REQUESTS) {
    throw new Refusal(429, 'Tienes demasiadas solicitudes de retiro pendientes.');
  }
  // Pending withdrawals already spoken for count against the balance.
  if (request.cents + pending.cents > balanceOf(db, playerId)) throw new Refusal(409, TEXTS.insufficient);
  return sql(
    db,
    'INSERT INTO withdrawals (player_id, amount_cents, card_number, phone_number, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    true,
  ).get(playerId, request.cents, request.card, request.phone, at) as number;
}

/** Moves money from one player to another; answers the sender's new balance. Run it inside a write. */
export function transfer(db: DB, senderId: number, receiverId: number, cents: number, at: string): number {
  if (scalar(db, 'SELECT 1 FROM players WHERE id = ?', receiverId) === undefined) {
    throw new Refusal(404, 'El destinatario no existe.');
  }
  const balance = moveMoney(db, senderId, -cents, 'transfer_out', `to:${receiverId}`, at);
  moveMoney(db, receiverId, cents, 'transfer_in', `from:${senderId}`, at);
  return balance;
}

/** LIKE pattern that matches the text anywhere, with the wildcards of the text taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface FoundPlayer {
  id: number;
  name: string;
  email: string;
}

/**
 * Other players whose folded name contains the folded text, or whose e-mail does once the text
 * has at least EMAIL_SEARCH_MIN characters: two letters would list e-mail addresses by the page.
 * At most SEARCH_LIMIT answers.
 */
export function searchPlayers(db: DB, playerId: number, folded: string): FoundPlayer[] {
  // search_text is the folded name, a space and the e-mail (which holds no space).
  const nameText = 'substr(search_text, 1, length(search_text) - length(email) - 1)';
  const where = folded.length >= EMAIL_SEARCH_MIN ? 'search_text' : nameText;
  return sql(
    db,
    `SELECT id, name, email FROM players WHERE id <> ? AND ${where} LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ${SEARCH_LIMIT}`,
  ).all(playerId, containsPattern(folded)) as FoundPlayer[];
}
