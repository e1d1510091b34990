import CorrectedIcon from '@material-symbols/svg-400/rounded/published_with_changes.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import type { CSSProperties } from 'react';
import type { AppColors } from '../../constants/appColors';
import { argb, withOpacity } from '../../constants/color';
import { useAppColors, useThemeMode } from '../../services/themeController';
import cardStyles from './HistoryCard.module.css';
import styles from './history.module.css';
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
  /** Plays the bet again ("Repetir"); none for a bet that cannot be repeated. */
  onRepeat?: () => void;
  /** A correction of the draw's result changed this bet's outcome. */
  corrected?: boolean;
  /** Position in the list, for the staggered entrance. */
  index: number;
  /** Whether the card fades in (false once it has been shown: scrolled back into view). */
  entrance?: boolean;
}

export function ItemChip({ chip, colors }: { chip: ItemChipData; colors: AppColors }) {
  const color = chip.color ?? colors.textSecondary;
  return (
    <span
      className={styles.itemChip}
      style={{ background: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }}
    >
      <span className={styles.itemChipLabel} style={{ color }}>
        {chip.label}
      </span>
      <span className={styles.itemChipBar} style={{ background: withOpacity(color, 0.3) }} />
      <span className={styles.itemChipValue} style={{ color: colors.textPrimary }}>
        {chip.value}
      </span>
    </span>
  );
}

export function HistoryCard(props: HistoryCardProps) {
  const colors = useAppColors();
  const dark = useThemeMode() === 'dark';
  const { icon: IconView, lotteryTint } = props;
  const style: CSSProperties = {
    background: colors.card,
    borderColor: colors.border,
    boxShadow: `0 6px 16px ${withOpacity(colors.shadow, 0.5)}`,
    animationDelay: `${props.index * 50}ms`,
    ...(props.entrance === false ? { animation: 'none' } : {}),
  };
  return (
    <article
      className={styles.historyCard}
      data-testid="history-card"
      style={style}
      aria-label={`${props.mode} ${props.lottery} ${props.total}`}
    >
      <div className={styles.historyCardTop}>
        <div className={styles.historyCardGame}>
          <span className={styles.historyCardIcon} style={{ background: withOpacity(lotteryTint, 0.12) }}>
            <IconView aria-hidden="true" width={18} height={18} style={{ fill: lotteryTint }} />
          </span>
          <span>
            <span className={styles.historyCardMode} style={{ color: colors.textPrimary }}>
              {props.mode}
            </span>
            <span className={styles.historyCardLottery} style={{ color: lotteryTint }}>
              {props.lottery}
            </span>
          </span>
        </div>
        <div className={styles.historyCardMoney}>
          <span className={styles.historyCardTotal} style={{ color: colors.textPrimary }}>
            {props.total}
          </span>
          {props.period !== '' && (
            <span
              className={styles.historyCardPeriod}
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
      {props.corrected ? (
        <p className={cardStyles.corrected} style={{ color: dark ? argb(0xfff6ae2d) : argb(0xffa8740a) }}>
          <CorrectedIcon aria-hidden="true" width={14} height={14} />
          Resultado corregido
        </p>
      ) : null}
      <hr className={styles.historyCardDivider} style={{ borderColor: colors.border }} />
      <div className={styles.historyCardMeta}>
        <span className={styles.historyCardDate} style={{ color: colors.textSecondary }}>
          <Calendar aria-hidden="true" width={12} height={12} style={{ fill: colors.textMuted }} />
          {props.date}
        </span>
        {props.onRepeat ? (
          <button
            type="button"
            className={`${styles.historyShare} ${cardStyles.repeat}`}
            onClick={props.onRepeat}
            aria-label={`Repetir apuesta ${props.mode}`}
          >
            <ReplayIcon aria-hidden="true" width={13} height={13} />
            Repetir
          </button>
        ) : null}
        <button
          type="button"
          className={styles.historyShare}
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
        <div className={styles.historyChips}>
          {props.chips.map((chip, index) => (
            <ItemChip key={index} chip={chip} colors={colors} />
          ))}
        </div>
      )}
    </article>
  );
}
