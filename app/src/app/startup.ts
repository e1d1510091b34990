import { debugLog } from '../diagnostics/debugLog';
import { errorText } from '../diagnostics/errorText';
import { platform } from '../platform';
import { NotificationService } from '../services/notificationService';
import { RealityCheck } from '../services/realityCheck';
import { ThemeController } from '../services/themeController';

/**
 * Start-up, each step awaited before the next: Firebase, notifications, the theme. A failure of
 * Firebase or of the notification start-up is logged and start-up goes on, so the player always
 * reaches the session gate.
 */
export async function startUp(): Promise<void> {
  // The reality check counts the time in the app from here.
  RealityCheck.markAppOpened();
  try {
    await platform.push.initializeApp();
  } catch (error) {
    debugLog(`Error al inicializar Firebase: ${errorText(error)}`);
  }
  try {
    await NotificationService.initialize();
  } catch (error) {
    debugLog(`Error al inicializar las notificaciones: ${errorText(error)}`);
  }
  await ThemeController.instance.load();
}
