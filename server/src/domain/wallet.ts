import type { Queries, Tx } from '../storage/store';
import { moveMoney } from './ledger';
import { emailMatch, foldText } from './players';
import { Refusal, TEXTS } from './refusal';

const MAX_PENDING_REQUESTS = 10;
const SEARCH_LIMIT = 20;

export interface PaymentMethod {
  id: number;
  name: string;
  accountNumber: string;
  phoneNumber: string;
}

/** The payment methods players may deposit to, in the operator's order. */
export async function activePaymentMethods(q: Queries): Promise<PaymentMethod[]> {
  const rows = await q.all<{ id: number; name: string; account_number: string; phone_number: string }>(
    'SELECT id, name, account_number, phone_number FROM payment_methods WHERE active = 1 ORDER BY id',
  );
  return rows.map((m) => ({
    id: m.id,
    name: m.name,
    accountNumber: m.account_number,
    phoneNumber: m.phone_number,
  }));
}

/**
 * Locks the player's row for the rest of the transaction: a player's wallet requests are then
 * counted and checked one at a time, whichever process receives them.
 */
async function lockPlayer(tx: Tx, playerId: number): Promise<number> {
  const balance = await tx.value<number>(
    `SELECT balance_cents FROM players WHERE id = ?${tx.forUpdate}`,
    playerId,
  );
  if (balance === undefined) throw new Refusal(404, 'Jugador no encontrado.');
  return balance;
}

/** Files a deposit report for the operator, inside the caller's transaction; answers its id. */
export async function requestDeposit(
  tx: Tx,
  playerId: number,
  cents: number,
  transactionId: string,
  at: string,
): Promise<number> {
  await lockPlayer(tx, playerId);
  const pending = await tx.column<string>(
    "SELECT transaction_id FROM deposits WHERE player_id = ? AND status = 'pending'",
    playerId,
  );
  if (pending.includes(transactionId)) {
    throw new Refusal(409, 'Ya tienes una solicitud de depósito pendiente con ese ID de transacción.');
  }
  // A bank transfer is credited once, whoever reports it; the named lock keeps two reports of the
  // same id in two processes from both getting past this look-up. An id credited already is
  // refused. One only reported by someone else is taken all the same: the first report may be
  // someone else's guess or mistake, and the operator sees every report of the id together.
  await tx.lock(`deposit-txn:${transactionId}`, 'exclusive');
  const credited = await tx.value(
    "SELECT 1 FROM deposits WHERE transaction_id = ? AND status = 'approved' LIMIT 1",
    transactionId,
  );
  if (credited !== undefined) {
    throw new Refusal(409, 'Ese ID de transacción ya fue reportado. Revisa el número de tu transferencia.');
  }
  if (pending.length >= MAX_PENDING_REQUESTS) {
    throw new Refusal(429, 'Tienes demasiadas solicitudes de depósito pendientes.');
  }
  return (await tx.value<number>(
    'INSERT INTO deposits (player_id, amount_cents, transaction_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    playerId,
    cents,
    transactionId,
    at,
  ))!;
}

export interface WithdrawalRequest {
  cents: number;
  card: string;
  phone: string;
}

/**
 * Files a withdrawal request inside the caller's transaction; the balance must cover it and
 * every other pending one. Answers its id.
 */
export async function requestWithdrawal(
  tx: Tx,
  playerId: number,
  request: WithdrawalRequest,
  at: string,
): Promise<number> {
  const balance = await lockPlayer(tx, playerId);
  const pending = (await tx.get<{ count: number; cents: number }>(
    "SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE player_id = ? AND status = 'pending'",
    playerId,
  ))!;
  if (pending.count >= MAX_PENDING_REQUESTS) {
    throw new Refusal(429, 'Tienes demasiadas solicitudes de retiro pendientes.');
  }
  // Pending withdrawals already spoken for count against the balance.
  if (request.cents + pending.cents > balance) throw new Refusal(409, TEXTS.insufficient);
  return (await tx.value<number>(
    'INSERT INTO withdrawals (player_id, amount_cents, card_number, phone_number, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    playerId,
    request.cents,
    request.card,
    request.phone,
    at,
  ))!;
}

/**
 * Moves money from one player to another inside the caller's transaction; answers the sender's
 * new balance. Both rows are locked first, lowest id first, so two opposite transfers in two
 * processes queue instead of deadlocking.
 */
export async function transfer(
  tx: Tx,
  senderId: number,
  receiverId: number,
  cents: number,
  at: string,
): Promise<number> {
  const found = await tx.column<number>(
    `SELECT id FROM players WHERE id IN (?, ?) ORDER BY id${tx.forUpdate}`,
    senderId,
    receiverId,
  );
  if (!found.includes(receiverId)) throw new Refusal(404, 'El destinatario no existe.');
  const balance = await moveMoney(tx, senderId, -cents, 'transfer_out', `to:${receiverId}`, at);
  await moveMoney(tx, receiverId, cents, 'transfer_in', `from:${senderId}`, at);
  return balance;
}

/** LIKE pattern that matches the text anywhere, with the wildcards of the text taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface FoundPlayer {
  id: number;
  name: string;
  /** The whole address only to whoever typed it whole; `d***@gmail.com` otherwise. */
  email: string;
}

/** Characters a search needs, for names and for parts of an e-mail. */
export const SEARCH_MIN = 3;

/** An e-mail address with all of its local part but the first character hidden: `d***@gmail.com`. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${Array.from(email.slice(0, at))[0]}***${email.slice(at)}`;
}

/**
 * Other players for a transfer. An exact e-mail address finds its player with the address whole
 * (the sender knows it already); otherwise, from SEARCH_MIN characters on, players whose folded
 * name or e-mail contains the text, at most SEARCH_LIMIT, with their addresses masked, so that
 * searching cannot collect addresses.
 */
export async function searchPlayers(q: Queries, playerId: number, query: string): Promise<FoundPlayer[]> {
  const text = query.trim();
  if (text.includes('@')) {
    const exact = await q.get<FoundPlayer>(
      `SELECT id, name, email FROM players WHERE ${emailMatch(q)} AND id <> ?`,
      text,
      playerId,
    );
    if (exact) return [exact];
  }
  const folded = foldText(text);
  if (folded.length < SEARCH_MIN) return [];
  const found = await q.all<FoundPlayer>(
    `SELECT id, name, email FROM players WHERE id <> ? AND search_text LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ${SEARCH_LIMIT}`,
    playerId,
    containsPattern(folded),
  );
  return found.map((player) => ({ ...player, email: maskEmail(player.email) }));
}

/** Every payment method, the retired ones too, as the operator lists them. */
export async function allPaymentMethods(q: Queries) {
  const rows = await q.all<{
    id: number;
    name: string;
    account_number: string;
    phone_number: string;
    active: number;
  }>('SELECT id, name, account_number, phone_number, active FROM payment_methods ORDER BY id');
  return rows.map((m) => ({
    id: m.id,
    name: m.name,
    accountNumber: m.account_number,
    phoneNumber: m.phone_number,
    active: m.active === 1,
  }));
}

/** Adds a method players may deposit to; its id. */
export function addPaymentMethod(
  tx: Tx,
  name: string,
  account: string,
  phone: string,
): Promise<number | undefined> {
  return tx.value<number>(
    'INSERT INTO payment_methods (name, account_number, phone_number) VALUES (?, ?, ?) RETURNING id',
    name,
    account,
    phone,
  );
}

/** Players no longer see the method; whether there was one with this id. */
export async function retirePaymentMethod(q: Queries, id: number): Promise<boolean> {
  return (await q.run('UPDATE payment_methods SET active = 0 WHERE id = ?', id)) > 0;
}
