// The 3 × 5 reel grid. Winning cells, the frame and the pay-line marks pulse 0 → 1 → 0 every
// 1.6 s with CSS animations of opacity and scale only, which the compositor runs on its own.
import { memo } from 'react';

/** The win pulse: running after a win, standing still where it was after 3 s, off otherwise. */
export type WinPulse = 'off' | 'running' | 'held';

export interface ReelGridProps {
  symbols: readonly string[];
  winningCells: ReadonlySet<number>;
  pulse: WinPulse;
}

export const ReelGrid = memo(function ReelGrid({ symbols, winningCells, pulse }: ReelGridProps) {
  const winning = winningCells.size > 0;
  const classes = ['tv-slot-reels'];
  if (winning) classes.push('is-winning');
  if (pulse === 'held') classes.push('is-held');
  return (
    <div
      className={classes.join(' ')}
      role="img"
      aria-label={`Carretes: ${symbols.slice(5, 10).join(' ')}`}
      data-testid="slot-reels"
      data-pulse={pulse}
    >
      <div className="tv-slot-reel-area">
        {symbols.map((emoji, i) => {
          const row = Math.floor(i / 5);
          const cell = ['tv-slot-cell'];
          if (row === 1) cell.push('is-payline');
          else if (winning) cell.push('is-dimmed');
          if (winningCells.has(i)) cell.push('is-winner');
          return (
            <div key={i} className={cell.join(' ')} data-cell={i} aria-hidden="true">
              <span className="tv-slot-emoji">{emoji}</span>
            </div>
          );
        })}
        <div className="tv-slot-payline-mark" style={{ top: 66 }} aria-hidden="true" />
        <div className="tv-slot-payline-mark" style={{ top: 132 }} aria-hidden="true" />
      </div>
    </div>
  );
});
