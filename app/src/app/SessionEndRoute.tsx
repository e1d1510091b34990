import { useEffect } from 'react';
import { SessionManager } from '../services/sessionManager';
import { useNavigator } from '../widgets/navigator';

/** What the login page says when the backend ended the session. */
export const SESSION_ENDED_NOTICE = 'Sesión expirada. Inicie sesión de nuevo.';

/**
 * The one way a session ends on screen: whenever it is cleared (a refused renewal, a revoked
 * session, a failed check, signing out) the login page becomes the only page at once. Screens
 * never decide this themselves, so none is left showing figures of a session that is gone.
 */
export function SessionEndRoute() {
  const navigator = useNavigator();
  useEffect(
    () =>
      SessionManager.onSessionCleared((why) => {
        navigator.resetTo('login', why === 'expired' ? { notice: SESSION_ENDED_NOTICE } : {}, {
          transition: 'fade',
        });
      }),
    [navigator],
  );
  return null;
}
