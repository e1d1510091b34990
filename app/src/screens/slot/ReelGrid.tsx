// The 3 × 5 reel grid. Winning cells, the frame and the pay-line marks pulse 0 → 1 → 0 every
// 1.6 s with CSS animations of opacity and scale only, which the compositor runs on its own.
import { memo } from 'react';
import styles from './tragamonedas.module.css';

/** The win pulse: running after a win, standing still where it was after 3 s, off otherwise. */
export type WinPulse = 'off' | 'running' | 'held';

export interface ReelGridProps {
  symbols: readonly string[];
  winningCells: ReadonlySet<number>;
  pulse: WinPulse;
}

export const ReelGrid = memo(function ReelGrid({ symbols, winningCells, pulse }: ReelGridProps) {
  const winning = winningCells.size > 0;
  const classes = [styles.slotReels];
  if (winning) classes.push(styles.isWinning);
  if (pulse === 'held') classes.push(styles.isHeld);
  return (
    <div
      className={classes.join(' ')}
      role="img"
      aria-label={`Carretes: ${symbols.slice(5, 10).join(' ')}`}
      data-testid="slot-reels"
      data-pulse={pulse}
    >
      <div className={styles.slotReelArea}>
        {symbols.map((emoji, i) => {
          const row = Math.floor(i / 5);
          const cell = [styles.slotCell];
          if (row === 1) cell.push(styles.isPayline);
          else if (winning) cell.push(styles.isDimmed);
          if (winningCells.has(i)) cell.push(styles.isWinner);
          return (
            <div
              key={i}
              className={cell.join(' ')}
              data-cell={i}
              data-winner={winningCells.has(i) ? '' : undefined}
              aria-hidden="true"
            >
              <span className={styles.slotEmoji}>{emoji}</span>
            </div>
          );
        })}
        <div className={`${styles.slotPaylineMark} ${styles.slotPaylineAbove}`} aria-hidden="true" />
        <div className={`${styles.slotPaylineMark} ${styles.slotPaylineBelow}`} aria-hidden="true" />
      </div>
    </div>
  );
});
