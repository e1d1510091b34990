/*
 * Covers the push code that needs no Firebase: the web service made without a config, and the
 * mapping of a plugin notification to a push message.
 */
import { describe, expect, it } from 'vitest';
import { createWebPush, toPushMessage } from './push';

describe('web push without a Firebase config', () => {
  it('fails its start-up softly and then has no permission prompt and no token', async () => {
    const push = createWebPush(null);
    // The rejection leaves the service not started, so the calls below return early without
    // loading the messaging plugin.
    await expect(push.initializeApp()).rejects.toThrow('VITE_FIREBASE_');
    await expect(push.requestPermission()).resolves.toBeUndefined();
    expect(await push.getToken()).toBeNull();
    // Handlers may still be registered; they are stored, but no plugin listener is added.
    const unsubscribe = push.onForegroundMessage(() => {});
    push.setBackgroundHandler(() => {});
    unsubscribe();
  });
});

describe('plugin notifications as push messages', () => {
  it.each([
    [
      { id: 'a', title: 'Resultado', body: 'Florida 123' },
      { title: 'Resultado', body: 'Florida 123' },
    ],
    [
      { id: 'b', body: 'Sin título' },
      { title: null, body: 'Sin título' },
    ],
    [{ id: 'c', data: { kind: 'balance', amount: 5 } }, null],
  ])('%j carries the notification part %j', (notification, part) => {
    // A missing title alone becomes null; the whole part is null only when the body is missing
    // too.
    const message = toPushMessage(notification);
    expect(message.messageId).toBe(notification.id);
    expect(message.notification).toEqual(part);
  });

  it('keeps the data as text', () => {
    expect(toPushMessage({ id: 'c', data: { amount: 5 } }).data).toEqual({ amount: '5' });
  });
});
