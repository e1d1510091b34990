/*
 * Checks that a player's notices are shown once and in order, that the last id is remembered, and
 * that nothing is fetched without a session. The session, the backend call and the notification
 * are spied on, while the remembered id goes through the fake platform's store.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform } from '../test/fakes';
import { ApiService } from './apiService';
import { NotificationService } from './notificationService';
import { checkPlayerNotices, lastNoticeKey } from './playerNotices';
import { SessionManager } from './sessionManager';

beforeEach(() => {
  platform.use(createFakePlatform());
  vi.spyOn(SessionManager, 'getSession').mockResolvedValue({
    token: 't',
    refreshToken: null,
    name: 'Ana',
    id: '7',
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.reset();
});

it('shows each new notice once, in order, and asks next time only after the last one shown', async () => {
  // The first answer serves the two simultaneous checks, the empty one the later check.
  const fetch = vi
    .spyOn(ApiService, 'fetchNotices')
    .mockResolvedValueOnce([
      { id: 4, title: 'Resultado corregido', body: 'uno' },
      { id: 9, title: 'Resultado corregido', body: 'dos' },
    ])
    .mockResolvedValueOnce([]);
  const shown = vi.spyOn(NotificationService, 'showSimpleNotification').mockResolvedValue();
  // Two checks at once (the shell's first one and a tick) ask the backend once.
  await Promise.all([checkPlayerNotices(), checkPlayerNotices()]);
  expect(fetch).toHaveBeenCalledTimes(1);
  // With nothing stored yet, the check asks from 0.
  expect(fetch).toHaveBeenLastCalledWith(0);
  expect(shown.mock.calls.map(([notice]) => notice.body)).toEqual(['uno', 'dos']);
  expect(await platform.kv.getString(lastNoticeKey('7'))).toBe('9');
  // The shared promise is cleared once it settles, so this call starts a new check, from the
  // stored 9.
  await checkPlayerNotices();
  expect(fetch).toHaveBeenLastCalledWith(9);
  expect(shown).toHaveBeenCalledTimes(2);
});

it('asks nothing without a session', async () => {
  vi.spyOn(SessionManager, 'getSession').mockResolvedValue(null);
  const fetch = vi.spyOn(ApiService, 'fetchNotices');
  await checkPlayerNotices();
  expect(fetch).not.toHaveBeenCalled();
});
