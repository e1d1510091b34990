import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types';

/** Adds a plugin listener and gives back a plain synchronous unsubscribe. */
function subscribe(add: () => Promise<PluginListenerHandle>): () => void {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove());
  };
}

export function createNativeLifecycle(): AppLifecycle {
  return {
    onResume: (listener) => subscribe(() => App.addListener('resume', listener)),
    onBackButton: (listener) => subscribe(() => App.addListener('backButton', () => listener())),
    exitApp() {
      void App.exitApp();
    },
  };
}

/** The web: coming back to the tab is the return to the foreground; there is no hardware back. */
export function createWebLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    onBackButton: () => () => {},
    exitApp() {},
  };
}
