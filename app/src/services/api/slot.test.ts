// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';

const backend = scriptedBackend();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('slot machine', () => {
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
    if (answer === 'closed') setBackendOrigin(await closedOrigin());
    else backend.server.answer(answer);
    expect(await call()).toEqual(expected);
    if (answer !== 'closed')
      expect(ownHeaders(backend.server.requests[0]!)).toEqual({ 'content-type': 'application/json' });
  });

  it.each<[string, ScriptedAnswer, unknown, boolean?]>([
    [
      'a refusal, unchanged',
      json(400, { success: false, message: 'Apuesta mínima 5' }),
      { success: false, message: 'Apuesta mínima 5', kind: 'refused' },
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
    backend.server.answer(answer);
    backend.server.otherwise(json(401, {}));
    expect(await ApiService.slotSpin(12.5)).toEqual(expected);
    const [request] = backend.server.requests;
    expect([request?.path, request?.body]).toEqual(['/api/slot/spin', '{"betAmount":12.5}']);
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
    expect(await ApiService.slotSpin(5)).toEqual({
      success: false,
      message: 'No autenticado',
      kind: 'expired',
    });
    expect(backend.server.requests).toHaveLength(0);
  });
});
