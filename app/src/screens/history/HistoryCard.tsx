import CorrectedIcon from '@material-symbols/svg-400/rounded/published_with_changes.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import type { CSSProperties } from 'react';
import styles from './HistoryCard.module.css';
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
  /** The draw's colour; null for a draw the app does not know (the theme's secondary text). */
  lotteryTint: string | null;
  /** The period badge's colour (its fill and border) and its text colour. */
  periodTint: string;
  periodInk: string;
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

/** Custom properties for the card's stylesheet (`--tint` and the like), as a style. */
const tinted = (properties: Record<string, string | number>) => properties as CSSProperties;

export function ItemChip({ chip }: { chip: ItemChipData }) {
  return (
    <span className={styles.chip} style={chip.color === null ? undefined : tinted({ '--tint': chip.color })}>
      <span className={styles.chipLabel}>{chip.label}</span>
      <span className={styles.chipBar} />
      <span className={styles.chipValue}>{chip.value}</span>
    </span>
  );
}

export function HistoryCard(props: HistoryCardProps) {
  const { icon: IconView } = props;
  const still = props.entrance === false;
  return (
    <article
      className={still ? `${styles.card} ${styles.still}` : styles.card}
      data-testid="history-card"
      style={tinted({
        ...(props.lotteryTint === null ? {} : { '--tint': props.lotteryTint }),
        ...(still || props.index === 0 ? {} : { '--enter-step': props.index }),
      })}
      aria-label={`${props.mode} ${props.lottery} ${props.total}`}
    >
      <div className={styles.top}>
        <div className={styles.game}>
          <span className={styles.icon}>
            <IconView aria-hidden="true" width={18} height={18} />
          </span>
          <span>
            <span className={styles.mode}>{props.mode}</span>
            <span className={styles.lottery}>{props.lottery}</span>
          </span>
        </div>
        <div className={styles.money}>
          <span className={styles.total}>{props.total}</span>
          {props.period !== '' && (
            <span
              className={styles.period}
              style={tinted({ '--tint': props.periodTint, '--ink': props.periodInk })}
            >
              {props.period}
            </span>
          )}
        </div>
      </div>
      {props.corrected ? (
        <p className={styles.corrected}>
          <CorrectedIcon aria-hidden="true" width={14} height={14} />
          Resultado corregido
        </p>
      ) : null}
      <hr className={styles.divider} />
      <div className={styles.meta}>
        <span className={styles.date}>
          <Calendar aria-hidden="true" width={12} height={12} />
          {props.date}
        </span>
        {props.onRepeat ? (
          <button
            type="button"
            className={`${styles.share} ${styles.repeat}`}
            onClick={props.onRepeat}
            aria-label={`Repetir apuesta ${props.mode}`}
          >
            <ReplayIcon aria-hidden="true" width={13} height={13} />
            Repetir
          </button>
        ) : null}
        <button type="button" className={styles.share} onClick={props.onShare}>
          <Share aria-hidden="true" width={13} height={13} />
          Compartir
        </button>
      </div>
      {props.chips.length > 0 && (
        <div className={styles.chips}>
          {props.chips.map((chip, index) => (
            <ItemChip key={index} chip={chip} />
          ))}
        </div>
      )}
    </article>
  );
}
