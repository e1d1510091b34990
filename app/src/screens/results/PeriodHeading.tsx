import ShareIcon from '@material-symbols/svg-400/rounded/share-fill.svg?react';
import type { CSSProperties } from 'react';
import { PeriodIcon } from './PeriodIcon';
import styles from './periodHeading.module.css';
import type { PeriodIconName } from './resultRules';

/** A period's heading in a draw card: its icon and name, and the share button once it has a fijo. */
export function PeriodHeading({
  period,
  icon,
  color,
  shareLabel,
  onShare,
}: {
  period: string;
  icon: PeriodIconName;
  color: string;
  /** The share button's accessible name; no button when null. */
  shareLabel: string | null;
  onShare: () => void;
}) {
  return (
    <div className={styles.periodHeading} style={{ '--tint': color } as CSSProperties}>
      <PeriodIcon name={icon} color={color} />
      <span className={styles.periodLabel}>{period}</span>
      {shareLabel !== null ? (
        <button
          type="button"
          className={styles.periodShare}
          aria-label={shareLabel}
          title="Compartir Resultado"
          onClick={onShare}
        >
          <ShareIcon width={20} height={20} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
