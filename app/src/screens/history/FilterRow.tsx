/*
 * Draws a single-choice row of filter buttons and reports clicks to its parent. It keeps no state
 * of its own: the parent passes `selected`, and the highlight moves only when a new value comes
 * back through the props.
 */
import { withOpacity } from '../../constants/color';
import { useAppColors } from '../../services/themeController';
import styles from './history.module.css';
import type { Icon } from './icons';

export interface FilterOption<T extends string> {
  /**
   * Also used as the React key, so it must be unique within one row.
   */
  value: T;
  label: string;
  icon: Icon;
  accent: string;
}

/** One row of filter buttons of equal width in a rounded panel; the chosen one takes its accent. */
export function FilterRow<T extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  /**
   * The accessible name of the radio group, which is how the history tests find the 'Turno' row.
   */
  label: string;
  options: FilterOption<T>[];
  selected: T;
  /**
   * Called on every click, including one on the option that is already chosen.
   */
  onSelect: (value: T) => void;
}) {
  const colors = useAppColors();
  return (
    <div
      className={styles.historyFilters}
      role="radiogroup"
      aria-label={label}
      style={{ background: colors.card, borderColor: colors.border }}
    >
      {options.map(({ value, label: text, icon: IconView, accent }) => {
        const on = value === selected;
        // One tint colours both the icon and the text, so the two change together.
        const tint = on ? accent : colors.textSecondary;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons reads best as a radio group
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.historyFilter}
            onClick={() => onSelect(value)}
            style={{
              background: on ? withOpacity(accent, 0.15) : 'transparent',
              borderColor: on ? withOpacity(accent, 0.4) : 'transparent',
              color: tint,
              fontWeight: on ? 700 : 400,
            }}
          >
            <IconView aria-hidden="true" width={16} height={16} style={{ fill: tint }} />
            <span>{text}</span>
          </button>
        );
      })}
    </div>
  );
}
