// @vitest-environment node
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin } from '../../test/scriptedServer';
import { ApiService, ticketCodeIn } from '../apiService';

/**
 * Runs the ticket checks against a scripted backend with codes signed here by a key pair made for
 * the run. The tests follow a code from typed or scanned input to a verdict: the backend's own
 * answer when it replies, the signature alone when it cannot be reached, and no verdict when
 * neither settles it. The offline test depends on its order: the public key is fetched and stored
 * while the backend answers, and only then is the origin moved to a closed one.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The same character but for its lowest bit, one of the bits a 64-byte value leaves unused. */
const spareBitFlipped = (c: string) => BASE64URL[BASE64URL.indexOf(c) ^ 1]!;

const backend = scriptedBackend();

// Codes made the way the backend makes them, with node's own Ed25519.
const keys = generateKeyPairSync('ed25519');
/**
 * The JWK `x` is the raw 32-byte key as base64url without padding, 43 characters, the length
 * `fetchTicketKey` insists on.
 */
const publicKey = String(keys.publicKey.export({ format: 'jwk' }).x);
/**
 * The signed text must match what `signatureCheck` rebuilds, "tresvela-ticket:v1:42" for bet 42.
 * Ed25519 takes no separate digest, hence the null.
 */
const codeFor = (betId: number, privateKey = keys.privateKey) =>
  `${betId}.${sign(null, Buffer.from(`tresvela-ticket:v1:${betId}`), privateKey).toString('base64url')}`;
const CODE = codeFor(42);

/**
 * The second play has no prize on purpose, to show a missing one read as null.
 */
const bet = {
  id: 42,
  mode: 'PARLET',
  lottery: 'GEORGIA',
  period: 'TARDE',
  date: '2026-12-20',
  plays: [
    { a: '12', b: '34', amount: 5, prize: 450 },
    { a: '01', b: '02', amount: 1 },
  ],
  total: 6,
  status: 'won',
  prize: 450,
  placedAt: '2026-12-20T13:05:00-05:00',
};

describe('ticket checks', () => {
  // Whitespace is removed wherever it falls, and the address pattern stops at "?", so "?x=1" never
  // reaches the code.
  it.each<[string, string, string | null]>([
    ['the code', CODE, CODE],
    ['the code in its two printed lines', `  ${CODE.slice(0, 45)}\n${CODE.slice(45)} `, CODE],
    ['the ticket page', `https://tresvela.example/t/${CODE}`, CODE],
    ['the page with a query', `http://127.0.0.1:8080/t/${CODE}?x=1`, CODE],
    ['a cut code', CODE.slice(0, -2), null],
    ['a code without its bet', CODE.split('.')[1]!, null],
    ['words', 'hola', null],
  ])('reads %s', (_case, input, code) => {
    expect(ticketCodeIn(input)).toBe(code);
  });

  it('answers the bet as the backend checked it, with the masked name, and a refusal as invalid', async () => {
    backend.server.answer(
      json(200, { success: true, valid: true, bet, player: 'D*** D***' }),
      json(404, { success: false, valid: false, message: 'Ticket no válido' }),
    );
    expect(await ApiService.verifyTicket(CODE)).toEqual({
      kind: 'verified',
      player: 'D*** D***',
      bet: {
        ...bet,
        plays: [
          { label: '12 + 34', amount: 5, prize: 450 },
          { label: '01 + 02', amount: 1, prize: null },
        ],
      },
    });
    expect(backend.server.requests[0]!.path).toBe(`/api/tickets/${CODE}`);
    expect(await ApiService.verifyTicket(CODE)).toEqual({ kind: 'invalid', message: 'Ticket no válido' });
  });

  it('without a line, checks the signature with the kept key; says when it cannot', async () => {
    backend.server.answer(
      json(200, { success: true, alg: 'EdDSA', key: { kty: 'OKP', crv: 'Ed25519', x: publicKey } }),
    );
    expect(await ApiService.fetchTicketKey()).toBe(true);
    expect(await backend.kv.getString('ticket_public_key')).toBe(publicKey);

    // From here `send` fails to connect, which is what leads `verifyTicket` to the kept key.
    setBackendOrigin(await closedOrigin());
    const [id, signature] = CODE.split('.') as [string, string];
    const other = generateKeyPairSync('ed25519').privateKey;
    // 64 bytes fill 85 characters and two bits of the 86th. Flipping its lowest bit therefore
    // decodes to the same signature, and only the comparison with the re-encoded text refuses it.
    const cases: [string, string, unknown][] = [
      ['its own code', CODE, { kind: 'offline-valid', betId: 42 }],
      [
        'another bet under the signature',
        `${Number(id) + 1}.${signature}`,
        { kind: 'invalid', message: 'Ticket no válido' },
      ],
      [
        'a changed character',
        `${id}.${signature.slice(0, 20)}${signature[20] === 'A' ? 'B' : 'A'}${signature.slice(21)}`,
        { kind: 'invalid', message: 'Ticket no válido' },
      ],
      [
        'the spare bits of the last character',
        `${id}.${signature.slice(0, 85)}${spareBitFlipped(signature[85]!)}`,
        { kind: 'invalid', message: 'Ticket no válido' },
      ],
      ['a code of another key', codeFor(42, other), { kind: 'invalid', message: 'Ticket no válido' }],
    ];
    for (const [what, code, expected] of cases) {
      // The label is compared too, so a failure names its case.
      expect([what, await ApiService.verifyTicket(code)]).toEqual([what, expected]);
    }

    // `verifyTicket` reads the store itself, so the earlier successful fetch does not help once
    // the key is gone.
    await backend.kv.remove('ticket_public_key');
    expect(await ApiService.verifyTicket(CODE)).toEqual({
      kind: 'unchecked',
      message: 'Sin conexión: no se puede verificar el ticket ahora.',
    });
  });

  it('an answer that is not the check is no verdict', async () => {
    // A reply did arrive, so the signature is not tried and the text is not the "Sin conexión"
    // one.
    backend.server.answer(html(502));
    expect(await ApiService.verifyTicket(CODE)).toEqual({
      kind: 'unchecked',
      message: 'No se pudo verificar el ticket. Inténtalo de nuevo.',
    });
  });
});
