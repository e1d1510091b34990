/*
 * Paints the bars around the app, through the StatusBar plugin on devices and the theme-color meta
 * tag in browsers. Both factories write that tag, but the native one gives it the navigation bar's
 * colour and the web one the status bar's.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { isUnimplemented } from './device';
import type { SystemBars } from './types';

/** The browser's own bar colour (Android Chrome, installed PWAs). */
export function setThemeColorMeta(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/**
 * Swallows just the errors isUnimplemented recognises, so a missing style call does not stop the
 * background call after it. Other errors still reject setColors.
 */
async function ignoringUnimplemented(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!isUnimplemented(error)) throw error;
  }
}

export function createNativeSystemBars(os: 'android' | 'ios'): SystemBars {
  return {
    async setColors({ statusBar, navigationBar, darkIcons }) {
      setThemeColorMeta(navigationBar);
      // Style.Light means dark text and icons, for light backgrounds.
      await ignoringUnimplemented(() => StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark }));
      if (os === 'android')
        await ignoringUnimplemented(() => StatusBar.setBackgroundColor({ color: statusBar }));
    },
  };
}

export function createWebSystemBars(): SystemBars {
  return {
    async setColors({ statusBar }) {
      setThemeColorMeta(statusBar);
    },
  };
}
