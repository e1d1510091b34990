// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';

/**
 * The cases look at `requests[0]` or expect no requests, so each needs an empty record at its
 * start.
 */
const backend = scriptedBackend();

/**
 * Mixes the forms an amount may take: numbers, text ('750.50', '60') and null. Under `pending`, a
 * null entry means that nothing waits, while an entry whose amount is null is a removal that waits
 * for its time.
 */
const STATE = {
  success: true,
  limits: { deposit_daily: 100, deposit_weekly: null, deposit_monthly: '750.50', stake_daily: 10 },
  pending: {
    deposit_daily: null,
    deposit_weekly: null,
    deposit_monthly: { amount: null, effective_at: '2025-03-08T10:00:00-05:00' },
    stake_daily: { amount: 25, effective_at: '2025-03-08T09:00:00-05:00' },
  },
  used: { deposit_daily: 60, deposit_weekly: '60', deposit_monthly: 60, stake_daily: 7 },
  timeout_until: null,
};

describe('responsible play operations', () => {
  it('read the whole state, with amounts sent as text and removals that wait', async () => {
    backend.signIn();
    backend.server.answer(json(200, STATE));
    const result = await ApiService.fetchResponsible();
    // Compared whole, so a field lost or added in the reading shows up. The text '750.50' becomes
    // 750.5, `effective_at` becomes `effectiveAt`, and the message is null because the answer has
    // none.
    expect(result).toEqual({
      success: true,
      message: null,
      kind: 'ok',
      state: {
        limits: { deposit_daily: 100, deposit_weekly: null, deposit_monthly: 750.5, stake_daily: 10 },
        pending: {
          deposit_daily: null,
          deposit_weekly: null,
          deposit_monthly: { amount: null, effectiveAt: '2025-03-08T10:00:00-05:00' },
          stake_daily: { amount: 25, effectiveAt: '2025-03-08T09:00:00-05:00' },
        },
        used: { deposit_daily: 60, deposit_weekly: 60, deposit_monthly: 60, stake_daily: 7 },
        timeoutUntil: null,
      },
    });
    expect(ownHeaders(backend.server.requests[0]!)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-acceso',
    });
  });

  it('a state with missing parts reads as no limits, nothing used and nothing waiting', async () => {
    backend.signIn();
    // The waiting change has an amount but no time, and without a time it cannot be shown as
    // pending: the entry reads as null, not as a half-filled one.
    backend.server.answer(json(200, { success: true, pending: { stake_daily: { amount: 5 } } }));
    const result = await ApiService.fetchResponsible();
    // On a failure the left side is false, which does not equal the state, so the case fails there
    // too.
    expect(result.success && result.state).toEqual({
      limits: { deposit_daily: null, deposit_weekly: null, deposit_monthly: null, stake_daily: null },
      pending: { deposit_daily: null, deposit_weekly: null, deposit_monthly: null, stake_daily: null },
      used: { deposit_daily: 0, deposit_weekly: 0, deposit_monthly: 0, stake_daily: 0 },
      timeoutUntil: null,
    });
  });

  // The bodies are compared as text, so the order of the keys counts. A removal must send
  // `"amount":null` outright; leaving the key out would be a different request.
  it.each([
    [
      () => ApiService.setResponsibleLimit('stake_daily', 12.5),
      '/api/responsible/limits',
      '{"kind":"stake_daily","amount":12.5}',
    ],
    [
      () => ApiService.setResponsibleLimit('deposit_weekly', null),
      '/api/responsible/limits',
      '{"kind":"deposit_weekly","amount":null}',
    ],
    [() => ApiService.takeTimeout(42), '/api/responsible/timeout', '{"days":42}'],
  ])('post their body and hand back the backend’s message (%#)', async (call, path, body) => {
    backend.signIn();
    // The whole state comes back from a change as well, and the same reading is applied to it as
    // to the GET.
    backend.server.answer(json(200, { ...STATE, message: 'Límite actualizado.' }));
    const result = await call();
    expect(result).toMatchObject({ success: true, message: 'Límite actualizado.' });
    const request = backend.server.requests[0]!;
    expect([request.method, request.path, request.body]).toEqual(['POST', path, body]);
  });

  // The last column tells whether the session is still stored afterwards. Only the 401 and the 403
  // lose it; a refusal, a broken page or a lost connection says nothing about the token.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      'a 409 refusal',
      json(409, { success: false, message: 'Tienes una pausa activa hasta el 08/03/2025 10:00.' }),
      'Tienes una pausa activa hasta el 08/03/2025 10:00.',
      true,
    ],
    ['a refusal without text', json(400, { success: false }), 'No se pudo activar la pausa.', true],
    ['200 without success', json(200, { message: 'raro' }), 'raro', true],
    [
      'a 401',
      json(401, { success: false, message: 'Sesión expirada. Inicie sesión de nuevo.' }),
      'Sesión expirada. Inicie sesión de nuevo.',
      false,
    ],
    ['a 403 error page', html(403), 'Sesión expirada. Inicie sesión de nuevo.', false],
    ['an error page', html(502), 'Error inesperado: ', true],
    ['a dropped connection', { drop: true }, 'Error de conexión: No se pudo conectar al servidor.', true],
  ])('turn %s into a failure value', async (_case, answer, message, sessionKept) => {
    backend.signIn();
    // A rejected token is renewed first: the renewal is refused here.
    backend.server.otherwise((request) => (request.path === '/api/refresh' ? json(401, {}) : answer));
    const result = await ApiService.takeTimeout(1);
    expect(result.success).toBe(false);
    // Only the start is compared, because 'Error inesperado: ' is followed by the detail of the
    // failure.
    expect(result.message?.startsWith(message)).toBe(true);
    expect(backend.secure.data.has('authToken')).toBe(sessionKept);
  });

  it('send nothing without a session', async () => {
    // No sign-in comes before this, so the stored token is null and the exchange returns before
    // sending. The kind is the same as for a session that ended, but the text is another.
    expect(await ApiService.fetchResponsible()).toEqual({
      success: false,
      message: 'Sesión no válida. Inicie sesión de nuevo.',
      kind: 'expired',
    });
    expect(backend.server.requests).toHaveLength(0);
  });
});
