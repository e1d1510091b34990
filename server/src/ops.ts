/**
 * Operator operations: what the admin command line runs, callable in-process by tests.
 * Each takes the database; failures throw OpsError with a message for the operator.
 */
import { loadConfig } from './config';
import type { DB } from './db';
import { settlePeriod } from './domain/bets';
import { moveMoney, scalar, sql } from './domain/ledger';
import { cupText, toCents, toCup } from './domain/money';
import { payReferralOnFirstDeposit } from './domain/players';
import { responsibleStatus } from './domain/responsible';
import { isLottery, isPeriod, type Lottery, type Period } from './domain/schedule';
import { type Caps, getSetting, setSetting } from './domain/settings';
import { type SpinRules, spinRules } from './domain/slot';
import { SLOT_SYMBOLS, slotReturn } from './domain/slotOdds';
import { setTariff as storeTariff, TARIFF_GAMES, type TariffGame } from './domain/tariffs';
import { addDays, isCalendarDate, isoInZone, zonedParts } from './domain/time';
import { Refusal } from './http/refusal';

export class OpsError extends Error {}

export interface OpsOptions {
  timezone?: string;
  /** Milliseconds since the epoch; defaults to the machine clock. */
  now?: number;
}

function context(options: OpsOptions = {}) {
  const timezone = options.timezone ?? 'America/Havana';
  const now = options.now ?? Date.now();
  return { timezone, now, at: isoInZone(now, timezone), today: zonedParts(now, timezone).date };
}

function lotteryArg(value: string): Lottery {
  const lottery = value.trim().toUpperCase();
  if (!isLottery(lottery)) throw new OpsError(`Lotería desconocida: ${value} (FLORIDA, GEORGIA o NEWYORK).`);
  return lottery;
}

function amountArg(value: string | number, what = 'El monto'): number {
  const cents = toCents(typeof value === 'number' ? value : Number(value));
  if (cents === null) throw new OpsError(`${what} debe ser positivo, con dos decimales como máximo.`);
  return cents;
}

function runMoney<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

// Results ---------------------------------------------------------------------------------------

export interface PublishInput {
  lottery: string;
  period: string;
  fijo: string;
  corridos: [string, string];
  date?: string;
}

export interface PublishSummary {
  lottery: Lottery;
  period: Period;
  date: string;
  alreadyPublished: boolean;
  settled: number;
  won: number;
  paid: number;
}

/** Stores a result and settles its pending bets in the same transaction; publishing again pays nothing twice. */
export function publishResult(db: DB, input: PublishInput, options?: OpsOptions): PublishSummary {
  const ctx = context(options);
  const lottery = lotteryArg(input.lottery);
  const period = input.period.trim().toUpperCase();
  if (!isPeriod(period))
    throw new OpsError(`Periodo desconocido: ${input.period} (MEDIODIA, TARDE o NOCHE).`);
  const date = input.date ?? ctx.today;
  if (!isCalendarDate(date)) throw new OpsError(`Fecha inválida: ${date} (AAAA-MM-DD).`);
  const fijo = input.fijo.trim();
  const [c1, c2] = input.corridos.map((c) => c.trim());
  if (!/^\d{3}$/.test(fijo)) throw new OpsError('El fijo debe tener tres dígitos.');
  if (!/^\d{2}$/.test(c1 ?? '') || !/^\d{2}$/.test(c2 ?? ''))
    throw new OpsError('Los corridos deben tener dos dígitos.');
  return db
    .transaction((): PublishSummary => {
      const existing = sql(
        db,
        'SELECT fijo, corrido1, corrido2 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?',
      ).get(lottery, period, date) as { fijo: string; corrido1: string; corrido2: string } | undefined;
      if (existing && (existing.fijo !== fijo || existing.corrido1 !== c1 || existing.corrido2 !== c2)) {
        throw new OpsError(
          `${lottery} ${period} ${date} ya tiene resultado (${existing.fijo} ${existing.corrido1} ${existing.corrido2}).`,
        );
      }
      if (!existing) {
        sql(
          db,
          'INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(lottery, period, date, fijo, c1, c2, ctx.at);
      }
      const summary = settlePeriod(db, lottery, period, date, { fijo, corrido1: c1!, corrido2: c2! }, ctx.at);
      return {
        lottery,
        period,
        date,
        alreadyPublished: existing !== undefined,
        settled: summary.settled,
        won: summary.won,
        paid: toCup(summary.paidCents),
      };
    })
    .immediate();
}

// Wallet requests -------------------------------------------------------------------------------

type Status = 'pending' | 'approved' | 'rejected';

interface RequestRow {
  id: number;
  email: string;
  name: string;
  amount_cents: number;
  status: Status;
  created_at: string;
  decided_at: string | null;
}

function statusArg(status: string | undefined): Status | undefined {
  if (status === undefined) return undefined;
  if (status !== 'pending' && status !== 'approved' && status !== 'rejected') {
    throw new OpsError('Estado desconocido (pending, approved o rejected).');
  }
  return status;
}

export function listDeposits(db: DB, status?: string) {
  const wanted = statusArg(status);
  const rows = db
    .prepare(
      `SELECT d.id, p.email, p.name, d.amount_cents, d.transaction_id, d.status, d.created_at, d.decided_at
         FROM deposits d JOIN players p ON p.id = d.player_id
        WHERE (? IS NULL OR d.status = ?) ORDER BY d.id`,
    )
    .all(wanted ?? null, wanted ?? null) as (RequestRow & { transaction_id: string })[];
  return rows.map(({ amount_cents, transaction_id, ...row }) => ({
    ...row,
    amount: toCup(amount_cents),
    transactionId: transaction_id,
  }));
}

function pendingRequest(db: DB, table: 'deposits' | 'withdrawals', id: number) {
  const row = db.prepare(`SELECT id, player_id, amount_cents, status FROM ${table} WHERE id = ?`).get(id) as
    | { id: number; player_id: number; amount_cents: number; status: Status }
    | undefined;
  const what = table === 'deposits' ? 'depósito' : 'retiro';
  if (!row) throw new OpsError(`No existe la solicitud de ${what} ${id}.`);
  if (row.status !== 'pending') throw new OpsError(`La solicitud de ${what} ${id} ya está ${row.status}.`);
  return row;
}

function decide(db: DB, table: 'deposits' | 'withdrawals', id: number, status: Status, at: string) {
  db.prepare(`UPDATE ${table} SET status = ?, decided_at = ? WHERE id = ?`).run(status, at, id);
}

export function approveDeposit(db: DB, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return db
    .transaction(() => {
      const row = pendingRequest(db, 'deposits', id);
      const credited = scalar<number>(
        db,
        "SELECT d.id FROM deposits d WHERE d.transaction_id = (SELECT transaction_id FROM deposits WHERE id = ?) AND d.status = 'approved' AND d.id <> ?",
        id,
        id,
      );
      if (credited !== undefined) {
        throw new OpsError(
          `El ID de transacción de la solicitud ${id} ya se acreditó en la solicitud ${credited}.`,
        );
      }
      decide(db, 'deposits', id, 'approved', ctx.at);
      const balance = moveMoney(db, row.player_id, row.amount_cents, 'deposit', `deposit:${id}`, ctx.at);
      const referral = payReferralOnFirstDeposit(db, row.player_id, ctx.at);
      return {
        id,
        status: 'approved',
        amount: toCup(row.amount_cents),
        balance: toCup(balance),
        ...(referral
          ? { referralBonus: { referrerId: referral.referrerId, amount: toCup(referral.cents) } }
          : {}),
      };
    })
    .immediate();
}

export function rejectDeposit(db: DB, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return db
    .transaction(() => {
      pendingRequest(db, 'deposits', id);
      decide(db, 'deposits', id, 'rejected', ctx.at);
      return { id, status: 'rejected' };
    })
    .immediate();
}

export function listWithdrawals(db: DB, status?: string) {
  const wanted = statusArg(status);
  const rows = db
    .prepare(
      `SELECT w.id, p.email, p.name, w.amount_cents, w.card_number, w.phone_number, w.status, w.created_at,
              w.decided_at, p.balance_cents
         FROM withdrawals w JOIN players p ON p.id = w.player_id
        WHERE (? IS NULL OR w.status = ?) ORDER BY w.id`,
    )
    .all(wanted ?? null, wanted ?? null) as (RequestRow & {
    card_number: string;
    phone_number: string;
    balance_cents: number;
  })[];
  return rows.map(({ amount_cents, card_number, phone_number, balance_cents, ...row }) => ({
    ...row,
    amount: toCup(amount_cents),
    bankCardNumber: card_number,
    phoneNumber: phone_number,
    playerBalance: toCup(balance_cents),
  }));
}

/** Debits the player on approval; refused (and left pending) when the balance no longer covers it. */
export function approveWithdrawal(db: DB, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return runMoney(() =>
    db
      .transaction(() => {
        const row = pendingRequest(db, 'withdrawals', id);
        const balance = moveMoney(
          db,
          row.player_id,
          -row.amount_cents,
          'withdrawal',
          `withdrawal:${id}`,
          ctx.at,
          `Saldo insuficiente para el retiro ${id}: el jugador ya no cubre $${cupText(row.amount_cents)}.`,
        );
        decide(db, 'withdrawals', id, 'approved', ctx.at);
        return { id, status: 'approved', amount: toCup(row.amount_cents), balance: toCup(balance) };
      })
      .immediate(),
  );
}

export function rejectWithdrawal(db: DB, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return db
    .transaction(() => {
      pendingRequest(db, 'withdrawals', id);
      decide(db, 'withdrawals', id, 'rejected', ctx.at);
      return { id, status: 'rejected' };
    })
    .immediate();
}

// Switches and figures --------------------------------------------------------------------------

export function setMaintenance(db: DB, on: boolean, message = '') {
  setSetting(db, 'maintenance', { on, message: on ? message : '' });
  return getSetting(db, 'maintenance');
}

export function setAnnouncement(db: DB, on: boolean, message = '') {
  setSetting(db, 'announcement', { on, message: on ? message : '' });
  return getSetting(db, 'announcement');
}

export function setReferral(db: DB, on: boolean) {
  setSetting(db, 'referral_active', on);
  return { active: on };
}

export function setSlot(db: DB, on: boolean) {
  setSetting(db, 'slot', { ...getSetting(db, 'slot'), active: on });
  return { active: on };
}

/** The slot's economics as the server runs them (from the same settings as the server). */
const DEFAULT_SPIN_RULES = spinRules(loadConfig({}));

export function setSlotLimits(
  db: DB,
  min: string | number,
  max: string | number,
  rules: SpinRules = DEFAULT_SPIN_RULES,
) {
  const minBetCents = amountArg(min, 'La apuesta mínima');
  const maxBetCents = amountArg(max, 'La apuesta máxima');
  if (minBetCents % 100 !== 0 || maxBetCents % 100 !== 0 || minBetCents > maxBetCents) {
    throw new OpsError('Los límites son pesos enteros y el mínimo no supera al máximo.');
  }
  // A smaller maximum gives each stake a larger share of the pot, so it raises the return.
  const { rtp } = slotReturn(rules, maxBetCents);
  if (rtp > rules.rtpCeiling) {
    throw new OpsError(
      `Con la apuesta máxima de $${maxBetCents / 100} la tragamonedas devolvería el ${percent(rtp)}, por encima de SLOT_RTP (${percent(rules.rtpCeiling)}).`,
    );
  }
  setSetting(db, 'slot', { ...getSetting(db, 'slot'), minBetCents, maxBetCents });
  return { min_bet: minBetCents / 100, max_bet: maxBetCents / 100 };
}

function percent(share: number): string {
  return `${(share * 100).toFixed(4)} %`;
}

/** The exact figures of the slot table in force: return to player, hit rate and jackpot odds. */
export function slotReport(db: DB, rules: SpinRules = DEFAULT_SPIN_RULES) {
  const limits = getSetting(db, 'slot');
  const figures = slotReturn(rules, limits.maxBetCents);
  return {
    rtp: figures.rtp,
    rtpText: percent(figures.rtp),
    rtpCeiling: rules.rtpCeiling,
    withinCeiling: figures.rtp <= rules.rtpCeiling,
    fixedPrizes: figures.fixedReturn,
    jackpotContribution: figures.jackpotContribution,
    jackpotReseed: figures.jackpotReseed,
    hitRate: figures.hitRate,
    hitRateText: percent(figures.hitRate),
    jackpotChance: figures.jackpotChance,
    jackpotOdds: `1 en ${(1 / figures.jackpotChance).toFixed(1)}`,
    maxBet: limits.maxBetCents / 100,
    jackpotSeed: rules.seedCents / 100,
    symbols: SLOT_SYMBOLS.map(({ name, weight }) => ({ name, weight })),
  };
}

/** The per-number daily cap of a game, in CUP; 0 removes the cap. */
export function setCap(db: DB, game: string, amount: string | number) {
  if (game !== 'fijo' && game !== 'corridos' && game !== 'centenas') {
    throw new OpsError('Solo fijo, corridos y centenas tienen tope por número.');
  }
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El tope');
  const caps: Caps = { ...getSetting(db, 'caps'), [game]: cents };
  setSetting(db, 'caps', caps);
  return { game, cap: toCup(cents) };
}

export function setWithdrawMin(db: DB, amount: string | number, message?: string) {
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El mínimo');
  const text =
    message ??
    (cents > 0 ? `El retiro mínimo es $${Number.isInteger(cents / 100) ? cents / 100 : cupText(cents)}` : '');
  setSetting(db, 'withdraw_min', { cents, message: text });
  return { withdraw_min: toCup(cents), withdraw_min_message: text };
}

export function setTariff(db: DB, game: string, multiplier: string | number, options?: OpsOptions) {
  const value = Number(multiplier);
  if (!(TARIFF_GAMES as readonly string[]).includes(game))
    throw new OpsError('Juego sin tarifa (fijo, corridos, centenas, parlet).');
  if (!Number.isFinite(value) || value <= 0 || value > 100_000) throw new OpsError('Multiplicador inválido.');
  storeTariff(db, game as TariffGame, value, new Date(context(options).now).toISOString());
  return { game, multiplier: value };
}

// Draw overrides --------------------------------------------------------------------------------

/** Closes a draw whatever the schedule says; `until` is shown to players as given. */
export function closeDraw(db: DB, lottery: string, until?: string) {
  const code = lotteryArg(lottery);
  db.prepare(
    `INSERT INTO draw_overrides (lottery, state, until_text) VALUES (?, 'closed', ?)
     ON CONFLICT(lottery) DO UPDATE SET state = 'closed', until_text = excluded.until_text`,
  ).run(code, until ?? null);
  return { lottery: code, state: 'closed', until: until ?? null };
}

/** Opens a draw past its cut-off; a period whose result is published still takes no bets. */
export function openDraw(db: DB, lottery: string) {
  const code = lotteryArg(lottery);
  db.prepare(
    `INSERT INTO draw_overrides (lottery, state, until_text) VALUES (?, 'open', NULL)
     ON CONFLICT(lottery) DO UPDATE SET state = 'open', until_text = NULL`,
  ).run(code);
  return { lottery: code, state: 'open' };
}

/** Drops the operator's override: the draw follows its schedule again. */
export function followSchedule(db: DB, lottery: string) {
  const code = lotteryArg(lottery);
  db.prepare('DELETE FROM draw_overrides WHERE lottery = ?').run(code);
  return { lottery: code, state: 'schedule' };
}

// Players ---------------------------------------------------------------------------------------

function playerByEmail(db: DB, email: string): number {
  const id = scalar<number>(db, 'SELECT id FROM players WHERE email = ?', email.trim());
  if (id === undefined) throw new OpsError(`No existe el jugador ${email}.`);
  return id;
}

export function credit(db: DB, email: string, amount: string | number, options?: OpsOptions) {
  const ctx = context(options);
  const cents = amountArg(amount);
  return db
    .transaction(() => {
      const id = playerByEmail(db, email);
      const balance = moveMoney(db, id, cents, 'credit', 'operator', ctx.at);
      return { email, credited: toCup(cents), balance: toCup(balance) };
    })
    .immediate();
}

export function listPlayers(db: DB) {
  const rows = db
    .prepare(
      `SELECT p.id, p.email, p.name, p.referral_code, p.balance_cents, p.created_at,
              (SELECT COUNT(*) FROM referrals r WHERE r.referrer_id = p.id) AS referred,
              (SELECT COUNT(*) FROM bets b WHERE b.player_id = p.id AND b.status = 'pending') AS pending_bets
         FROM players p ORDER BY p.id`,
    )
    .all() as { balance_cents: number; referral_code: string; pending_bets: number }[];
  return rows.map(({ balance_cents, referral_code, pending_bets, ...row }) => ({
    ...row,
    referralCode: referral_code,
    balance: toCup(balance_cents),
    pendingBets: pending_bets,
  }));
}

/** Ends every session of a player: refresh tokens are deleted and current access tokens stop working. */
export function revoke(db: DB, email: string) {
  return db
    .transaction(() => {
      const id = playerByEmail(db, email);
      const removed = db.prepare('DELETE FROM refresh_tokens WHERE player_id = ?').run(id).changes;
      db.prepare('UPDATE players SET token_version = token_version + 1 WHERE id = ?').run(id);
      return { email, refreshTokensRevoked: removed };
    })
    .immediate();
}

/** Today's date in the draws' zone, shifted by `days`; used by the seed and the tests. */
export function localDate(options?: OpsOptions, days = 0): string {
  return addDays(context(options).today, days);
}

/** A player's own limits (with what they have used and any raise waiting) and time-out. */
export function responsible(db: DB, email: string, options?: OpsOptions) {
  const ctx = context(options);
  const id = playerByEmail(db, email);
  return { email, ...responsibleStatus(db, id, { nowMs: ctx.now, timeZone: ctx.timezone }) };
}
