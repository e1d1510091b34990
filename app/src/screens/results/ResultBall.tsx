import type { CSSProperties } from 'react';
import { entryOfText } from '../../services/charada';
import { useShowMeaning } from '../../widgets/charada/MeaningBubble';
import { fitFontSize } from '../../widgets/resultsCard';
import styles from './ResultBall.module.css';

export interface ResultBallProps {
  /** Null draws an empty ball with "—". */
  value: string | null;
  color: string;
  size: number;
  label?: string | null;
  isMain: boolean;
  /** Today's glossy ball, or the past results' glowing one. */
  look?: 'today' | 'history';
  /** The number whose charada meaning a tap on the ball shows (a fijo plays its last two digits). */
  charada?: string | null;
}

/**
 * One number ball. A ball with a value pops in (scale 0 → 1, slightly overshooting); an empty
 * ball stands at full size so its "—" stays readable.
 */
export function ResultBall({ value, color, size, label, isMain, look = 'today', charada }: ResultBallProps) {
  const onMeaning = useShowMeaning();
  const text = value ?? '—';
  const className = [
    styles.resultBallCircle,
    look === 'today' ? styles.today : styles.history,
    value !== null ? `${styles.filled} ${styles.resultBallPop}` : styles.empty,
    isMain ? styles.main : '',
  ].join(' ');
  const entry = value !== null && onMeaning ? entryOfText(charada) : null;
  // The ball's tint, its diameter and the font size that fits its text there.
  const ballStyle = {
    '--tint': color,
    '--ball-size': `${size}px`,
    '--ball-font': `${fitFontSize(text, size, isMain)}px`,
  } as CSSProperties;
  return (
    <div className={styles.resultBall} style={ballStyle}>
      {entry && onMeaning ? (
        <button
          type="button"
          className={`${className} ${styles.tappable}`}
          data-testid={isMain ? 'fijo-ball' : 'corridos-ball'}
          aria-label={`${text}: significado de ${entry.label}`}
          onClick={(event) => onMeaning(entry, event.currentTarget)}
        >
          {text}
        </button>
      ) : (
        <div className={className} data-testid={isMain ? 'fijo-ball' : 'corridos-ball'}>
          {text}
        </div>
      )}
      {label ? <span className={styles.resultBallLabel}>{label}</span> : null}
    </div>
  );
}
