import { type Config, ConfigError } from '../config';
import type { Queries, Tx } from '../storage/store';
import { moveMoney } from './ledger';
import { Refusal } from './refusal';
import { getSetting, setSetting } from './settings';
import { drawSymbol, jackpotCapCents, playLine, slotReturn } from './slotOdds';

export { drawSymbol, evaluateLine, SLOT_SYMBOLS } from './slotOdds';

const JACKPOT_KEY = 'slot_jackpot_cents';
/** Contributions that came while the pot stood at its cap: they start the next pot. */
const RESERVE_KEY = 'slot_jackpot_next_cents';

/** The contributions waiting for the next pot, in cents. */
export async function jackpotReserveCents(q: Queries): Promise<number> {
  return Number((await q.value<string>('SELECT value FROM settings WHERE key = ?', RESERVE_KEY)) ?? 0);
}

export async function jackpotCents(q: Queries, seedCents: number): Promise<number> {
  const stored = await q.value<string>('SELECT value FROM settings WHERE key = ?', JACKPOT_KEY);
  return stored === undefined ? seedCents : Number(stored);
}

export interface SpinResult {
  reels: string[];
  winCents: number;
  isJackpot: boolean;
  jackpotCents: number;
  winningIndices: number[];
  balanceCents: number;
}

export interface SpinRules {
  seedCents: number;
  share: number;
  capCents?: number;
  /** Highest return to player the table may have at the stakes in force. */
  rtpCeiling: number;
}

export function spinRules(
  config: Pick<Config, 'jackpotSeedCents' | 'jackpotShare' | 'slotRtp'> &
    Partial<Pick<Config, 'jackpotCapCents'>>,
): SpinRules {
  return {
    seedCents: config.jackpotSeedCents,
    share: config.jackpotShare,
    rtpCeiling: config.slotRtp,
    ...(config.jackpotCapCents === undefined ? {} : { capCents: config.jackpotCapCents }),
  };
}

/** Why a table cannot run at this maximum stake, or null when it can. */
export function slotTableFault(rules: SpinRules, maxBetCents: number): string | null {
  const { rtp } = slotReturn(rules, maxBetCents);
  if (rtp > rules.rtpCeiling) {
    return `La tragamonedas devolvería el ${(rtp * 100).toFixed(4)} % de lo apostado con la apuesta máxima de $${maxBetCents / 100}, por encima de SLOT_RTP (${(rules.rtpCeiling * 100).toFixed(2)} %). Baje SLOT_JACKPOT_SHARE o SLOT_JACKPOT_SEED, o suba la apuesta máxima.`;
  }
  const cap = jackpotCapCents(rules, maxBetCents);
  if (rules.seedCents > cap) {
    return `El JACKPOT empezaría en $${rules.seedCents / 100}, por encima de su tope de $${cap / 100} con la apuesta máxima de $${maxBetCents / 100}. Baje SLOT_JACKPOT_SEED o suba SLOT_JACKPOT_CAP o la apuesta máxima.`;
  }
  return null;
}

/** Refuses a table whose return at the stakes in force exceeds the ceiling (checked at start-up). */
export async function checkSlotReturn(q: Queries, rules: SpinRules): Promise<void> {
  const fault = slotTableFault(rules, (await getSetting(q, 'slot')).maxBetCents);
  if (fault !== null) throw new ConfigError(fault);
}

export const SLOT_UNAVAILABLE = 'La tragamonedas no está disponible en este momento.';

/** Takes the stake, draws the line, pays the prize and moves the jackpot, inside the caller's transaction. */
export async function spin(
  tx: Tx,
  playerId: number,
  betCents: number,
  rules: SpinRules,
  at: string,
  draw: () => string = drawSymbol,
): Promise<SpinResult> {
  const maintenance = await getSetting(tx, 'maintenance');
  if (maintenance.on) throw new Refusal(503, maintenance.message || 'La aplicación está en mantenimiento.');
  const settings = await getSetting(tx, 'slot');
  if (!settings.active) throw new Refusal(409, SLOT_UNAVAILABLE);
  // Limits changed in the database behind the operator command must not give the house edge away.
  if (slotTableFault(rules, settings.maxBetCents) !== null) throw new Refusal(409, SLOT_UNAVAILABLE);
  if (betCents < settings.minBetCents || betCents > settings.maxBetCents) {
    throw new Refusal(
      400,
      `La apuesta debe estar entre $${settings.minBetCents / 100} y $${settings.maxBetCents / 100}.`,
    );
  }
  if (betCents % 100 !== 0) throw new Refusal(400, 'La apuesta debe ser un número entero de CUP.');
  let balanceCents = await moveMoney(tx, playerId, -betCents, 'slot_stake', 'slot', at, 'Saldo insuficiente');
  // One pot for every process: its row stays locked from this read to the commit, so two spins
  // never both add to (or both win) the same amount.
  await tx.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING',
    JACKPOT_KEY,
    String(rules.seedCents),
  );
  const stored = await tx.all<{ key: string; value: string }>(
    `SELECT key, value FROM settings WHERE key IN (?, ?)${tx.forUpdate}`,
    JACKPOT_KEY,
    RESERVE_KEY,
  );
  const read = (key: string) => Number(stored.find((row) => row.key === key)?.value ?? 0);
  const reserve = read(RESERVE_KEY);
  const play = playLine(read(JACKPOT_KEY), betCents, settings.maxBetCents, rules, draw, reserve);
  const { reels, outcome, winCents } = play;
  const jackpot = play.potAfterCents;
  await setSetting(tx, JACKPOT_KEY, jackpot);
  if (play.reserveAfterCents !== reserve) await setSetting(tx, RESERVE_KEY, play.reserveAfterCents);
  const spinId = (await tx.value<number>(
    'INSERT INTO slot_spins (player_id, bet_cents, win_cents, is_jackpot, reels, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    playerId,
    betCents,
    winCents,
    outcome.pays === 'jackpot' ? 1 : 0,
    reels.join(','),
    at,
  ))!;
  if (winCents > 0) balanceCents = await moveMoney(tx, playerId, winCents, 'slot_win', `spin:${spinId}`, at);
  return {
    reels,
    winCents,
    isJackpot: outcome.pays === 'jackpot',
    jackpotCents: jackpot,
    winningIndices: winCents > 0 ? outcome.winningIndices : [],
    balanceCents,
  };
}
