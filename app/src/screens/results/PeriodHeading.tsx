import ShareIcon from '@material-symbols/svg-400/rounded/share-fill.svg?react';
import { withOpacity } from '../../constants/color';
import { PeriodIcon } from './PeriodIcon';
import type { PeriodIconName } from './resultRules';
import './periodHeading.css';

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
    <div className="tv-period-heading">
      <PeriodIcon name={icon} color={color} />
      <span className="tv-period-label" style={{ color }}>
        {period}
      </span>
      {shareLabel !== null ? (
        <button
          type="button"
          className="tv-period-share"
          aria-label={shareLabel}
          title="Compartir Resultado"
          onClick={onShare}
        >
          <ShareIcon width={20} height={20} fill={withOpacity(color, 0.9)} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
