// @vitest-environment node
// Requests read through a shared schema refuse with the first problem's text; answers that drift
// from their schema fail loudly where the checks are on, and pass untouched where they are off.
import Fastify from 'fastify';
import * as v from 'valibot';
import { afterEach, describe, expect, it } from 'vitest';
import { installAnswerChecks, readBody } from '../src/http/contract';
import { installErrorHandling } from '../src/http/errors';

const Answer = v.object({ success: v.literal(true), balance: v.number() });
/**
 * `token` carries its text twice: `v.string` reports a missing one, `v.minLength` an empty one,
 * which is a string and passes the first step.
 */
const Request = v.object({
  token: v.pipe(v.string('Falta el token.'), v.minLength(1, 'Falta el token.')),
  amount: v.number('Monto inválido.'),
});

/**
 * Builds an app for one test. `body` is typed unknown and sent by `/answer` as given, so a test
 * can send an answer that breaks the schema.
 */
async function server(checks: boolean, body: unknown) {
  const app = Fastify();
  installErrorHandling(app);
  if (checks) installAnswerChecks(app);
  // A problem with `token` answers 401; the other problems tested here answer 400.
  app.post('/read', async (request) => readBody(Request, request.body, { token: 401 }));
  app.get('/answer', { config: { answer: Answer } }, async () => body);
  // Declares the same schema as `/answer` but sends a refusal that doesn't match it (`success:
  // false`, no balance), so checking refusals too would break this route.
  app.get('/refused', { config: { answer: Answer } }, async (_request, reply) =>
    reply.status(409).send({ success: false, message: 'No.' }),
  );
  await app.ready();
  return app;
}

let open: Awaited<ReturnType<typeof server>> | null = null;
// Closes the app even when an expectation failed. `?.` covers a test that stopped before it had
// one.
afterEach(async () => {
  await open?.close();
  open = null;
});

describe('the shared schemas at the routes', () => {
  // The array row is valid JSON, so it gets past Fastify's parser and the refusal has to come from
  // `readBody`.
  it.each<[string, unknown, number, unknown]>([
    ['a good body', { token: 'x', amount: 5 }, 200, { token: 'x', amount: 5 }],
    ['no token, with its own status', { amount: 5 }, 401, { success: false, message: 'Falta el token.' }],
    ['an empty token', { token: '', amount: 5 }, 401, { success: false, message: 'Falta el token.' }],
    [
      'the first problem only',
      { token: 'x', amount: '5' },
      400,
      { success: false, message: 'Monto inválido.' },
    ],
    [
      'a body that is no object',
      [1, 2],
      400,
      { success: false, message: 'Solicitud inválida: el cuerpo debe ser un objeto JSON.' },
    ],
  ])('reads %s', async (_name, body, status, answer) => {
    open = await server(false, null);
    // `inject` hands the request to the app without opening a port.
    const reply = await open.inject({ method: 'POST', url: '/read', payload: body as object });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(answer);
  });

  // The drift is a balance sent as text, '12.50' where the schema wants a number: 500 with the
  // checks on, 200 with them off.
  it.each<[string, boolean, unknown, number]>([
    ['a matching answer passes', true, { success: true, balance: 12.5 }, 200],
    ['a drifted answer is a fault of ours', true, { success: true, balance: '12.50' }, 500],
    [
      'with the checks off, a drifted answer leaves as it is',
      false,
      { success: true, balance: '12.50' },
      200,
    ],
  ])('%s', async (_name, checks, body, status) => {
    open = await server(checks, body);
    const reply = await open.inject({ method: 'GET', url: '/answer' });
    expect(reply.statusCode).toBe(status);
    // The body is compared for the 200 rows; for the 500 the status is enough.
    if (status === 200) expect(reply.json()).toEqual(body);
  });

  it('leaves refusals to their own shape', async () => {
    // The checks are on here, otherwise the test would prove nothing.
    open = await server(true, null);
    const reply = await open.inject({ method: 'GET', url: '/refused' });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message: 'No.' });
  });
});
