// What the slot screen shows, as one state and the events that change it: a spin goes from
// `idle` to `awaiting` (the stake leaves the balance, the reels flicker) to `revealing` (the
// columns land one after the other) and back to `idle` with its outcome (an overlay, the winning
// cells, the figures the backend sent). Randomness and the clock come in with the events, so the
// transitions are plain functions of their inputs.
import type { BetLimits } from '../../services/apiService';
import type { WinPulse } from './ReelGrid';
import {
  addWin,
  adjustBet,
  CELL_COUNT,
  flickerReels,
  type RandomInt,
  type ReelColumn,
  type WinRecord,
} from './slotRules';

export type SlotPhase = 'idle' | 'awaiting' | 'revealing';
export type SlotOverlay = 'none' | 'win' | 'lose';

export interface SlotState {
  phase: SlotPhase;
  grid: readonly string[];
  /** Columns already landed in this spin (0…5); the rest flicker. */
  stoppedReels: number;
  bet: number;
  limits: BetLimits;
  /** The largest stake, as "TABLA DE PAGOS" and "Cómo jugar" show it. */
  maxBetShown: number;
  jackpotCap: number | null;
  balance: number;
  jackpot: number;
  winAmount: number;
  isJackpot: boolean;
  overlay: SlotOverlay;
  winningCells: ReadonlySet<number>;
  pulse: WinPulse;
  /** Counts spins, so an overlay's closing never cuts short the overlay of a later spin. */
  spinSeq: number;
  winHistory: readonly WinRecord[];
  helpOpen: boolean;
}

export type SlotEvent =
  | { type: 'historyLoaded'; history: readonly WinRecord[] }
  | { type: 'balanceRead'; balance: number }
  | { type: 'jackpotRead'; jackpot: number }
  | { type: 'settingsRead'; limits: BetLimits; jackpotCap: number | null }
  | { type: 'betAdjusted'; step: number }
  | { type: 'spinStarted' }
  | { type: 'reelsFlickered'; random?: RandomInt }
  /** The spin was not played (refused, unreadable, broken off): random reels, no outcome. */
  | { type: 'spinVoid'; grid: readonly string[] }
  /** The answer of an earlier try of this spin: its stake went then, so it comes back on screen. */
  | { type: 'spinReplayed'; balance: number }
  | { type: 'revealStarted' }
  | { type: 'columnLanded'; column: number; cells: ReelColumn }
  | {
      type: 'outcomeShown';
      winAmount: number;
      isJackpot: boolean;
      winningCells: ReadonlySet<number>;
      /** The figure the backend sent, when it sent one. */
      balance: number | null;
      /** A replay's own figure is unknown without `balance`: the shown one stays (and is read anew). */
      replayed: boolean;
      jackpot: number | null;
      /** When the win happened (wins only enter the list). */
      time: Date;
    }
  | { type: 'overlayClosed'; spinSeq: number }
  | { type: 'spinEnded' }
  | { type: 'helpOpened' }
  | { type: 'helpClosed' };

const NO_WINNERS: ReadonlySet<number> = new Set();

export const initialSlotState: SlotState = {
  phase: 'idle',
  grid: Array<string>(CELL_COUNT).fill('🍒'),
  stoppedReels: 0,
  bet: 10,
  limits: { minBet: 1, maxBet: 100 },
  maxBetShown: 100,
  jackpotCap: null,
  balance: 0,
  jackpot: 1250,
  winAmount: 0,
  isJackpot: false,
  overlay: 'none',
  winningCells: NO_WINNERS,
  pulse: 'off',
  spinSeq: 0,
  winHistory: [],
  helpOpen: false,
};

/** Whether a tap on "GIRAR" starts a spin, and what stops it otherwise. */
export function spinBlock(state: SlotState): 'spinning' | 'insufficient' | null {
  if (state.phase !== 'idle') return 'spinning';
  return state.balance < state.bet ? 'insufficient' : null;
}

export function slotReducer(state: SlotState, event: SlotEvent): SlotState {
  switch (event.type) {
    case 'historyLoaded':
      return { ...state, winHistory: event.history };
    case 'balanceRead':
      return { ...state, balance: event.balance };
    case 'jackpotRead':
      return { ...state, jackpot: event.jackpot };
    case 'settingsRead':
      return {
        ...state,
        limits: event.limits,
        bet: event.limits.minBet,
        maxBetShown: event.limits.maxBet,
        jackpotCap: event.jackpotCap,
      };
    case 'betAdjusted':
      return { ...state, bet: adjustBet(state.bet, event.step, state.limits) };
    case 'spinStarted':
      if (state.phase !== 'idle') return state;
      return {
        ...state,
        phase: 'awaiting',
        spinSeq: state.spinSeq + 1,
        stoppedReels: 0,
        winAmount: 0,
        isJackpot: false,
        overlay: 'none',
        winningCells: NO_WINNERS,
        pulse: 'off',
        // The stake leaves the shown balance at once.
        balance: state.balance - state.bet,
      };
    case 'reelsFlickered':
      if (state.phase !== 'awaiting') return state;
      return { ...state, grid: flickerReels(state.grid, state.stoppedReels, event.random) };
    case 'spinVoid':
      return { ...state, grid: event.grid };
    case 'spinReplayed':
      return { ...state, balance: event.balance };
    case 'revealStarted':
      return { ...state, phase: 'revealing', stoppedReels: 0 };
    case 'columnLanded': {
      if (state.phase !== 'revealing') return state;
      const grid = state.grid.slice();
      const c = event.column;
      grid[c] = event.cells.top;
      grid[c + 5] = event.cells.middle;
      grid[c + 10] = event.cells.bottom;
      return { ...state, grid, stoppedReels: c + 1 };
    }
    case 'outcomeShown': {
      const won = event.winAmount > 0;
      // The figure shown is the backend's whenever the answer carries it.
      const balance =
        event.balance ?? (won && !event.replayed ? state.balance + event.winAmount : state.balance);
      return {
        ...state,
        winningCells: event.winningCells,
        winAmount: event.winAmount,
        isJackpot: event.isJackpot,
        balance,
        jackpot: event.jackpot ?? state.jackpot,
        overlay: won ? 'win' : 'lose',
        pulse: won ? 'running' : state.pulse,
        winHistory: won
          ? addWin(state.winHistory, {
              amount: event.winAmount,
              isJackpot: event.isJackpot,
              time: event.time,
            })
          : state.winHistory,
      };
    }
    case 'overlayClosed':
      if (event.spinSeq !== state.spinSeq || state.overlay === 'none') return state;
      return { ...state, overlay: 'none', pulse: state.overlay === 'win' ? 'held' : state.pulse };
    case 'spinEnded':
      return { ...state, phase: 'idle' };
    case 'helpOpened':
      return { ...state, helpOpen: true };
    case 'helpClosed':
      return { ...state, helpOpen: false };
  }
}
