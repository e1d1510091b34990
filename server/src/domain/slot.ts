import { type Config, ConfigError } from '../config';
import type { DB } from '../db';
import { Refusal } from '../http/refusal';
import { atomically, moveMoney, scalar, sql } from './ledger';
import { getSetting, setSetting } from './settings';
import { drawSymbol, playLine, slotReturn } from './slotOdds';

export { drawSymbol, evaluateLine, SLOT_SYMBOLS } from './slotOdds';

export function jackpotCents(db: DB, seedCents: number): number {
  const stored = scalar<string>(db, "SELECT value FROM settings WHERE key = 'slot_jackpot_cents'");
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
export function checkSlotReturn(db: DB, rules: SpinRules): void {
  const maxBetCents = getSetting(db, 'slot').maxBetCents;
  const { rtp } = slotReturn(rules, maxBetCents);
  if (rtp > rules.rtpCeiling) {
    throw new ConfigError(
      `La tragamonedas devolvería el ${(rtp * 100).toFixed(4)} % de lo apostado con la apuesta máxima de $${maxBetCents / 100}, por encima de SLOT_RTP (${(rules.rtpCeiling * 100).toFixed(2)} %). Baje SLOT_JACKPOT_SHARE o SLOT_JACKPOT_SEED, o suba la apuesta máxima.`,
    );
  }
}

export const SLOT_UNAVAILABLE = 'La tragamonedas no está disponible en este momento.';

/** Takes the stake, draws the line, pays the prize and moves the jackpot, in one transaction. */
export function spin(
  db: DB,
  playerId: number,
  betCents: number,
  rules: SpinRules,
  at: string,
  draw: () => string = drawSymbol,
): SpinResult {
  return atomically(db, (): SpinResult => {
    const maintenance = getSetting(db, 'maintenance');
    if (maintenance.on) throw new Refusal(503, maintenance.message || 'La aplicación está en mantenimiento.');
    const settings = getSetting(db, 'slot');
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
    moveMoney(db, playerId, -betCents, 'slot_stake', 'slot', at, 'Saldo insuficiente');
    const play = playLine(jackpotCents(db, rules.seedCents), betCents, settings.maxBetCents, rules, draw);
    const { reels, outcome, winCents } = play;
    const jackpot = play.potAfterCents;
    setSetting(db, 'slot_jackpot_cents', jackpot);
    const spinId = sql(
      db,
      'INSERT INTO slot_spins (player_id, bet_cents, win_cents, is_jackpot, reels, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      true,
    ).get(playerId, betCents, winCents, outcome.pays === 'jackpot' ? 1 : 0, reels.join(','), at) as number;
    let balanceCents = scalar<number>(db, 'SELECT balance_cents FROM players WHERE id = ?', playerId) ?? 0;
    if (winCents > 0) balanceCents = moveMoney(db, playerId, winCents, 'slot_win', `spin:${spinId}`, at);
    return {
      reels,
      winCents,
      isJackpot: outcome.pays === 'jackpot',
      jackpotCents: jackpot,
      winningIndices: winCents > 0 ? outcome.winningIndices : [],
      balanceCents,
    };
  });
}
