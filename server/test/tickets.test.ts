/*
 * Follows one bet's ticket from placing to public check: its code is a bet id, a dot and an
 * Ed25519 signature, which the API, the public page and an offline check with the published key
 * must all accept. The tests of the first suite share that bet and run in order: the first one
 * settles it as won, the page test relies on that, and the restart test wipes the stored code to
 * see it come back. The rate limit has a server of its own, since it uses up the client's
 * allowance.
 */
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskName, TicketSigner, ticketMessage } from '../src/domain/tickets';
import * as ops from '../src/ops';
import { type Running, type Session, sameDatabase, startServer, TODAY } from './helpers';

/**
 * In value order, so an index is the character's six-bit value and XOR with 1 changes its lowest
 * bit: 'A' (0) becomes 'B' (1).
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The same character but for its lowest bit, one of the bits a 64-byte value leaves unused. */
const spareBitFlipped = (c: string) => BASE64URL[BASE64URL.indexOf(c) ^ 1]!;

/**
 * One answer for every refusal, so the reply does not tell a bad signature from a bet that does
 * not exist.
 */
const INVALID = { success: false, valid: false, message: 'Ticket no válido' };

describe('tickets', () => {
  let server: Running;
  let dayana: Session;
  let ticket: { code: string; url: string };
  let betId: number;

  beforeAll(async () => {
    server = await startServer();
    dayana = await server.login('dayana@test.cu', 'Dayana Díaz');
    await ops.credit(server.store, 'dayana@test.cu', 1000);
    const placed = await server.call('POST', '/api/bets/fijo', {
      token: dayana.token,
      body: {
        items: [
          { number: '07', amount: 10 },
          { number: '23', amount: 2.5 },
        ],
        period: 'MEDIODIA',
        lottery: 'FLORIDA',
      },
    });
    expect(placed.status).toBe(201);
    ticket = placed.body.ticket as typeof ticket;
    betId = placed.body.betId as number;
  });
  afterAll(() => server.close());

  const lookUp = (code: string) => server.call('GET', `/api/tickets/${encodeURIComponent(code)}`);

  it('gives the placed bet a code that the history repeats, anyone can check, and the public key verifies', async () => {
    // A 64-byte signature takes 86 base64url characters without padding.
    expect(ticket.code).toMatch(/^\d+\.[A-Za-z0-9_-]{86}$/);
    expect(ticket.url).toBe(`${server.base}/t/${ticket.code}`);
    const history = await server.call('GET', '/api/bets/history', { token: dayana.token });
    expect((history.body.bets as { ticket: unknown }[])[0]!.ticket).toEqual(ticket);

    // No sign-in: the check is for whoever the ticket is shown to.
    const checked = await lookUp(ticket.code);
    expect(checked.status).toBe(200);
    expect(checked.body).toEqual({
      success: true,
      valid: true,
      bet: {
        id: betId,
        mode: 'FIJO',
        lottery: 'FLORIDA',
        period: 'MEDIODIA',
        date: TODAY,
        plays: [
          { number: '07', amount: 10 },
          { number: '23', amount: 2.5 },
        ],
        total: 12.5,
        status: 'pending',
        prize: null,
        placedAt: expect.stringMatching(/^2025-03-07T10:00/),
      },
      player: 'D*** D***',
    });
    expect(checked.text).not.toMatch(/Dayana|dayana@|balance/);

    // The app checks codes offline with this key.
    const key = await server.call('GET', '/api/tickets/key');
    expect(key.body).toMatchObject({ success: true, alg: 'EdDSA', key: { kty: 'OKP', crv: 'Ed25519' } });
    // Ed25519 hashes internally, so `verify` gets null as its algorithm. The signed message is
    // built from the bet id alone, which is why the code still holds after the status changes.
    const publicKey = createPublicKey({ key: key.body.key as never, format: 'jwk' });
    const signature = Buffer.from(ticket.code.split('.')[1]!, 'base64url');
    expect(verify(null, ticketMessage(betId), publicKey, signature)).toBe(true);

    // The check shows the bet's status as it is now.
    await ops.publishResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      fijo: '107',
      corridos: ['40', '41'],
      date: TODAY,
    });
    // 107 ends in 07, so the first play wins and 23 matches nothing. The bet's prize is then that
    // single play's prize, and the losing play has no prize key.
    const settled = (await lookUp(ticket.code)).body.bet as Record<string, unknown>;
    expect(settled).toMatchObject({ status: 'won', prize: expect.any(Number) });
    expect((settled.prize as number) > 0).toBe(true);
    expect(settled.plays).toEqual([
      { number: '07', amount: 10, prize: settled.prize },
      { number: '23', amount: 2.5 },
    ]);
  });

  it('refuses a code that is altered, signed with another key, or names no bet', async () => {
    const [id, signature] = ticket.code.split('.') as [string, string];
    // Swaps one character for another of the alphabet, so length and form stay right and only the
    // signature is wrong.
    const flip = (text: string, at: number) => {
      const c = text[at]!;
      return text.slice(0, at) + (c === 'A' ? 'B' : 'A') + text.slice(at + 1);
    };
    const other = new TicketSigner(randomBytes(32));
    // Holding the server's own key, this signer can make a genuine signature for bet 999999. That
    // case shows that a good signature is not enough: the bet must exist as well.
    const ours = new TicketSigner(await server.store.ticketKey());
    const cases: [string, string][] = [
      ['a byte of the signature', `${id}.${flip(signature, 10)}`],
      ['the first character', `${id}.${flip(signature, 0)}`],
      // 86 characters carry 2 bits more than 64 bytes: a second spelling of the same bytes is refused.
      [
        'the spare bits of the last character',
        `${id}.${signature.slice(0, 85)}${spareBitFlipped(signature[85]!)}`,
      ],
      ['the bet id', `${Number(id) + 1}.${signature}`],
      ['a cut signature', `${id}.${signature.slice(0, 80)}`],
      ['no id', signature],
      ['another key', other.code(Number(id))],
      ['an unknown bet', ours.code(999_999)],
    ];
    for (const [what, code] of cases) {
      const answer = await lookUp(code);
      // The label is compared along with the answer so that a failure names its case.
      expect([what, answer.status, answer.body]).toEqual([what, 404, INVALID]);
    }
    // The server's own signer still knows the real one: the refusals above are the alterations.
    expect(ours.code(Number(id))).toBe(ticket.code);
  });

  it('shows the public page in Spanish, in both themes and without scripts', async () => {
    const page = await fetch(ticket.url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    // 'Premiado' depends on the result published in the first test; before it the bet is pending.
    for (const text of [
      'lang="es"',
      'Ticket verificado',
      `Nº ${betId}`,
      'D*** D***',
      'Florida',
      'FIJO',
      'Medio día',
      'Premiado',
      '$12.50',
      '07',
    ]) {
      expect(html, text).toContain(text);
    }
    expect(html).not.toMatch(/<script|Dayana/);

    const bad = await fetch(`${server.base}/t/${ticket.code.slice(0, -3)}xyz`);
    expect(bad.status).toBe(404);
    expect(await bad.text()).toContain('Ticket no válido');

    const css = await (await fetch(`${server.base}/t/ticket.css`)).text();
    expect(css).toMatch(/prefers-color-scheme:\s*dark/);
  });

  it('keeps the key across a restart and gives older bets their codes on start', async () => {
    // Leaves the bet as one placed without a code. Ed25519 signatures are deterministic, so
    // getting the identical code back shows that the second server signs with the same key.
    await server.store.run('UPDATE bets SET ticket = NULL WHERE id = ?', betId);
    const again = await startServer(sameDatabase(server.config));
    try {
      expect((await again.call('GET', `/api/tickets/${ticket.code}`)).status).toBe(200);
      const history = await again.call('GET', '/api/bets/history', { token: dayana.token });
      expect((history.body.bets as { ticket: { code: string } }[])[0]!.ticket.code).toBe(ticket.code);
    } finally {
      // Closes just the second app and its store; `server` stays in use until `afterAll`.
      await again.app.close();
      await again.store.close();
    }
  });

  // The number of asterisks is fixed, so it does not give away a name's length. Extra spaces are
  // dropped, and the initial is upper-cased with its accent kept.
  it.each([
    ['Dayana Díaz', 'D*** D***'],
    ['  ana   maría  ', 'A*** M***'],
    ['élida', 'É***'],
    ['', '***'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});

describe('ticket lookups', () => {
  it('are limited per client', async () => {
    const server = await startServer({ RATE_LIMITS: 'on' });
    try {
      const statuses: number[] = [];
      // Sent one after another so that the 61st is known to be the one over the limit. Refused
      // lookups count too, and the page below draws on the same allowance: counted apart, its
      // first request would be a 404.
      for (let i = 0; i < 61; i++) statuses.push((await server.call('GET', '/api/tickets/1.x')).status);
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true);
      expect(statuses[60]).toBe(429);
      expect((await fetch(`${server.base}/t/1.x`)).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});
