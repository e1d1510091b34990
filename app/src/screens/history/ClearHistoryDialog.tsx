/*
 * Asks for confirmation before the bet history is wiped and hands the choice to `onAnswer`. It
 * erases nothing and does not close itself, so both are left to whoever receives the answer.
 */
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { Modal } from '../../widgets/Modal';
import styles from './history.module.css';

/** "Limpiar historial": answers true for "Borrar Todo", false for "Cancelar" or any other way out. */
export function ClearHistoryDialog({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  // Dismissal gives the same answer as Cancelar, so an accidental close never confirms. The
  // message is a string literal because JSX text would print `\n` as typed characters instead of
  // line breaks.
  return (
    <Modal
      title="Limpiar historial"
      hideTitle
      onDismiss={() => onAnswer(false)}
      panelClassName={styles.historyDialogPanel}
    >
      <div className={styles.historyDialogTitle}>
        <span className={styles.historyDialogBadge}>
          <DeleteIcon aria-hidden="true" width={20} height={20} />
        </span>
        <span>Limpiar historial</span>
      </div>
      <p className={styles.historyDialogText}>
        {
          '¿Estás seguro de que deseas borrar todo tu historial de apuestas?\n\nEsta acción no se puede deshacer.'
        }
      </p>
      <div className={styles.historyDialogActions}>
        <button type="button" className={styles.historyDialogCancel} onClick={() => onAnswer(false)}>
          Cancelar
        </button>
        <button type="button" className={styles.historyDialogConfirm} onClick={() => onAnswer(true)}>
          Borrar Todo
        </button>
      </div>
    </Modal>
  );
}
