// The operator's queue of deposit and withdrawal requests: the lists, the lock taken while one is
// decided, and the decision itself. Moving the money is the ledger's.
import type { Queries, Tx } from '../storage/store';

export type RequestStatus = 'pending' | 'approved' | 'rejected';
export type RequestTable = 'deposits' | 'withdrawals';

interface RequestRow {
  id: number;
  email: string;
  name: string;
  amount_cents: number;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
}

export type DepositReportRow = RequestRow & { transaction_id: string; reports: number };

/**
 * Deposit reports in order (of one status, or all), with how many reports name the same bank
 * transaction id; a report of another status is listed too when a report of its id has the status.
 */
export function depositReports(q: Queries, status: RequestStatus | null): Promise<DepositReportRow[]> {
  return q.all<DepositReportRow>(
    `SELECT d.id, p.email, p.name, d.amount_cents, d.transaction_id, d.status, d.created_at, d.decided_at,
            (SELECT COUNT(*) FROM deposits o WHERE o.transaction_id = d.transaction_id) AS reports
       FROM deposits d JOIN players p ON p.id = d.player_id
      WHERE CAST(? AS TEXT) IS NULL OR d.status = ?
         OR EXISTS (SELECT 1 FROM deposits o WHERE o.transaction_id = d.transaction_id AND o.id <> d.id AND o.status = ?)
      ORDER BY d.id`,
    status,
    status,
    status,
  );
}

export type WithdrawalRequestRow = RequestRow & {
  card_number: string;
  phone_number: string;
  balance_cents: number;
};

/** Withdrawal requests in order (of one status, or all), with the player's balance now. */
export function withdrawalRequests(
  q: Queries,
  status: RequestStatus | null,
): Promise<WithdrawalRequestRow[]> {
  return q.all<WithdrawalRequestRow>(
    `SELECT w.id, p.email, p.name, w.amount_cents, w.card_number, w.phone_number, w.status, w.created_at,
            w.decided_at, p.balance_cents
       FROM withdrawals w JOIN players p ON p.id = w.player_id
      WHERE (CAST(? AS TEXT) IS NULL OR w.status = ?) ORDER BY w.id`,
    status,
    status,
  );
}

/** The request, locked until the transaction commits: two operators cannot both decide it. */
export function lockedRequest(
  tx: Tx,
  table: RequestTable,
  id: number,
): Promise<{ id: number; player_id: number; amount_cents: number; status: RequestStatus } | undefined> {
  return tx.get(`SELECT id, player_id, amount_cents, status FROM ${table} WHERE id = ?${tx.forUpdate}`, id);
}

export async function decideRequest(
  tx: Tx,
  table: RequestTable,
  id: number,
  status: RequestStatus,
  at: string,
): Promise<void> {
  await tx.run(`UPDATE ${table} SET status = ?, decided_at = ? WHERE id = ?`, status, at, id);
}

/** Another deposit report of the same bank transaction id that was already credited, if any. */
export function creditedTwin(tx: Tx, depositId: number): Promise<number | undefined> {
  return tx.value<number>(
    "SELECT d.id FROM deposits d WHERE d.transaction_id = (SELECT transaction_id FROM deposits WHERE id = ?) AND d.status = 'approved' AND d.id <> ?",
    depositId,
    depositId,
  );
}
