/*
 * Shows a modal that states what a pause entails and hands the decision back through two
 * callbacks. It keeps no state: the parent supplies the length, the end instant and the busy flag,
 * and decides when the dialog goes away.
 */
import type { TimeoutDays } from '../../services/apiService';
import { Modal } from '../../widgets/Modal';
import styles from './ResponsiblePlay.module.css';
import { dateTime, TIMEOUT_TEXTS } from './responsibleRules';

/** Asks before a time-out starts: what stops, what keeps working, until when, and that it stays. */
export function TimeoutDialog({
  days,
  until,
  busy,
  onConfirm,
  onCancel,
}: {
  days: TimeoutDays;
  until: Date;
  /**
   * While true, both buttons are disabled and Modal receives no dismiss handler, so neither
   * callback can fire from here until the parent clears it.
   */
  busy: boolean;
  onConfirm(): void;
  onCancel(): void;
}) {
  return (
    <Modal title={`¿Tomar una pausa de ${TIMEOUT_TEXTS[days]}?`} onDismiss={busy ? undefined : onCancel}>
      <p className={styles.dialogText}>
        Hasta el <strong>{dateTime(until)}</strong> no podrás apostar, girar la tragamonedas, reportar
        depósitos ni transferir saldo.
      </p>
      <p className={styles.dialogText}>
        Podrás entrar, ver tu saldo, tu historial y los resultados, y pedir retiros.
      </p>
      <p className={styles.dialogWarning}>La pausa no se puede acortar ni cancelar.</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.secondaryButton} onClick={onCancel} disabled={busy}>
          Cancelar
        </button>
        <button type="button" className={styles.primaryButton} onClick={onConfirm} disabled={busy}>
          {busy ? 'Activando…' : 'Tomar la pausa'}
        </button>
      </div>
    </Modal>
  );
}
