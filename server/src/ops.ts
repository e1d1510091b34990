/**
 * Operator operations: what the admin command line runs, callable in-process by tests.
 * Each takes the store; failures throw OpsError with a message for the operator.
 */
import { loadConfig } from './config';
import { type DrawResult, drawLock, settlePeriod } from './domain/bets';
import { CorrectionError, correctPeriod } from './domain/corrections';
import { moveMoney } from './domain/ledger';
import { cupText, toCents, toCup } from './domain/money';
import { emailMatch, payReferralWhenDue } from './domain/players';
import { Refusal } from './domain/refusal';
import { responsibleStatus } from './domain/responsible';
import { isLottery, isPeriod, type Lottery, type Period } from './domain/schedule';
import { type Caps, getSetting, setSetting } from './domain/settings';
import { jackpotReserveCents, type SpinRules, slotTableFault, spinRules } from './domain/slot';
import { SLOT_SYMBOLS, slotReturn } from './domain/slotOdds';
import { setTariff as storeTariff, TARIFF_GAMES, type TariffGame } from './domain/tariffs';
import { addDays, isCalendarDate, isoInZone, zonedParts } from './domain/time';
import type { Queries, Store, Tx } from './storage/store';

/**
 * Adds nothing to Error but its type, so a caller can use instanceof to tell a rejected argument
 * or request state from an unexpected failure.
 */
export class OpsError extends Error {}

export interface OpsOptions {
  /**
   * Zone name that decides which calendar day counts as today; context falls back to
   * America/Havana when it is absent.
   */
  timezone?: string;
  /** Milliseconds since the epoch; defaults to the machine clock. */
  now?: number;
  /** Bets settled per transaction by publishResult (tests use small chunks). */
  settleChunk?: number;
}

/**
 * Reads the clock once, so `at` and `today` describe the same instant even if the operation runs
 * across midnight. The day is that of the zone, not of UTC: at 03:00 UTC in January it is still
 * 22:00 of the previous day in Havana, and `today` is that previous day.
 */
function context(options: OpsOptions = {}) {
  const timezone = options.timezone ?? 'America/Havana';
  const now = options.now ?? Date.now();
  return { timezone, now, at: isoInZone(now, timezone), today: zonedParts(now, timezone).date };
}

/**
 * Trims and upper-cases before checking, so " florida " is accepted as FLORIDA; callers must use
 * the returned code, not their raw argument, in SQL and locks.
 */
function lotteryArg(value: string): Lottery {
  const lottery = value.trim().toUpperCase();
  if (!isLottery(lottery)) throw new OpsError(`Lotería desconocida: ${value} (FLORIDA, GEORGIA o NEWYORK).`);
  return lottery;
}

/**
 * Text goes through Number first, so "12.50" reaches toCents as 12.5 and "abc" as NaN. A null from
 * toCents becomes the operator's error, with `what` as the subject of the sentence. Zero is not a
 * valid amount here, so setCap and setWithdrawMin, where 0 has a meaning, test for it before
 * calling.
 */
function amountArg(value: string | number, what = 'El monto'): number {
  const cents = toCents(typeof value === 'number' ? value : Number(value));
  if (cents === null) throw new OpsError(`${what} debe ser positivo, con dos decimales como máximo.`);
  return cents;
}

/**
 * Converts the domain's Refusal into an OpsError with the same text and lets other errors through
 * unchanged. The `await` in the return is needed: without it a rejected promise would leave the
 * function without passing through the catch.
 */
async function runMoney<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

// Results ---------------------------------------------------------------------------------------

export interface PublishInput {
  lottery: string;
  period: string;
  /**
   * Kept as text because leading zeros count: "007" is a valid value and the number 7 is not.
   */
  fijo: string;
  /**
   * Two digits each, and their order is part of the result: the same pair swapped is treated as a
   * different result.
   */
  corridos: [string, string];
  /**
   * The day of the draw as YYYY-MM-DD; when absent, today in the zone of the options.
   */
  date?: string;
}

/**
 * What one run did: settled, won and paid add up the chunks of this call, so repeating a finished
 * publication reports alreadyPublished as true with no further bets settled.
 */
export interface PublishSummary {
  lottery: Lottery;
  period: Period;
  date: string;
  alreadyPublished: boolean;
  settled: number;
  won: number;
  paid: number;
}

function resultArgs(input: PublishInput, today: string) {
  const lottery = lotteryArg(input.lottery);
  const period = input.period.trim().toUpperCase();
  if (!isPeriod(period))
    throw new OpsError(`Periodo desconocido: ${input.period} (MEDIODIA, TARDE o NOCHE).`);
  const date = input.date ?? today;
  if (!isCalendarDate(date)) throw new OpsError(`Fecha inválida: ${date} (AAAA-MM-DD).`);
  const fijo = input.fijo.trim();
  const [c1, c2] = input.corridos.map((c) => c.trim());
  if (!/^\d{3}$/.test(fijo)) throw new OpsError('El fijo debe tener tres dígitos.');
  if (!/^\d{2}$/.test(c1 ?? '') || !/^\d{2}$/.test(c2 ?? ''))
    throw new OpsError('Los corridos deben tener dos dígitos.');
  const draw: DrawResult = { fijo, corrido1: c1!, corrido2: c2! };
  return { lottery, period, date, draw };
}

/**
 * Corrects a published result in one transaction: the prizes the wrong result paid are taken
 * back and those of the corrected one paid (one ledger entry per changed bet; a prize already
 * spent stays owed and the player's next credits settle it first), the correction is recorded
 * and the players whose bets changed get a notice.
 */
export async function correctResult(store: Store, input: PublishInput, options?: OpsOptions) {
  const ctx = context(options);
  const { lottery, period, date, draw } = resultArgs(input, ctx.today);
  try {
    const summary = await store.transaction((tx) => correctPeriod(tx, lottery, period, date, draw, ctx.at));
    return {
      lottery,
      period,
      date,
      correction: summary.correctionId,
      previous: [summary.previous.fijo, summary.previous.corrido1, summary.previous.corrido2],
      corrected: [draw.fijo, draw.corrido1, draw.corrido2],
      betsChanged: summary.changed,
      playersNotified: summary.players,
      reversed: toCup(summary.reversedCents),
      paid: toCup(summary.paidCents),
      owed: toCup(summary.debtCents),
      settledPending: summary.settledPending,
    };
  } catch (error) {
    if (error instanceof CorrectionError) throw new OpsError(error.message);
    throw error;
  }
}

/** Bets settled per transaction when a result is published. */
const SETTLE_CHUNK = 500;

/**
 * Stores a result and settles its pending bets, in chunks; publishing again pays nothing twice
 * and settles whatever an interrupted run left pending.
 */
export async function publishResult(
  store: Store,
  input: PublishInput,
  options?: OpsOptions,
): Promise<PublishSummary> {
  const ctx = context(options);
  const { lottery, period, date, draw } = resultArgs(input, ctx.today);
  const { fijo, corrido1: c1, corrido2: c2 } = draw;
  const chunk = options?.settleChunk ?? SETTLE_CHUNK;
  // The result and the first chunk of bets in one transaction; once the result is stored no bet
  // on the period is accepted, so the rest is settled chunk by chunk, releasing the write lock
  // between chunks so that bets and spins of other draws are not held up by a large draw.
  const first = await store.transaction(async (tx) => {
    // Waits for the bets on this period that are being placed right now, in any process.
    await tx.lock(drawLock(lottery, period, date), 'exclusive');
    const existing = await tx.get<{ fijo: string; corrido1: string; corrido2: string }>(
      'SELECT fijo, corrido1, corrido2 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?',
      lottery,
      period,
      date,
    );
    if (existing && (existing.fijo !== fijo || existing.corrido1 !== c1 || existing.corrido2 !== c2)) {
      throw new OpsError(
        `${lottery} ${period} ${date} ya tiene resultado (${existing.fijo} ${existing.corrido1} ${existing.corrido2}); para cambiarlo, use correct.`,
      );
    }
    if (!existing) {
      await tx.run(
        'INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        lottery,
        period,
        date,
        fijo,
        c1!,
        c2!,
        ctx.at,
      );
    }
    return {
      alreadyPublished: existing !== undefined,
      summary: await settlePeriod(tx, lottery, period, date, draw, ctx.at, chunk),
    };
  });
  const total = { ...first.summary };
  for (let last = first.summary; last.examined === chunk; ) {
    // Let the requests that arrived meanwhile (and their writes) go first.
    await new Promise((resolve) => setImmediate(resolve));
    last = await store.transaction(async (tx) => {
      // The numbers as stored, under the draw's lock: a correction that came in between the
      // chunks has settled the bets it found, and the rest are settled by what it stored.
      await tx.lock(drawLock(lottery, period, date), 'exclusive');
      const stored = await tx.get<DrawResult>(
        'SELECT fijo, corrido1, corrido2 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?',
        lottery,
        period,
        date,
      );
      return settlePeriod(tx, lottery, period, date, stored ?? draw, ctx.at, chunk);
    });
    total.settled += last.settled;
    total.won += last.won;
    total.paidCents += last.paidCents;
  }
  return {
    lottery,
    period,
    date,
    alreadyPublished: first.alreadyPublished,
    settled: total.settled,
    won: total.won,
    paid: toCup(total.paidCents),
  };
}

// Wallet requests -------------------------------------------------------------------------------

type Status = 'pending' | 'approved' | 'rejected';

/**
 * The columns both request lists share, named as in the database; decided_at stays null until
 * `decide` writes it together with the final status.
 */
interface RequestRow {
  id: number;
  email: string;
  name: string;
  amount_cents: number;
  status: Status;
  created_at: string;
  decided_at: string | null;
}

/**
 * Undefined means no filter. Other values must match exactly: unlike lottery codes, they are
 * neither trimmed nor changed in case.
 */
function statusArg(status: string | undefined): Status | undefined {
  if (status === undefined) return undefined;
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
  const rows = await q.all<RequestRow & { transaction_id: string; reports: number }>(
    `SELECT d.id, p.email, p.name, d.amount_cents, d.transaction_id, d.status, d.created_at, d.decided_at,
            (SELECT COUNT(*) FROM deposits o WHERE o.transaction_id = d.transaction_id) AS reports
       FROM deposits d JOIN players p ON p.id = d.player_id
      WHERE CAST(? AS TEXT) IS NULL OR d.status = ?
         OR EXISTS (SELECT 1 FROM deposits o WHERE o.transaction_id = d.transaction_id AND o.id <> d.id AND o.status = ?)
      ORDER BY d.id`,
    wanted ?? null,
    wanted ?? null,
    wanted ?? null,
  );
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

/** The request, locked until the decision commits: two operators cannot both approve it. */
async function pendingRequest(tx: Tx, table: 'deposits' | 'withdrawals', id: number) {
  // A placeholder cannot stand for a table name, so it is interpolated; its type admits just two
  // literals. The id is bound as usual.
  const row = await tx.get<{ id: number; player_id: number; amount_cents: number; status: Status }>(
    `SELECT id, player_id, amount_cents, status FROM ${table} WHERE id = ?${tx.forUpdate}`,
    id,
  );
  const what = table === 'deposits' ? 'depósito' : 'retiro';
  if (!row) throw new OpsError(`No existe la solicitud de ${what} ${id}.`);
  // Decisions are final: a request already approved or rejected stops here, so a deposit cannot be
  // credited twice by approving it again, nor a rejected one be approved later.
  if (row.status !== 'pending') throw new OpsError(`La solicitud de ${what} ${id} ya está ${row.status}.`);
  return row;
}

/**
 * Overwrites the status without looking at the current one; callers must have passed through
 * pendingRequest in the same transaction.
 */
async function decide(tx: Tx, table: 'deposits' | 'withdrawals', id: number, status: Status, at: string) {
  await tx.run(`UPDATE ${table} SET status = ?, decided_at = ? WHERE id = ?`, status, at, id);
}

export function approveDeposit(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return store.transaction(async (tx) => {
    const row = await pendingRequest(tx, 'deposits', id);
    const credited = await tx.value<number>(
      "SELECT d.id FROM deposits d WHERE d.transaction_id = (SELECT transaction_id FROM deposits WHERE id = ?) AND d.status = 'approved' AND d.id <> ?",
      id,
      id,
    );
    if (credited !== undefined) {
      throw new OpsError(
        `El ID de transacción de la solicitud ${id} ya se acreditó en la solicitud ${credited}.`,
      );
    }
    await decide(tx, 'deposits', id, 'approved', ctx.at);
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
    // Called for its lock and its checks; the row itself is not needed, because a deposit is
    // credited on approval and rejecting one moves no money.
    await pendingRequest(tx, 'deposits', id);
    await decide(tx, 'deposits', id, 'rejected', ctx.at);
    return { id, status: 'rejected' };
  });
}

export async function listWithdrawals(q: Queries, status?: string) {
  const wanted = statusArg(status);
  // The balance is the player's current one, not that of the day of the request, so the operator
  // can see whether an approval would be covered now.
  const rows = await q.all<RequestRow & { card_number: string; phone_number: string; balance_cents: number }>(
    `SELECT w.id, p.email, p.name, w.amount_cents, w.card_number, w.phone_number, w.status, w.created_at,
            w.decided_at, p.balance_cents
       FROM withdrawals w JOIN players p ON p.id = w.player_id
      WHERE (CAST(? AS TEXT) IS NULL OR w.status = ?) ORDER BY w.id`,
    wanted ?? null,
    wanted ?? null,
  );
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
  // runMoney wraps the whole transaction rather than the callback's inside: the refusal first
  // makes the transaction fail and only then is turned into the operator's error.
  return runMoney(() =>
    store.transaction(async (tx) => {
      const row = await pendingRequest(tx, 'withdrawals', id);
      // The amount is negated to debit. This comes before `decide`, so with 300 pesos of balance
      // and a withdrawal of 500 the refusal leaves the status untouched.
      const balance = await moveMoney(
        tx,
        row.player_id,
        -row.amount_cents,
        'withdrawal',
        `withdrawal:${id}`,
        ctx.at,
        `Saldo insuficiente para el retiro ${id}: el jugador ya no cubre $${cupText(row.amount_cents)}.`,
      );
      await decide(tx, 'withdrawals', id, 'approved', ctx.at);
      return { id, status: 'approved', amount: toCup(row.amount_cents), balance: toCup(balance) };
    }),
  );
}

export function rejectWithdrawal(store: Store, id: number, options?: OpsOptions) {
  const ctx = context(options);
  return store.transaction(async (tx) => {
    // Nothing is returned to the player because nothing was taken: the debit happens on approval.
    await pendingRequest(tx, 'withdrawals', id);
    await decide(tx, 'withdrawals', id, 'rejected', ctx.at);
    return { id, status: 'rejected' };
  });
}

// Switches and figures --------------------------------------------------------------------------

export async function setMaintenance(store: Store, on: boolean, message = '') {
  // Switching off discards the text, even one passed in the same call, so an old notice does not
  // reappear at the next switch-on. The answer is read back from the store.
  await setSetting(store, 'maintenance', { on, message: on ? message : '' });
  return getSetting(store, 'maintenance');
}

export async function setAnnouncement(store: Store, on: boolean, message = '') {
  await setSetting(store, 'announcement', { on, message: on ? message : '' });
  return getSetting(store, 'announcement');
}

export async function setReferral(store: Store, on: boolean) {
  await setSetting(store, 'referral_active', on);
  return { active: on };
}

export async function setSlot(store: Store, on: boolean) {
  // The setting is one object, so the current one is read and spread to keep the bet limits;
  // reading and writing share a transaction.
  await store.transaction(async (tx) =>
    setSetting(tx, 'slot', { ...(await getSetting(tx, 'slot')), active: on }),
  );
  return { active: on };
}

/** The slot's economics as the server runs them (from the same settings as the server). */
const DEFAULT_SPIN_RULES = spinRules(loadConfig({}));

export async function setSlotLimits(
  store: Store,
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
  // It also lowers the jackpot's cap, which must stay above the seed.
  const fault = slotTableFault(rules, maxBetCents);
  if (fault !== null) throw new OpsError(fault);
  await store.transaction(async (tx) =>
    setSetting(tx, 'slot', { ...(await getSetting(tx, 'slot')), minBetCents, maxBetCents }),
  );
  return { min_bet: minBetCents / 100, max_bet: maxBetCents / 100 };
}

/**
 * Takes a share, not a percentage: 0.95 gives "95.0000 %".
 */
function percent(share: number): string {
  return `${(share * 100).toFixed(4)} %`;
}

/** The exact figures of the slot table in force: return to player, hit rate and jackpot odds. */
export async function slotReport(q: Queries, rules: SpinRules = DEFAULT_SPIN_RULES) {
  const limits = await getSetting(q, 'slot');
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
    jackpotCap: figures.jackpotCapCents / 100,
    jackpotNext: (await jackpotReserveCents(q)) / 100,
    symbols: SLOT_SYMBOLS.map(({ name, weight }) => ({ name, weight })),
  };
}

/** The per-number daily cap of a game, in CUP; 0 removes the cap. */
export async function setCap(store: Store, game: string, amount: string | number) {
  if (game !== 'fijo' && game !== 'corridos' && game !== 'centenas') {
    throw new OpsError('Solo fijo, corridos y centenas tienen tope por número.');
  }
  // Zero is handled apart because amountArg accepts positive amounts alone.
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El tope');
  await store.transaction(async (tx) => {
    // Replaces the cap of one game and keeps the others; the transaction joins the read to the
    // write.
    const caps: Caps = { ...(await getSetting(tx, 'caps')), [game]: cents };
    await setSetting(tx, 'caps', caps);
  });
  return { game, cap: toCup(cents) };
}

export async function setWithdrawMin(store: Store, amount: string | number, message?: string) {
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El mínimo');
  // An explicit message wins, even an empty one. Otherwise 50000 cents gives "$500", without
  // decimals, and an amount with a fraction goes through cupText; a minimum of 0 leaves the text
  // empty.
  const text =
    message ??
    (cents > 0 ? `El retiro mínimo es $${Number.isInteger(cents / 100) ? cents / 100 : cupText(cents)}` : '');
  await setSetting(store, 'withdraw_min', { cents, message: text });
  return { withdraw_min: toCup(cents), withdraw_min_message: text };
}

export async function setTariff(
  store: Store,
  game: string,
  multiplier: string | number,
  options?: OpsOptions,
) {
  const value = Number(multiplier);
  if (!(TARIFF_GAMES as readonly string[]).includes(game))
    throw new OpsError('Juego sin tarifa (fijo, corridos, centenas, parlet).');
  // Accepts values above 0 and up to 100000 inclusive, decimals too; text that is not a number
  // becomes NaN and fails the first test.
  if (!Number.isFinite(value) || value <= 0 || value > 100_000) throw new OpsError('Multiplicador inválido.');
  await storeTariff(store, game as TariffGame, value, new Date(context(options).now).toISOString());
  return { game, multiplier: value };
}

// Draw overrides --------------------------------------------------------------------------------

/** Closes a draw whatever the schedule says; `until` is shown to players as given. */
export async function closeDraw(store: Store, lottery: string, until?: string) {
  const code = lotteryArg(lottery);
  // One row per lottery: closing one that was opened by hand overwrites that override, and closing
  // again replaces the text, or clears it when none is given.
  await store.run(
    `INSERT INTO draw_overrides (lottery, state, until_text) VALUES (?, 'closed', ?)
     ON CONFLICT(lottery) DO UPDATE SET state = 'closed', until_text = excluded.until_text`,
    code,
    until ?? null,
  );
  return { lottery: code, state: 'closed', until: until ?? null };
}

/** Opens a draw past its cut-off; a period whose result is published still takes no bets. */
export async function openDraw(store: Store, lottery: string) {
  const code = lotteryArg(lottery);
  // Also clears until_text, so the notice of an earlier closure does not outlive it.
  await store.run(
    `INSERT INTO draw_overrides (lottery, state, until_text) VALUES (?, 'open', NULL)
     ON CONFLICT(lottery) DO UPDATE SET state = 'open', until_text = NULL`,
    code,
  );
  return { lottery: code, state: 'open' };
}

/** Drops the operator's override: the draw follows its schedule again. */
export async function followSchedule(store: Store, lottery: string) {
  const code = lotteryArg(lottery);
  // With no override there is no row to delete and the answer is the same, so repeating it does no
  // harm.
  await store.run('DELETE FROM draw_overrides WHERE lottery = ?', code);
  return { lottery: code, state: 'schedule' };
}

// Players ---------------------------------------------------------------------------------------

async function playerByEmail(q: Queries, email: string): Promise<number> {
  // emailMatch supplies the SQL condition for this store, with the one placeholder that the
  // trimmed address fills.
  const id = await q.value<number>(`SELECT id FROM players WHERE ${emailMatch(q)}`, email.trim());
  if (id === undefined) throw new OpsError(`No existe el jugador ${email}.`);
  return id;
}

/**
 * Adds money without a deposit request, so no referral bonus is involved; amountArg refuses zero
 * and negatives, so it cannot be used to debit.
 */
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
  // The counts are subqueries rather than joins: joining referrals and bets together would
  // multiply the rows, and players with neither must still appear, with 0.
  const rows = await q.all<{ balance_cents: number; referral_code: string; pending_bets: number }>(
    `SELECT p.id, p.email, p.name, p.referral_code, p.balance_cents, p.created_at,
            (SELECT COUNT(*) FROM referrals r WHERE r.referrer_id = p.id) AS referred,
            (SELECT COUNT(*) FROM bets b WHERE b.player_id = p.id AND b.status = 'pending') AS pending_bets
       FROM players p ORDER BY p.id`,
  );
  return rows.map(({ balance_cents, referral_code, pending_bets, ...row }) => ({
    ...row,
    referralCode: referral_code,
    balance: toCup(balance_cents),
    pendingBets: pending_bets,
  }));
}

// Payment methods -------------------------------------------------------------------------------

/** Every payment method, the retired ones too. */
export async function listPaymentMethods(q: Queries) {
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

/** A method players may deposit to, shown after the others. */
export async function addPaymentMethod(store: Store, name: string, account: string, phone: string) {
  const [n, a, p] = [name.trim(), account.trim(), phone.trim()];
  if (!n || n.length > 60) throw new OpsError('Indique el nombre del método (hasta 60 caracteres).');
  if (!/^[\d ]{4,40}$/.test(a)) throw new OpsError('La cuenta lleva solo dígitos (y espacios).');
  if (!/^\d{8}$/.test(p)) throw new OpsError('El móvil debe tener 8 dígitos.');
  const id = await store.transaction((tx) =>
    tx.value<number>(
      'INSERT INTO payment_methods (name, account_number, phone_number) VALUES (?, ?, ?) RETURNING id',
      n,
      a,
      p,
    ),
  );
  return { id, name: n, accountNumber: a, phoneNumber: p, active: true };
}

/** Players no longer see the method; the deposits already reported to it stay as they are. */
export async function retirePaymentMethod(store: Store, id: number) {
  const changed = await store.run('UPDATE payment_methods SET active = 0 WHERE id = ?', id);
  if (changed === 0) throw new OpsError(`No existe el método de pago ${id}.`);
  return { id, active: false };
}

/** Ends every session of a player: refresh tokens are deleted and current access tokens stop working. */
export function revoke(store: Store, email: string) {
  // Both steps are needed: deleting the refresh tokens prevents renewals, and raising
  // token_version affects access tokens already issued. One transaction keeps either from
  // happening alone.
  return store.transaction(async (tx) => {
    const id = await playerByEmail(tx, email);
    const removed = await tx.run('DELETE FROM refresh_tokens WHERE player_id = ?', id);
    await tx.run('UPDATE players SET token_version = token_version + 1 WHERE id = ?', id);
    return { email, refreshTokensRevoked: removed };
  });
}

/** Today's date in the draws' zone, shifted by `days`; used by the seed and the tests. */
export function localDate(options?: OpsOptions, days = 0): string {
  // Negative values go back: -1 is yesterday in that zone.
  return addDays(context(options).today, days);
}

/** A player's own limits (with what they have used and any raise waiting) and time-out. */
export async function responsible(q: Queries, email: string, options?: OpsOptions) {
  const ctx = context(options);
  const id = await playerByEmail(q, email);
  // The same instant and zone go to responsibleStatus together, so a test with a fixed `now` gets
  // repeatable figures.
  return { email, ...(await responsibleStatus(q, id, { nowMs: ctx.now, timeZone: ctx.timezone })) };
}
