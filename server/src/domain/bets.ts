import type * as v from 'valibot';
import type { betPost } from '../../../shared/contract/bets';
import type { Param, Tx } from '../storage/store';
import { moveMoney } from './ledger';
import { Refusal, TEXTS } from './refusal';
import type { DrawClock, Lottery, Period } from './schedule';
import { type Caps, parseSetting } from './settings';
import { getTariffs } from './tariffs';

export const GAMES = ['fijo', 'corridos', 'centenas', 'parlet', 'candado'] as const;
export type Game = (typeof GAMES)[number];
export type Mode = 'FIJO' | 'CORRIDOS' | 'CENTENAS' | 'PARLET' | 'CANDADO';

/** One stored item: a number (fijo, corridos, candado), a centena, or a parlet pair. */
export interface Item {
  number?: string;
  centena?: string;
  a?: string;
  b?: string;
  cents: number;
}

export interface BetRequest {
  game: Game;
  lottery: Lottery;
  period: Period;
  items: Item[];
  totalCents: number;
}

/** A bet post as its schema reads it (shared/contract/bets.ts `betPost`), amounts in cents. */
export type BetPost = v.InferOutput<ReturnType<typeof betPost>>;

/** The checked post as the bet to store: its items with their stakes, and what it takes in all. */
export function readBet(game: Game, post: BetPost): BetRequest {
  const { lottery, period } = post;
  if ('numbers' in post) {
    // Every pair of the candado's numbers is a parlet at the amount given.
    const items = post.numbers.map((number) => ({ number, cents: post.amount }));
    const pairs = (items.length * (items.length - 1)) / 2;
    return { game, lottery, period, items, totalCents: pairs * post.amount };
  }
  const items: Item[] = post.items.map(({ amount, ...fields }) => ({ ...fields, cents: amount }));
  const totalCents = items.reduce((sum, item) => sum + item.cents, 0);
  return { game, lottery, period, items, totalCents };
}

const MODE: Record<Game, Mode> = {
  fijo: 'FIJO',
  corridos: 'CORRIDOS',
  centenas: 'CENTENAS',
  parlet: 'PARLET',
  candado: 'CANDADO',
};

/**
 * The keys the per-number caps are counted under, with the stake each receives, in key order
 * (every bet locks its stake rows in the same order, so two bets never wait on each other).
 */
function capKeys(bet: BetRequest): [string, number][] {
  const keys = new Map<string, number>();
  const add = (key: string, cents: number) => keys.set(key, (keys.get(key) ?? 0) + cents);
  if (bet.game === 'fijo' || bet.game === 'corridos') {
    for (const item of bet.items) add(item.number!, item.cents);
  } else if (bet.game === 'centenas') {
    // The app refuses a centena when any of its digits is capped, so the cap is kept per digit.
    for (const item of bet.items) for (const digit of new Set(item.centena!)) add(digit, item.cents);
  }
  return [...keys].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Counts the bet's stakes against the day's caps. The check is part of the upsert itself (its
 * WHERE), so writers in different processes cannot both squeeze under the same cap. The upserts
 * are sent together; the first key refused is the one reported (the refusal rolls back the rest).
 */
async function checkAndCountCaps(tx: Tx, bet: BetRequest, date: string, cap: number): Promise<void> {
  if (bet.game !== 'fijo' && bet.game !== 'corridos' && bet.game !== 'centenas') return;
  const keys = capKeys(bet);
  const counted = await Promise.all(
    keys.map(([key, cents]) =>
      cap > 0 && cents > cap
        ? undefined
        : tx.value<number>(
            `INSERT INTO number_stakes (draw_date, game, number, cents) VALUES (?, ?, ?, ?)
         ON CONFLICT(draw_date, game, number) DO UPDATE SET cents = number_stakes.cents + excluded.cents
          WHERE ? <= 0 OR number_stakes.cents + excluded.cents <= ?
         RETURNING cents`,
            date,
            bet.game,
            key,
            cents,
            cap,
            cap,
          ),
    ),
  );
  const refused = counted.findIndex((value) => value === undefined);
  if (refused >= 0) throw capRefusal(bet, keys[refused]![0]);
}

export interface PlaceContext {
  draws: DrawClock;
  nowMs: number;
  nowIso: string;
}

/** The lock that orders bets on a draw period against the publication of its result. */
export function drawLock(lottery: Lottery, period: Period, date: string): string {
  return `draw:${lottery}:${period}:${date}`;
}

/**
 * Stores a checked bet and takes its stake, inside the caller's transaction. Answers the new bet's id.
 *
 * On PostgreSQL every statement is a round trip through the request thread, and its handling
 * costs that thread more than the database's work; so there the lock and the reads go as one
 * batch and every write as one statement.
 */
export async function placeBet(
  tx: Tx,
  playerId: number,
  bet: BetRequest,
  ctx: PlaceContext,
): Promise<number> {
  const game = bet.game === 'candado' ? 'parlet' : bet.game;
  // A result published by another process between the reads and the commit would leave the bet
  // pending on a settled period: the shared lock, taken before the reads, makes a publication
  // wait for this bet, and the reads then see any publication that came first.
  const slot = ctx.draws.current(bet.lottery, ctx.nowMs);
  const [, [state, read]] = await Promise.all([
    tx.lock(drawLock(bet.lottery, slot.period, slot.date), 'shared'),
    // With the draw's state, in the same statement: maintenance, the caps and the tariff.
    ctx.draws.stateWith<{ maintenance: string | null; caps: string | null; rate: number | null }>(
      tx,
      bet.lottery,
      ctx.nowMs,
      `, (SELECT value FROM settings WHERE key = 'maintenance') AS maintenance,
         (SELECT value FROM settings WHERE key = 'caps') AS caps,
         (SELECT multiplier FROM tariffs WHERE game = ?) AS rate`,
      [game],
    ),
  ]);
  const maintenance = parseSetting('maintenance', read.maintenance ?? undefined);
  const caps = parseSetting('caps', read.caps ?? undefined);
  const storedRate = read.rate ?? undefined;
  if (maintenance.on) throw new Refusal(503, maintenance.message || 'La aplicación está en mantenimiento.');
  if (state.closed) throw new Refusal(409, 'Los juegos están cerrados.');
  if (state.period !== bet.period) {
    throw new Refusal(409, `El sorteo ${bet.period} no está abierto. Ahora se juega ${state.period}.`);
  }
  const rate = storedRate ?? (await getTariffs(tx)).rates[game];
  const cap = caps[game as keyof Caps] ?? 0;
  if (tx.engine === 'postgres') return writeBetAtOnce(tx, playerId, bet, state.date, rate, cap, ctx.nowIso);
  // SQLite runs each call at once, in the order made: the same writes, one by one.
  await checkAndCountCaps(tx, bet, state.date, cap);
  const betId = (await tx.value<number>(
    `INSERT INTO bets (player_id, mode, lottery, period, draw_date, total_cents, rate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    playerId,
    MODE[bet.game],
    bet.lottery,
    bet.period,
    state.date,
    bet.totalCents,
    rate,
    ctx.nowIso,
  ))!;
  for (const item of bet.items) {
    await tx.run(
      'INSERT INTO bet_items (bet_id, number, centena, a, b, amount_cents) VALUES (?, ?, ?, ?, ?, ?)',
      betId,
      item.number ?? null,
      item.centena ?? null,
      item.a ?? null,
      item.b ?? null,
      item.cents,
    );
  }
  await moveMoney(tx, playerId, -bet.totalCents, 'bet', `bet:${betId}`, ctx.nowIso);
  return betId;
}

const capRefusal = (bet: BetRequest, key: string) =>
  new Refusal(
    409,
    `${bet.game === 'centenas' ? `El dígito ${key}` : `El número ${key}`} alcanzó el límite de apuestas de hoy.`,
  );

/**
 * A bet's writes on PostgreSQL as one statement: the caps' guarded upserts, the bet, its items
 * in the order sent, the guarded debit and its ledger entry (written only when the debit took
 * place). A cap refused, or a balance short, answers in the statement's row and is thrown, which
 * rolls the whole transaction back. The rows locked are the numbers' (in key order) and the
 * player's own; no other transaction waits on both in another order, whatever order PostgreSQL
 * runs the parts in.
 */
async function writeBetAtOnce(
  tx: Tx,
  playerId: number,
  bet: BetRequest,
  date: string,
  rate: number,
  cap: number,
  at: string,
): Promise<number> {
  const keys = bet.game === 'fijo' || bet.game === 'corridos' || bet.game === 'centenas' ? capKeys(bet) : [];
  const sent = keys.filter(([, cents]) => cap <= 0 || cents <= cap);
  const parts: string[] = [];
  const params: Param[] = [];
  if (sent.length > 0) {
    parts.push(`stakes AS (INSERT INTO number_stakes (draw_date, game, number, cents)
      VALUES ${sent.map(() => '(?, ?, ?, ?)').join(', ')}
      ON CONFLICT(draw_date, game, number) DO UPDATE SET cents = number_stakes.cents + excluded.cents
       WHERE ?::bigint <= 0 OR number_stakes.cents + excluded.cents <= ?::bigint
      RETURNING number)`);
    for (const [key, cents] of sent) params.push(date, bet.game, key, cents);
    params.push(cap, cap);
  }
  parts.push(`bet AS (INSERT INTO bets (player_id, mode, lottery, period, draw_date, total_cents, rate, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id)`);
  params.push(playerId, MODE[bet.game], bet.lottery, bet.period, date, bet.totalCents, rate, at);
  parts.push(`items AS (INSERT INTO bet_items (bet_id, number, centena, a, b, amount_cents)
      SELECT bet.id, v.number, v.centena, v.a, v.b, v.amount FROM bet,
        (VALUES ${bet.items.map(() => '(?::int, ?::text, ?::text, ?::text, ?::text, ?::bigint)').join(', ')})
          AS v(n, number, centena, a, b, amount)
      ORDER BY v.n)`);
  for (const [n, item] of bet.items.entries()) {
    params.push(n, item.number ?? null, item.centena ?? null, item.a ?? null, item.b ?? null, item.cents);
  }
  parts.push(`paid AS (UPDATE players SET balance_cents = balance_cents - ?::bigint
      WHERE id = ? AND balance_cents >= ?::bigint RETURNING balance_cents)`);
  params.push(bet.totalCents, playerId, bet.totalCents);
  parts.push(`entry AS (INSERT INTO ledger (player_id, delta_cents, kind, ref, created_at)
      SELECT ?::bigint, ?::bigint, 'bet', 'bet:' || bet.id, ?::text FROM bet, paid)`);
  params.push(playerId, -bet.totalCents, at);
  const row = (await tx.get<{ bet_id: number; paid: number; counted: string | null }>(
    `WITH ${parts.join(',\n')}
     SELECT (SELECT id FROM bet) AS bet_id, (SELECT COUNT(*) FROM paid) AS paid,
            ${sent.length > 0 ? "(SELECT string_agg(number, ',') FROM stakes)" : 'NULL'} AS counted`,
    ...params,
  ))!;
  const counted = new Set((row.counted ?? '').split(','));
  const refused = keys.find(([key]) => !counted.has(key));
  if (refused) throw capRefusal(bet, refused[0]);
  if (Number(row.paid) !== 1) {
    if ((await tx.value('SELECT 1 FROM players WHERE id = ?', playerId)) === undefined)
      throw new Refusal(404, 'Jugador no encontrado.');
    throw new Refusal(409, TEXTS.insufficient);
  }
  return row.bet_id;
}

export interface DrawResult {
  fijo: string;
  corrido1: string;
  corrido2: string;
}

/** Both numbers of a pair among the fijo's last two digits and the corridos; a repeated number must come out twice. */
function pairWins(a: string, b: string, winners: string[]): boolean {
  const pool = [...winners];
  const first = pool.indexOf(a);
  if (first < 0) return false;
  pool.splice(first, 1);
  return pool.includes(b);
}

interface StoredItem {
  id: number;
  number: string | null;
  centena: string | null;
  a: string | null;
  b: string | null;
  amount_cents: number;
}

/** Prize of one bet, in cents, with the prize of each item that won on its own. */
export function prizeOf(
  mode: Mode,
  rate: number,
  items: StoredItem[],
  result: DrawResult,
): { total: number; perItem: Map<number, number> } {
  const fijo2 = result.fijo.slice(1);
  const winners = [fijo2, result.corrido1, result.corrido2];
  const perItem = new Map<number, number>();
  const pay = (cents: number) => Math.round(cents * rate);
  let total = 0;
  if (mode === 'CANDADO') {
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const x = items[i]!;
        const y = items[j]!;
        if (pairWins(x.number!, y.number!, winners)) total += pay(x.amount_cents);
      }
    }
    return { total, perItem };
  }
  for (const item of items) {
    const won =
      (mode === 'FIJO' && item.number === fijo2) ||
      (mode === 'CORRIDOS' && (item.number === result.corrido1 || item.number === result.corrido2)) ||
      (mode === 'CENTENAS' && item.centena === result.fijo) ||
      (mode === 'PARLET' && pairWins(item.a!, item.b!, winners));
    if (won) {
      const prize = pay(item.amount_cents);
      perItem.set(item.id, prize);
      total += prize;
    }
  }
  return { total, perItem };
}

export interface SettleSummary {
  settled: number;
  won: number;
  paidCents: number;
}

/**
 * Settles the pending bets of a draw period, at most `limit` of them. A bet leaves "pending" in
 * the same statement group that credits its prize, so a second run finds nothing to pay and a
 * run in chunks (one transaction each) settles every bet exactly once. `examined` tells whether
 * pending bets may remain (it equals the limit).
 */
export async function settlePeriod(
  tx: Tx,
  lottery: Lottery,
  period: Period,
  date: string,
  result: DrawResult,
  at: string,
  limit = Number.MAX_SAFE_INTEGER,
): Promise<SettleSummary & { examined: number }> {
  // In player order, so the prizes lock balances in the order transfers do.
  const bets = await tx.all<{ id: number; player_id: number; mode: Mode; rate: number }>(
    `SELECT id, player_id, mode, rate FROM bets
      WHERE lottery = ? AND period = ? AND draw_date = ? AND status = 'pending' ORDER BY player_id, id LIMIT ?`,
    lottery,
    period,
    date,
    limit,
  );
  const summary = { settled: 0, won: 0, paidCents: 0, examined: bets.length };
  for (const bet of bets) {
    const items = await tx.all<StoredItem>(
      'SELECT id, number, centena, a, b, amount_cents FROM bet_items WHERE bet_id = ? ORDER BY id',
      bet.id,
    );
    const { total, perItem } = prizeOf(bet.mode, bet.rate, items, result);
    // Leaving "pending" is the guard: a bet another run already settled changes nothing here.
    const changed = await tx.run(
      "UPDATE bets SET status = ?, prize_cents = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
      total > 0 ? 'won' : 'lost',
      total,
      at,
      bet.id,
    );
    if (changed !== 1) continue;
    for (const [itemId, prize] of perItem)
      await tx.run('UPDATE bet_items SET prize_cents = ? WHERE id = ?', prize, itemId);
    summary.settled++;
    if (total > 0) {
      await moveMoney(tx, bet.player_id, total, 'prize', `bet:${bet.id}`, at);
      summary.won++;
      summary.paidCents += total;
    }
  }
  return summary;
}
