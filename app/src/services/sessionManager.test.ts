/*
 * Checks how the session and the cached server data are kept across two stores, with the tokens in
 * the secure one and the rest in the key-value one. Tests fill them through the save methods or
 * directly through the fakes' maps, then read back through the getters, which covers both the
 * returned shapes and the raw keys. A session needs its token, name and id together, while a
 * missing refresh token does not void it. Cached text is decoded on reading, and a wrong shape
 * rejects instead of passing for an empty cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { clock } from './clock';
import { SelectionStore } from './selectionStore';
import { SessionManager } from './sessionManager';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  platform.use(fake);
  SelectionStore.resetForTests();
});

describe('session record', () => {
  it.each([
    ['no "userId"', { authToken: 'acc' }, { userName: 'Ana' }],
    ['no "userName"', { authToken: 'acc' }, { userId: 42 }],
    ['no "authToken"', {}, { userName: 'Ana', userId: 42 }],
  ])(
    'is absent with %s',
    async (_case, secure: Record<string, string>, kv: Record<string, string | number>) => {
      // The maps are filled directly because saveSession writes token, name and id together and
      // could not leave one out. The fake's getInt answers null for anything but a number, so the
      // id has to be 42 and not '42'.
      for (const [key, value] of Object.entries(secure)) fake.secure.data.set(key, value);
      for (const [key, value] of Object.entries(kv)) fake.kv.data.set(key, value);
      expect(await SessionManager.getSession()).toBeNull();
    },
  );

  it('gives the id as text and survives a missing refresh token', async () => {
    await SessionManager.saveSession('acc-1', 'Ana', 42, null);
    expect(await SessionManager.getSession()).toEqual({
      token: 'acc-1',
      refreshToken: null,
      name: 'Ana',
      id: '42',
    });
  });

  it('keeps the earlier refresh token when a sign-in brings none', async () => {
    await SessionManager.saveSession('acc-1', 'Ana', 42, 'ref-1');
    await SessionManager.saveSession('acc-2', 'Ana María', 42, null);
    expect(await SessionManager.getSession()).toEqual({
      token: 'acc-2',
      refreshToken: 'ref-1',
      name: 'Ana María',
      id: '42',
    });
    // Called without a refresh token, which defaults to null and leaves 'ref-1' in place.
    await SessionManager.updateAccessToken('acc-3');
    expect((await SessionManager.getSession())?.token).toBe('acc-3');
    expect(await SessionManager.getRefreshToken()).toBe('ref-1');
  });

  it('keeps the tokens out of the plain key-value store', async () => {
    await SessionManager.saveSession('acc-1', 'Ana', 7, 'ref-1');
    expect([...fake.kv.data.keys()]).toEqual(['userName', 'userId']);
    // The keys show only what remains; the log would also reveal a token that was written here and
    // then removed.
    expect(fake.kv.log).toEqual(['set:userName', 'set:userId']);
  });
});

describe('clearSession', () => {
  it('ends the session and the balance but keeps every cache, the draw and the theme', async () => {
    await SessionManager.saveSession('acc', 'Ana', 42, 'ref');
    await SessionManager.saveLastBalance(125.5);
    await SessionManager.saveLastResults({ florida: { MEDIODIA: '123' } }, '2024-03-07');
    await SessionManager.saveLastBetHistory([{ id: 1, mode: 'FIJO' }]);
    await SessionManager.saveLastTariffs({ fijo: 80 }, '2024-03-01');
    await SessionManager.saveLastClosure(true, '20:30', 'GEORGIA');
    await SelectionStore.saveSelectedLottery('NEWYORK');
    fake.kv.data.set('app_theme', 'dark');
    fake.kv.data.set('slot_win_history', '[]');

    await SessionManager.clearSession();

    expect(await SessionManager.getSession()).toBeNull();
    expect(await SessionManager.getRefreshToken()).toBeNull();
    expect(await SessionManager.getLastBalance()).toBeNull();
    // The saves above fill the start of the log, so only its tail belongs to the clearing. The two
    // token removals come first but go to the secure fake, which keeps no log.
    expect(fake.kv.log.slice(-3)).toEqual(['remove:userName', 'remove:userId', 'remove:lastBalance']);
    expect(await SessionManager.getLastResults()).toEqual({
      results: { florida: { MEDIODIA: '123' } },
      date: '2024-03-07',
    });
    expect((await SessionManager.getLastBetHistory())?.bets).toEqual([{ id: 1, mode: 'FIJO' }]);
    expect(await SessionManager.getLastTariffs()).toEqual({
      tariffs: { fijo: 80 },
      updated_at: '2024-03-01',
    });
    expect(await SessionManager.getLastClosure('GEORGIA')).toEqual({ closed: true, until: '20:30' });
    // Drops the in-memory draw, so the next read has to find NEWYORK in the store and proves that
    // its key survived.
    SelectionStore.resetForTests();
    expect(await SelectionStore.getSelectedLottery()).toBe('NEWYORK');
    expect(fake.kv.data.get('app_theme')).toBe('dark');
    expect(fake.kv.data.get('slot_win_history')).toBe('[]');
  });
});

describe('caches', () => {
  it('gives an empty closure record for a draw never saved, and drops "until" when none is given', async () => {
    expect(await SessionManager.getLastClosure('FLORIDA')).toEqual({ closed: null, until: null });
    await SessionManager.saveLastClosure(true, '21:00', 'FLORIDA');
    // A null "until" removes the key; merely skipping the write would leave 21:00 beside closed =
    // false.
    await SessionManager.saveLastClosure(false, null, 'FLORIDA');
    expect(await SessionManager.getLastClosure('FLORIDA')).toEqual({ closed: false, until: null });
    expect(fake.kv.data.has('lastGamesUntil_FLORIDA')).toBe(false);
    // Each draw has its own pair of keys, so FLORIDA's record does not show up under NEWYORK.
    expect(await SessionManager.getLastClosure('NEWYORK')).toEqual({ closed: null, until: null });
  });

  it('removes the old tariffs stamp when tariffs come without one', async () => {
    await SessionManager.saveLastTariffs({ fijo: 80 }, '2024-03-01 10:00:00');
    await SessionManager.saveLastTariffs({ fijo: 85 }, null);
    expect(await SessionManager.getLastTariffs()).toEqual({ tariffs: { fijo: 85 }, updated_at: null });
    expect(fake.kv.data.has('lastTariffsUpdatedAt')).toBe(false);
  });

  it('stamps the bet history with the local time, without a zone', async () => {
    // Months count from 0, so 2 is March, and the 42 milliseconds are padded to .042. The date is
    // built and formatted in local time, so the expected text holds in whatever zone the test
    // runs.
    clock.set(() => new Date(2024, 2, 7, 14, 5, 9, 42));
    await SessionManager.saveLastBetHistory([{ id: 3 }]);
    expect(await SessionManager.getLastBetHistory()).toEqual({
      bets: [{ id: 3 }],
      at: '2024-03-07T14:05:09.042',
    });
  });

  it('needs both the results and their date', async () => {
    fake.kv.data.set('lastResults', '{"florida":{}}');
    expect(await SessionManager.getLastResults()).toBeNull();
  });

  it.each([
    [
      'lastResults',
      '[1,2]',
      () => {
        // Without a date getLastResults returns null before it decodes anything, and the wrong
        // shape would go unnoticed.
        fake.kv.data.set('lastResultsDate', 'hoy');
        return SessionManager.getLastResults();
      },
    ],
    ['lastTariffs', '"texto"', () => SessionManager.getLastTariffs()],
    ['lastBetHistory', '{"id":1}', () => SessionManager.getLastBetHistory()],
    ['lastBetHistory', '[1]', () => SessionManager.getLastBetHistory()],
  ])('lets a cached "%s" of the wrong shape (%s) reach the caller', async (key, text, read) => {
    // All four texts are valid JSON, so parsing succeeds and the shape check is what throws;
    // malformed text would give a SyntaxError instead. '[1]' passes the list check and fails on
    // its element.
    fake.kv.data.set(key, text);
    await expect(read()).rejects.toThrow(TypeError);
  });
});
