import { platform } from '../platform';
import { debugLog } from '../services/debugLog';
import { NotificationService } from '../services/notificationService';
import { RealityCheck } from '../services/realityCheck';
import { ThemeController } from './themeController';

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
    debugLog(`Error al inicializar Firebase: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    await NotificationService.initialize();
  } catch (error) {
    debugLog(
      `Error al inicializar las notificaciones: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  await ThemeController.instance.load();
}
