// The reality check: an optional reminder every 30 or 60 minutes of play, with the time since the
// app opened and what this session staked and won. The interval is kept in the local store.

import { debugLog } from '../diagnostics/debugLog';
import { platform } from '../platform';
import { readDecimal } from './api/readers';
import { clock } from './clock';
import type { JsonMap } from './types';
import { ValueNotifier } from './valueNotifier';

const INTERVAL_KEY = 'reality_check_minutes';

/** 0 means no reminder. */
export const REALITY_CHECK_CHOICES = [0, 30, 60] as const;
export type RealityCheckMinutes = (typeof REALITY_CHECK_CHOICES)[number];

function isChoice(value: unknown): value is RealityCheckMinutes {
  return (REALITY_CHECK_CHOICES as readonly unknown[]).includes(value);
}

let openedAtMs = clock.now().getTime();
// The reminder counts from the opening, or from the player's last change of the interval.
let countFromMs = openedAtMs;
// Slot spins are not in the bet history: the machine's answers of this session are added up here.
let spins: SessionTotals = { staked: 0, won: 0 };

export const RealityCheck = {
  /** The chosen interval in minutes; 0 until the store has been read, and when none is chosen. */
  minutes: new ValueNotifier<RealityCheckMinutes>(0),

  /** Marks the moment the app opened (start-up calls it once). */
  markAppOpened(): void {
    openedAtMs = clock.now().getTime();
    countFromMs = openedAtMs;
    spins = { staked: 0, won: 0 };
  },

  /** Counts a spin the backend drew: its stake and what it paid. A refused spin counts nothing. */
  recordSpin(stake: number, answer: JsonMap): void {
    if (answer.success !== true || !Number.isFinite(stake) || stake <= 0) return;
    const won = readDecimal(answer.winAmount) ?? 0;
    spins = { staked: spins.staked + stake, won: spins.won + Math.max(0, won) };
  },

  /** The slot machine's stakes and prizes since the app opened. */
  get spinTotals(): SessionTotals {
    return spins;
  },

  get openedAtMs(): number {
    return openedAtMs;
  },

  get countFromMs(): number {
    return countFromMs;
  },

  /** Reads the stored interval; anything unreadable counts as no reminder. */
  async load(): Promise<RealityCheckMinutes> {
    try {
      const stored = await platform.kv.getInt(INTERVAL_KEY);
      RealityCheck.minutes.value = isChoice(stored) ? stored : 0;
    } catch (error) {
      debugLog(`Recordatorio de juego: no se pudo leer el intervalo: ${String(error)}`);
    }
    return RealityCheck.minutes.value;
  },

  async setMinutes(minutes: RealityCheckMinutes): Promise<void> {
    countFromMs = clock.now().getTime();
    RealityCheck.minutes.value = minutes;
    await platform.kv.setInt(INTERVAL_KEY, minutes);
  },
};

/** "45 min", "1 h", "2 h 05 min". */
export function formatPlayTime(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}

export interface SessionTotals {
  staked: number;
  won: number;
}

/**
 * Stakes and prizes of the bets placed since `sinceMs`, from the backend's history, plus the slot
 * machine's of the same session. A bet whose time or amounts do not read is left out rather than
 * guessed.
 */
export function sessionTotals(
  bets: JsonMap[],
  sinceMs: number,
  slot: SessionTotals = { staked: 0, won: 0 },
): SessionTotals {
  let staked = slot.staked;
  let won = slot.won;
  for (const bet of bets) {
    const placed = typeof bet.created_at === 'string' ? Date.parse(bet.created_at) : Number.NaN;
    if (Number.isNaN(placed) || placed < sinceMs) continue;
    staked += readDecimal(bet.total) ?? 0;
    won += readDecimal(bet.prize) ?? 0;
  }
  return { staked: Math.round(staked * 100) / 100, won: Math.round(won * 100) / 100 };
}
