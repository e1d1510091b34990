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
    },
  };
}

/** The web: the browser's Notification API when the player has allowed it, otherwise nothing. */
export function createWebLocalNotifications(iconUrl = '/assets/logo.png'): LocalNotifications {
  const supported = () => typeof Notification !== 'undefined';
  return {
    async initialize() {},
    async requestPermission() {
      if (supported() && Notification.permission === 'default') await Notification.requestPermission();
    },
    async createChannel() {},
    async show({ id, title, body }) {
      if (!supported() || Notification.permission !== 'granted') return;
      // The tag plays the part of the id: a notice with the same id replaces the one shown.
      new Notification(title, { body, tag: String(id), icon: iconUrl });
    },
  };
}
