import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CasinoIcon from '@material-symbols/svg-400/rounded/casino-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import type { CSSProperties } from 'react';
import type { PickBounds } from '../services/quickPick';
import styles from './QuickPick.module.css';

export const QUICK_PICK_LABEL = 'Al azar';

/**
 * "Al azar" and how many to pick: a stepper held within the game's bounds, and the button that
 * picks. Both are inert when the bounds leave nothing to pick.
 */
export function QuickPick({
  accent,
  bounds,
  count,
  onCount,
  onPick,
  noun,
}: {
  /** The game's colour, as CSS. */
  accent: string;
  bounds: PickBounds;
  count: number;
  onCount: (count: number) => void;
  onPick: () => void;
  /** What is counted, plural ("números", "parejas", "centenas"). */
  noun: string;
}) {
  const possible = bounds.max >= bounds.min;
  return (
    <div className={styles.root} style={{ '--quick-accent': accent } as CSSProperties}>
      <button type="button" className={styles.pick} onClick={onPick} disabled={!possible}>
        <CasinoIcon aria-hidden="true" />
        {QUICK_PICK_LABEL}
      </button>
      <fieldset className={styles.stepper} aria-label={`Cuántos ${noun}`}>
        <button
          type="button"
          className={styles.step}
          aria-label={`Menos ${noun}`}
          disabled={!possible || count <= bounds.min}
          onClick={() => onCount(count - 1)}
        >
          <RemoveIcon aria-hidden="true" />
        </button>
        <output className={styles.count} aria-live="polite" aria-label={`${count} ${noun}`}>
          {count}
        </output>
        <button
          type="button"
          className={styles.step}
          aria-label={`Más ${noun}`}
          disabled={!possible || count >= bounds.max}
          onClick={() => onCount(count + 1)}
        >
          <AddIcon aria-hidden="true" />
        </button>
      </fieldset>
    </div>
  );
}
