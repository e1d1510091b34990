/*
 * Renders an announcement strip from a message and a close callback. It keeps no state, so
 * pressing the button only calls onClose and the parent must stop rendering it. The icons are
 * hidden from assistive technology; the button is named by its label.
 */
import CampaignIcon from '@material-symbols/svg-400/rounded/campaign-fill.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import styles from './home.module.css';

/** The backend's announcement at the top of the shell. */
export function AnnouncementBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <aside className={styles.announcement} aria-label="Anuncio">
      <span className={styles.announcementBadge}>
        <CampaignIcon aria-hidden="true" />
      </span>
      <p className={styles.announcementText}>{message}</p>
      <button
        type="button"
        className={styles.announcementClose}
        aria-label="Cerrar anuncio"
        onClick={onClose}
      >
        <CloseIcon aria-hidden="true" />
      </button>
    </aside>
  );
}
