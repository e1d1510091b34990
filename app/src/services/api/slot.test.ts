// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService, readBetLimits, readJackpot, readJackpotCap, readSpinOutcome } from '../apiService';

const backend = scriptedBackend();
/**
 * The form of a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('slot machine', () => {
  // 'closed' in place of an answer means that the scripted server is not reached at all. A JSON
  // list is valid JSON but not an object, so it leads to the same fixed values as a lost
  // connection, whereas a 500 with a readable object is handed on untouched.
  it.each<[string, () => Promise<unknown>, ScriptedAnswer | 'closed', unknown]>([
    [
      'settings as sent, even on 500',
      ApiService.fetchSlotSettings,
      json(500, { success: false, active: false }),
      { success: false, active: false },
    ],
    [
      'settings unreachable',
      ApiService.fetchSlotSettings,
      'closed',
      { success: false, active: true, min_bet: 1, max_bet: 100 },
    ],
    [
      'settings as a JSON list',
      ApiService.fetchSlotSettings,
      json(200, [1]),
      { success: false, active: true, min_bet: 1, max_bet: 100 },
    ],
    [
      'jackpot as sent',
      ApiService.fetchSlotJackpot,
      json(200, { success: true, jackpot: 3000 }),
      { success: true, jackpot: 3000 },
    ],
    ['jackpot on an HTML page', ApiService.fetchSlotJackpot, html(502), { success: false, jackpot: 1250 }],
  ])('%s', async (_name, call, answer, expected) => {
    // The rows after this one talk to the scripted server again, so they depend on the origin
    // being put back before they start.
    if (answer === 'closed') setBackendOrigin(await closedOrigin());
    else backend.server.answer(answer);
    expect(await call()).toEqual(expected);
    // There is no Authorization header in the list: settings and jackpot are asked for without a
    // session.
    if (answer !== 'closed')
      expect(ownHeaders(backend.server.requests[0]!)).toEqual({ 'content-type': 'application/json' });
  });

  // The optional last column is whether the session is kept. It defaults to true in the case's
  // parameters, and only the 401 row sets it to false.
  it.each<[string, ScriptedAnswer, unknown, boolean?]>([
    [
      'a refusal, unchanged',
      json(400, { success: false, message: 'Apuesta mínima 5' }),
      { success: false, message: 'Apuesta mínima 5', kind: 'refused' },
    ],
    // The text is read once for the screen: an empty or null one is none, a number its text.
    [
      'a refusal with an empty text',
      json(400, { success: false, message: '' }),
      { success: false, kind: 'refused' },
    ],
    [
      'a refusal with a null text',
      json(400, { success: false, message: null }),
      { success: false, kind: 'refused' },
    ],
    [
      'a refusal with a number for text',
      json(400, { success: false, message: 5 }),
      { success: false, message: '5', kind: 'refused' },
    ],
    // The renewal is refused: the session ends, and the answer is passed on.
    [
      'a 401, renewal refused',
      json(401, { success: false, message: 'x' }),
      { success: false, message: 'x', kind: 'expired' },
      false,
    ],
    [
      'a win',
      json(200, {
        success: true,
        reels: ['7', '7', '7', 'A', 'B'],
        winAmount: 50,
        winningIndices: [0, 1, 2],
      }),
      {
        success: true,
        reels: ['7', '7', '7', 'A', 'B'],
        winAmount: 50,
        winningIndices: [0, 1, 2],
        kind: 'ok',
      },
    ],
    ['an HTML page', html(500), { success: false, message: 'Error de conexion', kind: 'refused' }],
    [
      'a dropped connection',
      { drop: true },
      { success: false, message: 'Error de conexion', kind: 'offline' },
    ],
  ])('a spin answered with %s', async (_name, answer, expected, kept = true) => {
    backend.signIn();
    // The spin takes this answer and whatever follows falls to the 401 below. In the 401 row that
    // is the renewal, whose refusal ends the session.
    backend.server.answer(answer);
    backend.server.otherwise(json(401, {}));
    // The whole result is compared, so an empty or null text must leave no `message` behind, not a
    // blank one.
    expect(await ApiService.slotSpin(12.5)).toEqual(expected);
    const [request] = backend.server.requests;
    expect([request?.path, request?.body]).toEqual(['/api/slot/spin', '{"betAmount":12.5}']);
    // The key cannot be known beforehand, so it is matched by its form and not by a value.
    expect(ownHeaders(request!)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-acceso',
      'idempotency-key': expect.stringMatching(UUID),
    });
    expect(backend.secure.data.has('authToken')).toBe(kept);
    // A 401 costs one refused renewal; the spin itself is sent once.
    expect(backend.server.requests.filter((r) => r.path === '/api/slot/spin')).toHaveLength(1);
  });

  it('a spin without a session sends nothing', async () => {
    // The slot machine has its own text here, unlike the other operations' message for a missing
    // session; the kind is the shared 'expired'.
    expect(await ApiService.slotSpin(5)).toEqual({
      success: false,
      message: 'No autenticado',
      kind: 'expired',
    });
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('readSpinOutcome', () => {
  it('reads a played spin', () => {
    // The amounts of jackpot and balance may come as text, so '1300.5' gives 1300.5 and '2989.00'
    // gives 2989. The flag is stricter: the text 'true' is not the boolean, and the spin is not
    // shown as a jackpot.
    expect(
      readSpinOutcome({
        success: true,
        reels: ['CHERRY', 'CHERRY', 'CHERRY', 'LEMON', 'BELL'],
        winAmount: 20,
        isJackpot: 'true',
        jackpot: '1300.5',
        winningIndices: [0, 1, 2],
        balance: '2989.00',
      }),
    ).toEqual({
      reels: ['CHERRY', 'CHERRY', 'CHERRY', 'LEMON', 'BELL'],
      winAmount: 20,
      isJackpot: false,
      jackpot: 1300.5,
      balance: 2989,
      winningIndices: [0, 1, 2],
    });
  });

  // Missing reels and a list of four both read as null instead of throwing, and the prize is still
  // read: 0 when absent, 5 when sent.
  it.each([
    [{ success: true }, null, 0],
    [{ success: true, reels: ['A', 'B', 'C', 'D'], winAmount: 5 }, null, 5],
  ])('gives no reels for %j', (result, reels, winAmount) => {
    expect(readSpinOutcome(result)).toMatchObject({ reels, winAmount, jackpot: null, winningIndices: null });
  });

  // These throw, because showing them would misstate the spin. The prize must be a real number, so
  // '10' is refused although the jackpot accepts text, and five reels with one that is not text
  // are refused where four good ones only read as null.
  it.each([
    [{ reels: 'CHERRY,CHERRY', winAmount: 0 }, 'reels no es una lista: CHERRY,CHERRY'],
    [{ reels: ['A', 'B', 'C', 'D', 'E'], winAmount: '10' }, 'winAmount no es un número: 10'],
    [{ reels: ['A', 'B', 'C', 'D', 5] }, 'reels contiene un valor que no es texto'],
  ])('refuses %j', (result, why) => {
    // Called twice because one assertion checks the type of the error and the other its message.
    expect(() => readSpinOutcome(result)).toThrow(TypeError);
    expect(() => readSpinOutcome(result)).toThrow(why);
  });
});

describe('slot settings and jackpot', () => {
  // A minimum of 80 with a maximum of 50 gives min(max(80, 1), 50) = 50, and a minimum of 0 is
  // raised to 1. The fraction of 20.9 is dropped, and absent limits read as 1 and 100. A maximum
  // below 1, a limit sent as text or a failed answer gives null.
  it.each([
    [
      { success: true, min_bet: 5, max_bet: 50 },
      { minBet: 5, maxBet: 50 },
    ],
    [
      { success: true, min_bet: 80, max_bet: 50 },
      { minBet: 50, maxBet: 50 },
    ],
    [
      { success: true, min_bet: 0, max_bet: 20.9 },
      { minBet: 1, maxBet: 20 },
    ],
    [{ success: true }, { minBet: 1, maxBet: 100 }],
    [{ success: true, min_bet: 5, max_bet: 0 }, null],
    [{ success: true, min_bet: '5', max_bet: 50 }, null],
    [{ success: false, min_bet: 5, max_bet: 50 }, null],
  ])('%j gives %j', (settings, limits) => {
    // Null for `success: false` also covers the fixed settings that fetchSlotSettings gives when
    // nothing can be read, so they do not replace limits already in force.
    expect(readBetLimits(settings)).toEqual(limits);
  });

  // Unlike the jackpot itself, the cap does not accept text, and a cap of 0 counts as having none.
  it.each([
    [{ success: true, jackpot_cap: 5000 }, 5000],
    [{ success: true, jackpot_cap: 0 }, null],
    [{ success: true, jackpot_cap: '5000' }, null],
    [{ success: true }, null],
    [{ success: false, jackpot_cap: 5000 }, null],
  ])('the cap of %j is %j', (settings, cap) => {
    expect(readJackpotCap(settings)).toBe(cap);
  });

  // A failed answer gives null even with a number in it. So the fixed 1250 of fetchSlotJackpot,
  // which comes with `success: false`, is not taken for the real jackpot.
  it.each([
    [{ success: true, jackpot: 1250.5 }, 1250.5],
    [{ success: true, jackpot: '1300.25' }, 1300.25],
    [{ success: true, jackpot: 'mucho' }, null],
    [{ success: false, jackpot: 1250 }, null],
  ])('the jackpot of %j is %j', (answer, jackpot) => {
    expect(readJackpot(answer)).toBe(jackpot);
  });
});
