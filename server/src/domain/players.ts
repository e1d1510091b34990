import { randomInt } from 'node:crypto';
import type { Queries, Store, Tx } from '../storage/store';
import { moveMoney } from './ledger';
import { getSetting } from './settings';

export interface PlayerRow {
  id: number;
  email: string;
  name: string;
  referral_code: string;
  balance_cents: number;
}

/** Lower case without accents, for the player search. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function cleanName(name: string | null | undefined, email: string): string {
  const cleaned = (name ?? '')
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return (cleaned || email.split('@')[0] || 'Jugador').slice(0, 80);
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** E-mails are one player whatever their letter case: SQLite's column says so, PostgreSQL's index is on lower(email). */
export function emailMatch(q: Queries): string {
  return q.engine === 'postgres' ? 'lower(email) = lower(?)' : 'email = ?';
}

export interface ReferralRules {
  bonusCents: number;
  /** The referred player's approved deposits must reach this before the bonus is paid. */
  minDepositCents: number;
  /** Most players one code may bring; 0 means no limit. */
  limit: number;
}

const PLAYER_COLUMNS = 'id, email, name, referral_code, balance_cents';

/**
 * Creates a player inside the caller's transaction, or answers undefined when the e-mail is
 * already taken (by another process a moment ago, say). A referral code that happens to be
 * taken is drawn again.
 */
export async function createPlayer(
  tx: Tx,
  email: string,
  name: string,
  at: string,
): Promise<PlayerRow | undefined> {
  for (;;) {
    const created = await tx.get<PlayerRow>(
      `INSERT INTO players (email, name, search_text, referral_code, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING ${PLAYER_COLUMNS}`,
      email,
      name,
      foldText(`${name} ${email}`),
      newReferralCode(),
      at,
    );
    if (created) return created;
    if (await findPlayerByEmail(tx, email)) return undefined;
  }
}

export async function findPlayerByEmail(q: Queries, email: string): Promise<PlayerRow | undefined> {
  return q.get<PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM players WHERE ${emailMatch(q)}`, email);
}

/**
 * Records that the owner of `code` brought `newPlayer`, when the programme is on, the code is
 * someone else's and its owner is still under the limit. The bonus is paid later, once the new
 * player's approved deposits reach the minimum: a sign-up, or a token deposit, costs nothing. Unknown codes are ignored:
 * they must not keep a player from signing in. The referrer's row stays locked while the
 * referrals are counted, so two sign-ins in two processes cannot both take the last place.
 * The bonus and the deposits it waits for are recorded with the referral as they are now.
 */
export async function applyReferral(
  tx: Tx,
  newPlayer: PlayerRow,
  code: string,
  rules: ReferralRules,
  at: string,
): Promise<boolean> {
  if (!(await getSetting(tx, 'referral_active'))) return false;
  const referrer = await tx.value<number>(
    `SELECT id FROM players WHERE referral_code = ?${tx.forUpdate}`,
    code,
  );
  if (referrer === undefined || referrer === newPlayer.id) return false;
  const brought =
    (await tx.value<number>('SELECT COUNT(*) FROM referrals WHERE referrer_id = ?', referrer)) ?? 0;
  if (rules.limit > 0 && brought >= rules.limit) return false;
  await tx.run(
    'INSERT INTO referrals (referred_id, referrer_id, bonus_cents, min_deposit_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    newPlayer.id,
    referrer,
    rules.bonusCents,
    rules.minDepositCents,
    at,
  );
  await tx.run('UPDATE players SET referred_by = ? WHERE id = ?', referrer, newPlayer.id);
  return true;
}

/**
 * Pays the bonus promised for bringing this player, once, when their approved deposits first
 * reach the referral's minimum. Run it in the transaction that approves a deposit; `paid_at`
 * going from NULL is the guard.
 */
export async function payReferralWhenDue(
  tx: Tx,
  playerId: number,
  at: string,
): Promise<{ referrerId: number; cents: number } | null> {
  const approved =
    (await tx.value<number>(
      "SELECT COALESCE(SUM(amount_cents), 0) FROM deposits WHERE player_id = ? AND status = 'approved'",
      playerId,
    )) ?? 0;
  const owed = await tx.get<{ referrer_id: number; bonus_cents: number }>(
    'UPDATE referrals SET paid_at = ? WHERE referred_id = ? AND paid_at IS NULL AND min_deposit_cents <= ? RETURNING referrer_id, bonus_cents',
    at,
    playerId,
    approved,
  );
  if (!owed) return null;
  if (owed.bonus_cents > 0)
    await moveMoney(tx, owed.referrer_id, owed.bonus_cents, 'referral_bonus', `player:${playerId}`, at);
  return { referrerId: owed.referrer_id, cents: owed.bonus_cents };
}

export interface SignIn {
  email: string;
  /** The name to give a new player (already cleaned). */
  name: string;
  referralCode: string | null;
  fcmToken: string | null;
}

/**
 * Finds the player of an e-mail or creates them (recording a referral), in one transaction. It is
 * written like a money write: it waits at most as long for a lock held elsewhere, then the
 * request is answered busy, so a sign-in never holds up the writes queued behind it.
 */
export async function signIn(
  store: Store,
  request: SignIn,
  rules: ReferralRules,
  at: string,
): Promise<{ player: PlayerRow; created: boolean }> {
  return store.write(async (tx) => {
    const outcome = await findOrCreate(tx, request, rules, at);
    if (request.fcmToken)
      await tx.run('UPDATE players SET fcm_token = ? WHERE id = ?', request.fcmToken, outcome.player.id);
    return outcome;
  });
}

async function findOrCreate(
  tx: Tx,
  request: SignIn,
  rules: ReferralRules,
  at: string,
): Promise<{ player: PlayerRow; created: boolean }> {
  const existing = await findPlayerByEmail(tx, request.email);
  if (existing) return { player: existing, created: false };
  const fresh = await createPlayer(tx, request.email, request.name, at);
  // Someone signed in with the same e-mail at the same moment: theirs is the new player.
  if (!fresh) return { player: (await findPlayerByEmail(tx, request.email))!, created: false };
  if (request.referralCode) await applyReferral(tx, fresh, request.referralCode, rules, at);
  return { player: fresh, created: true };
}

export interface ReferralFigures {
  code: string | undefined;
  referred: number;
  earnedCents: number;
}

/** A player's own referral code, how many players it brought and what it earned. */
export async function referralFigures(q: Queries, playerId: number): Promise<ReferralFigures> {
  const code = await q.value<string>('SELECT referral_code FROM players WHERE id = ?', playerId);
  const figures = (await q.get<{ count: number; earned: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN paid_at IS NULL THEN 0 ELSE bonus_cents END), 0) AS earned
       FROM referrals WHERE referrer_id = ?`,
    playerId,
  ))!;
  return { code, referred: figures.count, earnedCents: figures.earned };
}

/** The id of the player with this e-mail (matched as sign-in matches it), if there is one. */
export function playerIdByEmail(q: Queries, email: string): Promise<number | undefined> {
  return q.value<number>(`SELECT id FROM players WHERE ${emailMatch(q)}`, email.trim());
}

/** Every player, with their referrals and pending bets, as the operator lists them. */
export function playerList(q: Queries) {
  return q.all<{
    id: number;
    email: string;
    name: string;
    referral_code: string;
    balance_cents: number;
    created_at: string;
    referred: number;
    pending_bets: number;
  }>(
    `SELECT p.id, p.email, p.name, p.referral_code, p.balance_cents, p.created_at,
            (SELECT COUNT(*) FROM referrals r WHERE r.referrer_id = p.id) AS referred,
            (SELECT COUNT(*) FROM bets b WHERE b.player_id = p.id AND b.status = 'pending') AS pending_bets
       FROM players p ORDER BY p.id`,
  );
}

/** Ends every session of a player (their access tokens stop working too); the refresh tokens removed. */
export async function endAllSessions(tx: Tx, playerId: number): Promise<number> {
  const removed = await tx.run('DELETE FROM refresh_tokens WHERE player_id = ?', playerId);
  await tx.run('UPDATE players SET token_version = token_version + 1 WHERE id = ?', playerId);
  return removed;
}
