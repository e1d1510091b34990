// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';

/**
 * Drives the money and account calls of `ApiService` against a scripted backend and compares the
 * whole record that reaches the screen. A test signs in where a session is needed, queues replies
 * with `answer` or sets a standing one with `otherwise`, then makes the call. Besides the record
 * it may check the request as sent, the number of requests, or whether the token is still stored.
 * `kind` separates the outcomes: a refusal, a busy server, a lost connection and an ended session
 * call for different reactions even where the texts look alike.
 */
const backend = scriptedBackend();
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CONNECTION = 'Error de conexión: No se pudo conectar al servidor.';

describe('fetchPaymentDetails', () => {
  // An answer without a list becomes a list of one BANDEC account, with "N/A" for absent numbers;
  // `methods: null` counts as no list, while a text there gives an empty one. In a list, false, 0
  // and "0" drop a method. A missing `active` keeps it, and so does an entry that is not an
  // object.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'single-account layout',
      json(200, { accountNumber: '9205 1234', phoneNumber: '55512345' }),
      {
        methods: [{ id: 1, name: 'BANDEC', accountNumber: '9205 1234', phoneNumber: '55512345', active: 1 }],
      },
    ],
    [
      'single-account layout without numbers',
      json(200, { methods: null }),
      { methods: [{ id: 1, name: 'BANDEC', accountNumber: 'N/A', phoneNumber: 'N/A', active: 1 }] },
    ],
    [
      'a list filtered to the offered methods',
      json(200, {
        methods: [
          { id: 1, active: false },
          { id: 2, active: 0 },
          { id: 3, active: '1' },
          { id: 4 },
          { id: 5, active: true },
          { id: 6, active: 1 },
          { id: 7, active: '0' },
          'suelto',
        ],
      }),
      {
        methods: [{ id: 3, active: '1' }, { id: 4 }, { id: 5, active: true }, { id: 6, active: 1 }, 'suelto'],
      },
    ],
    ['methods of another kind', json(200, { methods: 'BANDEC' }), { methods: [] }],
    [
      '403 with a message',
      json(403, { message: 'Volvemos a las 8' }),
      { error: 'Volvemos a las 8', kind: 'refused' },
    ],
    ['403 HTML', html(403), { error: 'La aplicación está en mantenimiento.', kind: 'refused' }],
    ['500', json(500, {}), { error: 'Fallo al cargar detalles. Código: 500', kind: 'refused' }],
    // An unreachable backend is no ended session.
    [
      'dropped',
      { drop: true },
      { error: 'Error de conexión: No se pudo conectar al servidor.', kind: 'offline' },
    ],
  ])('%s', async (_name, answer, expected) => {
    backend.signIn();
    // A 403 is retried once after a renewal: answer the renewal and the retry alike.
    backend.server.answer(answer);
    // A dropped connection has no `status`, so the `in` test is needed before reading it. For a
    // 403 the queue becomes 403, renewal, 403, and the expected record comes from the second
    // refusal.
    if ('status' in answer && answer.status === 403) {
      backend.server.answer(json(200, { success: true, accessToken: 'nuevo' }), answer);
    }
    expect(await ApiService.fetchPaymentDetails()).toEqual(expected);
  });

  it('is "Sesión no válida" without a session, and after a failed renewal (session cleared)', async () => {
    expect(await ApiService.fetchPaymentDetails()).toEqual({ error: 'Sesión no válida', kind: 'expired' });
    backend.signIn();
    // The first 401 answers the call and the second refuses the renewal, which is what removes the
    // token.
    backend.server.answer(json(401, {}), json(401, {}));
    expect(await ApiService.fetchPaymentDetails()).toEqual({ error: 'Sesión no válida', kind: 'expired' });
    expect(backend.secure.data.has('authToken')).toBe(false);
  });

  it('reports a broken 200 body as an unexpected failure', async () => {
    backend.signIn();
    backend.server.answer(html(200));
    const result = await ApiService.fetchPaymentDetails();
    // Only the prefix is pinned; the rest of the text may vary.
    expect(result.error).toMatch(/^Error inesperado: /);
  });
});

describe('deposit and withdrawal requests', () => {
  // Wrapped in functions so that the tables can hold the calls and each test makes them after
  // signing in.
  const deposit = () => ApiService.requestDeposit(250.5, 'A1B2C');
  const withdrawal = () => ApiService.requestWithdrawal(1000, '9205123412341234', '+5355512345');

  // The body is compared as text, so field order and types count: 250.5 stays a number, while the
  // card and phone stay strings and the phone keeps its "+".
  it.each([
    [deposit, '/api/deposit/request', '{"amount":250.5,"transactionId":"A1B2C"}'],
    [
      withdrawal,
      '/api/withdrawal/request',
      '{"amount":1000,"bankCardNumber":"9205123412341234","phoneNumber":"+5355512345"}',
    ],
  ])('posts %#: %s %s', async (send, path, wire) => {
    backend.signIn();
    backend.server.answer(json(201, { success: true, message: 'Solicitud enviada' }));
    expect(await send()).toEqual({ success: true, message: 'Solicitud enviada', kind: 'ok' });
    const [request] = backend.server.requests;
    expect([request?.path, request?.body]).toEqual([path, wire]);
    // The idempotency key differs on each run, so only its form is checked.
    expect(ownHeaders(request!)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-acceso',
      'idempotency-key': expect.stringMatching(UUID),
    });
  });

  // The two texts differ only where the answer brings no message of its own. A 200 is refused even
  // with `success: true`, since these requests succeed with 201.
  it.each<[string, ScriptedAnswer, string, string, string]>([
    [
      '200 with success',
      json(200, { success: true }),
      'Fallo al enviar la solicitud de depósito.',
      'Fallo al enviar la solicitud de retiro.',
      'refused',
    ],
    ['409 with a message', json(409, { message: 'Ya reportado' }), 'Ya reportado', 'Ya reportado', 'refused'],
    [
      '503 busy',
      { ...json(503, { message: 'Servidor ocupado' }), headers: { 'retry-after': '1' } },
      'Servidor ocupado',
      'Servidor ocupado',
      'busy',
    ],
    ['dropped', { drop: true }, CONNECTION, CONNECTION, 'offline'],
  ])('answered %s: not sent, session kept', async (_name, answer, depositText, withdrawalText, kind) => {
    backend.signIn();
    // A standing answer, because the same reply must serve both calls.
    backend.server.otherwise(answer);
    expect(await deposit()).toEqual({ success: false, message: depositText, kind });
    expect(await withdrawal()).toEqual({ success: false, message: withdrawalText, kind });
    // One request per call: neither the 503 with its `retry-after` nor the dropped connection is
    // tried again, so the failure reaches the player at once.
    expect(backend.server.requests).toHaveLength(2);
    expect(backend.secure.data.has('authToken')).toBe(true);
  });

  it('reports an HTML answer as unexpected, and no session before any request', async () => {
    backend.signIn();
    backend.server.answer(html(500));
    expect((await deposit()).message).toMatch(/^Error inesperado: /);
    // Emptying the secure store ends the session without involving the backend.
    backend.secure.data.clear();
    expect(await withdrawal()).toEqual({
      success: false,
      message: 'Sesión no válida. Inicie sesión de nuevo.',
      kind: 'expired',
    });
    // The single request is the deposit's; the withdrawal stopped before sending.
    expect(backend.server.requests).toHaveLength(1);
  });
});

describe('transferBalance', () => {
  // Success here is 200, and a 201 is refused, the reverse of deposits and withdrawals.
  // `newBalance` may come as decimal text, "480.25" giving 480.25. When missing or unreadable it
  // becomes 0 although the transfer succeeded, so 0 does not prove an empty account. `replayed`
  // comes from the response header, not from the body.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'decimal text',
      json(200, { success: true, message: 'Listo', newBalance: '480.25' }),
      { success: true, message: 'Listo', newBalance: 480.25, kind: 'ok' },
    ],
    [
      'no newBalance',
      json(200, { success: true }),
      { success: true, message: 'Transferencia exitosa.', newBalance: 0, kind: 'ok' },
    ],
    [
      'newBalance not a number',
      json(200, { success: true, newBalance: 'n/a' }),
      { success: true, message: 'Transferencia exitosa.', newBalance: 0, kind: 'ok' },
    ],
    [
      'a replay of an earlier try',
      { ...json(200, { success: true, newBalance: 80 }), headers: { 'idempotent-replayed': 'true' } },
      { success: true, message: 'Transferencia exitosa.', newBalance: 80, kind: 'ok', replayed: true },
    ],
    [
      '201',
      json(201, { success: true }),
      { success: false, message: 'Fallo al realizar la transferencia.', kind: 'refused' },
    ],
    [
      'refusal',
      json(400, { success: false, message: 'Saldo insuficiente' }),
      { success: false, message: 'Saldo insuficiente', kind: 'refused' },
    ],
    ['dropped', { drop: true }, { success: false, message: CONNECTION, kind: 'offline' }],
  ])('%s', async (_name, answer, expected) => {
    backend.signIn();
    backend.server.answer(answer);
    expect(await ApiService.transferBalance(17, 20)).toEqual(expected);
    expect(backend.server.requests[0]?.body).toBe('{"receiverId":17,"amount":20}');
    // Even a successful transfer leaves `lastBalance` unwritten; the new balance is only returned.
    expect(backend.kv.data.has('lastBalance')).toBe(false);
  });
});

describe('searchUsers', () => {
  it('percent-encodes the query as a URI component', async () => {
    backend.signIn();
    backend.server.answer(
      json(200, { success: true, users: [{ id: 3, name: 'José Martí', email: 'j@m.cu' }] }),
    );
    const result = await ApiService.searchUsers('José Martí & co/1?');
    expect(result).toEqual({
      success: true,
      users: [{ id: 3, name: 'José Martí', email: 'j@m.cu' }],
      kind: 'ok',
    });
    const [request] = backend.server.requests;
    // A bare "&" would start a second parameter and cut the search at "José Martí ". Spaces are
    // sent as %20, not "+", and "é" as its two UTF-8 bytes, %C3%A9.
    expect(request?.rawQuery).toBe('q=Jos%C3%A9%20Mart%C3%AD%20%26%20co%2F1%3F');
    expect(request?.query).toEqual({ q: 'José Martí & co/1?' });
  });

  // The last column says whether the token survives: it is lost on 401 and 403, but kept on a 500
  // or a dropped connection. `users` is an empty list on failure, so a screen can list it without
  // a check.
  it.each<[string, ScriptedAnswer, unknown, boolean]>([
    ['success without users', json(200, { success: true }), { success: true, users: [], kind: 'ok' }, true],
    [
      'refusal',
      json(200, { success: false, message: 'Muy corto' }),
      { success: false, message: 'Muy corto', users: [], kind: 'refused' },
      true,
    ],
    [
      'refusal without message',
      json(200, {}),
      { success: false, message: 'Error al buscar', users: [], kind: 'refused' },
      true,
    ],
    // A rejected token is renewed first; the renewal is refused here, which ends the session.
    [
      '401',
      json(401, {}),
      { success: false, message: 'Sesión expirada.', users: [], kind: 'expired' },
      false,
    ],
    ['403', html(403), { success: false, message: 'Sesión expirada.', users: [], kind: 'expired' }, false],
    ['500', json(500, {}), { success: false, message: 'Error 500', users: [], kind: 'refused' }, true],
    [
      'dropped',
      { drop: true },
      { success: false, message: 'Error de conexión.', users: [], kind: 'offline' },
      true,
    ],
  ])('answered %s', async (_name, answer, expected, kept) => {
    backend.signIn();
    // The reply depends on the path, so the renewal is refused whatever the row answers to the
    // search itself.
    backend.server.otherwise((request) => (request.path === '/api/refresh' ? json(401, {}) : answer));
    expect(await ApiService.searchUsers('ana')).toEqual(expected);
    expect(backend.secure.data.has('authToken')).toBe(kept);
    // Renewals are left out of the count: after a refused one the search must not be sent again.
    expect(backend.server.requests.filter((r) => r.path !== '/api/refresh')).toHaveLength(1);
  });

  it('without a session says "No autenticado"', async () => {
    expect(await ApiService.searchUsers('ana')).toEqual({
      success: false,
      message: 'No autenticado',
      users: [],
      kind: 'expired',
    });
    // The missing session is noticed before anything is sent.
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('fetchMyReferralCode', () => {
  // The body passes through with only `kind` added, so the 500 row has neither `success` nor
  // `message`.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      '200',
      json(200, { success: true, referral_code: 'ANA42', total_referred: 2 }),
      { success: true, referral_code: 'ANA42', total_referred: 2, kind: 'ok' },
    ],
    ['500 JSON, unchanged', json(500, { error: 'db' }), { error: 'db', kind: 'refused' }],
  ])('%s', async (_name, answer, expected) => {
    backend.signIn();
    backend.server.answer(answer);
    expect(await ApiService.fetchMyReferralCode()).toEqual(expected);
    expect(backend.server.requests[0]?.headers.authorization).toBe('Bearer tok-acceso');
  });

  // A null answer marks the row without a session. The final dot in the patterns demands some text
  // after "Error: ".
  it.each<[string, ScriptedAnswer | null, RegExp]>([
    ['no session', null, /^No autenticado$/],
    ['HTML', html(502), /^Error: ./],
    ['dropped', { drop: true }, /^Error: ./],
  ])('%s → failure record', async (_name, answer, message) => {
    // Signing in only when there is an answer leaves the first row without a token.
    if (answer) {
      backend.signIn();
      backend.server.answer(answer);
    }
    const result = await ApiService.fetchMyReferralCode();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(message);
  });
});
