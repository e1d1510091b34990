import { randomInt } from 'node:crypto';
import type { DB } from '../db';
import { Refusal } from '../http/refusal';
import { atomically, moveMoney, scalar, sql } from './ledger';
import { getSetting, setSetting } from './settings';

/** The reel symbols and their weights out of 100 (BLANK is never drawn). */
export const SLOT_SYMBOLS = [
  { name: 'DIAMOND', weight: 1 },
  { name: 'SEVEN', weight: 5 },
  { name: 'CHERRY', weight: 25 },
  { name: 'BELL', weight: 15 },
  { name: 'STAR', weight: 20 },
  { name: 'LEMON', weight: 34 },
  { name: 'BLANK', weight: 0 },
] as const;

const WEIGHT_TOTAL = SLOT_SYMBOLS.reduce((sum, s) => sum + s.weight, 0);

export function drawSymbol(random: (max: number) => number = randomInt): string {
  let r = random(WEIGHT_TOTAL);
  for (const symbol of SLOT_SYMBOLS) {
    r -= symbol.weight;
    if (r < 0) return symbol.name;
  }
  return 'LEMON';
}

export interface LineOutcome {
  /** Stake multiplier, or 'jackpot'. */
  pays: number | 'jackpot';
  winningIndices: number[];
}

/**
 * The paytable, on the middle row only, counting equal symbols anywhere on it:
 * 5 equal = jackpot, 4 equal = 5x, 3 diamonds = 5x, 3 equal = 2x.
 */
export function evaluateLine(reels: string[]): LineOutcome {
  const positions = new Map<string, number[]>();
  reels.forEach((name, i) => {
    positions.set(name, [...(positions.get(name) ?? []), i]);
  });
  let best: number[] = [];
  for (const [name, list] of positions) if (name !== 'BLANK' && list.length > best.length) best = list;
  if (best.length === 5) return { pays: 'jackpot', winningIndices: best };
  if (best.length === 4) return { pays: 5, winningIndices: best };
  const diamonds = positions.get('DIAMOND') ?? [];
  if (diamonds.length === 3) return { pays: 5, winningIndices: diamonds };
  if (best.length === 3) return { pays: 2, winningIndices: best };
  return { pays: 0, winningIndices: [] };
}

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
}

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
    if (!settings.active) throw new Refusal(409, 'La tragamonedas no está disponible en este momento.');
    if (betCents < settings.minBetCents || betCents > settings.maxBetCents) {
      throw new Refusal(
        400,
        `La apuesta debe estar entre $${settings.minBetCents / 100} y $${settings.maxBetCents / 100}.`,
      );
    }
    moveMoney(db, playerId, -betCents, 'slot_stake', 'slot', at, 'Saldo insuficiente');
    let jackpot = jackpotCents(db, rules.seedCents) + Math.round(betCents * rules.share);
    const reels = [draw(), draw(), draw(), draw(), draw()];
    const outcome = evaluateLine(reels);
    let winCents = 0;
    if (outcome.pays === 'jackpot') {
      // Five equal symbols come up about once in 170 spins, so the whole pot goes only to a
      // spin at the maximum stake; smaller stakes win their share of it.
      winCents = Math.round((jackpot * betCents) / settings.maxBetCents);
      jackpot = rules.seedCents;
    } else {
      winCents = betCents * outcome.pays;
    }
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
