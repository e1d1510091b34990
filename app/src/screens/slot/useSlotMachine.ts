// Runs the slot screen's state (slotMachine.ts) against the world: the backend's answers, the
// reel, jackpot and overlay timers (all cleared when the page closes), the sounds, the stored
// list of wins, and the spin as one money action.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../diagnostics/errorText';
import { platform } from '../../platform';
import {
  ApiService,
  readBetLimits,
  readJackpot,
  readJackpotCap,
  readSpinOutcome,
  type SlotSpinResult,
} from '../../services/apiService';
import { clock } from '../../services/clock';
import { RealityCheck } from '../../services/realityCheck';
import { SessionManager } from '../../services/sessionManager';
import { SoundManager } from '../../services/soundManager';
import type { JsonMap } from '../../services/types';
import type { SnackBarApi } from '../../widgets/snackBar';
import { useSnackBar } from '../../widgets/snackBar';
import { useMoneyAction } from '../../widgets/useMoneyAction';
import { useMountedRef } from '../../widgets/useMounted';
import { AnimationClock } from './animationClock';
import { prepareCelebration } from './SlotOverlays';
import { initialSlotState, type SlotEvent, type SlotState, slotReducer, spinBlock } from './slotMachine';
import {
  composeFinalColumns,
  decodeWinHistory,
  encodeWinHistory,
  fillDefaultReels,
  WIN_HISTORY_KEY,
  type WinRecord,
  winningCellsFor,
} from './slotRules';

/** The flickering reels are drawn anew every 200 ms. */
const REEL_FRAME_MS = 200;
const JACKPOT_REFRESH_MS = 10_000;
const WIN_OVERLAY_MS = 3000;
const LOSE_OVERLAY_MS = 1000;
/** Said when a retried spin turns out to have been played on the earlier try. */
const REPLAYED_SPIN = 'Este giro ya se había jugado: este es su resultado.';

/** The player left during the spin: the shell says what the spin did with the stake. */
function tellShell(outcome: SnackBarApi, result: SlotSpinResult) {
  if (result.success !== true) {
    outcome.showError(result.message ?? 'Error en el giro');
    return;
  }
  const won = readSpinOutcome(result).winAmount;
  outcome.show(won > 0 ? `Tragamonedas: ¡ganaste $${won.toFixed(2)}!` : 'Tragamonedas: giro sin premio');
}

export interface SlotMachine {
  state: SlotState;
  /** "GIRAR" is locked: a spin is on its way or being shown. */
  spinning: boolean;
  confetti: AnimationClock;
  spin(): void;
  adjustBet(step: number): void;
  openHelp(): void;
  closeHelp(): void;
}

export function useSlotMachine(): SlotMachine {
  const snack = useSnackBar();
  const money = useMoneyAction();
  const mounted = useMountedRef();
  const [state, setState] = useState(initialSlotState);
  // What the asynchronous spin and the timers read: always the latest state, applied at once.
  const live = useRef(initialSlotState);
  const apply = useCallback((event: SlotEvent) => {
    live.current = slotReducer(live.current, event);
    setState(live.current);
  }, []);

  const [confetti] = useState(() => new AnimationClock(3000));
  const reelTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const jackpotTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** A delay that is dropped when the page closes. */
  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.current.delete(timer);
          resolve();
        }, ms);
        pending.current.add(timer);
      }),
    [],
  );

  const later = useCallback(
    (ms: number, action: () => void) => {
      void wait(ms).then(() => {
        if (mounted.current) action();
      });
    },
    [wait, mounted],
  );

  const stopReelTimer = useCallback(() => {
    if (reelTimer.current !== null) clearInterval(reelTimer.current);
    reelTimer.current = null;
  }, []);

  const startReelAnimation = useCallback(() => {
    stopReelTimer();
    reelTimer.current = setInterval(() => {
      if (!mounted.current) {
        stopReelTimer();
        return;
      }
      apply({ type: 'reelsFlickered' });
    }, REEL_FRAME_MS);
  }, [apply, mounted, stopReelTimer]);

  const refreshJackpot = useCallback(async () => {
    try {
      const answer = await ApiService.fetchSlotJackpot();
      if (!mounted.current) return;
      const value = readJackpot(answer);
      if (value !== null) apply({ type: 'jackpotRead', jackpot: value });
    } catch {
      // The next refresh tries again.
    }
  }, [apply, mounted]);

  const startJackpotRefresher = useCallback(() => {
    if (jackpotTimer.current !== null) clearInterval(jackpotTimer.current);
    jackpotTimer.current = setInterval(() => {
      if (mounted.current) void refreshJackpot();
    }, JACKPOT_REFRESH_MS);
  }, [mounted, refreshJackpot]);

  const loadWinHistory = useCallback(async () => {
    let history: WinRecord[] = [];
    try {
      const text = await platform.kv.getString(WIN_HISTORY_KEY);
      if (text !== null) history = decodeWinHistory(text);
    } catch {
      history = [];
    }
    if (mounted.current) apply({ type: 'historyLoaded', history });
  }, [apply, mounted]);

  const saveWinHistory = useCallback(async (history: readonly WinRecord[]) => {
    try {
      await platform.kv.setString(WIN_HISTORY_KEY, encodeWinHistory(history));
    } catch {
      // The list stays on screen; the next win writes it again.
    }
  }, []);

  /** Shows the balance the backend holds (used where a spin failed and nothing was charged). */
  const reloadBalance = useCallback(async () => {
    try {
      const value = await ApiService.fetchBalance();
      if (mounted.current) apply({ type: 'balanceRead', balance: value });
    } catch {
      // An ended session or a failed read leaves the figure as it is.
    }
  }, [apply, mounted]);

  const loadInitialData = useCallback(async () => {
    await loadWinHistory();
    try {
      if (await SessionManager.getSession()) {
        const cached = await SessionManager.getLastBalance();
        if (cached !== null && mounted.current) apply({ type: 'balanceRead', balance: cached });
      }
    } catch {
      // No cached figure to show first.
    }
    try {
      const value = await ApiService.fetchBalance();
      if (mounted.current) apply({ type: 'balanceRead', balance: value });
    } catch {
      // Keeps the figure shown so far.
    }
    await refreshJackpot();
    if (!mounted.current) return;
    startJackpotRefresher();
    try {
      const settings = await ApiService.fetchSlotSettings();
      if (!mounted.current) return;
      const limits = readBetLimits(settings);
      if (limits) apply({ type: 'settingsRead', limits, jackpotCap: readJackpotCap(settings) });
    } catch {
      // The default limits stay.
    }
  }, [apply, loadWinHistory, mounted, refreshJackpot, startJackpotRefresher]);

  useEffect(() => {
    void SoundManager.init();
    void loadInitialData();
    const unprepare = prepareCelebration();
    const timers = pending.current;
    return () => {
      unprepare();
      confetti.stop();
      stopReelTimer();
      if (jackpotTimer.current !== null) clearInterval(jackpotTimer.current);
      jackpotTimer.current = null;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [confetti, loadInitialData, stopReelTimer]);

  /** Lands the five columns in turn (at once for a replay), then shows what the spin did. */
  const reveal = useCallback(
    async (result: JsonMap, reels: string[], replayed: boolean): Promise<void> => {
      const outcome = readSpinOutcome(result);
      const columns = composeFinalColumns(reels);
      stopReelTimer();
      apply({ type: 'revealStarted' });
      for (let c = 0; c < 5; c += 1) {
        if (!replayed) await wait(100 + 150 * c);
        if (!mounted.current) return;
        apply({ type: 'columnLanded', column: c, cells: columns[c]! });
      }
      if (!replayed) await wait(200);
      if (!mounted.current) return;
      apply({
        type: 'outcomeShown',
        winAmount: outcome.winAmount,
        isJackpot: outcome.isJackpot,
        winningCells: winningCellsFor(outcome.winAmount, outcome.winningIndices),
        balance: outcome.balance,
        replayed,
        jackpot: outcome.jackpot,
        time: clock.now(),
      });
      const seq = live.current.spinSeq;
      if (outcome.winAmount > 0) {
        void saveWinHistory(live.current.winHistory);
        confetti.forward(0);
        void SoundManager.playWin();
        later(WIN_OVERLAY_MS, () => apply({ type: 'overlayClosed', spinSeq: seq }));
      } else {
        void SoundManager.playLose();
        later(LOSE_OVERLAY_MS, () => apply({ type: 'overlayClosed', spinSeq: seq }));
      }
    },
    [apply, confetti, later, mounted, saveWinHistory, stopReelTimer, wait],
  );

  const spin = useCallback(() => {
    void money.run(async ({ outcome }) => {
      const block = spinBlock(live.current);
      if (block === 'spinning') return;
      if (block === 'insufficient') {
        snack.showError('Saldo insuficiente');
        return;
      }
      const stake = live.current.bet;
      apply({ type: 'spinStarted' });
      confetti.reset();
      void SoundManager.playSpin();
      startReelAnimation();

      /** A spin that was not played took nothing: the balance is read anew afterwards. */
      const voidSpin = () => apply({ type: 'spinVoid', grid: fillDefaultReels() });
      let reread = false;
      try {
        const result = await ApiService.slotSpin(stake);
        // An ended session has already taken the app to the login page, which says so.
        if (result.kind === 'expired') {
          stopReelTimer();
          return;
        }
        RealityCheck.recordSpin(stake, result);
        if (!mounted.current) {
          tellShell(outcome, result);
          return;
        }
        if (result.success !== true) {
          stopReelTimer();
          voidSpin();
          snack.showError(result.message ?? 'Error en el giro');
          reread = true;
        } else {
          const { reels, balance } = readSpinOutcome(result);
          // The answer of an earlier try of this spin (its answer was lost): the stake went then,
          // so it is given back on screen at once, and the outcome shows without a second reveal.
          const replayed = result.replayed === true;
          if (replayed) {
            apply({ type: 'spinReplayed', balance: balance ?? live.current.balance + stake });
            snack.show(REPLAYED_SPIN);
          }
          if (!reels) {
            stopReelTimer();
            voidSpin();
            reread = true;
          } else {
            await reveal(result, reels, replayed);
            if (!mounted.current) return;
            if (replayed && balance === null) reread = true;
          }
        }
      } catch (error) {
        stopReelTimer();
        if (!mounted.current) return;
        voidSpin();
        snack.showError(`Error de conexión: ${errorText(error)}`);
        reread = true;
      }
      stopReelTimer();
      if (!mounted.current) return;
      apply({ type: 'spinEnded' });
      if (reread) void reloadBalance();
    });
  }, [apply, confetti, money, mounted, reloadBalance, reveal, snack, startReelAnimation, stopReelTimer]);

  const adjustBet = useCallback((step: number) => apply({ type: 'betAdjusted', step }), [apply]);
  const openHelp = useCallback(() => apply({ type: 'helpOpened' }), [apply]);
  const closeHelp = useCallback(() => apply({ type: 'helpClosed' }), [apply]);

  return { state, spinning: state.phase !== 'idle', confetti, spin, adjustBet, openHelp, closeHelp };
}
