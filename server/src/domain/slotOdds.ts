import { randomInt } from 'node:crypto';

/**
 * The server's reels: each of the five symbols of a spin is drawn independently with these
 * weights. BLANK matches nothing, so its weight is what keeps the house edge; the app shows a
 * blank as a symbol that matches nothing else on the line. The app draws its decoration with
 * weights of its own; only these decide prizes.
 */
export const SLOT_SYMBOLS = [
  { name: 'DIAMOND', weight: 2 },
  { name: 'SEVEN', weight: 10 },
  { name: 'CHERRY', weight: 50 },
  { name: 'BELL', weight: 30 },
  { name: 'STAR', weight: 40 },
  { name: 'LEMON', weight: 61 },
  { name: 'BLANK', weight: 7 },
] as const;

export const WEIGHT_TOTAL = SLOT_SYMBOLS.reduce((sum, s) => sum + s.weight, 0);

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
 * 5 equal = jackpot, 4 equal = 5x, 3 diamonds = 5x, 3 equal = 2x. Blanks never count.
 */
export function evaluateLine(reels: readonly string[]): LineOutcome {
  let best = '';
  let bestCount = 0;
  let diamonds = 0;
  for (let i = 0; i < reels.length; i++) {
    const name = reels[i]!;
    if (name === 'DIAMOND') diamonds++;
    if (name === 'BLANK' || name === best) continue;
    let count = 0;
    for (let j = i; j < reels.length; j++) if (reels[j] === name) count++;
    if (count > bestCount) {
      best = name;
      bestCount = count;
    }
  }
  const at = (symbol: string) => reels.flatMap((name, i) => (name === symbol ? [i] : []));
  if (bestCount === 5) return { pays: 'jackpot', winningIndices: at(best) };
  if (bestCount === 4) return { pays: 5, winningIndices: at(best) };
  if (diamonds === 3) return { pays: 5, winningIndices: at('DIAMOND') };
  if (bestCount === 3) return { pays: 2, winningIndices: at(best) };
  return { pays: 0, winningIndices: [] };
}

/** What the jackpot costs: the share of each stake that feeds it and the pot it restarts from. */
export interface JackpotRules {
  /** Share of every stake added to the pot, 0 to 1. */
  share: number;
  seedCents: number;
  /**
   * The operator's own ceiling for the pot, in cents, when lower than the one the table allows
   * (see `jackpotCapCents`); undefined for that one.
   */
  capCents?: number;
}

/** The chances of one spin, from enumerating every line the reels can show. */
export interface LineOdds {
  /** Expected fixed prize per unit staked (the 5x and 2x rows). */
  fixedReturn: number;
  /** Chance that a spin wins anything, the jackpot included. */
  hitRate: number;
  /** Chance of five equal symbols. */
  jackpotChance: number;
  /** The same figures as whole weights out of `lineWeight`, for sums that must be exact. */
  paidWeight: number;
  jackpotWeight: number;
  lineWeight: number;
}

let cachedOdds: LineOdds | undefined;

/**
 * Exact odds of the table: every one of the 7^5 lines with its weight product (integers, so the
 * sums are exact; the division happens once at the end).
 */
export function lineOdds(): LineOdds {
  if (cachedOdds) return cachedOdds;
  const n = SLOT_SYMBOLS.length;
  let paid = 0;
  let hits = 0;
  let jackpots = 0;
  const line: string[] = new Array(5);
  for (let code = 0; code < n ** 5; code++) {
    let rest = code;
    let weight = 1;
    for (let reel = 0; reel < 5; reel++) {
      const symbol = SLOT_SYMBOLS[rest % n]!;
      rest = Math.floor(rest / n);
      line[reel] = symbol.name;
      weight *= symbol.weight;
    }
    if (weight === 0) continue;
    const { pays } = evaluateLine(line);
    if (pays === 'jackpot') {
      jackpots += weight;
      hits += weight;
    } else if (pays > 0) {
      paid += weight * pays;
      hits += weight;
    }
  }
  const lines = WEIGHT_TOTAL ** 5;
  cachedOdds = {
    fixedReturn: paid / lines,
    hitRate: hits / lines,
    jackpotChance: jackpots / lines,
    paidWeight: paid,
    jackpotWeight: jackpots,
    lineWeight: lines,
  };
  return cachedOdds;
}

export interface SlotReturn extends LineOdds {
  /** The pot's ceiling in force at this maximum stake, in cents. */
  jackpotCapCents: number;
  /** Expected return per unit staked: fixed prizes, the jackpot's contributions and its reseeds. */
  rtp: number;
  /** Part of the return that is the stake contributions, paid out again through the pot. */
  jackpotContribution: number;
  /** Part of the return that the house adds to the pot when it is won. */
  jackpotReseed: number;
}

/**
 * The long-run return of the table at the given maximum stake. A jackpot at stake b pays the
 * fraction f = b / max of the pot, and the house then adds f × seed, so the pot never falls below
 * the seed and a maximum stake restarts it at the seed. Per unit staked, the reseeds cost
 * chance × seed / max whatever the stakes played, and every contribution is paid out again.
 */
export function slotReturn(jackpot: JackpotRules, maxBetCents: number): SlotReturn {
  const odds = lineOdds();
  const jackpotReseed = (odds.jackpotChance * jackpot.seedCents) / maxBetCents;
  return {
    ...odds,
    jackpotContribution: jackpot.share,
    jackpotReseed,
    jackpotCapCents: jackpotCapCents(jackpot, maxBetCents),
    rtp: odds.fixedReturn + jackpot.share + jackpotReseed,
  };
}

/**
 * The highest pot, in cents, at which no spin is worth more than its stake. A spin at stake b
 * with the pot at P returns, per unit staked, the fixed prizes plus chance × floor(P × b / max) / b,
 * which is at most fixed + chance × P / max; so P may not exceed (1 − fixed) × max / chance.
 * Above it a player could wait for a large pot and play at a profit. Exact in whole numbers.
 */
export function safeJackpotCapCents(maxBetCents: number): number {
  const odds = lineOdds();
  const cap = (BigInt(odds.lineWeight - odds.paidWeight) * BigInt(maxBetCents)) / BigInt(odds.jackpotWeight);
  return Number(cap);
}

/** The pot's ceiling in force: the operator's own when lower, else the highest safe one. */
export function jackpotCapCents(jackpot: JackpotRules, maxBetCents: number): number {
  const safe = safeJackpotCapCents(maxBetCents);
  return jackpot.capCents === undefined ? safe : Math.min(jackpot.capCents, safe);
}

export interface JackpotPayout {
  winCents: number;
  /** The pot after the win: what the winner left in it plus the house's reseed. */
  potAfterCents: number;
}

/** The jackpot won at a stake: its share of the pot, and the pot that stays. */
export function payJackpot(
  potCents: number,
  betCents: number,
  maxBetCents: number,
  seedCents: number,
): JackpotPayout {
  const fraction = Math.min(1, betCents / maxBetCents);
  const winCents = Math.floor(potCents * fraction);
  return { winCents, potAfterCents: potCents - winCents + Math.round(seedCents * fraction) };
}

/** Cents of a stake that feed the pot; rounded down so the contribution never exceeds its share. */
export function contributionCents(betCents: number, share: number): number {
  return Math.floor(betCents * share + 1e-9);
}

export interface LinePlay {
  reels: string[];
  outcome: LineOutcome;
  winCents: number;
  /** The pot after this spin: its contribution added, and the jackpot paid and reseeded when won. */
  potAfterCents: number;
  /** What waits for the next pot: the contributions that came while the pot stood at its cap. */
  reserveAfterCents: number;
}

/**
 * One spin without its bookkeeping: the draw, the prize and what happens to the pot. The pot
 * never goes past its cap: a contribution above it waits in the reserve, which tops up the pot
 * that follows a jackpot (up to the cap again). So every contribution is still paid out.
 */
export function playLine(
  potCents: number,
  betCents: number,
  maxBetCents: number,
  jackpot: JackpotRules,
  draw: () => string = drawSymbol,
  reserveCents = 0,
): LinePlay {
  const cap = jackpotCapCents(jackpot, maxBetCents);
  const fed = potCents + contributionCents(betCents, jackpot.share);
  const pot = Math.min(fed, cap);
  let reserve = reserveCents + (fed - pot);
  const reels = [draw(), draw(), draw(), draw(), draw()];
  const outcome = evaluateLine(reels);
  if (outcome.pays === 'jackpot') {
    // The whole pot goes only to a spin at the maximum stake; a smaller stake wins its share
    // (stake / maximum) and the house tops the pot up by the same share of the seed.
    const payout = payJackpot(pot, betCents, maxBetCents, jackpot.seedCents);
    const refill = Math.max(0, Math.min(reserve, cap - payout.potAfterCents));
    reserve -= refill;
    return {
      reels,
      outcome,
      winCents: payout.winCents,
      potAfterCents: payout.potAfterCents + refill,
      reserveAfterCents: reserve,
    };
  }
  return {
    reels,
    outcome,
    winCents: betCents * outcome.pays,
    potAfterCents: pot,
    reserveAfterCents: reserve,
  };
}
