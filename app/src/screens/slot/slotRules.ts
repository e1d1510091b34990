// The slot machine's own rules: everything it decides locally that carries no money (the symbols
// around the pay line, how a blank is shown, the bet limits, the win list and its labels). Prizes
// come from the backend only.
import { differenceInCalendarDays, format, isValid, parseISO } from 'date-fns';
import type { BetLimits } from '../../services/apiService';

export interface SlotSymbol {
  name: string;
  emoji: string;
  weight: number;
}

/** The symbols in the order of the weighted draw; the weights add up to 100. */
export const slotSymbols: readonly SlotSymbol[] = [
  { name: 'DIAMOND', emoji: '💎', weight: 1 },
  { name: 'SEVEN', emoji: '7\uFE0F\u20E3', weight: 5 },
  { name: 'CHERRY', emoji: '🍒', weight: 25 },
  { name: 'BELL', emoji: '🔔', weight: 15 },
  { name: 'STAR', emoji: '⭐', weight: 20 },
  { name: 'LEMON', emoji: '🍋', weight: 34 },
  { name: 'BLANK', emoji: '❌', weight: 0 },
];

const WEIGHT_TOTAL = slotSymbols.reduce((sum, s) => sum + s.weight, 0);
const FALLBACK_EMOJI = '🍋';
/** The six symbols a blank may be shown as. */
const VISIBLE_EMOJI = slotSymbols.filter((s) => s.name !== 'BLANK').map((s) => s.emoji);

/** A uniform integer in [0, n). */
export type RandomInt = (n: number) => number;
export const mathRandomInt: RandomInt = (n) => Math.floor(Math.random() * n);

export const CELL_COUNT = 15;
export const COLUMNS = 5;
/** Cells of the pay line (the middle row). */
export const PAY_LINE = [5, 6, 7, 8, 9] as const;
export const MAX_WIN_HISTORY = 50;
export const WIN_HISTORY_KEY = 'slot_win_history';

/** One weighted draw: 💎 1 %, 7️⃣ 5 %, 🍒 25 %, 🔔 15 %, ⭐ 20 %, 🍋 34 %, never ❌. */
export function randomEmoji(random: RandomInt = mathRandomInt): string {
  let r = random(WEIGHT_TOTAL);
  for (const symbol of slotSymbols) {
    r -= symbol.weight;
    if (r < 0) return symbol.emoji;
  }
  return FALLBACK_EMOJI;
}

export function emojiForName(name: string): string {
  return slotSymbols.find((s) => s.name === name)?.emoji ?? FALLBACK_EMOJI;
}

/**
 * The backend's pay line as emoji. A "BLANK" is shown as a symbol that appears nowhere else on the
 * line, so it never looks like part of a combination.
 */
export function buildMiddleRow(names: readonly string[], random: RandomInt = mathRandomInt): string[] {
  if (!names.includes('BLANK')) return names.map(emojiForName);
  const row = names.map((name) => (name === 'BLANK' ? '' : emojiForName(name)));
  names.forEach((name, i) => {
    if (name !== 'BLANK') return;
    const unused = VISIBLE_EMOJI.filter((emoji) => !row.includes(emoji));
    const candidates = unused.length > 0 ? unused : VISIBLE_EMOJI;
    row[i] = candidates[random(candidates.length)]!;
  });
  return row;
}

/** A fresh random grid of 15 cells. */
export function fillDefaultReels(random: RandomInt = mathRandomInt): string[] {
  return Array.from({ length: CELL_COUNT }, () => randomEmoji(random));
}

/** Re-draws every cell of the columns that have not stopped yet (columns `stoppedReels`…4). */
export function flickerReels(
  grid: readonly string[],
  stoppedReels: number,
  random: RandomInt = mathRandomInt,
): string[] {
  const next = grid.slice();
  for (let c = stoppedReels; c < COLUMNS; c += 1) {
    next[c] = randomEmoji(random);
    next[c + 5] = randomEmoji(random);
    next[c + 10] = randomEmoji(random);
  }
  return next;
}

export interface ReelColumn {
  top: string;
  middle: string;
  bottom: string;
}

/**
 * The final columns around the backend's pay line: the top symbol differs from the pay-line one,
 * the bottom one from both.
 */
export function composeFinalColumns(
  names: readonly string[],
  random: RandomInt = mathRandomInt,
): ReelColumn[] {
  return buildMiddleRow(names, random).map((middle) => {
    let top = randomEmoji(random);
    while (top === middle) top = randomEmoji(random);
    let bottom = randomEmoji(random);
    while (bottom === middle || bottom === top) bottom = randomEmoji(random);
    return { top, middle, bottom };
  });
}

/**
 * Cells to highlight after a spin: none without a prize; all five pay-line cells when the backend
 * names no positions; otherwise the named positions 0…4 (others are skipped).
 */
export function winningCellsFor(winAmount: number, winningIndices: readonly number[] | null): Set<number> {
  if (!(winAmount > 0)) return new Set();
  if (!winningIndices || winningIndices.length === 0) return new Set(PAY_LINE);
  return new Set(winningIndices.filter((i) => Number.isInteger(i) && i >= 0 && i <= 4).map((i) => 5 + i));
}

export function jackpotCapText(cap: number): string {
  return `El JACKPOT llega como máximo a ${formatCurrency(cap)}; lo que se acumule por encima queda para el próximo JACKPOT.`;
}

export function adjustBet(bet: number, step: number, { minBet, maxBet }: BetLimits): number {
  return Math.min(Math.max(bet + step, minBet), maxBet);
}

export function formatCurrency(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** "Hoy", "Ayer", or dd/mm/yy, by calendar days between the record and now. */
export function dateLabel(time: Date, now: Date): string {
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  return format(time, 'dd/MM/yy');
}

export function timeOfDay(time: Date): string {
  return format(time, 'HH:mm');
}

export interface WinRecord {
  amount: number;
  isJackpot: boolean;
  time: Date;
}

/** A new win at the front; the oldest records beyond 50 fall off. */
export function addWin(history: readonly WinRecord[], win: WinRecord): WinRecord[] {
  return [win, ...history].slice(0, MAX_WIN_HISTORY);
}

/** The stored list as JSON text, newest first, times as local ISO-8601 without a zone. */
export function encodeWinHistory(history: readonly WinRecord[]): string {
  return JSON.stringify(
    history.map((r) => ({
      amount: r.amount,
      isJackpot: r.isJackpot,
      time: format(r.time, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    })),
  );
}

/**
 * The stored list. A record whose time does not parse is skipped; any other fault (text that is
 * no JSON array, a record without a numeric amount) throws, and the caller shows an empty list.
 */
export function decodeWinHistory(text: string): WinRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('"slot_win_history" no es una lista');
  const records: WinRecord[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null) throw new TypeError('registro inválido');
    const item = element as Record<string, unknown>;
    const rawTime = item.time ?? '';
    if (typeof rawTime !== 'string') throw new TypeError('"time" no es texto');
    const time = parseISO(rawTime);
    if (!isValid(time)) continue;
    if (typeof item.amount !== 'number') throw new TypeError('"amount" no es un número');
    const jackpot = item.isJackpot ?? false;
    if (typeof jackpot !== 'boolean') throw new TypeError('"isJackpot" no es booleano');
    records.push({ amount: item.amount, isJackpot: jackpot, time });
  }
  return records;
}

/**
 * How much of the jackpot a stake below the maximum wins: its share of the pot (stake / maximum),
 * as the backend pays it. One line for the paytable and the help dialog.
 */
export function jackpotRuleText(maxBet: number): string {
  const whole = `El JACKPOT completo es para la apuesta máxima ($${maxBet}).`;
  if (maxBet < 2) return whole;
  const example = Math.max(1, Math.round(maxBet / 10));
  const percent = Math.round((example / maxBet) * 1000) / 10;
  return `${whole} Una apuesta menor gana su parte: con $${example}, el ${percent.toString().replace('.', ',')} % del JACKPOT.`;
}
