import { type Config, ConfigError } from '../config';
import type { Queries, Tx } from '../storage/store';
import { moveMoney } from './ledger';
import { Refusal } from './refusal';
import { getSetting, setSetting } from './settings';
import { drawSymbol, playLine, slotReturn } from './slotOdds';

export { drawSymbol, evaluateLine, SLOT_SYMBOLS } from './slotOdds';

const JACKPOT_KEY = 'slot_jackpot_cents';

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
  /** Highest return to player the table may have at the stakes in force. */
  rtpCeiling: number;
}

export function spinRules(config: Pick<Config, 'jackpotSeedCents' | 'jackpotShare' | 'slotRtp'>): SpinRules {
  return { seedCents: config.jackpotSeedCents, share: config.jackpotShare, rtpCeiling: config.slotRtp };
}

/** Refuses a table whose return at the stakes in force exceeds the ceiling (checked at start-up). */
export async function checkSlotReturn(q: Queries, rules: SpinRules): Promise<void> {
  const maxBetCents = (await getSetting(q, 'slot')).maxBetCents;
  const { rtp } = slotReturn(rules, maxBetCents);
  if (rtp > rules.rtpCeiling) {
    throw new ConfigError(
      `La tragamonedas devolvería el ${(rtp * 100).toFixed(4)} % de lo apostado con la apuesta máxima de $${maxBetCents / 100}, por encima de SLOT_RTP (${(rules.rtpCeiling * 100).toFixed(2)} %). Baje SLOT_JACKPOT_SHARE o SLOT_JACKPOT_SEED, o suba la apuesta máxima.`,
    );
  }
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
  if (slotReturn(rules, settings.maxBetCents).rtp > rules.rtpCeiling)
    throw new Refusal(409, SLOT_UNAVAILABLE);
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
  const pot = Number(
    await tx.value<string>(`SELECT value FROM settings WHERE key = ?${tx.forUpdate}`, JACKPOT_KEY),
  );
  const play = playLine(pot, betCents, settings.maxBetCents, rules, draw);
  const { reels, outcome, winCents } = play;
  const jackpot = play.potAfterCents;
  await setSetting(tx, JACKPOT_KEY, jackpot);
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
