import type { CSSProperties } from 'react';
import { darken, lighten, withOpacity } from '../../constants/color';
import { entryOfText } from '../../services/charada';
import { useAppColors } from '../../services/themeController';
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

function todayCircle(value: string | null, color: string, muted: string): CSSProperties {
  if (value === null) {
    return {
      background: `linear-gradient(to bottom, ${withOpacity(muted, 0.35)}, ${withOpacity(muted, 0.3)}, ${withOpacity(muted, 0.45)})`,
      border: `1.5px solid ${muted}`,
      boxShadow: '0 3px 8px rgba(0, 0, 0, 0.12)',
      color: muted,
    };
  }
  return {
    background: `linear-gradient(to bottom, ${lighten(color, 0.08)}, ${color}, ${darken(color, 0.18)})`,
    border: `1.5px solid ${darken(color, 0.25)}`,
    boxShadow: `0 4px 10px ${withOpacity(color, 0.3)}`,
    color: '#FFFFFF',
    textShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
  };
}

function historyCircle(value: string | null, color: string, muted: string, size: number, isMain: boolean) {
  // The light falls from the upper left: the centre sits 30 % of the half-size off the middle.
  const radius = 0.85 * (size / 2);
  const at = `circle ${radius}px at 35% 35%`;
  if (value === null) {
    return {
      background: `radial-gradient(${at}, #FFFFFF, ${withOpacity(muted, 0.5)}, ${withOpacity(muted, 0.3)})`,
      border: `2px solid ${muted}`,
      boxShadow: `0 0 ${isMain ? 12 : 7}px 1px ${withOpacity(muted, 0.2)}, 0 2px 3px rgba(0, 0, 0, 0.08)`,
      color: muted,
    };
  }
  return {
    background: `radial-gradient(${at}, #FFFFFF, ${color}, ${darken(color, 0.22)})`,
    border: '2px solid #FFFFFF',
    boxShadow: `0 0 ${isMain ? 12 : 7}px 1px ${withOpacity(color, 0.35)}, 0 2px 3px rgba(0, 0, 0, 0.08)`,
    color: '#FFFFFF',
    textShadow: '0 1px 2px rgba(0, 0, 0, 0.28)',
  };
}

/**
 * One number ball. A ball with a value pops in (scale 0 → 1, slightly overshooting); an empty
 * ball stands at full size so its "—" stays readable.
 */
export function ResultBall({ value, color, size, label, isMain, look = 'today', charada }: ResultBallProps) {
  const { textMuted } = useAppColors();
  const onMeaning = useShowMeaning();
  const text = value ?? '—';
  const circle =
    look === 'today'
      ? todayCircle(value, color, textMuted)
      : historyCircle(value, color, textMuted, size, isMain);
  const className =
    value !== null ? `${styles.resultBallCircle} ${styles.resultBallPop}` : styles.resultBallCircle;
  const entry = value !== null && onMeaning ? entryOfText(charada) : null;
  const ballStyle = { ...circle, width: size, height: size, fontSize: fitFontSize(text, size, isMain) };
  return (
    <div className={styles.resultBall}>
      {entry && onMeaning ? (
        <button
          type="button"
          className={`${className} ${styles.tappable}`}
          data-testid={isMain ? 'fijo-ball' : 'corridos-ball'}
          aria-label={`${text}: significado de ${entry.label}`}
          style={ballStyle}
          onClick={(event) => onMeaning(entry, event.currentTarget)}
        >
          {text}
        </button>
      ) : (
        <div className={className} data-testid={isMain ? 'fijo-ball' : 'corridos-ball'} style={ballStyle}>
          {text}
        </div>
      )}
      {label ? (
        <span className={styles.resultBallLabel} style={{ color }}>
          {label}
        </span>
      ) : null}
    </div>
  );
}
