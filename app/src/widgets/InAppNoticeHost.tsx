import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications_active-fill.svg?react';
import { useEffect, useRef } from 'react';
import { IN_APP_NOTICE_MS, InAppNotices } from '../services/inAppNotice';
import { useNotifier } from '../services/valueNotifier';
import styles from './InAppNoticeHost.module.css';
import { useKeepClear, useSwipeAway } from './keepClear';

/**
 * The app's own notice at the top of the screen, for a notification the system would not show:
 * the same title and body, 4 seconds or until closed or swiped away. It moves off the balance and
 * the control just used. The live region stays in place so screen
 * readers announce each notice as it arrives.
 */
export function InAppNoticeHost() {
  const notice = useNotifier(InAppNotices.current);
  const region = useRef<HTMLDivElement>(null);
  useKeepClear(region, notice !== null, 'down');
  const swipe = useSwipeAway(() => {
    if (notice) InAppNotices.dismiss(notice.id);
  }, 'up');

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => InAppNotices.dismiss(notice.id), IN_APP_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    // A bare live region (no status role): it stays apart from the pages' snack-bar regions.
    <div
      ref={region}
      className={styles.region}
      aria-live="polite"
      aria-atomic="true"
      data-testid="in-app-notices"
      data-passing-message=""
    >
      {notice && (
        <div key={notice.id} className={styles.notice} data-testid="in-app-notice" {...swipe}>
          <span className={styles.badge} aria-hidden="true">
            <BellIcon />
          </span>
          <div className={styles.texts}>
            <p className={styles.title}>{notice.title}</p>
            {notice.body !== '' && <p className={styles.body}>{notice.body}</p>}
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="Cerrar aviso"
            onClick={() => InAppNotices.dismiss(notice.id)}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
