import type { CSSProperties } from 'react';
import { type AppColors, useAppColors } from '../../constants/appColors';
import { argb, withOpacity } from '../../constants/color';
import type { ItemChipData } from './historyRules';
import { Calendar, type Icon, Share } from './icons';

export interface HistoryCardProps {
  mode: string;
  total: string;
  date: string;
  lottery: string;
  period: string;
  chips: ItemChipData[];
  icon: Icon;
  periodFill: string;
  periodBorderColor: string;
  periodTextColor: string;
  lotteryTint: string;
  onShare: () => void;
  /** Position in the list, for the staggered entrance. */
  index: number;
}

export function ItemChip({ chip, colors }: { chip: ItemChipData; colors: AppColors }) {
  const color = chip.color ?? colors.textSecondary;
  return (
    <span
      className="tv-item-chip"
      style={{ background: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }}
    >
      <span className="tv-item-chip-label" style={{ color }}>
        {chip.label}
      </span>
      <span className="tv-item-chip-bar" style={{ background: withOpacity(color, 0.3) }} />
      <span className="tv-item-chip-value" style={{ color: colors.textPrimary }}>
        {chip.value}
      </span>
    </span>
  );
}

export function HistoryCard(props: HistoryCardProps) {
  const colors = useAppColors();
  const { icon: IconView, lotteryTint } = props;
  const style: CSSProperties = {
    background: colors.card,
    borderColor: colors.border,
    boxShadow: `0 6px 16px ${withOpacity(colors.shadow, 0.5)}`,
    animationDelay: `${props.index * 50}ms`,
  };
  return (
    <article
      className="tv-history-card"
      style={style}
      aria-label={`${props.mode} ${props.lottery} ${props.total}`}
    >
      <div className="tv-history-card-top">
        <div className="tv-history-card-game">
          <span className="tv-history-card-icon" style={{ background: withOpacity(lotteryTint, 0.12) }}>
            <IconView aria-hidden="true" width={18} height={18} style={{ fill: lotteryTint }} />
          </span>
          <span>
            <span className="tv-history-card-mode" style={{ color: colors.textPrimary }}>
              {props.mode}
            </span>
            <span className="tv-history-card-lottery" style={{ color: lotteryTint }}>
              {props.lottery}
            </span>
          </span>
        </div>
        <div className="tv-history-card-money">
          <span className="tv-history-card-total" style={{ color: colors.textPrimary }}>
            {props.total}
          </span>
          {props.period !== '' && (
            <span
              className="tv-history-card-period"
              style={{
                background: props.periodFill,
                borderColor: props.periodBorderColor,
                color: props.periodTextColor,
              }}
            >
              {props.period}
            </span>
          )}
        </div>
      </div>
      <hr className="tv-history-card-divider" style={{ borderColor: colors.border }} />
      <div className="tv-history-card-meta">
        <span className="tv-history-card-date" style={{ color: colors.textSecondary }}>
          <Calendar aria-hidden="true" width={12} height={12} style={{ fill: colors.textMuted }} />
          {props.date}
        </span>
        <button
          type="button"
          className="tv-history-share"
          onClick={props.onShare}
          style={{
            background: withOpacity(argb(0xffff5a4e), 0.1),
            borderColor: withOpacity(argb(0xffff5a4e), 0.3),
          }}
        >
          <Share aria-hidden="true" width={13} height={13} style={{ fill: argb(0xffe8442f) }} />
          Compartir
        </button>
      </div>
      {props.chips.length > 0 && (
        <div className="tv-history-chips">
          {props.chips.map((chip, index) => (
            <ItemChip key={index} chip={chip} colors={colors} />
          ))}
        </div>
      )}
    </article>
  );
}
