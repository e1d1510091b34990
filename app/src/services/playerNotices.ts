import { debugLog } from '../diagnostics/debugLog';
import { platform } from '../platform';
import { ApiService } from './apiService';
import { NotificationService } from './notificationService';
import { SessionManager } from './sessionManager';

/** The id of the last backend notice shown on this device, per player (another may sign in here). */
export const lastNoticeKey = (playerId: string) => `last_notice_id_${playerId}`;

/** How often the signed-in shell asks for new notices. */
export const NOTICE_POLL_MS = 60_000;

let running: Promise<void> | null = null;

/**
 * Shows the backend's notices this device has not shown yet, each as a notification (an in-app
 * notice where the system shows none), and remembers the last one. One check at a time.
 */
export function checkPlayerNotices(): Promise<void> {
  running ??= (async () => {
    const session = await SessionManager.getSession();
    if (!session) return;
    const key = lastNoticeKey(session.id);
    const stored = Number((await platform.kv.getString(key)) ?? '0');
    const after = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    const notices = await ApiService.fetchNotices(after);
    for (const notice of notices) {
      await NotificationService.showSimpleNotification({ title: notice.title, body: notice.body }).catch(
        (error: unknown) => debugLog(`No se pudo mostrar el aviso: ${String(error)}`),
      );
    }
    const last = notices.at(-1);
    if (last) await platform.kv.setString(key, String(last.id));
  })()
    .catch((error: unknown) => debugLog(`Avisos no disponibles: ${String(error)}`))
    .finally(() => {
      running = null;
    });
  return running;
}
