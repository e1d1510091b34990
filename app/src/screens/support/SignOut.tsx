/*
 * Shows the sign-out button and the dialog that must be confirmed before the session ends. One
 * flag holds whether the dialog is open, the other whether the sign-out is under way; the second
 * locks both dialog buttons and takes away the dismissal.
 */
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import { useState } from 'react';
import { ApiService } from '../../services/apiService';
import { Modal } from '../../widgets/Modal';
import dialog from './ResponsiblePlay.module.css';
import styles from './support.module.css';

/**
 * "Cerrar sesión": asks first, then ends the session on the backend and here. The app's root
 * takes the player to the login page, without the expiry notice (the player chose this).
 */
export function SignOut() {
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const confirm = async () => {
    // Set before the request, so that a second press cannot send another logout and the dialog
    // cannot be dismissed midway.
    setLeaving(true);
    // Nothing follows the wait: the dialog stays as it is until the app's root replaces the page.
    await ApiService.logout();
  };

  return (
    <>
      <button type="button" className={styles.signOutButton} onClick={() => setAsking(true)}>
        <LogoutIcon aria-hidden="true" />
        Cerrar sesión
      </button>
      {asking && (
        <Modal title="¿Cerrar sesión?" onDismiss={leaving ? undefined : () => setAsking(false)}>
          <p className={dialog.dialogText}>
            Para volver a jugar tendrás que iniciar sesión de nuevo con tu cuenta de Google.
          </p>
          <div className={dialog.dialogActions}>
            <button
              type="button"
              className={dialog.secondaryButton}
              onClick={() => setAsking(false)}
              disabled={leaving}
            >
              Cancelar
            </button>
            <button
              type="button"
              className={dialog.primaryButton}
              onClick={() => void confirm()}
              disabled={leaving}
            >
              Cerrar sesión
            </button>
          </div>
        </Modal>
      )}
    </>
  );
}
