import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import styles from './RepeatBanner.module.css';

/** What an entry screen opened by "Repetir" tells the player. */
export interface RepeatNotice {
  /** The draw the bet goes to now ("Florida"). */
  drawName: string;
  /** The line naming the numbers left out, or null. */
  leftOut: string | null;
  /** The banner's own heading and name when it is not a repeat (a saved set, a draft). */
  title?: string;
  label?: string;
  /** The draft this bet comes from: it is removed once the bet is placed. */
  draftId?: string;
}

/** Shown on an entry screen opened from the history: which draw, and what was left out. */
export function RepeatBanner({ notice }: { notice: RepeatNotice }) {
  return (
    <section className={styles.banner} aria-label={notice.label ?? 'Repetir apuesta'}>
      <ReplayIcon className={styles.icon} aria-hidden="true" />
      <div className={styles.text}>
        <span className={styles.title}>{notice.title ?? `Repitiendo tu apuesta en ${notice.drawName}`}</span>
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
