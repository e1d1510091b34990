/*
 * Runs the web notification adapter against a hand-built browser whose permission, service worker
 * and page constructor are set for each case. `browser` returns that environment together with
 * arrays recording what the worker and the page posted, so a case can check both the answer of
 * `show` and the way the notice took. The later tests cover a tap on a page notice and when the
 * permission prompt appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLocalNotifications, type WebNotificationEnvironment } from './localNotifications';

const NOTICE = {
  id: 4217,
  title: 'Apuesta PARLET enviada',
  body: 'Pendiente de resultado',
  channelId: 'bets_channel_main',
  icon: '@mipmap/ic_launcher',
};

interface Browser {
  /**
   * Left out, the environment has no `Notification` at all, which the adapter answers with
   * 'unavailable'. With a value, 'default' included, the class is there.
   */
  permission?: NotificationPermission;
  /** undefined: no service worker container at all; null: no registration for this page. */
  worker?: 'active' | 'installing' | 'failing' | null;
  /** The page's constructor refuses (Chrome for Android). */
  constructorThrows?: boolean;
}

/**
 * Each call makes new arrays and spies, so cases share no state. The fake prompt answers with the
 * permission already set and does not change it.
 */
function browser({ permission, worker, constructorThrows = false }: Browser) {
  const workerPosts: { title: string; options?: NotificationOptions }[] = [];
  const pagePosts: { title: string; options?: NotificationOptions; notice: { onclick?: () => void } }[] = [];
  const focus = vi.fn();
  const requestPermission = vi.fn(async () => permission ?? 'default');
  class PageNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // Throws before the push, so a refused attempt leaves no entry in `pagePosts`.
      if (constructorThrows) throw new TypeError('Illegal constructor');
      // Keeps the instance itself, because the adapter sets `onclick` only after construction and
      // a test has to call it later.
      pagePosts.push({ title, options, notice: this as unknown as { onclick?: () => void } });
    }
  }
  // An 'installing' worker is a registration whose `active` is null, so the adapter passes over it
  // without calling `showNotification`. A 'failing' one is active but rejects, which ends in the
  // adapter's catch. Both then fall back to the page.
  const registration =
    worker === undefined || worker === null
      ? undefined
      : {
          active: worker === 'installing' ? null : {},
          async showNotification(title: string, options?: NotificationOptions) {
            if (worker === 'failing') throw new TypeError('No notification permission has been granted');
            workerPosts.push({ title, options });
          },
        };
  const env: WebNotificationEnvironment = {
    Notification:
      permission === undefined
        ? undefined
        : (PageNotification as unknown as WebNotificationEnvironment['Notification']),
    serviceWorker:
      worker === undefined
        ? undefined
        : ({
            // With `worker` null the container exists but resolves to undefined, unlike an omitted
            // `worker`, where there is no container to ask.
            getRegistration: async () => registration,
          } as unknown as WebNotificationEnvironment['serviceWorker']),
    focus,
  };
  return { env, workerPosts, pagePosts, focus, requestPermission };
}

describe('the web adapter picks the way a notice goes', () => {
  // Each row gives a name, the browser, the expected answer and the expected way. Rows with 'none'
  // require both arrays to stay empty.
  it.each<[string, Browser, 'posted' | 'notAllowed' | 'unavailable', 'worker' | 'page' | 'none']>([
    [
      'granted, with an active service worker',
      { permission: 'granted', worker: 'active' },
      'posted',
      'worker',
    ],
    [
      'granted, the worker still installing',
      { permission: 'granted', worker: 'installing' },
      'posted',
      'page',
    ],
    ['granted, no registration', { permission: 'granted', worker: null }, 'posted', 'page'],
    ['granted, no service workers at all', { permission: 'granted' }, 'posted', 'page'],
    ['granted, the worker refuses', { permission: 'granted', worker: 'failing' }, 'posted', 'page'],
    [
      'granted, no worker yet and the page may not post (Chrome for Android)',
      { permission: 'granted', worker: null, constructorThrows: true },
      'unavailable',
      'none',
    ],
    ['denied', { permission: 'denied', worker: 'active' }, 'notAllowed', 'none'],
    ['never asked', { permission: 'default', worker: 'active' }, 'notAllowed', 'none'],
    ['a browser without notifications', { worker: 'active' }, 'unavailable', 'none'],
  ])('%s', async (_case, setup, delivery, way) => {
    const { env, workerPosts, pagePosts } = browser(setup);
    const notifications = createWebLocalNotifications('/assets/logo.png', env);
    await expect(notifications.show(NOTICE)).resolves.toBe(delivery);
    const expected = { body: 'Pendiente de resultado', tag: '4217', icon: '/assets/logo.png' };
    expect(workerPosts).toEqual(way === 'worker' ? [{ title: NOTICE.title, options: expected }] : []);
    // Leaves out `notice`, which holds the fake instance and is no part of what was posted.
    expect(pagePosts.map(({ title, options }) => ({ title, options }))).toEqual(
      way === 'page' ? [{ title: NOTICE.title, options: expected }] : [],
    );
  });

  it('brings the window to the front when a notice posted by the page is tapped', async () => {
    const { env, pagePosts, focus } = browser({ permission: 'granted', worker: null });
    await createWebLocalNotifications('/assets/logo.png', env).show(NOTICE);
    // If the adapter had set no handler, the optional call would do nothing and the count below
    // would fail.
    pagePosts[0]!.notice.onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for permission only while the answer is %s', async (permission, asked) => {
    const { env, requestPermission } = browser({ permission });
    await createWebLocalNotifications('/assets/logo.png', env).requestPermission();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });
});
