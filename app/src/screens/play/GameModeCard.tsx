/*
 * Draws one game as a button whose look, entrance delay and availability are all decided by the
 * parent. The only state held here is whether a pointer is pressing the card, exposed as
 * `data-pressed` for the stylesheet. A tap goes back through `onTap` only while `enabled` is true.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { useState } from 'react';
import { tint } from '../../widgets/drawTint';
import { ModeBall } from './ModeBall';
import styles from './play.module.css';

export interface GameModeCardProps {
  title: string;
  subtitle: string;
  color: string;
  iconAsset: string;
  featured: boolean;
  enabled: boolean;
  onTap: () => void;
  delayMs: number;
}

/** One game of the game picker; disabled while the draw is closed or in maintenance. */
export function GameModeCard({
  title,
  subtitle,
  color,
  iconAsset,
  featured,
  enabled,
  onTap,
  delayMs,
}: GameModeCardProps) {
  const [pressed, setPressed] = useState(false);
  // Not tied to `enabled`, so a press begun before the card was disabled still ends when the
  // pointer lifts, leaves or is cancelled.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.gameCard} ${styles.playEnter} ${featured ? styles.gameCardFeatured : styles.gameCardTile}`}
      style={tint(color, { animationDelay: `${delayMs}ms` })}
      aria-disabled={!enabled || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // `aria-disabled` only announces the state; the button still receives clicks, so this
        // check is what stops the tap.
        if (enabled) onTap();
      }}
    >
      <span className={styles.gameCardInner}>
        <ModeBall iconAsset={iconAsset} />
        <span className={styles.gameCardText}>
          <span className={styles.gameCardTitle}>{title}</span>
          <span className={styles.gameCardSubtitle}>{subtitle}</span>
        </span>
        {featured && <ChevronIcon className={styles.gameCardChevron} aria-hidden="true" />}
      </span>
    </button>
  );
}
