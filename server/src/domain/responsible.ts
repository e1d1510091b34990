/**
 * Responsible play: the limits a player sets on their own deposits and stakes, the time-out, and
 * the checks every money movement runs inside its own transaction. Days, weeks (Monday to
 * Sunday) and months are those of the draws' time zone.
 */

import { LIMIT_KINDS, type LimitKind, TIMEOUT_DAYS } from '../../../shared/contract/responsible';
import type { Queries, Tx } from '../storage/store';
import { cupText, toCup } from './money';
import { Refusal } from './refusal';
import { addDays, isoInZone, zonedParts } from './time';

export { LIMIT_KINDS, type LimitKind, TIMEOUT_DAYS };

/** A raise or a removal of a limit waits this long, so a limit is never lifted in a moment of loss. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface When {
  nowMs: number;
  timeZone: string;
}

interface LimitRow {
  kind: LimitKind;
  cents: number | null;
  pending_cents: number | null;
  pending_at: number | null;
}

/** A limit as it stands at `nowMs`: a pending change whose time has come is in force. */
interface Limit {
  cents: number | null;
  pending: { cents: number | null; atMs: number } | null;
}

function settle(row: LimitRow | undefined, nowMs: number): Limit {
  if (!row) return { cents: null, pending: null };
  if (row.pending_at !== null && row.pending_at <= nowMs) return { cents: row.pending_cents, pending: null };
  return {
    cents: row.cents,
    pending: row.pending_at === null ? null : { cents: row.pending_cents, atMs: row.pending_at },
  };
}

async function limitsOf(db: Queries, playerId: number, nowMs: number): Promise<Record<LimitKind, Limit>> {
  const rows = await db.all<LimitRow>(
    'SELECT kind, cents, pending_cents, pending_at FROM responsible_limits WHERE player_id = ?',
    playerId,
  );
  const byKind = new Map(rows.map((row) => [row.kind, row]));
  return Object.fromEntries(LIMIT_KINDS.map((kind) => [kind, settle(byKind.get(kind), nowMs)])) as Record<
    LimitKind,
    Limit
  >;
}

async function limitOf(
  db: Queries,
  playerId: number,
  kind: LimitKind,
  nowMs: number,
): Promise<number | null> {
  const row = await db.get<LimitRow>(
    'SELECT kind, cents, pending_cents, pending_at FROM responsible_limits WHERE player_id = ? AND kind = ?',
    playerId,
    kind,
  );
  return settle(row, nowMs).cents;
}

// Calendar windows ------------------------------------------------------------------------------

/** [first day, day after the last) of the local day, week or month holding `nowMs`. */
function windowOf(kind: LimitKind, when: When): [string, string] {
  const today = zonedParts(when.nowMs, when.timeZone).date;
  if (kind === 'deposit_weekly') {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    const sinceMonday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
    const monday = addDays(today, -sinceMonday);
    return [monday, addDays(monday, 7)];
  }
  if (kind === 'deposit_monthly') {
    const first = `${today.slice(0, 7)}-01`;
    const [y, m] = today.split('-').map(Number) as [number, number];
    const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
    return [first, next];
  }
  return [today, addDays(today, 1)];
}

/**
 * What a limit has used in its window. Deposit reports count from the moment they are sent
 * (a rejected one gives its amount back); their times are written in the draws' zone, so the
 * text of the local date bounds them.
 */
async function usedCents(db: Queries, playerId: number, kind: LimitKind, when: When): Promise<number> {
  const [from, to] = windowOf(kind, when);
  if (kind === 'stake_daily') {
    return (
      (await db.value<number>(
        'SELECT cents FROM stake_days WHERE player_id = ? AND day = ?',
        playerId,
        from,
      )) ?? 0
    );
  }
  return (
    (await db.value<number>(
      `SELECT COALESCE(SUM(amount_cents), 0) FROM deposits
        WHERE player_id = ? AND status <> 'rejected' AND created_at >= ? AND created_at < ?`,
      playerId,
      from,
      to,
    )) ?? 0
  );
}

// Texts -----------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** "14/03/2025 10:00" in the draws' zone. */
export function localDateTime(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  const [y, m, d] = p.date.split('-');
  return `${d}/${m}/${y} ${pad(p.hour)}:${pad(p.minute)}`;
}

const LIMIT_NAMES: Record<LimitKind, string> = {
  deposit_daily: 'Límite diario de depósitos',
  deposit_weekly: 'Límite semanal de depósitos',
  deposit_monthly: 'Límite mensual de depósitos',
  stake_daily: 'Límite diario de apuestas',
};

function overLimit(kind: LimitKind, leftCents: number): Refusal {
  return new Refusal(409, `${LIMIT_NAMES[kind]}: te quedan $${cupText(Math.max(0, leftCents))}.`);
}

// Time-out --------------------------------------------------------------------------------------

async function timeoutUntil(db: Queries, playerId: number, nowMs: number): Promise<number | null> {
  const until = await db.value<number>(
    'SELECT until_ms FROM responsible_timeouts WHERE player_id = ?',
    playerId,
  );
  return until !== undefined && until > nowMs ? until : null;
}

function pausedText(untilMs: number, timeZone: string): string {
  return `Tienes una pausa activa hasta el ${localDateTime(untilMs, timeZone)}.`;
}

async function refuseDuringTimeout(db: Queries, playerId: number, when: When): Promise<void> {
  const until = await timeoutUntil(db, playerId, when.nowMs);
  if (until !== null) throw new Refusal(409, pausedText(until, when.timeZone));
}

// Checks of the money paths (each runs inside the transaction of its movement) ----------------

/**
 * A bet or a spin: refused during a time-out or when it would take the day's stakes over the
 * stake limit; otherwise its stake is counted for the day. The counting update is guarded by the
 * limit itself, so stakes that arrive together can never pass it between them.
 */
export async function checkStake(db: Tx, playerId: number, cents: number, when: When): Promise<void> {
  const [, limit] = await Promise.all([
    refuseDuringTimeout(db, playerId, when),
    limitOf(db, playerId, 'stake_daily', when.nowMs),
  ]);
  const day = zonedParts(when.nowMs, when.timeZone).date;
  if (limit !== null && cents > limit) {
    throw overLimit('stake_daily', limit - (await usedCents(db, playerId, 'stake_daily', when)));
  }
  const counted = await db.value<number>(
    `INSERT INTO stake_days (player_id, day, cents) VALUES (?, ?, ?)
     ON CONFLICT(player_id, day) DO UPDATE SET cents = stake_days.cents + excluded.cents
      WHERE CAST(? AS INTEGER) IS NULL OR stake_days.cents + excluded.cents <= ?
     RETURNING cents`,
    playerId,
    day,
    cents,
    limit,
    limit,
  );
  if (counted === undefined) {
    throw overLimit('stake_daily', (limit ?? 0) - (await usedCents(db, playerId, 'stake_daily', when)));
  }
}

/** A deposit report: refused during a time-out, or when it would go over a deposit limit. */
export async function checkDeposit(db: Tx, playerId: number, cents: number, when: When): Promise<void> {
  await refuseDuringTimeout(db, playerId, when);
  // One report at a time per player, whichever process takes it: the sums below stay true until the commit.
  await db.value(`SELECT 1 FROM players WHERE id = ?${db.forUpdate}`, playerId);
  const limits = await limitsOf(db, playerId, when.nowMs);
  let tightest: { kind: LimitKind; left: number } | null = null;
  for (const kind of ['deposit_daily', 'deposit_weekly', 'deposit_monthly'] as const) {
    const limit = limits[kind].cents;
    if (limit === null) continue;
    const left = limit - (await usedCents(db, playerId, kind, when));
    if (cents > left && (tightest === null || left < tightest.left)) tightest = { kind, left };
  }
  if (tightest) throw overLimit(tightest.kind, tightest.left);
}

/** A transfer to another player: refused during a time-out. */
export async function checkTransferOut(db: Tx, playerId: number, when: When): Promise<void> {
  await refuseDuringTimeout(db, playerId, when);
}

// What the player reads and changes ------------------------------------------------------------

type ByKind<T> = Record<LimitKind, T>;

export interface ResponsibleStatus {
  limits: ByKind<number | null>;
  pending: ByKind<{ amount: number | null; effective_at: string } | null>;
  used: ByKind<number>;
  timeout_until: string | null;
}

export async function responsibleStatus(
  db: Queries,
  playerId: number,
  when: When,
): Promise<ResponsibleStatus> {
  const limits = await limitsOf(db, playerId, when.nowMs);
  const until = await timeoutUntil(db, playerId, when.nowMs);
  const used = Object.fromEntries(
    await Promise.all(
      LIMIT_KINDS.map(async (kind) => [kind, await usedCents(db, playerId, kind, when)] as const),
    ),
  ) as ByKind<number>;
  const each = <T>(fn: (kind: LimitKind) => T) =>
    Object.fromEntries(LIMIT_KINDS.map((kind) => [kind, fn(kind)])) as ByKind<T>;
  return {
    limits: each((kind) => (limits[kind].cents === null ? null : toCup(limits[kind].cents))),
    pending: each((kind) => {
      const pending = limits[kind].pending;
      if (!pending) return null;
      return {
        amount: pending.cents === null ? null : toCup(pending.cents),
        effective_at: isoInZone(pending.atMs, when.timeZone),
      };
    }),
    used: each((kind) => toCup(used[kind])),
    timeout_until: until === null ? null : isoInZone(until, when.timeZone),
  };
}

export interface LimitChange {
  /** True when the new value is in force now; false when it waits until `effectiveMs`. */
  immediate: boolean;
  effectiveMs: number;
}

/**
 * Sets a limit (null removes it). A new or lower limit is in force at once and drops a waiting
 * raise; a higher one, or a removal, waits 24 hours; the same value again only drops a waiting
 * raise. Call it inside a transaction.
 */
export async function setLimit(
  db: Tx,
  playerId: number,
  kind: LimitKind,
  cents: number | null,
  when: When,
): Promise<LimitChange> {
  // The player's row orders two changes of the same limit sent to two processes at once.
  await db.value(`SELECT 1 FROM players WHERE id = ?${db.forUpdate}`, playerId);
  const current = await limitOf(db, playerId, kind, when.nowMs);
  const at = isoInZone(when.nowMs, when.timeZone);
  const store = (limit: number | null, pending: number | null, pendingAt: number | null) =>
    db.run(
      `INSERT INTO responsible_limits (player_id, kind, cents, pending_cents, pending_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(player_id, kind) DO UPDATE SET cents = excluded.cents, pending_cents = excluded.pending_cents,
         pending_at = excluded.pending_at, updated_at = excluded.updated_at`,
      playerId,
      kind,
      limit,
      pending,
      pendingAt,
      at,
    );
  const tighter = cents !== null && (current === null || cents <= current);
  if (tighter || (cents === null && current === null)) {
    await store(cents, null, null);
    return { immediate: true, effectiveMs: when.nowMs };
  }
  const effectiveMs = when.nowMs + RAISE_DELAY_MS;
  await store(current, cents, effectiveMs);
  return { immediate: false, effectiveMs };
}

/**
 * Starts a time-out of `days` days from now. A time-out is never shortened: while one runs, only
 * a longer one is taken; a shorter one is refused with the end of the running one.
 */
export async function takeTimeout(db: Tx, playerId: number, days: number, when: When): Promise<number> {
  await db.value(`SELECT 1 FROM players WHERE id = ?${db.forUpdate}`, playerId);
  const running = await timeoutUntil(db, playerId, when.nowMs);
  const until = when.nowMs + days * DAY_MS;
  if (running !== null && running >= until) throw new Refusal(409, pausedText(running, when.timeZone));
  await db.run(
    `INSERT INTO responsible_timeouts (player_id, until_ms, taken_at) VALUES (?, ?, ?)
     ON CONFLICT(player_id) DO UPDATE SET until_ms = excluded.until_ms, taken_at = excluded.taken_at`,
    playerId,
    until,
    isoInZone(when.nowMs, when.timeZone),
  );
  return until;
}

export function timeoutText(untilMs: number, timeZone: string): string {
  return pausedText(untilMs, timeZone);
}
