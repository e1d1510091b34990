/*
 * Sends the server input it must refuse and checks that the refusal is a proper JSON answer, then
 * checks how it serves the web build and answers other origins. The first block crosses a list of
 * bad bodies with the POST routes, and a later test confirms that the player's money and history
 * did not change, so the order of its tests matters. The second block writes a small fake build to
 * a temporary directory, starts a server on it and checks headers route by route. Each block
 * shares one server among its tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { type Running, type Session, startServer, tempDir } from './helpers';

/**
 * Every body in `BAD_BODIES` goes to each of these, 11 bodies to 13 routes. A new POST route is
 * covered once it is added here.
 */
const POSTS = [
  '/api/auth/google',
  '/api/refresh',
  '/api/bets/fijo',
  '/api/bets/corridos',
  '/api/bets/centenas',
  '/api/bets/parlet',
  '/api/bets/candado',
  '/api/deposit/request',
  '/api/withdrawal/request',
  '/api/balance/transfer',
  '/api/slot/spin',
  '/api/responsible/limits',
  '/api/responsible/timeout',
];

/**
 * A string of 10,240 characters. The body that repeats it in 17 places comes to about 174 kB.
 */
const BIG = 'x'.repeat(10_240);

/**
 * `raw` holds text that a value could not produce, such as unfinished JSON. The `__proto__` case
 * needs it too: in an object literal that key would set the prototype, and `JSON.stringify` would
 * leave it out. `body` holds plain values, with one object carrying the fields of many routes so
 * that it can be sent to all of them.
 */
const BAD_BODIES: [string, { raw?: string; body?: unknown; headers?: Record<string, string> }][] = [
  ['malformed JSON', { raw: '{"items": [' }],
  ['a JSON array', { raw: '[1, 2, 3]' }],
  ['a JSON string', { raw: '"hola"' }],
  ['JSON null', { raw: 'null' }],
  ['prototype pollution', { raw: '{"__proto__": {"admin": true}, "items": []}' }],
  [
    'wrong types',
    {
      body: {
        items: { number: 7 },
        numbers: 'all',
        amount: '1e9',
        period: 1,
        lottery: ['FLORIDA'],
        idToken: 5,
        refreshToken: {},
        transactionId: [],
        receiverId: '1; DROP TABLE players',
        betAmount: true,
      },
    },
  ],
  [
    '10 kB strings everywhere',
    {
      body: {
        items: [{ number: BIG, centena: BIG, a: BIG, b: BIG, amount: 1 }],
        numbers: [BIG, BIG, BIG],
        amount: 1,
        period: BIG,
        lottery: BIG,
        idToken: BIG,
        email: BIG,
        name: BIG,
        referralCode: BIG,
        refreshToken: BIG,
        transactionId: BIG,
        bankCardNumber: BIG,
        phoneNumber: BIG,
        receiverId: 2,
        betAmount: 1,
      },
    },
  ],
  [
    'a huge array',
    {
      body: {
        items: Array.from({ length: 2000 }, () => ({ number: '01', amount: 1 })),
        numbers: Array.from({ length: 2000 }, () => '01'),
        amount: 1,
        period: 'MEDIODIA',
        lottery: 'FLORIDA',
      },
    },
  ],
  ['a body over the limit', { raw: JSON.stringify({ pad: 'y'.repeat(200_000) }) }],
  ['plain text', { raw: 'amount=5', headers: { 'Content-Type': 'text/plain' } }],
  ['a broken content type', { raw: '{}', headers: { 'Content-Type': 'application/json; charset' } }],
];

// The tests share one player, and the check that nothing was stored relies on the refusals before
// it.
describe('bad input never reaches a 500', () => {
  let server: Running;
  let player: Session;
  beforeAll(async () => {
    server = await startServer();
    player = await server.login('robusto@test.cu');
    // Enough to pay for the small amounts below, so those are not refused merely for an empty
    // account. It is also the balance expected at the end.
    await ops.credit(server.store, 'robusto@test.cu', 10);
  });
  afterAll(() => server.close());

  // One test per body, with the routes looped inside; the route is passed to the checks as their
  // message, so a failure names it.
  for (const [label, request] of BAD_BODIES) {
    it(`${label} gets a 4xx JSON answer with a Spanish message on every POST`, async () => {
      for (const route of POSTS) {
        // The token goes along everywhere, so the routes that need a player get as far as looking
        // at the body.
        const answer = await server.call('POST', route, { token: player.token, ...request });
        // The start of the answer is added to the message, which shows what the server said when
        // the status is wrong.
        expect(answer.status, `${route}: ${answer.text.slice(0, 120)}`).toBeGreaterThanOrEqual(400);
        expect(answer.status, route).toBeLessThan(500);
        expect(answer.headers.get('content-type'), route).toMatch(/application\/json/);
        expect(answer.body.success, route).toBe(false);
        // Three lower-case letters in a row, accented ones included, are enough: it checks that
        // there is a readable text and leaves the wording open.
        expect(answer.body.message, route).toMatch(/[a-záéíóúñ]{3}/);
      }
    });
  }

  // Rounded to cents, these amounts would look fine: 1.999999999 becomes 200 cents and
  // 600.000000001 becomes 60000. The precision must therefore be checked on the value as sent,
  // before any rounding.
  it.each([
    ['/api/deposit/request', { amount: 1.999999999, transactionId: 'DEC01' }],
    [
      '/api/withdrawal/request',
      { amount: 600.000000001, bankCardNumber: '1234567812345678', phoneNumber: '52345678' },
    ],
    ['/api/balance/transfer', { amount: 1.999999999, receiverId: 999 }],
    [
      '/api/bets/fijo',
      { items: [{ number: '07', amount: 1.999999999 }], lottery: 'FLORIDA', period: 'MEDIODIA' },
    ],
    [
      '/api/bets/candado',
      { numbers: ['01', '02'], amount: 1.000000001, lottery: 'FLORIDA', period: 'MEDIODIA' },
    ],
    ['/api/slot/spin', { betAmount: 1.0000000001 }],
    ['/api/responsible/limits', { kind: 'stake_daily', amount: 9.999999999 }],
  ])('%s refuses an amount with a third decimal, however far down, with 400', async (route, body) => {
    const answer = await server.call('POST', route, { token: player.token, body });
    expect(answer.status, answer.text).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  // Must stay after the refusals above. A single accepted bet, spin or transfer would move the
  // balance away from 10 or appear in the history.
  it('nothing was stored and the server still answers', async () => {
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(10);
    expect((await server.call('GET', '/api/bets/history', { token: player.token })).body.bets).toEqual([]);
    // An empty object would show `admin` if the `__proto__` body had been merged into the
    // prototype that objects in this process share.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('unknown API paths answer 404 JSON', async () => {
    const answer = await server.call('GET', '/api/nada');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Ruta no encontrada.' });
  });

  // Started without a `STATIC_DIR` of its own, the server still answers 200 with instructions. The
  // policy is compared as a whole string, so a change to any directive has to be made here too.
  it('without a web build "/" says how to build it', async () => {
    const answer = await server.call('GET', '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/npm run build -w app/);
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
  });
});

/**
 * Deliberately unlike the policy sent without a build: it names other hosts and a `worker-src`, so
 * finding it in a header shows that it was taken from the page.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' https://api.tresvela.example https://fcmregistrations.googleapis.com https://fcm.googleapis.com; worker-src 'self' blob:";

describe('web app and CORS', () => {
  let server: Running;
  let dist: string;
  beforeAll(async () => {
    // Files come in pairs, with and without a hash in the name, such as `icon-192-0a1b2c3d4e.png`
    // and `icon-192.png`, because the cache rule depends on that difference.
    dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.mkdirSync(path.join(dist, 'static'));
    fs.mkdirSync(path.join(dist, 'icons'));
    fs.writeFileSync(path.join(dist, 'icons', 'icon-192-0a1b2c3d4e.png'), 'png');
    fs.writeFileSync(path.join(dist, 'icons', 'icon-192.png'), 'png');
    fs.writeFileSync(path.join(dist, 'static', 'index-Bx3k_9aQ.js'), 'console.log(2)');
    fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), 'png');
    fs.writeFileSync(path.join(dist, 'assets', 'logo-148-0a1b2c3d4e.webp'), 'webp');
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      // As the build writes it: the page's policy in a meta tag, quotes as entities.
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replaceAll("'", '&#39;')}"><title>Tresvela</title><div id="root"></div>`,
    );
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dist, 'sw.js'), '// the worker');
    // Started once the build is in place. The extra origin is the one the CORS table expects to be
    // allowed besides the localhost ones.
    server = await startServer({ STATIC_DIR: dist, CORS_ORIGINS: 'https://app.tresvela.example' });
  });
  afterAll(() => server.close());

  // Columns: route, expected `Cache-Control`, a pattern for the content, and whether page policies
  // are sent. A hashed name changes with its content, so it may be kept for 31536000 seconds, 365
  // days; the plain names must be checked again. `/historial/hoy` has no file and gets the app's
  // page.
  it.each([
    ['/', 'no-cache', /Tresvela/, true],
    ['/?ref=ABC123', 'no-cache', /Tresvela/, true],
    ['/historial/hoy', 'no-cache', /Tresvela/, true],
    ['/static/index-Bx3k_9aQ.js', 'public, max-age=31536000, immutable', /console/, false],
    ['/assets/logo.png', 'no-cache', /png/, false],
    ['/assets/logo-148-0a1b2c3d4e.webp', 'public, max-age=31536000, immutable', /webp/, false],
    ['/icons/icon-192-0a1b2c3d4e.png', 'public, max-age=31536000, immutable', /png/, false],
    ['/icons/icon-192.png', 'no-cache', /png/, false],
    ['/manifest.webmanifest', 'no-cache', /\{\}/, false],
    ['/sw.js', 'no-cache', /worker/, true],
    ['/api/results/tariffs', 'no-store', /success/, false],
  ])(
    '%s is served with Cache-Control %s; page policies only where a page or worker runs: %s',
    async (route, cache, content, policies) => {
      // Asks for HTML as a browser does when it opens an address, which matters for paths that
      // belong to the app and not to a file.
      const answer = await server.call('GET', route, { headers: { Accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.text).toMatch(content);
      expect(answer.headers.get('cache-control')).toBe(cache);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      if (policies) {
        // The page's own policy (its backend and push hosts included), and the framing rule.
        expect(answer.headers.get('content-security-policy')).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
        expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      } else {
        // Absence is checked as well, so sending the policies with every file would fail the test.
        expect(answer.headers.get('content-security-policy')).toBeNull();
        expect(answer.headers.get('referrer-policy')).toBeNull();
      }
    },
  );

  it("sends the build's Brotli copy to browsers that accept it, cached as long as the file", async () => {
    // Written while the server is already running, so the copy must be found without a restart.
    fs.writeFileSync(path.join(dist, 'static', 'index-Bx3k_9aQ.js.br'), brotliCompressSync('console.log(2)'));
    const compressed = await server.call('GET', '/static/index-Bx3k_9aQ.js', {
      headers: { 'Accept-Encoding': 'br' },
    });
    // The text arrives decoded; the header below is what shows that it travelled compressed.
    expect(compressed.text).toBe('console.log(2)');
    expect(compressed.headers.get('content-encoding')).toBe('br');
    // The type must be that of the script, not of the `.br` file, or a browser with `nosniff`
    // would refuse to run it.
    expect(compressed.headers.get('content-type')).toMatch(/javascript/);
    expect(compressed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Tells caches between server and browser to keep the two forms apart; otherwise a stored
    // Brotli copy could reach a client that cannot read it.
    expect(compressed.headers.get('vary')).toMatch(/Accept-Encoding/);
    // Asks for no compression explicitly, so the plain file must still be served although the copy
    // lies beside it.
    const plain = await server.call('GET', '/static/index-Bx3k_9aQ.js', {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.text).toBe('console.log(2)');
  });

  it('a missing asset and an unknown API path are 404, not the app', async () => {
    // Unlike `/historial/hoy`, a missing script must not be answered with the page: the browser
    // would receive HTML where it expects JavaScript.
    expect((await server.call('GET', '/static/gone-00000000.js')).status).toBe(404);
    expect((await server.call('GET', '/api/nada')).body.message).toBe('Ruta no encontrada.');
    // Sent without a token, so the rule against storing API answers is checked on a request that
    // names no player.
    expect((await server.call('GET', '/api/balance')).headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://app.tresvela.example', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    // The question a browser asks before a request with an `Authorization` header; without a
    // matching answer it does not send the real one.
    const preflight = await fetch(`${server.base}/api/balance`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // An allowed origin is repeated exactly, not answered with a wildcard. For the others the
    // header must be missing, which `get` reports as null.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The browser checks the header on the actual answer too, so a correct preflight alone would
    // not let the app read it.
    const simple = await server.call('GET', '/api/config', { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
