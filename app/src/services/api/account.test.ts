// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SUPPORT_GROUP_URL, setBackendOrigin } from '../../constants/settings';
import { captureDebugLog } from '../../diagnostics/debugLog';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService, SessionExpiredError } from '../apiService';

/**
 * Shared by the tests below: the server hands out scripted answers and records requests, `secure`
 * holds the tokens, and `kv` holds the user id, the name and the last balance. Checks for empty
 * stores or for no requests at all count on each test starting from a fresh backend.
 */
const backend = scriptedBackend();
/**
 * Looks at one key in each store, so [false, false] means both the access token and the user id
 * are gone.
 */
const sessionKeysLeft = () => [backend.secure.data.has('authToken'), backend.kv.data.has('userId')];

describe('fetchBalance', () => {
  // Three outcomes are told apart. A balance that is present is parsed and stored, with unreadable
  // text counting as 0 ("abc" over a stored 5 leaves 0). A JSON answer without a balance gives 0
  // and leaves the store alone, so 5 stays 5. An answer that is not JSON, or no answer, gives the
  // stored figure, or 0 when there is none. In `storedAfter`, undefined means that nothing was
  // ever written.
  it.each<{
    name: string;
    answers: ScriptedAnswer[];
    stored?: number;
    expected: number;
    storedAfter: unknown;
  }>([
    {
      name: 'decimal text',
      answers: [json(200, { balance: '1250.75' })],
      expected: 1250.75,
      storedAfter: 1250.75,
    },
    { name: 'number', answers: [json(200, { balance: 80 })], stored: 5, expected: 80, storedAfter: 80 },
    {
      name: 'text that is no number',
      answers: [json(200, { balance: 'abc' })],
      stored: 5,
      expected: 0,
      storedAfter: 0,
    },
    { name: 'missing key', answers: [json(200, { ok: 1 })], stored: 5, expected: 0, storedAfter: 5 },
    { name: 'null balance', answers: [json(200, { balance: null })], expected: 0, storedAfter: undefined },
    {
      name: '500 with stored balance',
      answers: [json(500, { error: 'x' })],
      stored: 9,
      expected: 0,
      storedAfter: 9,
    },
    { name: 'HTML on 200, stored balance', answers: [html(200)], stored: 33, expected: 33, storedAfter: 33 },
    {
      name: 'dropped connection, stored',
      answers: [{ drop: true }],
      stored: 12.5,
      expected: 12.5,
      storedAfter: 12.5,
    },
    {
      name: 'dropped connection, none stored',
      answers: [{ drop: true }],
      expected: 0,
      storedAfter: undefined,
    },
    {
      // An unreachable backend never ends a session, not even while renewing it.
      name: '401, renewal unreachable, stored balance',
      answers: [json(401, {}), { drop: true }],
      stored: 6,
      expected: 6,
      storedAfter: 6,
    },
    {
      name: '401, renewal succeeds, retry 200',
      answers: [
        json(401, {}),
        json(200, { success: true, accessToken: 'tok-nuevo' }),
        json(200, { balance: '7.5' }),
      ],
      expected: 7.5,
      storedAfter: 7.5,
    },
  ])('$name', async ({ answers, stored, expected, storedAfter }) => {
    backend.signIn({ balance: stored });
    // Answers are used up in order, one for each request, so a renewal case lists the rejected
    // call, the renewal and the retry.
    backend.server.answer(...answers);
    expect(await ApiService.fetchBalance()).toBe(expected);
    expect(backend.kv.data.get('lastBalance')).toBe(storedAfter);
    // No answer in this table may end the session; the ones that do are tabled separately below.
    expect(backend.secure.data.has('authToken')).toBe(true);
  });

  it('retries once with the renewed token and keeps the session', async () => {
    backend.signIn({ refreshToken: 'r-1' });
    // A 403 starts a renewal just as a 401 does.
    backend.server.answer(
      json(403, {}),
      json(200, { success: true, accessToken: 'tok-nuevo', refreshToken: 'r-2' }),
      json(200, { balance: 3 }),
    );
    await ApiService.fetchBalance();
    const [first, refresh, retry] = backend.server.requests;
    expect(first?.headers.authorization).toBe('Bearer tok-acceso');
    expect(refresh?.path).toBe('/api/refresh');
    expect(ownHeaders(refresh!)).toEqual({ 'content-type': 'application/json' });
    // The refresh token travels in the JSON body, and the comparison is on the exact text.
    expect(refresh?.body).toBe('{"refreshToken":"r-1"}');
    expect(retry?.headers.authorization).toBe('Bearer tok-nuevo');
    // Refresh tokens rotate: the one in the renewal answer replaces the one spent.
    expect(backend.secure.data.get('refreshToken')).toBe('r-2');
  });

  it('keeps the session when the renewed retry answers without a balance (no session ends while renewals work)', async () => {
    backend.signIn({ balance: 4 });
    // The retry is accepted but carries no balance, so the result is 0 and not the stored 4, which
    // is kept for when the backend gives no usable answer.
    backend.server.answer(json(401, {}), json(200, { success: true, accessToken: 'n' }), json(200, {}));
    expect(await ApiService.fetchBalance()).toBe(0);
    expect(backend.secure.data.get('authToken')).toBe('n');
  });

  // The session ends only when the backend itself says no: either to the renewal, or to the token
  // that the renewal has just issued.
  it.each<[string, ScriptedAnswer[]]>([
    ['the renewal is refused', [json(401, {}), json(401, { success: false })]],
    [
      'the retry is rejected again',
      [json(401, {}), json(200, { success: true, accessToken: 'n' }), json(401, {})],
    ],
  ])('raises the expired session and clears it when %s', async (_name, answers) => {
    backend.signIn({ balance: 4 });
    backend.server.answer(...answers);
    // The promise is kept so that one call can be checked for both its class and its text. A
    // second call would find the session already cleared and return 0 instead of raising.
    const failure = ApiService.fetchBalance();
    await expect(failure).rejects.toBeInstanceOf(SessionExpiredError);
    await expect(failure).rejects.toThrow('Sesión expirada. Inicie sesión de nuevo.');
    expect(sessionKeysLeft()).toEqual([false, false]);
    // The remembered balance belongs to the ended session, so it must not survive as a later
    // offline figure.
    expect(backend.kv.data.has('lastBalance')).toBe(false);
  });

  it('returns 0.0 without a session and sends nothing', async () => {
    // Capture starts before the call and stops before the checks, so the list holds that call's
    // lines alone.
    const log = captureDebugLog();
    expect(await ApiService.fetchBalance()).toBe(0);
    log.stop();
    expect(log.lines).toEqual(['DEBUG SALDO: Token de sesión nulo. Devolviendo 0.0']);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('writes its debug lines, and never the token', async () => {
    backend.signIn({ token: 'secreto-123' });
    backend.server.answer(json(200, { balance: '10.5' }));
    const log = captureDebugLog();
    await ApiService.fetchBalance();
    log.stop();
    const base = `${backend.server.origin}/api`;
    // The body is logged as received, with the balance still in quotes, and the last line shows
    // the number parsed from it. The whole list is compared, so an added or reordered line fails
    // the test.
    expect(log.lines).toEqual([
      `DEBUG SALDO: Intentando obtener saldo de: ${base}/balance`,
      'DEBUG SALDO: Respuesta recibida. Código de estado: 200',
      'DEBUG SALDO: Cuerpo de respuesta (200): {"balance":"10.5"}',
      'DEBUG SALDO: Saldo parseado con éxito: 10.5',
    ]);
    // The exact list already leaves no room for the token; stated separately, the rule still holds
    // if the expected lines are edited.
    expect(log.lines.join('\n')).not.toContain('secreto');
  });

  it('names the API base on a connection failure', async () => {
    backend.signIn({ balance: 2 });
    const origin = await closedOrigin();
    // The switch has to come before the call, so that the client meets an origin where nothing
    // listens instead of the scripted server.
    setBackendOrigin(origin);
    const log = captureDebugLog();
    expect(await ApiService.fetchBalance()).toBe(2);
    log.stop();
    // Only the tail matters here: the connection error, then the fallback to the stored 2.
    expect(log.lines.slice(-2)).toEqual([
      `DEBUG SALDO: ERROR DE CONEXIÓN. Verifica que el servidor esté activo en ${origin}/api y que haya conectividad.`,
      'DEBUG SALDO: Usando saldo offline almacenado: 2',
    ]);
  });
});

describe('refreshAccessToken and makeAuthRequest', () => {
  it('sends nothing without a refresh token', async () => {
    // `signIn` stores a refresh token by default, as the renewals below rely on; null leaves it
    // out.
    backend.signIn({ refreshToken: null });
    expect(await ApiService.refreshAccessToken()).toBe(false);
    expect(backend.server.requests).toHaveLength(0);
  });

  // A renewal counts only with status 200, a JSON body, `success` true and an access token. A 201
  // that carries both fields still fails.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['200 with a token', json(200, { success: true, accessToken: 'nuevo' }), true],
    ['200 without success', json(200, { accessToken: 'nuevo' }), false],
    ['200 without a token', json(200, { success: true }), false],
    ['201', json(201, { success: true, accessToken: 'nuevo' }), false],
    ['HTML', html(200), false],
    ['dropped', { drop: true }, false],
  ])('renewal answered %s → %s', async (_name, answer, renewed) => {
    backend.signIn();
    backend.server.answer(answer);
    expect(await ApiService.refreshAccessToken()).toBe(renewed);
    // A failed renewal leaves the old token in place. Ending the session is decided one level up,
    // as the `makeAuthRequest` case below shows.
    expect(backend.secure.data.get('authToken')).toBe(renewed ? 'nuevo' : 'tok-acceso');
  });

  it('returns the retried response after a renewal, whatever its status', async () => {
    backend.signIn();
    backend.server.answer(
      json(401, {}),
      json(200, { success: true, accessToken: 'n2' }),
      json(500, { e: 1 }),
    );
    // The lower-case method reaches the backend as GET, on the first attempt and on the retry
    // alike.
    const response = await ApiService.makeAuthRequest('get', '/payment/details');
    expect(response?.status).toBe(500);
    expect(backend.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/payment/details',
      'POST /api/refresh',
      'GET /api/payment/details',
    ]);
  });

  it('shares one renewal among requests rejected at once, each retried with the new token', async () => {
    backend.signIn();
    let refreshes = 0;
    // The answer depends on the request instead of a queue, because four calls run at once and
    // their order of arrival is not fixed.
    backend.server.otherwise((request) => {
      if (request.path === '/api/refresh') {
        refreshes += 1;
        // The delay holds the renewal open while the other rejections come in, so those calls have
        // to join it. The counter in the token would expose a second renewal as "nuevo-2".
        return { ...json(200, { success: true, accessToken: `nuevo-${refreshes}` }), delayMs: 50 };
      }
      return request.headers.authorization === 'Bearer tok-acceso'
        ? json(401, {})
        : json(200, { balance: 2, methods: [] });
    });
    const answers = await Promise.all([
      ApiService.fetchBalance(),
      ApiService.ensureSessionValid(),
      ApiService.makeAuthRequest('GET', '/payment/details'),
      ApiService.fetchBetHistoryMeta(),
    ]);
    expect(answers.slice(0, 2)).toEqual([2, true]);
    expect(refreshes).toBe(1);
    // Without the renewal there are eight requests: four rejected, then four retried. Dropping the
    // first four works because no retry can start until the delayed renewal has answered.
    const retried = backend.server.requests.filter((r) => r.path !== '/api/refresh').slice(4);
    expect(retried.map((r) => r.headers.authorization)).toEqual(Array(4).fill('Bearer nuevo-1'));
  });

  it('clears the session when the renewal fails', async () => {
    backend.signIn();
    backend.server.answer(json(403, {}), json(400, { success: false }));
    // The lost session is reported here as null, where `fetchBalance` raises
    // `SessionExpiredError`. A renewal refused with 400 ends the session just as one refused with
    // 401 does.
    expect(await ApiService.makeAuthRequest('GET', '/payment/details')).toBeNull();
    expect(sessionKeysLeft()).toEqual([false, false]);
  });

  it.each([
    ['no session', false, 'GET'],
    ['an unknown method', true, 'DELETE'],
  ])('gives nothing and sends nothing for %s', async (_name, signedIn, method) => {
    // The unknown method is tried with a session in place, so a missing session cannot be what
    // makes it return null.
    if (signedIn) backend.signIn();
    expect(await ApiService.makeAuthRequest(method, '/payment/details')).toBeNull();
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('ensureSessionValid', () => {
  const renewed = json(200, { success: true, accessToken: 'tok-nuevo' });
  // Each row gives the answers, the returned value, whether the token is kept, and the paths
  // requested in order. Only a rejection the backend confirms makes the session invalid: a 500, a
  // dropped connection or an unreachable renewal leaves it standing. A rejected retry stops after
  // three requests, with no second renewal.
  it.each<[string, ScriptedAnswer[], boolean, boolean, string[]]>([
    ['200', [json(200, { balance: 1 })], true, true, ['/balance']],
    ['500', [html(500)], true, true, ['/balance']],
    ['dropped', [{ drop: true }], true, true, ['/balance']],
    ['401, renewal refused', [json(401, {}), json(401, {})], false, false, ['/balance', '/refresh']],
    ['403, renewal unreachable', [json(403, {}), { drop: true }], true, true, ['/balance', '/refresh']],
    [
      '401, renewed, retry 200',
      [json(401, {}), renewed, json(200, { balance: 1 })],
      true,
      true,
      ['/balance', '/refresh', '/balance'],
    ],
    [
      '403, renewed, retry rejected again',
      [json(403, {}), renewed, json(401, {})],
      false,
      false,
      ['/balance', '/refresh', '/balance'],
    ],
  ])('answered %s → %s', async (_name, answers, valid, kept, paths) => {
    backend.signIn();
    backend.server.answer(...answers);
    expect(await ApiService.ensureSessionValid()).toBe(valid);
    expect(backend.secure.data.has('authToken')).toBe(kept);
    expect(backend.server.requests.map((r) => r.path)).toEqual(paths.map((p) => `/api${p}`));
    // Only the rows with three paths contain a retry, which is then the request at index 2.
    if (paths.length === 3)
      expect(backend.server.requests[2]?.headers.authorization).toBe('Bearer tok-nuevo');
  });

  it('is false without a session', async () => {
    expect(await ApiService.ensureSessionValid()).toBe(false);
  });
});

describe('loginWithGoogle', () => {
  const args = { email: 'ana@correo.cu', name: 'Ana G', idToken: 'id-tok', fcmToken: null, referralCode: '' };
  // `extra` is spread last, so a case can replace a field of the good answer, as the one with a
  // numeric `accessToken` does.
  const ok = (user: unknown, extra: object = {}) =>
    json(200, {
      success: true,
      message: 'Bienvenida',
      accessToken: 'acc',
      refreshToken: 'ref',
      user,
      ...extra,
    });

  // The body is compared as text, so key order counts too. The referral code is trimmed and
  // upper-cased, "  ab12c " becoming "AB12C", and left out when blank. A null push token is left
  // out as well, while a null `idToken` is sent as null.
  it.each([
    [
      { referralCode: '  ab12c ', fcmToken: 'push-1' },
      '{"email":"ana@correo.cu","name":"Ana G","idToken":"id-tok","referralCode":"AB12C","fcmToken":"push-1"}',
    ],
    [{ referralCode: '   ' }, '{"email":"ana@correo.cu","name":"Ana G","idToken":"id-tok"}'],
    [
      { idToken: null, fcmToken: 'p' },
      '{"email":"ana@correo.cu","name":"Ana G","idToken":null,"fcmToken":"p"}',
    ],
  ])('sends %j as %s', async (over, wire) => {
    backend.server.answer(ok({ id: 5, name: 'Ana' }));
    await ApiService.loginWithGoogle({ ...args, ...over });
    const [request] = backend.server.requests;
    expect(request?.body).toBe(wire);
    expect(ownHeaders(request!)).toEqual({ 'content-type': 'application/json' });
  });

  it('stores the backend name and the id parsed from text', async () => {
    // The id arrives as the text "77" and must be stored as the number 77. The name differs from
    // the "Ana G" that was sent, so the test can tell which of the two was kept.
    backend.server.answer(ok({ id: '77', name: 'Ana del Backend' }));
    expect(await ApiService.loginWithGoogle(args)).toEqual({
      success: true,
      message: 'Bienvenida',
      kind: 'ok',
    });
    expect(backend.kv.data.get('userId')).toBe(77);
    expect(backend.kv.data.get('userName')).toBe('Ana del Backend');
    expect(backend.secure.data.get('authToken')).toBe('acc');
    expect(backend.secure.data.get('refreshToken')).toBe('ref');
  });

  // The optional last element is the expected `kind`, "refused" unless given; only the dropped
  // connection is "offline". A valid user is not enough without `success`, even on a 200.
  it.each<[string, ScriptedAnswer, string, string?]>([
    ['id 0', ok({ id: 0, name: 'A' }), 'Error: ID de usuario inválido.'],
    ['id no integer', ok({ id: 'x1', name: 'A' }), 'Error: ID de usuario inválido.'],
    ['user not an object', ok('ana'), 'Error: datos de usuario inválidos.'],
    ['user missing', json(200, { success: true, accessToken: 'a' }), 'Error: datos de usuario inválidos.'],
    ['refused with message', json(400, { success: false, message: 'Cuenta bloqueada' }), 'Cuenta bloqueada'],
    ['200 without success', json(200, { user: { id: 1, name: 'A' } }), 'Error en autenticación con Google.'],
    ['500 without message', json(500, {}), 'Error en autenticación con Google.'],
    ['dropped', { drop: true }, 'Error de conexión: No se pudo conectar al servidor.', 'offline'],
  ])('%s → %s, nothing stored', async (_name, answer, message, kind = 'refused') => {
    backend.server.answer(answer);
    expect(await ApiService.loginWithGoogle(args)).toEqual({ success: false, message, kind });
    // The sum is 0 only when both stores are empty, which also requires that the test never signed
    // in.
    expect(backend.secure.data.size + backend.kv.data.size).toBe(0);
  });

  // These answers fail outside the ordinary refusals: a body that is not JSON, or a field of the
  // wrong type. In the last row the tokens themselves are good, so the empty secure store shows
  // that no half-made session stays behind.
  it.each<[string, ScriptedAnswer]>([
    ['HTML', html(502)],
    ['accessToken not text', ok({ id: 3, name: 'A' }, { accessToken: 12 })],
    ['name not text', ok({ id: 3, name: null })],
  ])('an unexpected failure (%s) is reported and stores nothing', async (_name, answer) => {
    backend.server.answer(answer);
    const result = await ApiService.loginWithGoogle(args);
    expect(result.success).toBe(false);
    // Only the prefix is fixed; the pattern asks for at least one more character, since the rest
    // is the text of the failure itself.
    expect(result.message).toMatch(/^Error inesperado: ./);
    expect(backend.secure.data.size).toBe(0);
  });
});

describe('checkReferralStatus and fetchConfig', () => {
  // With a readable answer only a real `true` counts as active, so the text "true" and a missing
  // key are both inactive, and the HTTP status plays no part. Without a readable answer the status
  // defaults to active.
  it.each<[ScriptedAnswer, boolean]>([
    [json(200, { active: true }), true],
    [json(500, { active: true }), true],
    [json(200, { active: false }), false],
    [json(200, {}), false],
    [json(200, { active: 'true' }), false],
    [html(500), true],
    [{ drop: true }, true],
  ])('referral status %j → %s', async (answer, active) => {
    backend.server.answer(answer);
    expect(await ApiService.checkReferralStatus()).toBe(active);
    expect(ownHeaders(backend.server.requests[0]!)).toEqual({ 'content-type': 'application/json' });
  });

  // The backend's config is used only when a 200 carries `success` true. Otherwise the whole
  // default is returned, and a link that came with `success` false is ignored.
  const fallback = { success: false, config: { whatsapp_group_url: DEFAULT_SUPPORT_GROUP_URL } };
  it.each<[ScriptedAnswer, unknown]>([
    [
      json(200, { success: true, config: { whatsapp_group_url: 'https://chat.whatsapp.com/X' } }),
      { success: true, config: { whatsapp_group_url: 'https://chat.whatsapp.com/X' } },
    ],
    [json(200, { success: false, config: { whatsapp_group_url: 'https://x' } }), fallback],
    [json(503, { success: true }), fallback],
    [html(200), fallback],
    [{ drop: true }, fallback],
  ])('config %j', async (answer, expected) => {
    backend.server.answer(answer);
    expect(await ApiService.fetchConfig()).toEqual(expected);
  });

  it('has an https WhatsApp default link', () => {
    // A failed config fetch ends on this constant, so its shape is pinned here.
    expect(DEFAULT_SUPPORT_GROUP_URL).toMatch(/^https:\/\/chat\.whatsapp\.com\//);
  });
});

describe('logout', () => {
  it.each<[string, ScriptedAnswer]>([
    ['200', json(200, { success: true })],
    ['404 (a backend without the route)', json(404, { message: 'Not Found' })],
    ['no answer', { drop: true }],
  ])(
    'asks the backend to end the refresh token and clears the session whatever it answers: %s',
    async (_name, answer) => {
      backend.signIn({ refreshToken: 'ren-9' });
      backend.server.answer(answer);
      await ApiService.logout();
      // The session is already gone when `logout` resolves, even when the backend refuses the call
      // or never answers.
      expect(sessionKeysLeft()).toEqual([false, false]);
      // The request may not be recorded yet when `logout` resolves, so this polls until it
      // arrives; reading the list at once could find it empty.
      await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
      const [request] = backend.server.requests;
      // The body still carries the refresh token although the session is cleared, so `logout` has
      // to read the token before it clears the stores.
      expect([request?.method, request?.path, request?.body]).toEqual([
        'POST',
        '/api/auth/logout',
        '{"refreshToken":"ren-9"}',
      ]);
    },
  );
});
