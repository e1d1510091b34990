import { useEffect, useState } from 'react';
import { debugLog } from '../diagnostics/debugLog';
import { SessionManager } from '../services/sessionManager';
import { useNavigator } from '../widgets/navigator';
import styles from './checkSession.module.css';
import { firstPageOpened, preloadHome } from './homeShellCode';

/**
 * The session gate: with a stored session the home shell, otherwise the login screen. It never
 * asks the backend; the shell checks the session itself when it opens. It is drawn on the page
 * colour of the theme in force, so the start is one colour from the first frame to the screen
 * that follows.
 */
export function CheckSessionScreen() {
  const navigator = useNavigator();
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    let alive = true;
    SessionManager.getSession()
      .catch((error: unknown) => {
        debugLog(`No se pudo leer la sesión: ${String(error)}`);
        return null;
      })
      .then((session) => {
        if (!alive) return;
        // The shell and its first tab load side by side, not one after the other.
        if (session) void preloadHome();
        firstPageOpened(session ? 'home' : 'login');
        setChecked(true);
        navigator.replace(session ? 'home' : 'login', {}, { transition: 'none' });
      });
    return () => {
      alive = false;
    };
  }, [navigator]);

  return (
    <div className={styles.gate} data-checked={checked || undefined}>
      <div className={styles.gateSpinner} role="progressbar" aria-label="Cargando" />
    </div>
  );
}
