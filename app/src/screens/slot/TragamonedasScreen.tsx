// The five-reel slot machine. Every spin is decided by the backend; this screen only shows it:
// the flicker while the answer is awaited, the staggered landing of the columns, the outcome, the
// jackpot (refreshed every 10 seconds), the bet limits and the local list of wins. What it shows
// is the slot machine's state (slotMachine.ts), run by useSlotMachine.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '../../widgets/navigator';
import { prefersReducedMotion } from './animationClock';
import { ReelGrid } from './ReelGrid';
import { ConfettiLayer, LoseOverlay, SparkleLayer, WinOverlay } from './SlotOverlays';
import {
  AppBar,
  BalanceDisplay,
  BetControls,
  HowToPlayDialog,
  JackpotDisplay,
  Paytable,
  WinHistory,
} from './SlotSections';
import styles from './tragamonedas.module.css';
import { useSlotMachine } from './useSlotMachine';

export function TragamonedasScreen() {
  const navigator = useNavigator();
  const machine = useSlotMachine();
  const { state, spinning } = machine;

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
  const reducedMotion = prefersReducedMotion();

  return (
    <div className={styles.slot} ref={root}>
      <div className={styles.slotScroll} data-testid="slot-scroll">
        <AppBar onBack={onBack} onHelp={machine.openHelp} />
        <JackpotDisplay jackpot={state.jackpot} />
        <ReelGrid symbols={state.grid} winningCells={state.winningCells} pulse={state.pulse} />
        <div className={styles.slotSpinRow}>
          <button
            type="button"
            className={spinning ? `${styles.slotSpin} ${styles.isSpinning}` : styles.slotSpin}
            aria-label="GIRAR"
            aria-busy={spinning}
            disabled={spinning}
            onClick={machine.spin}
          >
            <span className={`${styles.slotSpinFace} ${styles.isIdle}`} aria-hidden="true" />
            <span className={`${styles.slotSpinFace} ${styles.isBusy}`} aria-hidden="true" />
            {spinning ? <span className={styles.slotSpinner} aria-hidden="true" /> : <span>GIRAR</span>}
          </button>
        </div>
        <BetControls bet={state.bet} onAdjust={machine.adjustBet} />
        <BalanceDisplay balance={state.balance} />
        <Paytable maxBet={state.maxBetShown} />
        <WinHistory history={state.winHistory} />
      </div>

      {state.overlay === 'win' && (
        <>
          <WinOverlay isJackpot={state.isJackpot} winAmount={state.winAmount} />
          {!reducedMotion && <ConfettiLayer clock={machine.confetti} screenSize={screenSize} />}
          {!reducedMotion && <SparkleLayer clock={machine.confetti} screenSize={screenSize} />}
        </>
      )}
      {state.overlay === 'lose' && <LoseOverlay />}
      {state.helpOpen && (
        <HowToPlayDialog
          maxBet={state.maxBetShown}
          jackpotCap={state.jackpotCap}
          onClose={machine.closeHelp}
        />
      )}
    </div>
  );
}
