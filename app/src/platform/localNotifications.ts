import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from './types';

/**
 * Devices. The status-bar icon is the monochrome "ic_stat_tresvela" set in capacitor.config.ts
 * (Android draws a full-colour launcher icon there as a white square), so `icon` is not passed on.
 */
export function createNativeLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      // Taps only open the app: no action types are registered.
    },
    async requestPermission() {
      await Plugin.requestPermissions();
    },
    async createChannel(channel) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
      });
    },
    async show(notification) {
      // A notice the player has not allowed is simply not shown on devices.
      await Plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            autoCancel: true,
          },
        ],
      });
      return 'posted';
    },
  };
}

/** What the web adapter needs of the browser; tests hand in their own. */
export interface WebNotificationEnvironment {
  /** The page's `Notification`, absent where the browser has no notifications. */
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (
      title: string,
      options?: NotificationOptions,
    ) => Notification);
  /** The service worker container, absent where there is none. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
  /** Brings the app's window to the front (a tap on a notice posted by the page). */
  focus(): void;
}

function browserEnvironment(): WebNotificationEnvironment {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    focus: () => window.focus(),
  };
}

/**
 * The web. A notice goes through the service worker where one is active (Chrome for Android
 * allows no other way, and a tap on it brings the app back through the worker), otherwise
 * through the page's `Notification`. The tag plays the part of the id: a notice with the same id
 * replaces the one shown. Nothing here throws: a notice the browser will not show comes back as
 * 'notAllowed' or 'unavailable', and the app shows it itself.
 */
export function createWebLocalNotifications(
  iconUrl = '/assets/logo.png',
  env: WebNotificationEnvironment = browserEnvironment(),
): LocalNotifications {
  async function throughWorker(title: string, options: NotificationOptions): Promise<boolean> {
    try {
      const registration = await env.serviceWorker?.getRegistration();
      if (!registration?.active) return false;
      await registration.showNotification(title, options);
      return true;
    } catch {
      return false;
    }
  }

  function throughPage(title: string, options: NotificationOptions): boolean {
    const NotificationType = env.Notification;
    if (!NotificationType) return false;
    try {
      const notice = new NotificationType(title, options);
      notice.onclick = () => {
        env.focus();
        notice.close();
      };
      return true;
    } catch {
      // Chrome for Android refuses the constructor outright.
      return false;
    }
  }

  return {
    async initialize() {},
    async requestPermission() {
      const NotificationType = env.Notification;
      if (NotificationType?.permission !== 'default') return;
      try {
        await NotificationType.requestPermission();
      } catch {
        // An old browser or a refused prompt: the permission stays as it was.
      }
    },
    async createChannel() {},
    async show({ id, title, body }) {
      const permission = env.Notification?.permission;
      if (permission === undefined) return 'unavailable';
      if (permission !== 'granted') return 'notAllowed';
      const options: NotificationOptions = { body, tag: String(id), icon: iconUrl };
      if (await throughWorker(title, options)) return 'posted';
      return throughPage(title, options) ? 'posted' : 'unavailable';
    },
  };
}
