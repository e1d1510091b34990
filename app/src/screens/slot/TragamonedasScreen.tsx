// The five-reel slot machine. Every spin is decided by the backend; this screen only shows it:
// the flicker while the answer is awaited, the staggered landing of the columns, the outcome, the
// jackpot (refreshed every 10 seconds), the bet limits and the local list of wins.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../diagnostics/errorText';
import { platform } from '../../platform';
import { readDecimal } from '../../services/api/readers';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { RealityCheck } from '../../services/realityCheck';
import { SessionManager } from '../../services/sessionManager';
import { SoundManager } from '../../services/soundManager';
import { useAppColors } from '../../services/themeController';
import { useNavigator } from '../../widgets/navigator';
import { useOutcomeSnackBar, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { AnimationClock, prefersReducedMotion } from './animationClock';
import { ReelGrid, type WinPulse } from './ReelGrid';
import { ConfettiLayer, LoseOverlay, prepareCelebration, SparkleLayer, WinOverlay } from './SlotOverlays';
import {
  AppBar,
  BalanceDisplay,
  BetControls,
  HowToPlayDialog,
  JackpotDisplay,
  Paytable,
  WinHistory,
} from './SlotSections';
import {
  addWin,
  adjustBet as clampBet,
  composeFinalColumns,
  decodeWinHistory,
  encodeWinHistory,
  fillDefaultReels,
  flickerReels,
  readBetLimits,
  readJackpotCap,
  readSpinOutcome,
  WIN_HISTORY_KEY,
  type WinRecord,
  winningCellsFor,
} from './slotRules';
import styles from './tragamonedas.module.css';

const REEL_TICK_MS = 100;
const JACKPOT_REFRESH_MS = 10_000;
const WIN_OVERLAY_MS = 3000;
const LOSE_OVERLAY_MS = 1000;
const NO_WINNERS: ReadonlySet<number> = new Set();
/** Said when a retried spin turns out to have been played on the earlier try. */
const REPLAYED_SPIN = 'Este giro ya se había jugado: este es su resultado.';

export function TragamonedasScreen() {
  const colors = useAppColors();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const outcome = useOutcomeSnackBar();
  /** The player left during the spin: the shell says what the spin did with the stake. */
  const tellShell = useCallback(
    (result: Record<string, unknown>) => {
      if (result.success !== true) {
        const message = typeof result.message === 'string' && result.message !== '' ? result.message : null;
        outcome.showError(message ?? 'Error en el giro');
        return;
      }
      const won = readSpinOutcome(result).winAmount;
      outcome.show(won > 0 ? `Tragamonedas: ¡ganaste $${won.toFixed(2)}!` : 'Tragamonedas: giro sin premio');
    },
    [outcome],
  );
  const mounted = useMountedRef();

  const [spinning, setSpinning] = useState(false);
  const [reelSymbols, setReelSymbols] = useState<readonly string[]>(() => Array(15).fill('🍒'));
  const [winAmount, setWinAmount] = useState(0);
  const [isJackpot, setIsJackpot] = useState(false);
  const [showWinOverlay, setShowWinOverlay] = useState(false);
  const [showLoseOverlay, setShowLoseOverlay] = useState(false);
  const [bet, setBet] = useState(10);
  const [balance, setBalance] = useState(0);
  const [jackpot, setJackpot] = useState(1250);
  const [winningCells, setWinningCells] = useState<ReadonlySet<number>>(NO_WINNERS);
  const [winHistory, setWinHistory] = useState<readonly WinRecord[]>([]);
  const [helpOpen, setHelpOpen] = useState(false);
  const [maxBetShown, setMaxBetShown] = useState(100);
  const [jackpotCap, setJackpotCap] = useState<number | null>(null);

  // What the asynchronous spin and timers read: always the latest values.
  const live = useRef({
    spinning: false,
    bet: 10,
    minBet: 1,
    maxBet: 100,
    balance: 0,
    grid: Array<string>(15).fill('🍒'),
    stoppedReels: 0,
    reelTicks: 0,
    /** Counts spins, so an overlay's closing never cuts short the overlay of a later spin. */
    spinSeq: 0,
    winHistory: [] as readonly WinRecord[],
  });
  const reelTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const jackpotTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The three animation clocks of the page.
  const [clocks] = useState(() => ({
    confetti: new AnimationClock(3000),
  }));
  // The 800 ms back-and-forth pulse of the winning cells runs as a compositor animation (it costs
  // the page nothing per frame); this says whether it runs, stands still, or is off.
  const [winPulse, setWinPulse] = useState<WinPulse>('off');

  const showBalance = useCallback((value: number) => {
    live.current.balance = value;
    setBalance(value);
  }, []);

  const showGrid = useCallback((grid: string[]) => {
    live.current.grid = grid;
    setReelSymbols(grid);
  }, []);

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
    live.current.reelTicks = 0;
    reelTimer.current = setInterval(() => {
      if (!mounted.current) {
        stopReelTimer();
        return;
      }
      const state = live.current;
      state.reelTicks += 1;
      state.grid = flickerReels(state.grid, state.stoppedReels);
      // The cells change every tick; the grid is shown anew every second tick (every 200 ms).
      if (state.reelTicks % 2 === 0) setReelSymbols(state.grid);
    }, REEL_TICK_MS);
  }, [mounted, stopReelTimer]);

  const refreshJackpot = useCallback(async () => {
    try {
      const answer = await ApiService.fetchSlotJackpot();
      if (!mounted.current || answer.success !== true) return;
      const value = readDecimal(answer.jackpot);
      if (value !== null) setJackpot(value);
    } catch {
      // The next refresh tries again.
    }
  }, [mounted]);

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
    if (!mounted.current) return;
    live.current.winHistory = history;
    setWinHistory(history);
  }, [mounted]);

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
      if (mounted.current) showBalance(value);
    } catch {
      // An ended session or a failed read leaves the figure as it is.
    }
  }, [mounted, showBalance]);

  const loadInitialData = useCallback(async () => {
    await loadWinHistory();
    try {
      if (await SessionManager.getSession()) {
        const cached = await SessionManager.getLastBalance();
        if (cached !== null && mounted.current) showBalance(cached);
      }
    } catch {
      // No cached figure to show first.
    }
    try {
      const value = await ApiService.fetchBalance();
      if (mounted.current) showBalance(value);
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
      if (!limits) return;
      setJackpotCap(readJackpotCap(settings));
      Object.assign(live.current, { minBet: limits.minBet, maxBet: limits.maxBet, bet: limits.minBet });
      setBet(limits.minBet);
      setMaxBetShown(limits.maxBet);
    } catch {
      // The default limits stay.
    }
  }, [loadWinHistory, mounted, showBalance, refreshJackpot, startJackpotRefresher]);

  useEffect(() => {
    void SoundManager.init();
    void loadInitialData();
    const unprepare = prepareCelebration();
    const timers = pending.current;
    return () => {
      unprepare();
      clocks.confetti.stop();
      stopReelTimer();
      if (jackpotTimer.current !== null) clearInterval(jackpotTimer.current);
      jackpotTimer.current = null;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [clocks, loadInitialData, stopReelTimer]);

  const onAdjustBet = useCallback((step: number) => {
    const state = live.current;
    state.bet = clampBet(state.bet, step, state);
    setBet(state.bet);
  }, []);

  const spin = useCallback(async () => {
    const state = live.current;
    if (state.spinning) return;
    const stake = state.bet;
    if (state.balance < stake) {
      snack.showError('Saldo insuficiente');
      return;
    }
    state.spinning = true;
    const seq = ++state.spinSeq;
    const ownOverlay = () => live.current.spinSeq === seq;
    setSpinning(true);
    setWinAmount(0);
    setIsJackpot(false);
    setShowWinOverlay(false);
    setShowLoseOverlay(false);
    setWinningCells(NO_WINNERS);
    setWinPulse('off');
    // The stake leaves the shown balance at once.
    showBalance(state.balance - stake);

    clocks.confetti.reset();
    void SoundManager.playSpin();
    state.stoppedReels = 0;
    startReelAnimation();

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
        tellShell(result);
        return;
      }
      if (result.success !== true) {
        stopReelTimer();
        showGrid(fillDefaultReels());
        const message = typeof result.message === 'string' && result.message !== '' ? result.message : null;
        snack.showError(message ?? 'Error en el giro');
        reread = true;
      } else {
        const outcome = readSpinOutcome(result);
        // The answer of an earlier try of this spin (its answer was lost): the stake went then,
        // so it is given back on screen at once, and the outcome shows without a second reveal.
        const replayed = result.replayed === true;
        if (replayed) {
          showBalance(outcome.balance ?? state.balance + stake);
          snack.show(REPLAYED_SPIN);
        }
        if (!outcome.reels) {
          stopReelTimer();
          showGrid(fillDefaultReels());
          reread = true;
        } else {
          const columns = composeFinalColumns(outcome.reels);
          state.stoppedReels = 0;
          stopReelTimer();
          for (let c = 0; c < 5; c += 1) {
            if (!replayed) await wait(100 + 150 * c);
            if (!mounted.current) return;
            state.stoppedReels = c + 1;
            const grid = state.grid.slice();
            const column = columns[c]!;
            grid[c] = column.top;
            grid[c + 5] = column.middle;
            grid[c + 10] = column.bottom;
            showGrid(grid);
          }
          if (!replayed) await wait(200);
          if (!mounted.current) return;
          setWinningCells(winningCellsFor(outcome.winAmount, outcome.winningIndices));
          setWinAmount(outcome.winAmount);
          setIsJackpot(outcome.isJackpot);

          // The figure shown is the backend's whenever the answer carries it.
          if (outcome.balance !== null) showBalance(outcome.balance);
          else if (replayed) reread = true;
          else if (outcome.winAmount > 0) showBalance(state.balance + outcome.winAmount);
          if (outcome.winAmount > 0) {
            const history = addWin(state.winHistory, {
              amount: outcome.winAmount,
              isJackpot: outcome.isJackpot,
              time: clock.now(),
            });
            state.winHistory = history;
            // The list lies below the fold: it may render after the celebration's first frames.
            startTransition(() => setWinHistory(history));
            void saveWinHistory(history);
            setShowWinOverlay(true);
            clocks.confetti.forward(0);
            setWinPulse('running');
            void SoundManager.playWin();
            later(WIN_OVERLAY_MS, () => {
              if (!ownOverlay()) return;
              setWinPulse('held');
              setShowWinOverlay(false);
            });
          } else {
            setShowLoseOverlay(true);
            void SoundManager.playLose();
            later(LOSE_OVERLAY_MS, () => {
              if (ownOverlay()) setShowLoseOverlay(false);
            });
          }
          if (outcome.jackpot !== null) setJackpot(outcome.jackpot);
        }
      }
    } catch (error) {
      stopReelTimer();
      if (!mounted.current) return;
      showGrid(fillDefaultReels());
      snack.showError(`Error de conexión: ${errorText(error)}`);
      reread = true;
    }
    stopReelTimer();
    if (!mounted.current) return;
    state.spinning = false;
    setSpinning(false);
    // A spin that was not played took nothing: show what the backend holds, not the deducted figure.
    if (reread) void reloadBalance();
  }, [
    clocks,
    later,
    mounted,
    reloadBalance,
    saveWinHistory,
    showBalance,
    showGrid,
    snack,
    startReelAnimation,
    stopReelTimer,
    tellShell,
    wait,
  ]);

  // The screen's size for the celebration canvases, measured as the page lays out.
  const root = useRef<HTMLDivElement>(null);
  const screenSize = useRef({ width: 390, height: 844 });
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const { width, height } = node.getBoundingClientRect();
    screenSize.current = { width, height };
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) screenSize.current = { width: entry.contentRect.width, height: entry.contentRect.height };
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const onBack = useCallback(() => navigator.pop(), [navigator]);
  const onHelp = useCallback(() => setHelpOpen(true), []);
  const reducedMotion = prefersReducedMotion();

  return (
    <div className={styles.slot} ref={root}>
      <div className={styles.slotScroll} data-testid="slot-scroll">
        <AppBar onBack={onBack} onHelp={onHelp} />
        <JackpotDisplay jackpot={jackpot} />
        <ReelGrid symbols={reelSymbols} winningCells={winningCells} pulse={winPulse} />
        <div className={styles.slotSpinRow}>
          <button
            type="button"
            className={spinning ? `${styles.slotSpin} ${styles.isSpinning}` : styles.slotSpin}
            aria-label="GIRAR"
            aria-busy={spinning}
            disabled={spinning}
            onClick={() => void spin()}
          >
            <span className={`${styles.slotSpinFace} ${styles.isIdle}`} aria-hidden="true" />
            <span className={`${styles.slotSpinFace} ${styles.isBusy}`} aria-hidden="true" />
            {spinning ? <span className={styles.slotSpinner} aria-hidden="true" /> : <span>GIRAR</span>}
          </button>
        </div>
        <BetControls bet={bet} onAdjust={onAdjustBet} />
        <BalanceDisplay balance={balance} />
        <Paytable maxBet={maxBetShown} />
        <WinHistory history={winHistory} />
      </div>

      {showWinOverlay && (
        <>
          <WinOverlay isJackpot={isJackpot} winAmount={winAmount} isDark={colors.isDark} />
          {!reducedMotion && <ConfettiLayer clock={clocks.confetti} screenSize={screenSize} />}
          {!reducedMotion && <SparkleLayer clock={clocks.confetti} screenSize={screenSize} />}
        </>
      )}
      {showLoseOverlay && <LoseOverlay isDark={colors.isDark} />}
      {helpOpen && (
        <HowToPlayDialog maxBet={maxBetShown} jackpotCap={jackpotCap} onClose={() => setHelpOpen(false)} />
      )}
    </div>
  );
}
