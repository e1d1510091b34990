/*
 * Draws one lottery draw as a tinted button, with a picture that can fail without leaving a gap.
 * The card passes its picture to `DrawImage`, which is exported because the game picker shows the
 * chosen draw with it too. Each keeps a single local flag, one for the press and one for the
 * failed load, and taps go straight to the parent.
 */
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?react';
import { useState } from 'react';
import { pictureSources } from '../../constants/pictures';
import { drawTint } from '../../widgets/drawTint';
import styles from './play.module.css';

export interface LotterySelectionCardProps {
  name: string;
  imageAsset: string;
  color: string;
  onTap: () => void;
  delayMs: number;
}

/** A picture that falls back to a broken-image icon when it cannot be loaded. */
export function DrawImage({
  src,
  size,
  className,
}: {
  src: string;
  size: number;
  className: string | undefined;
}) {
  // Set by the image's error event and not reset while this instance is mounted, so a failed
  // picture is not requested again on later renders.
  const [broken, setBroken] = useState(false);
  return broken ? (
    <BrokenImageIcon className={`${className} ${styles.brokenImage}`} aria-hidden="true" />
  ) : (
    <img className={className} {...pictureSources(src, size)} alt="" onError={() => setBroken(true)} />
  );
}

/** One draw of the draw picker; it sinks a little while pressed. */
export function LotterySelectionCard({ name, imageAsset, color, onTap, delayMs }: LotterySelectionCardProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave: a finger that slides off the card sends no up event to
  // it, and the card would otherwise stay sunk.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.drawCard} ${styles.playEnter}`}
      data-pressed={pressed || undefined}
      aria-label={`${name}, jugar ahora`}
      style={drawTint(color, { animationDelay: `${delayMs}ms` })}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <span className={styles.drawCardInner}>
        <span className={styles.drawCardImage}>
          <DrawImage src={imageAsset} size={64} className={styles.drawCardImg} />
        </span>
        <span className={styles.drawCardText}>
          <span className={styles.drawCardName}>{name}</span>
          <span className={styles.drawCardChip}>
            <PlayIcon aria-hidden="true" />
            JUGAR AHORA
          </span>
        </span>
        <ArrowIcon className={styles.drawCardArrow} aria-hidden="true" />
      </span>
    </button>
  );
}
