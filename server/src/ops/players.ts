// Players as the operator sees them: the list, a credit, their limits, and ending their sessions.
import { moveMoney } from '../domain/ledger';
import { toCup } from '../domain/money';
import { endAllSessions, playerIdByEmail, playerList } from '../domain/players';
import { responsibleStatus } from '../domain/responsible';
import type { Queries, Store } from '../storage/store';
import { amountArg, context, OpsError, type OpsOptions } from './common';

async function playerByEmail(q: Queries, email: string): Promise<number> {
  const id = await playerIdByEmail(q, email);
  if (id === undefined) throw new OpsError(`No existe el jugador ${email}.`);
  return id;
}

export function credit(store: Store, email: string, amount: string | number, options?: OpsOptions) {
  const ctx = context(options);
  const cents = amountArg(amount);
  return store.transaction(async (tx) => {
    const id = await playerByEmail(tx, email);
    const balance = await moveMoney(tx, id, cents, 'credit', 'operator', ctx.at);
    return { email, credited: toCup(cents), balance: toCup(balance) };
  });
}

export async function listPlayers(q: Queries) {
  const rows = await playerList(q);
  return rows.map(({ balance_cents, referral_code, pending_bets, ...row }) => ({
    ...row,
    referralCode: referral_code,
    balance: toCup(balance_cents),
    pendingBets: pending_bets,
  }));
}

/** Ends every session of a player: refresh tokens are deleted and current access tokens stop working. */
export function revoke(store: Store, email: string) {
  return store.transaction(async (tx) => {
    const id = await playerByEmail(tx, email);
    return { email, refreshTokensRevoked: await endAllSessions(tx, id) };
  });
}

/** A player's own limits (with what they have used and any raise waiting) and time-out. */
export async function responsible(q: Queries, email: string, options?: OpsOptions) {
  const ctx = context(options);
  const id = await playerByEmail(q, email);
  return { email, ...(await responsibleStatus(q, id, { nowMs: ctx.now, timeZone: ctx.timezone })) };
}
