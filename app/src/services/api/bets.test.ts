// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { captureDebugLog } from '../../diagnostics/debugLog';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';
import { clock } from '../clock';

/**
 * One scripted backend serves the whole file. The tests count requests from zero and some expect
 * no session, so they depend on it starting empty for every test. `server` holds the queued
 * answers and the requests received, `secure` the session, and `kv` the stored history.
 */
const backend = scriptedBackend();
/**
 * Matches what `newKey` builds: the third group starts with 4 and the fourth with 8, 9, a or b. A
 * random byte 6 of 0xff becomes 0x4f, and a byte 8 of 0xff becomes 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const fijo = [{ number: '07', amount: 10 }];
/**
 * A bet counts as placed on a 201 together with `success: true`; the table of failed answers below
 * shows that either one alone is not enough.
 */
const accepted = json(201, { success: true, message: 'Apuesta registrada', betId: 991 });

describe('the bet skeleton', () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before any test has set the clock or signed in. Candado differs from the other games: one list
  // of numbers shares a single amount, so its body has no `items`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'fijo',
      () => ApiService.placeFijoBet(fijo, 'FLORIDA'),
      '/api/bets/fijo',
      '{"items":[{"number":"07","amount":10}],"period":"MEDIODIA","lottery":"FLORIDA"}',
    ],
    [
      'corridos',
      () => ApiService.placeCorridosBet([{ number: '99', amount: 2.5 }], 'FLORIDA'),
      '/api/bets/corridos',
      '{"items":[{"number":"99","amount":2.5}],"period":"MEDIODIA","lottery":"FLORIDA"}',
    ],
    [
      'centenas',
      () => ApiService.placeCentenasBet([{ centena: '123', amount: 1 }], 'FLORIDA'),
      '/api/bets/centenas',
      '{"items":[{"centena":"123","amount":1}],"period":"MEDIODIA","lottery":"FLORIDA"}',
    ],
    [
      'parlet',
      () => ApiService.placeParletBet([{ a: '01', b: '02', amount: 5 }], 'FLORIDA'),
      '/api/bets/parlet',
      '{"items":[{"a":"01","b":"02","amount":5}],"period":"MEDIODIA","lottery":"FLORIDA"}',
    ],
    [
      'candado',
      () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], 20),
      '/api/bets/candado',
      '{"numbers":["01","02","03"],"amount":20,"period":"MEDIODIA","lottery":"FLORIDA"}',
    ],
  ])('%s posts its body in order with exactly the two headers', async (_game, place, path, wire) => {
    // Months count from 0, so 2 is March. At 10:00 the period comes out as MEDIODIA.
    clock.set(() => new Date(2024, 2, 7, 10, 0));
    backend.signIn({ token: 'tok-1' });
    backend.server.answer(accepted);
    // `kind` is not in the scripted answer; the client adds it to what the backend said.
    expect(await place()).toEqual({ success: true, message: 'Apuesta registrada', betId: 991, kind: 'ok' });
    // The first request is already the bet: a FLORIDA bet goes out without asking for the
    // cut-offs. Other tests here rely on this when they queue one answer and count one request.
    const [request] = backend.server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(path);
    // Compared as text, not as parsed JSON, so a changed field order fails too, as does "07"
    // losing its leading zero.
    expect(request?.body).toBe(wire);
    // An exact match, so an additional header would fail. The key is random, which is why its
    // shape is checked and not its value.
    expect(ownHeaders(request!)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
      'idempotency-key': expect.stringMatching(UUID),
    });
  });

  it('stamps the period from the cut-offs it fetches first, and sends the draw as given', async () => {
    // 14:00 lies after the morning cut-off of 12 and before the afternoon one of 20, which gives
    // TARDE.
    clock.set(() => new Date(2024, 2, 7, 14, 0));
    backend.signIn();
    // Answers are used up in the order given: the first goes to the cut-offs request, the second
    // to the bet.
    backend.server.answer(
      json(200, { success: true, cutoffs: { morning_cutoff: 12, afternoon_cutoff: 20 } }),
      accepted,
    );
    await ApiService.placeFijoBet(fijo, 'georgia');
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api/bets/cutoffs', '/api/bets/fijo']);
    // The lower-case name must reach the backend unchanged, even though it was enough to make the
    // client fetch the cut-offs.
    expect(JSON.parse(backend.server.requests[1]!.body)).toMatchObject({
      period: 'TARDE',
      lottery: 'georgia',
    });
  });

  // None of these answers places the bet, not even a 200 with `success: true`. The last column is
  // true throughout because no row may cost the player the session, including the 403, whose HTML
  // body keeps it from being read as a rejected token.
  it.each<[string, ScriptedAnswer, string | RegExp, boolean]>([
    ['200 with success', json(200, { success: true, message: 'ok' }), 'ok', true],
    ['200 with success, no message', json(200, { success: true }), 'Fallo al registrar la apuesta.', true],
    ['201 without success', json(201, { message: 'Número topado' }), 'Número topado', true],
    ['400 refusal', json(400, { success: false, message: 'Saldo insuficiente' }), 'Saldo insuficiente', true],
    [
      '403 HTML',
      html(403),
      /^Respuesta inválida del servidor \(no JSON\)\. Código 403\. Verifica la URL\/base y que el servidor esté activo\.$/,
      true,
    ],
    [
      'JSON type, HTML body',
      { status: 201, headers: { 'content-type': 'application/json' }, body: '<html>' },
      /^Error inesperado: /,
      true,
    ],
    ['dropped', { drop: true }, 'Error de conexión: No se pudo conectar al servidor.', true],
  ])('fijo answered %s → %s', async (_name, answer, message, sessionKept) => {
    backend.signIn();
    backend.server.answer(answer);
    const result = await ApiService.placeFijoBet(fijo, 'FLORIDA');
    expect(result.success).toBe(false);
    // With a plain string `toMatch` looks for a substring; the rows that need the start or the
    // whole text pinned use an anchored expression.
    expect(result.message).toMatch(message);
    expect(backend.secure.data.has('authToken')).toBe(sessionKept);
    // Nothing is sent again: an HTML 403 is no rejected token.
    expect(backend.server.requests).toHaveLength(1);
  });

  // Carries no new refresh token; an access token alone is enough for the retry to go ahead.
  const renewed = json(200, { success: true, accessToken: 'tok-nuevo' });
  // The answers go, in order, to the bet, the renewal and the retried bet. A row with two answers
  // therefore ends at the refused renewal.
  it.each<[string, ScriptedAnswer[], boolean]>([
    ['401, renewed, retry accepted', [json(401, { message: 'x' }), renewed, accepted], true],
    ['403, renewal refused', [json(403, {}), json(401, { success: false })], false],
    ['401, renewed, retry rejected again', [json(401, {}), renewed, json(403, {})], false],
  ])('a rejected token: %s', async (_name, answers, placed) => {
    backend.signIn();
    backend.server.answer(...answers);
    const result = await ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], 5);
    expect(result.success).toBe(placed);
    if (!placed) expect(result.message).toBe('Sesión expirada. Inicie sesión de nuevo.');
    // `placed` also serves as the expected session state: in these rows the session survives
    // exactly when the bet goes through.
    expect(backend.secure.data.has('authToken')).toBe(placed);
    // Filtered by path because the renewal request sits between the two posts.
    const posts = backend.server.requests.filter((r) => r.path === '/api/bets/candado');
    if (answers.length === 3) {
      // The same bet, once more, with the new token.
      expect(posts).toHaveLength(2);
      expect(posts[1]?.body).toBe(posts[0]?.body);
      // The retry after a renewal is still the same player action. A fresh key here would let the
      // backend take it as a second bet.
      expect(posts[1]?.headers['idempotency-key']).toBe(posts[0]?.headers['idempotency-key']);
      expect(posts[1]?.headers.authorization).toBe('Bearer tok-nuevo');
    } else {
      // Without a new token the bet is not sent again.
      expect(posts).toHaveLength(1);
    }
  });

  // The wording depends on the game: these texts end differently from the fijo one, and candado's
  // is short and leaves out the status code. `toBe` pins them exactly.
  it.each<[string, () => Promise<{ message: string | null }>, string]>([
    [
      'corridos',
      () => ApiService.placeCorridosBet(fijo, 'FLORIDA'),
      'Respuesta inválida del servidor (no JSON). Código 502. Verifica la URL/base y servidor.',
    ],
    [
      'centenas',
      () => ApiService.placeCentenasBet([{ centena: '100', amount: 1 }], 'FLORIDA'),
      'Respuesta inválida del servidor (no JSON). Código 502. Verifica la URL/base y servidor.',
    ],
    [
      'parlet',
      () => ApiService.placeParletBet([{ a: '01', b: '02', amount: 1 }], 'FLORIDA'),
      'Respuesta inválida del servidor (no JSON). Código 502. Verifica la URL/base y servidor.',
    ],
    [
      'candado',
      () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], 5),
      'Respuesta inválida del servidor',
    ],
  ])('%s without a JSON answer says %s', async (game, place, message) => {
    backend.signIn();
    backend.server.answer(html(502));
    const log = captureDebugLog();
    expect((await place()).message).toBe(message);
    log.stop();
    // Candado is the one game here that writes nothing to the debug log for such an answer.
    expect(log.lines).toHaveLength(game === 'candado' ? 0 : 1);
  });

  it('logs a non-JSON answer on one line with at most 120 characters of body', async () => {
    backend.signIn({ token: 'token-secreto' });
    // The line breaks fall inside the first 120 characters: 6 for the html tag, 1 newline, 6 for
    // the body tag, 2 for the carriage return and newline, then 105 of the 200 x's.
    const body = `<html>\n<body>\r\n${'x'.repeat(200)}</body></html>`;
    backend.server.answer({ status: 500, headers: { 'content-type': 'text/html; charset=utf-8' }, body });
    const log = captureDebugLog();
    await ApiService.placeFijoBet(fijo, 'FLORIDA');
    log.stop();
    // Cut first, then flattened. Each break character becomes one space, so the preview stays 120
    // long and the pair \r\n leaves two spaces.
    const preview = body.slice(0, 120).replace(/[\r\n]/g, ' ');
    expect(log.lines).toEqual([
      `Respuesta no-JSON desde ${backend.server.origin}/api/bets/fijo [500] content-type=text/html; charset=utf-8 bodyPreview=${preview}`,
    ]);
    // The distinctive token from the sign-in makes a leak of the authorization header into the log
    // visible.
    expect(log.lines[0]).not.toMatch(/[\r\n]|token-secreto/);
  });

  it('logs an empty content type when the header is absent', async () => {
    backend.signIn();
    // No content type is sent, so even a 200 is handled as a non-JSON answer.
    backend.server.answer({ status: 200, body: 'ok' });
    const log = captureDebugLog();
    await ApiService.placeCentenasBet([{ centena: '001', amount: 1 }], 'FLORIDA');
    log.stop();
    expect(log.lines[0]).toMatch(/\[200\] content-type= bodyPreview=ok$/);
  });

  // The counts sit just outside the limits: 0 and 4 for 1 to 3 pairs, 2 and 51 for 3 to 50
  // numbers. NaN has its own row because every ordering comparison with it is false, so a plain
  // `amount <= 0` test would let it through.
  it.each<[string, () => Promise<{ success: boolean; message: string | null }>, string]>([
    ['fijo, empty', () => ApiService.placeFijoBet([], 'FLORIDA'), 'No hay números con montos válidos.'],
    [
      'corridos, empty',
      () => ApiService.placeCorridosBet([], 'FLORIDA'),
      'No hay números con montos válidos.',
    ],
    [
      'centenas, empty',
      () => ApiService.placeCentenasBet([], 'FLORIDA'),
      'No hay centenas con montos válidos.',
    ],
    ['parlet, 0 pairs', () => ApiService.placeParletBet([], 'FLORIDA'), 'Debe enviar entre 1 y 3 parejas.'],
    [
      'parlet, 4 pairs',
      () => ApiService.placeParletBet(Array(4).fill({ a: '01', b: '02', amount: 1 }), 'FLORIDA'),
      'Debe enviar entre 1 y 3 parejas.',
    ],
    [
      'candado, 2 numbers',
      () => ApiService.placeCandadoBet('FLORIDA', ['01', '02'], 5),
      'Selecciona entre 3 y 50 números.',
    ],
    [
      'candado, 51 numbers',
      () => ApiService.placeCandadoBet('FLORIDA', Array(51).fill('01'), 5),
      'Selecciona entre 3 y 50 números.',
    ],
    [
      'candado, amount 0',
      () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], 0),
      'Monto inválido.',
    ],
    [
      'candado, amount NaN',
      () => ApiService.placeCandadoBet('FLORIDA', ['01', '02', '03'], Number.NaN),
      'Monto inválido.',
    ],
  ])('%s is refused before any request', async (_name, place, message) => {
    // Signed in, so the refusal must come from the input check and not from a missing session.
    backend.signIn();
    expect(await place()).toEqual({ success: false, message, kind: 'refused' });
    expect(backend.server.requests).toHaveLength(0);
  });

  it('checks the session first, whatever the list holds', async () => {
    // Nobody is signed in. An empty list and a valid one get the same answer, which shows that the
    // session check runs before the list check.
    for (const place of [
      () => ApiService.placeFijoBet([], 'FLORIDA'),
      () => ApiService.placeFijoBet(fijo, 'FLORIDA'),
    ]) {
      expect(await place()).toEqual({
        success: false,
        message: 'Sesión no válida. Inicie sesión de nuevo.',
        kind: 'expired',
      });
    }
    expect(backend.server.requests).toHaveLength(0);
  });

  it('posts 1 to 3 parlet pairs and 3 or 50 candado numbers', async () => {
    backend.signIn();
    // Sets a standing answer for requests with none queued, since the loops send several.
    backend.server.otherwise(accepted);
    for (const n of [1, 2, 3]) {
      expect(
        (await ApiService.placeParletBet(Array(n).fill({ a: '01', b: '02', amount: 1 }), 'FLORIDA')).success,
      ).toBe(true);
    }
    for (const n of [3, 50]) {
      // The list repeats '05' up to 50 times and is still accepted, so the client limits the count
      // but does not refuse duplicates.
      expect((await ApiService.placeCandadoBet('FLORIDA', Array(n).fill('05'), 1)).success).toBe(true);
    }
    // Three parlets plus two candados, with no cut-offs requests among them.
    expect(backend.server.requests).toHaveLength(5);
  });

  it('reports a cut-off that is not a number as an unexpected failure', async () => {
    backend.signIn();
    backend.server.answer(json(200, { success: true, cutoffs: { cutoff_hour: 'x' } }));
    const result = await ApiService.placeFijoBet(fijo, 'NEWYORK');
    expect(result.message).toMatch(/^Error inesperado: .*no es un número/);
    // The one request is for the cut-offs: when the period cannot be worked out, the bet is not
    // posted.
    expect(backend.server.requests).toHaveLength(1);
  });
});

describe('fetchBetHistoryMeta', () => {
  // The second bet has no `total`, so the tests also show that records pass through without being
  // filled in or dropped.
  const bets = [
    { id: 1, mode: 'FIJO', total: 10 },
    { id: 2, mode: 'PARLET' },
  ];
  // The stored id differs from those the backend sends, so a result tells which source it came
  // from.
  const withCache = () => backend.kv.data.set('lastBetHistory', JSON.stringify([{ id: 'viejo' }]));

  it('saves and returns the bets with the time of the save', async () => {
    clock.set(() => new Date(2024, 2, 7, 9, 5, 3, 120));
    backend.signIn();
    backend.server.answer(json(200, { bets }));
    expect(await ApiService.fetchBetHistoryMeta()).toEqual({ success: true, bets, offline: false });
    expect(JSON.parse(String(backend.kv.data.get('lastBetHistory')))).toEqual(bets);
    // The stored time is local, with padded fields, milliseconds and no zone suffix.
    expect(backend.kv.data.get('lastBetHistoryAt')).toBe('2024-03-07T09:05:03.120');
    expect(backend.server.requests[0]?.headers.authorization).toBe('Bearer tok-acceso');
  });

  // With a stored copy a failure still reports success, marked offline; without one it is a
  // failure with an empty list. The bets inside the 401 body must be ignored. That row scripts no
  // answer for the renewal, yet the session is expected to remain.
  it.each<[string, ScriptedAnswer | 'no session' | 'closed', boolean, unknown]>([
    ['401, with cache', json(401, { bets }), true, { success: true, bets: [{ id: 'viejo' }], offline: true }],
    ['500, no cache', json(500, {}), false, { success: false, bets: [] }],
    ['no bets list, no cache', json(200, { bets: 'none' }), false, { success: false, bets: [] }],
    ['no session, with cache', 'no session', true, { success: true, bets: [{ id: 'viejo' }], offline: true }],
    ['no session, no cache', 'no session', false, { success: false, bets: [] }],
    ['unreachable, no cache', 'closed', false, { success: false, bets: [] }],
    ['HTML on 200, with cache', html(200), true, { success: true, bets: [{ id: 'viejo' }], offline: true }],
  ])('%s', async (_name, answer, cache, expected) => {
    if (answer !== 'no session') backend.signIn();
    if (cache) withCache();
    if (answer === 'closed') setBackendOrigin(await closedOrigin());
    else if (answer !== 'no session') backend.server.answer(answer);
    expect(await ApiService.fetchBetHistoryMeta()).toEqual(expected);
    expect(backend.secure.data.has('authToken')).toBe(answer !== 'no session');
  });

  it('renews a rejected token for one retry; a refused renewal shows the cache and ends the session', async () => {
    backend.signIn();
    backend.server.answer(json(401, {}), json(200, { success: true, accessToken: 'n' }), json(200, { bets }));
    expect(await ApiService.fetchBetHistoryMeta()).toEqual({ success: true, bets, offline: false });
    // Index 2 is the retry, after the rejected request and the renewal.
    expect(backend.server.requests[2]?.headers.authorization).toBe('Bearer n');

    // Replaces the copy that the successful fetch above has just saved.
    withCache();
    backend.server.answer(json(401, {}), json(401, {}));
    expect(await ApiService.fetchBetHistoryMeta()).toMatchObject({ offline: true });
    expect(backend.secure.data.has('authToken')).toBe(false);
  });

  it('names the failure when the answer is not JSON and nothing is cached', async () => {
    backend.signIn();
    backend.server.answer(html(200));
    const result = await ApiService.fetchBetHistoryMeta();
    expect(result).toMatchObject({ success: false, bets: [] });
    // Checks that a reason is given without fixing its text.
    expect(result.error).toEqual(expect.any(String));
  });
});

describe('fetchBetHistoryMeta by pages', () => {
  it('the newest page replaces the stored copy, an older one is added to it once; a lost older page is a failure', async () => {
    backend.signIn();
    backend.kv.data.set('lastBetHistory', JSON.stringify([{ id: 'viejo' }]));
    // Bet 8 is in both pages on purpose, to exercise the merge.
    backend.server.answer(
      json(200, { success: true, bets: [{ id: 9 }, { id: 8 }], nextCursor: '8' }),
      json(200, { success: true, bets: [{ id: 8 }, { id: 7 }], nextCursor: null }),
      json(500, {}),
    );
    // `nextCursor` is handed to the caller, who passes it back as `before` to get the next older
    // page.
    expect(await ApiService.fetchBetHistoryMeta({ limit: 2 })).toEqual({
      success: true,
      bets: [{ id: 9 }, { id: 8 }],
      offline: false,
      nextCursor: '8',
    });
    expect(await ApiService.fetchBetHistoryMeta({ limit: 2, before: '8' })).toMatchObject({
      success: true,
      nextCursor: null,
    });
    expect(backend.server.requests.map((request) => request.query)).toEqual([
      { limit: '2' },
      { limit: '2', before: '8' },
    ]);
    // [9, 8] replaced 'viejo', then [8, 7] was appended without its repeated 8, giving 9, 8, 7.
    expect(JSON.parse(String(backend.kv.data.get('lastBetHistory')))).toEqual([
      { id: 9 },
      { id: 8 },
      { id: 7 },
    ]);
    // The stored copy is the newest page's, never an older page's stand-in.
    expect(await ApiService.fetchBetHistoryMeta({ limit: 2, before: '7' })).toEqual({
      success: false,
      bets: [],
    });
  });
});

describe('clearBetHistory', () => {
  // A 200 or 204 counts as cleared whatever the body says, even `success: false`. For other
  // statuses a JSON body with `success: true` decides, and a body that cannot be parsed gives
  // false instead of an exception.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['204 without body', { status: 204 }, true],
    ['200', json(200, { success: false }), true],
    ['400 JSON success', json(400, { success: true }), true],
    ['400 JSON refusal', json(400, { success: false }), false],
    ['500 HTML', html(500), false],
    [
      'JSON type, broken body',
      { status: 500, headers: { 'content-type': 'application/json' }, body: '{"su' },
      false,
    ],
    ['dropped', { drop: true }, false],
  ])('answered %s → %s', async (_name, answer, cleared) => {
    backend.signIn();
    backend.kv.data.set('lastBetHistory', '[]');
    backend.server.answer(answer);
    expect(await ApiService.clearBetHistory()).toBe(cleared);
    const [request] = backend.server.requests;
    expect(`${request?.method} ${request?.path} [${request?.body}]`).toBe('POST /api/bets/history/clear []');
    // Unlike a bet, this request carries no idempotency key, and it declares a JSON content type
    // although its body is empty.
    expect(ownHeaders(request!)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-acceso',
    });
    // The copy stored on the device is left alone, even when the backend has cleared its own.
    expect(backend.kv.data.get('lastBetHistory')).toBe('[]');
  });

  it.each<[string, ScriptedAnswer[], boolean]>([
    [
      'renewed, retry 204',
      [json(403, {}), json(200, { success: true, accessToken: 'n' }), { status: 204 }],
      true,
    ],
    ['renewal refused', [json(401, {}), json(401, {})], false],
  ])('a rejected token, %s → %s', async (_name, answers, cleared) => {
    backend.signIn();
    backend.server.answer(...answers);
    expect(await ApiService.clearBetHistory()).toBe(cleared);
    // `slice` fits the expected path to the row: three answers mean a second clear request, two
    // mean it stops after the refused renewal.
    expect(backend.server.requests.map((r) => r.path)).toEqual(
      ['/api/bets/history/clear', '/api/refresh', '/api/bets/history/clear'].slice(0, answers.length),
    );
  });

  it('is false without a session', async () => {
    expect(await ApiService.clearBetHistory()).toBe(false);
    expect(backend.server.requests).toHaveLength(0);
  });
});
