// @vitest-environment node
// What a request costs before its data: an access token known to be expired is renewed before
// the request instead of after its 401, and reads asked for together by one screen share one
// answer, never across a money action.
import { describe, expect, it } from 'vitest';
import { json, scriptedBackend } from '../../test/scriptedBackend';
import { ApiService } from '../apiService';

const backend = scriptedBackend();

/** An unsigned token with this `exp` (the app never checks the signature; the backend does). */
function tokenEnding(secondsFromNow: number): string {
  const payload = Buffer.from(
    JSON.stringify({ sub: '1', exp: Math.floor(Date.now() / 1000) + secondsFromNow }),
  ).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.firma`;
}

const paths = () =>
  backend.server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? ''}`);

describe('renewing ahead', () => {
  it.each([
    ['expired an hour ago', -3600, true],
    ['ending within seconds', 5, true],
    ['good for an hour', 3600, false],
  ])('a stored token %s is renewed before the first request: %s', async (_name, seconds, ahead) => {
    const token = tokenEnding(seconds);
    backend.signIn({ token });
    const fresh = tokenEnding(900);
    backend.server.otherwise((request) =>
      request.path === '/api/refresh'
        ? json(200, { success: true, accessToken: fresh, refreshToken: 'otro' })
        : json(200, { balance: 7 }),
    );
    expect(await ApiService.fetchBalance()).toBe(7);
    expect(paths()).toEqual(
      ahead
        ? ['POST /api/refresh ', `GET /api/balance Bearer ${fresh}`]
        : [`GET /api/balance Bearer ${token}`],
    );
  });

  it('a token that is not a JWT, a failed renewal, or a device clock that is off: the request goes as before', async () => {
    backend.signIn({ token: 'tok-acceso' });
    backend.server.answer(json(200, { balance: 1 }));
    expect(await ApiService.fetchBalance()).toBe(1);
    expect(paths()).toEqual(['GET /api/balance Bearer tok-acceso']);

    // The backend is busy for the renewal ahead: the old token goes, and its 401 decides.
    backend.server.reset();
    const old = tokenEnding(-60);
    backend.signIn({ token: old });
    backend.server.answer(json(503, {}), json(200, { balance: 2 }));
    expect(await ApiService.fetchBalance()).toBe(2);
    expect(paths()).toEqual(['POST /api/refresh ', `GET /api/balance Bearer ${old}`]);

    // Renewed tokens that still look expired here: the device's clock is wrong; renew ahead no more.
    backend.server.reset();
    backend.signIn({ token: old });
    const alsoOld = tokenEnding(-30);
    backend.server.answer(json(200, { success: true, accessToken: alsoOld }), json(200, { balance: 3 }));
    expect(await ApiService.fetchBalance()).toBe(3);
    backend.server.answer(json(200, { methods: [] }));
    await ApiService.makeAuthRequest('GET', '/payment/details');
    expect(paths()).toEqual([
      'POST /api/refresh ',
      `GET /api/balance Bearer ${alsoOld}`,
      `GET /api/payment/details Bearer ${alsoOld}`,
    ]);
  });
});

describe('shared reads', () => {
  it('one screen asking for the status several times sends it once, the balance each time; a POST in between asks again', async () => {
    backend.signIn();
    let balance = 10;
    backend.server.otherwise((request) => {
      if (request.path === '/api/bets/status') return json(200, { cutoff_hour: 13, lottery: 'FLORIDA' });
      if (request.path === '/api/bets/fijo') {
        balance -= 1;
        return json(201, { success: true, message: 'ok', betId: 1 });
      }
      if (request.path === '/api/payment/details') return json(200, { methods: [] });
      return json(200, { balance });
    });
    await Promise.all([
      ApiService.fetchClosureStatus('FLORIDA'),
      ApiService.fetchClosureStatus('FLORIDA'),
      ApiService.fetchPaymentDetails(),
    ]);
    await ApiService.fetchClosureStatus('FLORIDA');
    await ApiService.fetchPaymentDetails();
    expect(paths()).toEqual(['GET /api/bets/status ', 'GET /api/payment/details Bearer tok-acceso']);
    // A decision about to be taken on the status (a game opened, a bet) asks the backend itself.
    await ApiService.fetchClosureStatus('FLORIDA', { fresh: true });
    expect(paths()).toHaveLength(3);

    // The balance is asked for each time, and a bet drops what was shared.
    expect(await ApiService.fetchBalance()).toBe(10);
    await ApiService.placeFijoBet([{ number: '07', amount: 1 }], 'FLORIDA');
    expect(await ApiService.fetchBalance()).toBe(9);
    await ApiService.fetchClosureStatus('FLORIDA');
    expect(paths().filter((line) => line.includes('/api/bets/status'))).toHaveLength(3);
  });

  it('a failed read is not shared: the next call asks again', async () => {
    backend.signIn();
    backend.server.answer(json(500, {}), json(200, { cutoff_hour: 14 }));
    expect(await ApiService.fetchClosureStatus('FLORIDA')).toMatchObject({ success: false });
    expect(await ApiService.fetchClosureStatus('FLORIDA')).toMatchObject({ success: true, cutoff_hour: 14 });
    expect(backend.server.requests).toHaveLength(2);
  });
});
