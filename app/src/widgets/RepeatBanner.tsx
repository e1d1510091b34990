import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import styles from './RepeatBanner.module.css';

/** What an entry screen opened by "Repetir" tells the player. */
export interface RepeatNotice {
  /** The draw the bet goes to now ("Florida"). */
  drawName: string;
  /** The line naming the numbers left out, or null. */
  leftOut: string | null;
}

/** Shown on an entry screen opened from the history: which draw, and what was left out. */
export function RepeatBanner({ notice }: { notice: RepeatNotice }) {
  return (
    <section className={styles.banner} aria-label="Repetir apuesta">
      <ReplayIcon className={styles.icon} aria-hidden="true" />
      <div className={styles.text}>
        <span className={styles.title}>Repitiendo tu apuesta en {notice.drawName}</span>
        <span className={styles.body}>Revisa los números y los montos antes de confirmar.</span>
        {notice.leftOut ? (
          <span className={styles.leftOut} role="alert">
            {notice.leftOut}
          </span>
        ) : null}
      </div>
    </section>
  );
}
