/*
 * Drives NotificationService against a fake platform and checks what it asked of the device, what
 * it logged and which notice the player ends up seeing. Before each test a new Android fake is
 * installed and debug log capture starts; groups about the web or iOS install another fake over
 * it. Test code sets the fake's controls (push token, delivery outcome, permission answer), calls
 * the service, then reads the fake's records. Two pieces of state outlive a test because they live
 * in modules: the in-app notice, cleared after each test, and the pending permission prompt, which
 * clears only once it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../diagnostics/debugLog';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { InAppNotices } from './inAppNotice';
import { BETS_CHANNEL, NotificationService } from './notificationService';

let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  fake = createFakePlatform({ device: { os: 'android', isNative: true } });
  platform.use(fake);
  log = captureDebugLog();
});

afterEach(() => {
  // Without this reset, a notice left by the `notAllowed` or `unavailable` case would still be
  // there when a later test expects null.
  InAppNotices.current.value = null;
  log.stop();
  // Restores the real Date even when the test that faked it fails halfway.
  vi.useRealTimers();
});

describe('initialize', () => {
  it('starts notifications and push, and logs only the start of the token', async () => {
    fake.pushControl.token = 'abcdefgh-the-rest-of-the-device-token';
    await NotificationService.initialize();
    expect(fake.records.notificationInit).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(fake.records.notificationPermissionRequests).toBe(1);
    expect(fake.records.channels).toEqual([BETS_CHANNEL]);
    expect(fake.records.pushPermissionRequests).toBe(1);
    expect(log.lines).toEqual(['FCM TOKEN: abcdefgh…']);
    expect(log.lines.join()).not.toContain('the-rest');
    expect(fake.pushControl.backgroundHandler).not.toBeNull();
  });

  it('asks for no Android permission or channel elsewhere', async () => {
    fake = createFakePlatform({ device: { os: 'web', isNative: false } });
    // Reassigning `fake` alone is not enough: the service reads `platform`, which would still hold
    // the Android fake from the outer setup.
    platform.use(fake);
    await NotificationService.initialize();
    expect(fake.records.notificationPermissionRequests).toBe(0);
    expect(fake.records.channels).toEqual([]);
  });

  it('lets a push failure reach start-up', async () => {
    fake.pushControl.tokenError = new Error('Default FirebaseApp is not initialized');
    // `initialize` has no catch of its own, so the rejected token request passes straight through
    // and the push handlers after it are not registered.
    await expect(NotificationService.initialize()).rejects.toThrow('Default FirebaseApp');
  });
});

describe('push messages', () => {
  beforeEach(async () => {
    await NotificationService.initialize();
    // Starting up logs the token line, which would otherwise come first in the exact log
    // comparisons below.
    log.lines.length = 0;
  });

  it.each([
    [
      'title and body',
      { title: 'Resultado', body: 'Florida: 123' },
      { title: 'Resultado', body: 'Florida: 123' },
    ],
    ['no title', { title: null, body: 'Ganaste' }, { title: 'Notificación', body: 'Ganaste' }],
    ['no body', { title: 'Aviso' }, { title: 'Aviso', body: '' }],
  ])('in the foreground with %s show a notice', async (_case, notification, shown) => {
    fake.pushControl.deliverForeground({ messageId: 'm1', notification });
    // The foreground handler starts the notice without returning its promise, so the test has to
    // poll for the result.
    await vi.waitFor(() => expect(fake.records.notifications).toHaveLength(1));
    expect(fake.records.notifications[0]).toMatchObject({ ...shown, channelId: 'bets_channel_main' });
    // The log takes the title before the default is applied: with a null title it reads "null"
    // while the notice says "Notificación".
    expect(log.lines).toEqual([`Mensaje recibido en foreground: ${notification.title ?? 'null'}`]);
  });

  it('shows nothing for a data-only message', async () => {
    fake.pushControl.deliverForeground({ messageId: 'm2', data: { kind: 'balance' } });
    await Promise.resolve();
    expect(fake.records.notifications).toEqual([]);
    expect(log.lines).toEqual(['Mensaje recibido en foreground: null']);
  });

  it('only logs in the background', async () => {
    await fake.pushControl.backgroundHandler?.({ messageId: 'm3', notification: { title: 'x', body: 'y' } });
    expect(fake.records.notifications).toEqual([]);
    expect(log.lines).toEqual(['Notificación en Background recibida: m3']);
  });
});

describe('showSimpleNotification', () => {
  it('keeps both of two notices posted a second apart', async () => {
    // Only Date is faked, since the notice id comes from `Date.now()`; timers and promises run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-07T14:05:09.500Z'));
    await NotificationService.showSimpleNotification({
      title: 'Apuesta FIJO enviada',
      body: 'Pendiente de resultado',
    });
    vi.setSystemTime(new Date('2024-03-07T14:05:10.500Z'));
    await NotificationService.showSimpleNotification({
      title: 'Apuesta PARLET enviada',
      body: 'Pendiente de resultado',
    });
    const shown = fake.records.notifications;
    expect(shown.map((n) => n.title)).toEqual(['Apuesta FIJO enviada', 'Apuesta PARLET enviada']);
    // The ids are the time modulo 100000: 14:05:09.500 gives 9500 and one second later gives
    // 10500. They repeat after 100 seconds.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    for (const notice of shown) {
      expect(notice.id).toBeGreaterThanOrEqual(0);
      expect(notice.id).toBeLessThan(100000);
      expect(notice).toMatchObject({ channelId: 'bets_channel_main', icon: '@mipmap/ic_launcher' });
    }
  });
});

describe('a notice the system does not show', () => {
  const BET = { title: 'Apuesta CANDADO enviada', body: '6 parlets por $10.00' };

  it.each(['notAllowed', 'unavailable'] as const)('is shown in the app when %s', async (delivery) => {
    fake.notificationControl.delivery = delivery;
    await NotificationService.showSimpleNotification(BET);
    expect(InAppNotices.current.value).toMatchObject(BET);
  });

  it('stays out of the app when the system posted it', async () => {
    await NotificationService.showSimpleNotification(BET);
    expect(fake.records.notifications).toMatchObject([BET]);
    expect(InAppNotices.current.value).toBeNull();
  });
});

describe('permission on the web', () => {
  beforeEach(() => {
    fake = createFakePlatform({ device: { os: 'web', isNative: false } });
    platform.use(fake);
  });

  it('is asked once per open prompt, and a notice waits for the answer without holding up the bet', async () => {
    let answer!: () => void;
    fake.notificationControl.permissionAnswer = new Promise((resolve) => {
      answer = resolve;
    });
    NotificationService.askPermissionOnTap();
    // The first call stores its pending prompt before returning, so this second tap stops at that
    // check.
    NotificationService.askPermissionOnTap();
    expect(fake.records.notificationPermissionRequests).toBe(1);

    // This await must finish while the prompt is open; if the service waited for the answer, the
    // test would hang, because `answer()` comes later.
    await NotificationService.showSimpleNotification({ title: 'Apuesta FIJO enviada', body: 'x' });
    expect(fake.records.notifications).toEqual([]);

    // Set before answering, because the held notice is posted, and its delivery read, only after
    // the prompt settles.
    fake.notificationControl.delivery = 'notAllowed';
    answer();
    // The pending prompt is cleared before the held notice is posted, so once the notice is
    // visible the next tap can ask again.
    await vi.waitFor(() => expect(InAppNotices.current.value?.title).toBe('Apuesta FIJO enviada'));

    // Answered: the next tap may ask again (a prompt closed without an answer leaves it open).
    NotificationService.askPermissionOnTap();
    expect(fake.records.notificationPermissionRequests).toBe(2);
  });

  it('is not asked on a tap on devices, which asked at start-up', () => {
    fake = createFakePlatform({ device: { os: 'ios', isNative: true } });
    platform.use(fake);
    NotificationService.askPermissionOnTap();
    expect(fake.records.notificationPermissionRequests).toBe(0);
  });
});
