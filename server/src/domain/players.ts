import { randomInt } from 'node:crypto';
import type { DB } from '../db';
import { atomically, moveMoney, scalar, sql } from './ledger';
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

function newReferralCode(db: DB): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!scalar(db, 'SELECT 1 FROM players WHERE referral_code = ?', code)) return code;
  }
}

export interface ReferralRules {
  bonusCents: number;
  /** Most players one code may bring; 0 means no limit. */
  limit: number;
}

/** Creates a player; the caller runs it inside a transaction. */
export function createPlayer(db: DB, email: string, name: string, at: string): PlayerRow {
  return sql(
    db,
    `INSERT INTO players (email, name, search_text, referral_code, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id, email, name, referral_code, balance_cents`,
  ).get(email, name, foldText(`${name} ${email}`), newReferralCode(db), at) as PlayerRow;
}

export function findPlayerByEmail(db: DB, email: string): PlayerRow | undefined {
  return sql(db, 'SELECT id, email, name, referral_code, balance_cents FROM players WHERE email = ?').get(
    email,
  ) as PlayerRow | undefined;
}

/**
 * Records that the owner of `code` brought `newPlayer`, when the programme is on, the code is
 * someone else's and its owner is still under the limit. The bonus is paid later, when the new
 * player's first deposit is approved: a sign-up alone costs nothing. Unknown codes are ignored:
 * they must not keep a player from signing in.
 */
export function applyReferral(
  db: DB,
  newPlayer: PlayerRow,
  code: string,
  rules: ReferralRules,
  at: string,
): boolean {
  if (!getSetting(db, 'referral_active')) return false;
  const referrer = scalar<number>(db, 'SELECT id FROM players WHERE referral_code = ?', code);
  if (referrer === undefined || referrer === newPlayer.id) return false;
  const brought = scalar<number>(db, 'SELECT COUNT(*) FROM referrals WHERE referrer_id = ?', referrer) ?? 0;
  if (rules.limit > 0 && brought >= rules.limit) return false;
  sql(
    db,
    'INSERT INTO referrals (referred_id, referrer_id, bonus_cents, created_at) VALUES (?, ?, ?, ?)',
  ).run(newPlayer.id, referrer, rules.bonusCents, at);
  sql(db, 'UPDATE players SET referred_by = ? WHERE id = ?').run(referrer, newPlayer.id);
  return true;
}

/**
 * Pays the bonus promised for bringing this player, once, with their first approved deposit.
 * Run it in the transaction that approves the deposit.
 */
export function payReferralOnFirstDeposit(
  db: DB,
  playerId: number,
  at: string,
): { referrerId: number; cents: number } | null {
  const approved =
    scalar<number>(
      db,
      "SELECT COUNT(*) FROM deposits WHERE player_id = ? AND status = 'approved'",
      playerId,
    ) ?? 0;
  if (approved !== 1) return null;
  const owed = sql(
    db,
    'UPDATE referrals SET paid_at = ? WHERE referred_id = ? AND paid_at IS NULL RETURNING referrer_id, bonus_cents',
  ).get(at, playerId) as { referrer_id: number; bonus_cents: number } | undefined;
  if (!owed) return null;
  if (owed.bonus_cents > 0)
    moveMoney(db, owed.referrer_id, owed.bonus_cents, 'referral_bonus', `player:${playerId}`, at);
  return { referrerId: owed.referrer_id, cents: owed.bonus_cents };
}

export interface SignIn {
  email: string;
  /** The name to give a new player (already cleaned). */
  name: string;
  referralCode: string | null;
  fcmToken: string | null;
}

/** Finds the player of an e-mail or creates them (crediting a referrer), in one transaction. */
export function signIn(
  db: DB,
  request: SignIn,
  rules: ReferralRules,
  at: string,
): { player: PlayerRow; created: boolean } {
  const outcome = atomically(db, () => {
    const existing = findPlayerByEmail(db, request.email);
    if (existing) return { player: existing, created: false };
    const fresh = createPlayer(db, request.email, request.name, at);
    if (request.referralCode) applyReferral(db, fresh, request.referralCode, rules, at);
    return { player: fresh, created: true };
  });
  if (request.fcmToken)
    sql(db, 'UPDATE players SET fcm_token = ? WHERE id = ?').run(request.fcmToken, outcome.player.id);
  return outcome;
}

export interface ReferralFigures {
  code: string | undefined;
  referred: number;
  earnedCents: number;
}

/** A player's own referral code, how many players it brought and what it earned. */
export function referralFigures(db: DB, playerId: number): ReferralFigures {
  const code = scalar<string>(db, 'SELECT referral_code FROM players WHERE id = ?', playerId);
  const figures = sql(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN paid_at IS NULL THEN 0 ELSE bonus_cents END), 0) AS earned
       FROM referrals WHERE referrer_id = ?`,
  ).get(playerId) as { count: number; earned: number };
  return { code, referred: figures.count, earnedCents: figures.earned };
}
