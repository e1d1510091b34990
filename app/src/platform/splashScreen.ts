import { Capacitor } from '@capacitor/core';
import { debugLog } from '../diagnostics/debugLog';

let hidden = false;

/**
 * Hides the native launch screen once the first frame of the app is on screen (the launch screen
 * does not hide itself, so the player never sees a blank web view in between). A no-op on the web
 * and after the first call.
 */
export async function hideSplashScreen(): Promise<void> {
  if (hidden) return;
  hidden = true;
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 200 });
  } catch (error) {
    debugLog(`No se pudo ocultar la pantalla de inicio: ${String(error)}`);
  }
}
