import type { CSSProperties } from 'react';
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
  label: string;
  options: FilterOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className={styles.historyFilters} role="radiogroup" aria-label={label}>
      {options.map(({ value, label: text, icon: IconView, accent }) => {
        const on = value === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons reads best as a radio group
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.historyFilter}
            onClick={() => onSelect(value)}
            // The accent the stylesheet gives the chosen button.
            style={{ '--tint': accent } as CSSProperties}
          >
            <IconView aria-hidden="true" width={16} height={16} />
            <span>{text}</span>
          </button>
        );
      })}
    </div>
  );
}
