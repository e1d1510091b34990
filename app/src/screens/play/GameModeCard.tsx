/*
 * Draws one tappable game in its own colour, either as a wide featured card with a chevron or as a
 * tile. The parent decides whether it is enabled and what a tap does; the card itself tracks only
 * whether it is being pressed.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { type CSSProperties, useState } from 'react';
import { withOpacity } from '../../constants/color';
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
  // Used for pointer up, cancel and leave, so a finger sliding off the card does not leave it
  // pressed. It does not look at enabled, so a card disabled in mid-press is released too.
  const release = () => setPressed(false);
  // The cast is needed because CSSProperties does not know custom properties such as
  // --tv-game-color.
  const style = {
    animationDelay: `${delayMs}ms`,
    '--tv-game-color': color,
    borderColor: enabled ? withOpacity(color, 0.35) : 'var(--tv-textMuted)',
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.gameCard} ${styles.playEnter} ${featured ? styles.gameCardFeatured : styles.gameCardTile}`}
      style={style}
      aria-disabled={!enabled || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // The button carries aria-disabled, which does not block clicks, so a disabled card has to
        // ignore them here.
        if (enabled) onTap();
      }}
    >
      <span className={styles.gameCardInner}>
        <ModeBall iconAsset={iconAsset} color={color} />
        <span className={styles.gameCardText}>
          <span className={styles.gameCardTitle} style={{ color: enabled ? color : 'var(--tv-textMuted)' }}>
            {title}
          </span>
          <span className={styles.gameCardSubtitle}>{subtitle}</span>
        </span>
        {featured && (
          <ChevronIcon
            className={styles.gameCardChevron}
            aria-hidden="true"
            style={{ fill: enabled ? color : 'var(--tv-textMuted)' }}
          />
        )}
      </span>
    </button>
  );
}
