// The 3 × 5 reel grid. The pulse of winning cells and of the pay-line marks follows the pulse clock
// through one CSS variable written straight onto the frame, so pulsing costs no React render.
import { memo, useLayoutEffect, useRef } from 'react';
import type { AnimationClock } from './animationClock';

export interface ReelGridProps {
  symbols: readonly string[];
  winningCells: ReadonlySet<number>;
  pulse: AnimationClock;
}

export const ReelGrid = memo(function ReelGrid({ symbols, winningCells, pulse }: ReelGridProps) {
  const frame = useRef<HTMLDivElement>(null);
  const winning = winningCells.size > 0;

  useLayoutEffect(() => {
    const node = frame.current;
    if (!node) return;
    const apply = (v: number) => node.style.setProperty('--pulse', v.toFixed(3));
    apply(pulse.value);
    return pulse.subscribe(apply);
  }, [pulse]);

  return (
    <div
      ref={frame}
      className={winning ? 'tv-slot-reels is-winning' : 'tv-slot-reels'}
      role="img"
      aria-label={`Carretes: ${symbols.slice(5, 10).join(' ')}`}
      data-testid="slot-reels"
    >
      <div className="tv-slot-reel-area">
        {symbols.map((emoji, i) => {
          const row = Math.floor(i / 5);
          const classes = ['tv-slot-cell'];
          if (row === 1) classes.push('is-payline');
          else if (winning) classes.push('is-dimmed');
          if (winningCells.has(i)) classes.push('is-winner');
          return (
            <div key={i} className={classes.join(' ')} data-cell={i} aria-hidden="true">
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
