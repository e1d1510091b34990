/*
 * Opens links outside the app after one shared check of the url, through the app launcher on
 * devices and a new window on the web.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { debugLog } from '../diagnostics/debugLog';
import type { LinkOpener } from './types';

/** Only https links open, plus WhatsApp's own scheme on devices; anything else is refused. */
export function isAllowedLink(url: string, native: boolean): boolean {
  let parsed: URL;
  try {
    // With no base given, relative text throws, so a link without its scheme is refused.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:')
    return parsed.hostname !== '' && parsed.username === '' && parsed.password === '';
  return native && parsed.protocol === 'whatsapp:';
}

function refuse(url: string): false {
  // The log keeps at most the first 80 characters.
  debugLog(`Enlace rechazado: ${url.slice(0, 80)}`);
  return false;
}

export function createNativeLinkOpener(): LinkOpener {
  return {
    async open(url) {
      if (!isAllowedLink(url, true)) return refuse(url);
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}

export function createWebLinkOpener(
  openWindow: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer'),
): LinkOpener {
  return {
    async open(url) {
      if (!isAllowedLink(url, false)) return refuse(url);
      // With 'noopener' `window.open` returns null even when it succeeds, so its result is
      // ignored.
      openWindow(url);
      return true;
    },
  };
}
