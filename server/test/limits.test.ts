// @vitest-environment node
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../app/src/constants/settings';
import { platform } from '../../app/src/platform';
import { createFetchTransport } from '../../app/src/platform/fetchTransport';
import { ApiService } from '../../app/src/services/apiService';
import { SessionManager } from '../../app/src/services/sessionManager';
import { createFakeKeyValueStore, createFakeSecureStore } from '../../app/src/test/fakes';
import { devIdentityToken } from '../src/auth/google';
import { RATE_LIMITS, TOO_MANY_REQUESTS } from '../src/http/limits';
import { type Answer, type Running, type Session, startServer } from './helpers';

/**
 * Spread into the settings of each server started here. Without it, whether requests are counted
 * would depend on the helper's own defaults.
 */
const LIMITED = { RATE_LIMITS: 'on' };

/** Sends `count` requests one after another and answers the statuses. */
async function statuses(
  count: number,
  send: (i: number) => Promise<Pick<Answer, 'status'>>,
): Promise<number[]> {
  // One request is awaited before the next is sent, so the index in the answer is the order of
  // arrival. With a limit of 5, index 5 holds the status of the sixth request, the first one past
  // it.
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push((await send(i)).status);
  return out;
}

describe('rate limits', () => {
  let server: Running;
  // Each test starts its own server, so counts used up in one do not carry over to the next. The
  // optional call covers a first start that failed before `server` was set.
  afterEach(async () => server?.close());

  // Reads `server` when called, not when defined, so the table below can use it although no server
  // runs yet.
  const signIn = (email: string) =>
    server.call('POST', '/api/auth/google', {
      body: { email, name: 'X', idToken: devIdentityToken(email, 'X') },
    });

  // Columns: label, limit, `prepare` and `someoneElse`. `prepare` runs once the server is up and
  // answers the function that sends request number i. `someoneElse` sends one request under
  // another identity, which must not be caught by the first one's count; null skips that check.
  it.each([
    [
      'sign-in, per e-mail',
      RATE_LIMITS.signInPlayer,
      async () => (_i: number) => signIn('misma@test.cu'),
      async () => signIn('otra@test.cu'),
    ],
    [
      'sign-in, per client',
      RATE_LIMITS.signInClient,
      async () => (i: number) => signIn(`n${i}@test.cu`),
      null,
    ],
    [
      'renewal, per player',
      RATE_LIMITS.renewalPlayer,
      async () => {
        const who = await server.login('renueva@test.cu');
        // Each renewal hands out the next refresh token.
        let refreshToken = who.refreshToken;
        // The token is replaced after a 200 and kept otherwise, because a 429 body carries just
        // `success` and `message`. Sending the first token every time would test token reuse
        // instead of the limit.
        return async () => {
          const answer = await server.call('POST', '/api/refresh', { body: { refreshToken } });
          if (answer.status === 200) refreshToken = answer.body.refreshToken as string;
          return answer;
        };
      },
      async () => {
        const other = await server.login('otro@test.cu');
        return server.call('POST', '/api/refresh', { body: { refreshToken: other.refreshToken } });
      },
    ],
    [
      'money routes, per player (refused requests count too)',
      RATE_LIMITS.moneyPlayer,
      async () => {
        const who = await server.login('gira@test.cu');
        // Even i goes to the transfer, odd i to the spin, so the two routes share the requests: of
        // ten, five each. The 429 after `limit` requests therefore shows one common count, and the
        // empty bodies show that a refused request uses it up as well.
        return (i: number) =>
          server.call('POST', i % 2 ? '/api/slot/spin' : '/api/balance/transfer', {
            token: who.token,
            body: {},
          });
      },
      async () => {
        const other = await server.login('otro@test.cu');
        return server.call('POST', '/api/slot/spin', { token: other.token, body: { betAmount: 1 } });
      },
    ],
    [
      'player search, per player',
      RATE_LIMITS.searchPlayer,
      async () => {
        const who = await server.login('busca@test.cu');
        return () => server.call('GET', '/api/balance/search-users?q=abc', { token: who.token });
      },
      null,
    ],
  ])('%s: the request past %i a minute gets 429 in Spanish', async (_label, limit, prepare, someoneElse) => {
    // Must come before `prepare`, whose logins already go through `server`.
    server = await startServer(LIMITED);
    const send = await prepare();
    const seen = await statuses(limit, send);
    // Looks for 429 alone instead of asking for 200, since the money row's empty bodies are
    // refused for other reasons.
    expect(seen.filter((s) => s === 429)).toEqual([]);
    // The loop used 0 to limit - 1, so this index is new. In the per-client row it gives an e-mail
    // not seen before, which leaves the client's own count as the reason for the refusal.
    const over = await send(limit);
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ success: false, message: TOO_MANY_REQUESTS });
    // A missing header fails here too: `Number(null)` is 0.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    if (someoneElse) expect((await someoneElse()).status).not.toBe(429);
  });

  it('the player search also counts by the day: past SEARCH_DAILY_LIMIT it gets 429, others still search', async () => {
    server = await startServer({ ...LIMITED, SEARCH_DAILY_LIMIT: '5' });
    const who = await server.login('curiosa@test.cu');
    // Every search has a different text, abc0 to abc5, so it is the requests that are counted and
    // not repeats of one query.
    const seen = await statuses(6, (i) =>
      server.call('GET', `/api/balance/search-users?q=abc${i}`, { token: who.token }),
    );
    expect(seen).toEqual([200, 200, 200, 200, 200, 429]);
    const other = await server.login('otra@test.cu');
    expect((await server.call('GET', '/api/balance/search-users?q=abc', { token: other.token })).status).toBe(
      200,
    );
  });

  it('X-Forwarded-For counts only from a proxy named in TRUST_PROXY: anyone else cannot pass the limit by naming others', async () => {
    server = await startServer({ ...LIMITED, TRUST_PROXY: '127.0.0.3' });
    const { port } = new URL(server.base);
    /** A sign-in sent from the local address `from`, saying it forwards for `client`. */
    const signInFrom = (from: string, client: string, i: number) =>
      new Promise<number>((resolve, reject) => {
        // A new e-mail for each sender and index keeps the per-e-mail limit out of the result.
        const email = `xff${from}-${i}@test.cu`;
        const body = JSON.stringify({ email, name: 'X', idToken: devIdentityToken(email, 'X') });
        // Node's own client is used because `localAddress` chooses the address the connection
        // comes from.
        const request = http.request(
          {
            host: '127.0.0.1',
            port: Number(port),
            localAddress: from,
            method: 'POST',
            path: '/api/auth/google',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
          },
          (response) => {
            // The body has to be consumed even though it is not looked at; otherwise `end` would
            // not fire and the promise would stay open.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    const limit = RATE_LIMITS.signInClient;
    // A client that names a new address on every request is still counted as itself.
    const spoofed = await statuses(limit + 1, async (i) => ({
      status: await signInFrom('127.0.0.2', `203.0.113.${i}`, i),
    }));
    expect(spoofed.slice(0, limit).every((s) => s === 200)).toBe(true);
    expect(spoofed[limit]).toBe(429);
    // Through the trusted proxy, each forwarded client has its own count.
    const proxied = await statuses(limit + 5, async (i) => ({
      status: await signInFrom('127.0.0.3', `198.51.100.${i}`, i),
    }));
    // All of these arrive from one socket address and exceed the limit by five, so counting by
    // connection would have produced a 429.
    expect(proxied.every((s) => s === 200)).toBe(true);
  });

  it('reads are not limited', async () => {
    server = await startServer(LIMITED);
    const who = await server.login('lee@test.cu');
    // Five more than a player's money routes allow, under one token: if reads fed that count, the
    // last ones would be refused.
    const seen = await statuses(RATE_LIMITS.moneyPlayer + 5, () =>
      server.call('GET', '/api/balance', { token: who.token }),
    );
    expect(seen.every((s) => s === 200)).toBe(true);
  });
});

describe('the app shows the backend text of a 429', () => {
  let server: Running;
  let who: Session;
  beforeAll(async () => {
    server = await startServer(LIMITED);
    who = await server.login('app@test.cu');
    // The stores are fakes, but the transport is the real one, so the calls below travel to the
    // running server and bring back its own text.
    platform.use({
      kv: createFakeKeyValueStore(),
      secure: createFakeSecureStore(),
      http: createFetchTransport(),
    });
    setBackendOrigin(server.base);
    // `ApiService` must act as the same player whose count is used up below, or its calls would
    // pass.
    await SessionManager.saveSession(who.token, who.name, who.id, who.refreshToken);
    // Uses up the player's count with spins alone. The other four calls in the table are refused
    // as well because the money routes share it.
    for (let i = 0; i < RATE_LIMITS.moneyPlayer; i++) {
      await server.call('POST', '/api/slot/spin', { token: who.token, body: {} });
    }
  });
  afterAll(async () => {
    // The origin and the platform are module state that outlives this block, so both are put back.
    setBackendOrigin(null);
    platform.reset();
    await server.close();
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` runs; calling
  // directly would send them with no server or session.
  it.each([
    ['a spin', () => ApiService.slotSpin(1)],
    ['a transfer', () => ApiService.transferBalance(1, 10)],
    ['a deposit report', () => ApiService.requestDeposit(10, 'AB12C')],
    ['a withdrawal request', () => ApiService.requestWithdrawal(600, '1234567812345678', '52345678')],
    ['a fijo bet', () => ApiService.placeFijoBet([{ number: '07', amount: 1 }], 'FLORIDA')],
  ])('%s', async (_label, call) => {
    expect(await call()).toMatchObject({ success: false, message: TOO_MANY_REQUESTS });
  });
});
