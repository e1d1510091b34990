import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { HomeTab } from '../../services/homeTab';
import { formatPlayTime, RealityCheck, type SessionTotals, sessionTotals } from '../../services/realityCheck';
import { useNotifier } from '../../services/valueNotifier';
import { Modal } from '../../widgets/Modal';
import { useNavigator } from '../../widgets/navigator';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './RealityCheck.module.css';

const RESULTS_TAB = 0;

interface Check {
  playedMs: number;
  /** Null while the history is read, or when it could not be. */
  totals: SessionTotals | null;
  failed: boolean;
}

const money = (value: number) => `$${value.toFixed(2)}`;

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureCaption}>{caption}</span>
    </div>
  );
}

/** The reminder itself: time in the app, this session's stakes and prizes, and the two ways on. */
export function RealityCheckDialog({
  check,
  onStay,
  onLeave,
}: {
  check: Check;
  onStay(): void;
  onLeave(): void;
}) {
  return (
    <Modal title="Recordatorio de juego" dismissible={false}>
      <p className={styles.lead}>
        Llevas <strong>{formatPlayTime(check.playedMs)}</strong> en Tresvela. Tómate un momento para ver cómo
        vas.
      </p>
      <div className={styles.figures}>
        <Figure caption="Apostado en esta sesión" value={check.totals ? money(check.totals.staked) : '…'} />
        <Figure caption="Premios de esta sesión" value={check.totals ? money(check.totals.won) : '…'} />
      </div>
      {check.failed && <p className={styles.note}>No se pudo leer tu actividad de esta sesión.</p>}
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.leave}`} onClick={onLeave}>
          Salir
        </button>
        <button type="button" className={`${styles.action} ${styles.stay}`} onClick={onStay}>
          Seguir jugando
        </button>
      </div>
    </Modal>
  );
}

/**
 * Shows the reality check every chosen interval while the player is signed in. It lives with the
 * home shell but draws above every page, the slot machine and the bet screens included. The
 * interval counts from the app's opening, then from the last reminder or the last change of the
 * setting, whichever came later.
 */
export function RealityCheckHost() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const minutes = useNotifier(RealityCheck.minutes);
  const [check, setCheck] = useState<Check | null>(null);
  // The last reminder's close; the count runs from it or from the setting's last change.
  const lastShown = useRef(0);

  useEffect(() => {
    void RealityCheck.load();
  }, []);

  useEffect(() => {
    if (minutes === 0 || check !== null) return;
    const from = Math.max(lastShown.current, RealityCheck.countFromMs);
    const due = from + minutes * 60_000 - clock.now().getTime();
    const timer = setTimeout(
      () => {
        const since = RealityCheck.openedAtMs;
        setCheck({ playedMs: clock.now().getTime() - since, totals: null, failed: false });
        ApiService.fetchBetHistoryMeta()
          .then((history) => {
            if (!mounted.current) return;
            setCheck((shown) =>
              shown && history.success
                ? { ...shown, totals: sessionTotals(history.bets, since, RealityCheck.spinTotals) }
                : shown && { ...shown, failed: true },
            );
          })
          .catch(() => {
            if (mounted.current) setCheck((shown) => shown && { ...shown, failed: true });
          });
      },
      Math.max(0, due),
    );
    return () => clearTimeout(timer);
  }, [minutes, check, mounted]);

  if (check === null) return null;
  const close = () => {
    lastShown.current = clock.now().getTime();
    setCheck(null);
  };
  return createPortal(
    <RealityCheckDialog
      check={check}
      onStay={close}
      onLeave={() => {
        close();
        navigator.popUntil((name) => name === 'home');
        HomeTab.selectedIndex.value = RESULTS_TAB;
      }}
    />,
    document.body,
  );
}
