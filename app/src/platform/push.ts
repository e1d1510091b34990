import { debugLog } from '../diagnostics/debugLog';
import { errorText } from '../diagnostics/errorText';
import type { FirebaseWebConfig } from './buildConfig';
import type { PushMessage, PushService } from './types';

type BackgroundHandler = (message: PushMessage) => void | Promise<void>;

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The plugin gives one flat record; a message with neither title nor body is data only. */
export function toPushMessage(notification: PluginNotification): PushMessage {
  const { id, title, body, data } = notification;
  const hasNotification = title != null || body != null;
  const message: PushMessage = {
    messageId: id ?? null,
    notification: hasNotification ? { title: title ?? null, body: body ?? null } : null,
  };
  if (data && typeof data === 'object') {
    message.data = Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
  }
  return message;
}

async function messaging() {
  return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
}

/**
 * Listens to the plugin's "notificationReceived". While the app is hidden (Android delivers
 * data messages to a live process in the background too) the message goes to the background
 * handler instead of the foreground listeners.
 */
function listenToMessages(
  foreground: Set<(message: PushMessage) => void>,
  background: () => BackgroundHandler | null,
) {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    void messaging()
      .then((plugin) =>
        plugin.addListener('notificationReceived', ({ notification }) => {
          const message = toPushMessage(notification);
          if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
            void Promise.resolve(background()?.(message)).catch(() => {});
            return;
          }
          for (const listener of foreground) listener(message);
        }),
      )
      .catch((error: unknown) => debugLog(`No se pudo escuchar los mensajes push: ${String(error)}`));
  };
}

function createPush(options: {
  start(): Promise<void>;
  getToken(): Promise<string | null>;
  enabled(): boolean;
}): PushService {
  const foreground = new Set<(message: PushMessage) => void>();
  let background: BackgroundHandler | null = null;
  const listen = listenToMessages(foreground, () => background);
  return {
    initializeApp: options.start,
    async requestPermission() {
      if (!options.enabled()) return;
      await (await messaging()).requestPermissions();
    },
    getToken: options.getToken,
    onForegroundMessage(listener) {
      foreground.add(listener);
      if (options.enabled()) listen();
      return () => foreground.delete(listener);
    },
    setBackgroundHandler(handler) {
      background = handler;
      if (options.enabled()) listen();
    },
  };
}

/**
 * Devices: the native Firebase SDK starts itself from google-services.json /
 * GoogleService-Info.plist; without them the first token request fails, which start-up logs.
 */
export function createNativePush(): PushService {
  return createPush({
    start: async () => {},
    enabled: () => true,
    async getToken() {
      const { token } = await (await messaging()).getToken();
      return token || null;
    },
  });
}

/**
 * The web: Firebase starts only with a build-time config. Without one `initializeApp` rejects
 * (start-up logs it and goes on), permission is not asked and there is no token.
 */
export function createWebPush(config: FirebaseWebConfig | null): PushService {
  let started = false;
  return createPush({
    enabled: () => started,
    async start() {
      if (!config) throw new Error('falta la configuración web de Firebase (VITE_FIREBASE_*)');
      const { initializeApp } = await import('firebase/app');
      const { vapidKey: _vapidKey, ...appConfig } = config;
      initializeApp(appConfig);
      started = true;
    },
    async getToken() {
      if (!started || !config) return null;
      const plugin = await messaging();
      if (!(await plugin.isSupported()).isSupported) return null;
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      try {
        const { token } = await plugin.getToken(config.vapidKey ? { vapidKey: config.vapidKey } : {});
        return token || null;
      } catch (error) {
        // A browser without the messaging service worker simply has no push token.
        debugLog(`Sin identificador push en la web: ${errorText(error)}`);
        return null;
      }
    },
  });
}
