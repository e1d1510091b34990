// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setIdempotencyKeys } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import type { ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';
import { clock } from '../clock';

const backend = scriptedBackend();

// Every money action, with its answer of success, and the same form with one thing changed.
const actions: [string, () => Promise<unknown>, () => Promise<unknown>, ScriptedAnswer][] = [
  [
    'fijo',
    () => ApiService.placeFijoBet([{ number: '07', amount: 10 }], 'FLORIDA'),
    () => ApiService.placeFijoBet([{ number: '07', amount: 11 }], 'FLORIDA'),
    json(201, { success: true, betId: 1 }),
  ],
  [
    'corridos',
    () => ApiService.placeCorridosBet([{ number: '07', amount: 10 }], 'FLORIDA'),
    () => ApiService.placeCorridosBet([{ number: '08', amount: 10 }], 'FLORIDA'),
    json(201, { success: true, betId: 1 }),
  ],
  [
    'centenas',
    () => ApiService.placeCentenasBet([{ centena: '123', amount: 5 }], 'FLORIDA'),
    () => ApiService.placeCentenasBet([{ centena: '123', amount: 5 }], 'GEORGIA'),
    json(201, { success: true, betId: 1 }),
  ],
  [
    'parlet',
    () => ApiService.placeParletBet([{ a: '01', b: '02', amount: 5 }], 'FLORIDA'),
    () => ApiService.placeParletBet([{ a: '01', b: '03', amount: 5 }], 'FLORIDA'),
    json(201, { success: true, betId: 1 }),
  ],
  [
    'candado',
    () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], 2),
    () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03', '04'], 2),
    json(201, { success: true, betId: 1 }),
  ],
  [
    'deposit',
    () => ApiService.requestDeposit(100, 'A1B2C'),
    () => ApiService.requestDeposit(100, 'A1B2D'),
    json(201, { success: true }),
  ],
  [
    'withdrawal',
    () => ApiService.requestWithdrawal(600, '9205123412341234', '52345678'),
    () => ApiService.requestWithdrawal(601, '9205123412341234', '52345678'),
    json(201, { success: true }),
  ],
  [
    'transfer',
    () => ApiService.transferBalance(7, 20),
    () => ApiService.transferBalance(8, 20),
    json(200, { success: true, newBalance: 1 }),
  ],
  [
    'spin',
    () => ApiService.slotSpin(5),
    () => ApiService.slotSpin(10),
    json(200, { success: true, reels: [] }),
  ],
];

/**
 * One entry per POST in the order sent, so position in the list matches the order of the calls. A
 * POST without the header still takes its place, as undefined.
 */
const keysSent = () =>
  backend.server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);

describe('idempotency keys', () => {
  // Runs after a failed case too, so the `false` set in the last case cannot reach another one.
  afterEach(() => setIdempotencyKeys(null));

  // The table holds functions, not promises: nothing is sent until the case has set the clock, the
  // session and the answers.
  it.each(actions)(
    '%s: one key per action, kept only while its outcome is unknown',
    async (_n, act, changed, done) => {
      // A bet's body carries the period worked out from the clock. If the period changed between
      // two tries, the request text would differ and take a new key, so the time is held still.
      clock.set(() => new Date(2024, 2, 7, 10, 0));
      backend.signIn();
      backend.server.answer(
        { drop: true }, // no answer: the same form sent again keeps its key
        html(502), // a 5xx: still unknown
        done, // success: the key is spent
        done, // the same form once more is a new action
        json(400, { success: false, message: 'No' }), // a refusal spends its key too…
        done, // …so the next try is new
        done, // a changed form is new
      );
      // The calls run one after another because the answers are used up in order and a path keeps
      // one pending key. Calls 1 to 3 share a key (drop, 502, success), and calls 4, 5 and 6 each
      // start from an empty slot.
      for (let i = 0; i < 6; i += 1) await act();
      await changed();
      const [a, b, c, d, e, f, g] = keysSent();
      // If no key were sent at all, this would compare undefined with undefined and pass; the
      // count of five distinct values below rules that out.
      expect([a, b]).toEqual([c, c]);
      expect(new Set([c, d, e, f, g]).size).toBe(5);
    },
  );

  // The pending map has one slot per path, not per form. The 25 overwrites the key kept for the
  // first 20, so the second 20 finds another request text and draws a third key. A map keyed by
  // form would give 2 here.
  it('a changed form retires the kept key: going back to the first form is a new action too', async () => {
    backend.signIn();
    backend.server.answer({ drop: true }, { drop: true }, { drop: true });
    await ApiService.transferBalance(7, 20);
    await ApiService.transferBalance(7, 25);
    await ApiService.transferBalance(7, 20);
    expect(new Set(keysSent()).size).toBe(3);
  });

  it('are left out when the build turns them off', async () => {
    setIdempotencyKeys(false);
    backend.signIn();
    backend.server.answer(json(200, { success: true }));
    await ApiService.transferBalance(7, 20);
    expect(backend.server.requests[0]?.headers).not.toHaveProperty('idempotency-key');
  });
});
