import { debugLog, redact } from '../diagnostics/debugLog';
import { platform } from '../platform';
import type { NotificationChannel, PushMessage } from '../platform/types';
import { InAppNotices } from './inAppNotice';

const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const BETS_CHANNEL: NotificationChannel = {
  id: 'bets_channel_main',
  name: 'Notificaciones Principales',
  description: 'Avisos importantes de Tresvela',
  importance: 5,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** Ids are the posting time in milliseconds modulo 100000, so a later notice never hides an earlier one. */
export function notificationId(nowMs: number = Date.now()): number {
  return nowMs % 100000;
}

/** Runs wherever the push service runs it: it only writes to the debug log. */
export function backgroundHandler(message: PushMessage): void {
  debugLog(`Notificación en Background recibida: ${message.messageId ?? 'null'}`);
}

function onForeground(message: PushMessage): void {
  debugLog(`Mensaje recibido en foreground: ${message.notification?.title ?? 'null'}`);
  const notification = message.notification;
  if (!notification) return;
  void NotificationService.showSimpleNotification({
    title: notification.title ?? 'Notificación',
    body: notification.body ?? '',
  }).catch((error: unknown) => debugLog(`No se pudo mostrar la notificación: ${String(error)}`));
}

/** The permission prompt of the web while the player has not answered it. */
let pendingPermission: Promise<void> | null = null;

export const NotificationService = {
  /** Start-up of local notifications and push, each step awaited in turn. Failures reach the caller. */
  async initialize(): Promise<void> {
    await platform.notifications.initialize({ defaultIcon: LAUNCHER_ICON });
    if (platform.device.os === 'android') {
      await platform.notifications.requestPermission();
      await platform.notifications.createChannel(BETS_CHANNEL);
    }
    await platform.push.requestPermission();
    const token = await platform.push.getToken();
    // The push token addresses this device: only its first characters go to the log.
    debugLog(`FCM TOKEN: ${redact(token)}`);
    platform.push.onForegroundMessage(onForeground);
    platform.push.setBackgroundHandler(backgroundHandler);
  },

  /** The device's push token, asked afresh on each call. */
  async getToken(): Promise<string | null> {
    return platform.push.getToken();
  },

  /**
   * Browsers show the permission prompt only in answer to a player's tap, so the web asks here, on
   * the tap of an action that ends in a notice (a bet, a wallet request), before anything is
   * awaited. Devices asked at start-up. Never rejects.
   */
  askPermissionOnTap(): void {
    if (platform.device.os !== 'web' || pendingPermission) return;
    const asked = platform.notifications
      .requestPermission()
      .catch((error: unknown) => debugLog(`Permiso de notificaciones no disponible: ${String(error)}`))
      .finally(() => {
        if (pendingPermission === asked) pendingPermission = null;
      });
    pendingPermission = asked;
  },

  /**
   * Posts a notice; one the system does not show (not allowed, or no notifications in this
   * browser) is shown in the app instead. While the player has the permission prompt open, the
   * notice waits for the answer without holding up the caller.
   */
  async showSimpleNotification({ title, body }: { title: string; body: string }): Promise<void> {
    const id = notificationId();
    const post = async () => {
      const delivery = await platform.notifications.show({
        id,
        title,
        body,
        channelId: BETS_CHANNEL.id,
        icon: LAUNCHER_ICON,
      });
      if (delivery !== 'posted') InAppNotices.show(title, body);
    };
    if (pendingPermission) {
      void pendingPermission
        .then(post)
        .catch((error: unknown) => debugLog(`No se pudo mostrar la notificación: ${String(error)}`));
      return;
    }
    await post();
  },
};
