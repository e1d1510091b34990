import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { type CSSProperties, useState } from 'react';
import { withOpacity } from '../../constants/color';
import { ModeBall } from './ModeBall';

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
  const release = () => setPressed(false);
  const style = {
    animationDelay: `${delayMs}ms`,
    '--tv-game-color': color,
    borderColor: enabled ? withOpacity(color, 0.35) : 'var(--tv-textMuted)',
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`tv-game-card tv-play-enter ${featured ? 'tv-game-card-featured' : 'tv-game-card-tile'}`}
      style={style}
      aria-disabled={!enabled || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <span className="tv-game-card-inner">
        <ModeBall iconAsset={iconAsset} color={color} />
        <span className="tv-game-card-text">
          <span className="tv-game-card-title" style={{ color: enabled ? color : 'var(--tv-textMuted)' }}>
            {title}
          </span>
          <span className="tv-game-card-subtitle">{subtitle}</span>
        </span>
        {featured && (
          <ChevronIcon
            className="tv-game-card-chevron"
            aria-hidden="true"
            style={{ fill: enabled ? color : 'var(--tv-textMuted)' }}
          />
        )}
      </span>
    </button>
  );
}
