/*
 * Exercises sign-in, token renewal, sign-out, revocation and referral bonuses over HTTP, with
 * direct calls to the store and to `ops` where a test needs a state no request produces. The first
 * group shares one server and its database, so its tests use e-mails of their own to stay apart.
 * Groups that need other settings start a server for themselves: one with a lower referral
 * minimum, one in production mode that checks Google tokens against a local key server. Server
 * time is tied to MORNING, so expiry times are computed from that and not from the real clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, loadSigningSecret, TokenService } from '../src/auth/tokens';
import { makeClock } from '../src/domain/time';
import * as ops from '../src/ops';
import { MORNING, type Running, type Session, startServer } from './helpers';

/**
 * Method, path and optional body of the routes that need a signed-in player. The test for each
 * kind of bad token walks the whole table, so a route added here is tried with all of them. The
 * bodies are filled in so that a refusal is about the token, not about a missing field.
 */
const AUTHORISED: [string, string, unknown?][] = [
  ['GET', '/api/balance'],
  ['GET', '/api/referral/my-code'],
  ['GET', '/api/bets/history'],
  ['GET', '/api/responsible'],
  ['POST', '/api/responsible/limits', { kind: 'stake_daily', amount: 10 }],
  ['POST', '/api/responsible/timeout', { days: 1 }],
  ['POST', '/api/bets/history/clear'],
  [
    'POST',
    '/api/bets/fijo',
    { items: [{ number: '07', amount: 1 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  ],
  [
    'POST',
    '/api/bets/corridos',
    { items: [{ number: '07', amount: 1 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  ],
  [
    'POST',
    '/api/bets/centenas',
    { items: [{ centena: '107', amount: 1 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  ],
  [
    'POST',
    '/api/bets/parlet',
    { items: [{ a: '07', b: '10', amount: 1 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  ],
  [
    'POST',
    '/api/bets/candado',
    { numbers: ['01', '02', '03'], amount: 1, period: 'MEDIODIA', lottery: 'FLORIDA' },
  ],
  ['GET', '/api/payment/details'],
  ['POST', '/api/deposit/request', { amount: 100, transactionId: 'AB123' }],
  [
    'POST',
    '/api/withdrawal/request',
    { amount: 600, bankCardNumber: '1234567812345678', phoneNumber: '52345678' },
  ],
  ['POST', '/api/balance/transfer', { receiverId: 2, amount: 1 }],
  ['GET', '/api/balance/search-users?q=de'],
  ['POST', '/api/slot/spin', { betAmount: 1 }],
];

describe('development sign-in and tokens', () => {
  // Shared by the tests of this group, nested ones included. Players, tokens and switches set by
  // one test are still there for the next.
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('creates the player once and answers what the app stores', async () => {
    // A development token is `dev.` followed by base64url JSON. Name and e-mail must come from it:
    // the body's own `x` and `ignored` are there to be passed over.
    const first = await server.call('POST', '/api/auth/google', {
      body: {
        email: 'x',
        name: 'ignored',
        idToken: `dev.${Buffer.from(JSON.stringify({ email: 'Rosa@Test.cu', name: 'Rosa Peña' })).toString('base64url')}`,
      },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, user: { name: 'Rosa Peña' } });
    expect(typeof first.body.accessToken).toBe('string');
    expect(typeof first.body.refreshToken).toBe('string');
    // Same address in lower case and another name: it must find the player made above and leave
    // the stored name as it was.
    const again = await server.login('rosa@test.cu', 'Otro nombre');
    expect(again.id).toBe((first.body.user as { id: number }).id);
    expect(again.name).toBe('Rosa Peña');
  });

  it('refuses missing, malformed and oversized identity tokens with 4xx JSON', async () => {
    // The fourth token decodes to proper JSON but holds no e-mail address; the last one is merely
    // far too long.
    for (const idToken of [
      null,
      '',
      'dev.not-base64-json',
      `dev.${Buffer.from('{"email":"nope"}').toString('base64url')}`,
      'x'.repeat(10_000),
    ]) {
      const answer = await server.call('POST', '/api/auth/google', {
        body: { email: 'a@b.cu', name: 'A', idToken },
      });
      // The label is cut to 20 characters, or the long token would fill the failure message.
      expect(answer.status, String(idToken).slice(0, 20)).toBe(401);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.message).toBe('string');
    }
  });

  // Both helpers call `server` when they run, after `beforeAll` has set it. `signOut` takes any
  // value because a test below sends it things that are not tokens.
  const renew = (refreshToken: string) => server.call('POST', '/api/refresh', { body: { refreshToken } });
  const signOut = (refreshToken: unknown) =>
    server.call('POST', '/api/auth/logout', { body: { refreshToken } });

  it('renews the access token with the refresh token, and refuses an unknown one', async () => {
    const session = await server.login('renew@test.cu');
    const renewed = await renew(session.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body).toEqual({
      success: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    // A 200 from the renewal isn't enough: the new access token has to open a protected route.
    const balance = await server.call('GET', '/api/balance', { token: renewed.body.accessToken as string });
    expect(balance.status).toBe(200);
    const unknown = await renew('nope');
    expect(unknown.status).toBe(401);
    expect(unknown.body.message).toContain('expirada');
  });

  it('every renewal hands out the next refresh token; a used one is refused and ends its session', async () => {
    const session = await server.login('rota@test.cu');
    const elsewhere = await server.login('rota@test.cu'); // the same player on another device
    let current = session.refreshToken;
    const used: string[] = [];
    // After three rounds `used` holds the first three tokens in order and `current` is the fourth,
    // not used yet.
    for (let i = 0; i < 3; i++) {
      const renewed = await renew(current);
      expect(renewed.status).toBe(200);
      expect(renewed.body.refreshToken).not.toBe(current);
      used.push(current);
      current = renewed.body.refreshToken as string;
    }
    // A copy of an earlier token comes back (it was stolen, or the device is an old backup):
    // refused, and the newest token of that session stops working too.
    const stolen = await renew(used[1]!);
    expect(stolen.status).toBe(401);
    expect(stolen.body.message).toContain('expirada');
    // The order matters: `current` was good until the used token came back in the call above.
    // Tried before that, it would simply have renewed.
    expect((await renew(current)).status).toBe(401);
    // The player's other session is not touched.
    expect((await renew(elsewhere.refreshToken)).status).toBe(200);
  });

  it('of two renewals racing with one token, one at most gets the next token', async () => {
    const session = await server.login('carrera@test.cu');
    // Both requests are sent before either answer is awaited.
    const both = await Promise.all([renew(session.refreshToken), renew(session.refreshToken)]);
    // The winner isn't fixed, and two refusals would pass as well. What may not happen is two
    // successes, which would leave two valid successors of one token, or a status other than 200
    // and 401.
    expect(both.filter((a) => a.status === 200).length).toBeLessThanOrEqual(1);
    expect(both.every((a) => a.status === 200 || a.status === 401)).toBe(true);
  });

  it('a refresh token from before rotation renews once into the rotating kind; a copy of it ends the session', async () => {
    const session = await server.login('antiguo@test.cu');
    // Long enough to look like a real token: 32 bytes take 43 characters in unpadded base64url.
    const legacy = 'L'.repeat(43);
    // Written straight to the table, with the four columns named here and nothing about a session.
    // The row holds the hash, as the server looks tokens up by it, and expires a day (86,400,000
    // ms) after MORNING, so age can't be why it is refused later.
    await server.store.transaction((tx) =>
      tx.run(
        'INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(legacy),
        session.id,
        '',
        Date.parse(MORNING) + 86_400_000,
      ),
    );
    const renewed = await renew(legacy);
    expect(renewed.status).toBe(200);
    const next = renewed.body.refreshToken as string;
    // The second use of the old token is the copy coming back. It is refused and takes down
    // `next`, which was valid until this call; the two lines can't be swapped.
    expect((await renew(legacy)).status).toBe(401);
    expect((await renew(next)).status).toBe(401);
  });

  it('signing out ends that session only; signing out again, or with nothing, still answers success', async () => {
    // Two sessions of one player: `phone` is signed out, `tablet` must survive it.
    const phone = await server.login('sale@test.cu');
    const tablet = await server.login('sale@test.cu');
    const renewed = await renew(phone.refreshToken);
    const ended = await signOut(renewed.body.refreshToken);
    expect(ended.status).toBe(200);
    expect(ended.body).toEqual({ success: true, message: 'Sesión cerrada.' });
    expect((await renew(renewed.body.refreshToken as string)).status).toBe(401);
    expect((await renew(tablet.refreshToken)).status).toBe(200);
    // In turn: a token whose session has already ended, an unknown one, none at all, a number and
    // an oversized string. The answer is the same for all five, so it doesn't tell whether a token
    // existed.
    for (const token of [renewed.body.refreshToken, 'nope', undefined, 42, 'x'.repeat(10_000)]) {
      expect((await signOut(token)).body).toEqual({ success: true, message: 'Sesión cerrada.' });
    }
    // An older token of a session ends it too: the device signing out may hold one.
    const laptop = await server.login('sale@test.cu');
    const next = (await renew(laptop.refreshToken)).body.refreshToken as string;
    // Signs out with the token that was already exchanged for `next`; the session behind it must
    // end all the same.
    await signOut(laptop.refreshToken);
    expect((await renew(next)).status).toBe(401);
  });

  it('keeps at most ten live refresh tokens per player and purges expired ones', async () => {
    const first = await server.login('muchas@test.cu');
    const id = first.id;
    // Expires at 1, a millisecond after the epoch, so it is long past on the server's clock.
    await server.store.run(
      "INSERT INTO refresh_tokens (token_hash, player_id, created_at, expires_at) VALUES ('viejo', ?, '', 1)",
      id,
    );
    const sessions = [first];
    // With the first login this makes 15 sessions, indexes 0 to 14. Ten may stay, so 0 to 4 go and
    // 5 to 14 remain.
    for (let i = 0; i < 14; i++) sessions.push(await server.login('muchas@test.cu'));
    const rows = await server.store.value('SELECT COUNT(*) FROM refresh_tokens WHERE player_id = ?', id);
    expect(rows).toBe(10);
    // Counts across all players, not just this one, so no token that old may be left in the table.
    expect(await server.store.value('SELECT COUNT(*) FROM refresh_tokens WHERE expires_at <= 1')).toBe(0);
    // Hides the outer `renew` inside this test: it takes a session and answers the status alone.
    const renew = async (s: Session) =>
      (await server.call('POST', '/api/refresh', { body: { refreshToken: s.refreshToken } })).status;
    expect(await renew(sessions[4]!)).toBe(401); // the oldest went
    // Indexes 4 and 5 are the two sides of the limit: the last session dropped and the oldest one
    // kept.
    expect(await renew(sessions[5]!)).toBe(200);
    expect(await renew(sessions[14]!)).toBe(200);
  });

  it('pays the referrer only once the new player has 100 CUP of approved deposits, once', async () => {
    const referrer = await server.login('padrino@test.cu');
    const code = (await server.call('GET', '/api/referral/my-code', { token: referrer.token })).body
      .referral_code as string;
    // The code is sent in lower case with spaces around it and must still count; `total_referred:
    // 1` below depends on it.
    const godchild = await server.login('ahijado1@test.cu', 'Uno', {
      referralCode: ` ${code.toLowerCase()} `,
    });
    await server.login('ahijado1@test.cu', 'Uno', { referralCode: code }); // existing player: nothing
    await server.login('ahijado2@test.cu', 'Dos', { referralCode: 'NOEXISTE' }); // unknown code: sign-in still works
    const figures = () => server.call('GET', '/api/referral/my-code', { token: referrer.token });
    const balance = async () =>
      (await server.call('GET', '/api/balance', { token: referrer.token })).body.balance as number;
    // Signing up alone pays nothing.
    expect((await figures()).body).toMatchObject({ total_referred: 1, referral_limit: 10, total_earned: 0 });
    expect(await balance()).toBe(0);

    // Sends a request and answers its id. The money counts once `ops.approveDeposit` has been
    // called with that id.
    const deposit = async (amount: number, transactionId: string) => {
      const sent = await server.call('POST', '/api/deposit/request', {
        token: godchild.token,
        body: { amount, transactionId },
      });
      return sent.body.id as number;
    };
    // A token first deposit pays nothing; a rejected one does not count.
    const token = await deposit(0.01, 'REF00');
    expect(await ops.approveDeposit(server.store, token)).not.toHaveProperty('referralBonus');
    // 500 alone would pass the minimum, so counting rejected requests would show as a bonus in the
    // next approval.
    await ops.rejectDeposit(server.store, await deposit(500, 'REF01'));
    // Approved so far: 0.01 + 99.98 = 99.99, one cent short of 100.
    expect(await ops.approveDeposit(server.store, await deposit(99.98, 'REF02'))).not.toHaveProperty(
      'referralBonus',
    );
    expect(await balance()).toBe(0);
    // 0.01 + 99.98 + 0.01 = 100 CUP approved.
    expect(await ops.approveDeposit(server.store, await deposit(0.01, 'REF03'))).toMatchObject({
      referralBonus: { amount: 50 },
    });
    expect(await balance()).toBe(50);
    // The total is now 200, again above the minimum, but the bonus was paid already: the balance
    // stays at 50.
    await ops.approveDeposit(server.store, await deposit(100, 'REF04'));
    expect(await balance()).toBe(50);
    expect((await figures()).body).toMatchObject({ total_referred: 1, total_earned: 50 });

    // With referrals off, signing up with a valid code still works but isn't counted: the total
    // stays at 1, not 2.
    await ops.setReferral(server.store, false);
    await server.login('ahijado3@test.cu', 'Tres', { referralCode: code });
    expect(
      (await server.call('GET', '/api/referral/my-code', { token: referrer.token })).body.total_referred,
    ).toBe(1);
    expect((await server.call('GET', '/api/referral/status')).body.active).toBe(false);
    // Switched on again because the server is shared with the tests that follow.
    await ops.setReferral(server.store, true);
  });

  describe('every authorised route answers 401 JSON', () => {
    // Functions instead of ready tokens: this list is built while vitest collects the tests,
    // before `beforeAll` has started the server. They run inside the test, when `server` exists.
    const kinds: [string, () => Promise<string | undefined>][] = [
      ['no token', async () => undefined],
      ['malformed token', async () => 'not-a-jwt'],
      [
        'bad signature',
        async () =>
          new SignJWT({ ver: 0 })
            .setProtectedHeader({ alg: 'HS256' })
            .setSubject('1')
            .setIssuer('tresvela')
            .setExpirationTime('1h')
            .sign(new TextEncoder().encode('another-secret-another-secret-00')),
      ],
      [
        'another player in a tampered token',
        async () => {
          const session = await server.login('tampered@test.cu');
          const [header, payload, signature] = session.token.split('.') as [string, string, string];
          const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
          // Changes the subject to player 1 and keeps the other claims and the old signature,
          // which no longer fits the payload. A server that read the claims without verifying them
          // would let this through.
          const forged = Buffer.from(JSON.stringify({ ...claims, sub: '1' })).toString('base64url');
          return `${header}.${forged}.${signature}`;
        },
      ],
      [
        'expired token',
        async () => {
          const session = await server.login('expired@test.cu');
          // An offset from the real time that puts this clock an hour before MORNING. The token is
          // otherwise issued by the ordinary service for an existing player, with the secret from
          // the server's data folder, so its age is what should get it refused.
          const earlier = makeClock(Date.parse(MORNING) - Date.now() - 3_600_000);
          const old = new TokenService(
            server.store,
            loadSigningSecret(server.config.dataDir),
            earlier,
            900,
            1,
          );
          return old.issueAccess(session.id);
        },
      ],
      [
        'revoked session',
        async () => {
          const session = await server.login('revoked@test.cu');
          // The token was issued properly and isn't past its time, so signature and expiry alone
          // can't refuse it; the server has to notice the revocation.
          await ops.revoke(server.store, 'revoked@test.cu');
          return session.token;
        },
      ],
    ];
    for (const [kind, tokenOf] of kinds) {
      it(kind, async () => {
        // Made once per kind and reused for the whole table, so that a failure points to the route
        // and not to a different token.
        const token = await tokenOf();
        for (const [method, route, body] of AUTHORISED) {
          const answer = await server.call(method, route, { token, body });
          expect(answer.status, `${method} ${route}`).toBe(401);
          expect(answer.body.success).toBe(false);
          // A request without a token gets a text of its own; a token that is present but bad gets
          // the "expirada" one, whatever is wrong with it.
          expect(answer.body.message).toMatch(token === undefined ? /Sesión no válida/ : /expirada/);
        }
      });
    }

    it('a revoked player cannot renew either', async () => {
      const session = await server.login('gone@test.cu');
      // Revoking must reach the refresh token too, or the player could fetch a new access token
      // right after.
      await ops.revoke(server.store, 'gone@test.cu');
      const answer = await server.call('POST', '/api/refresh', {
        body: { refreshToken: session.refreshToken },
      });
      expect(answer.status).toBe(401);
    });
  });
});

describe('a referral minimum set by REFERRAL_MIN_DEPOSIT', () => {
  it('pays the bonus once the approved deposits reach it', async () => {
    // The settings are read from text, as from the environment, and apply to a whole server, so
    // this test can't use the shared one.
    const server = await startServer({ REFERRAL_MIN_DEPOSIT: '20', REFERRAL_BONUS: '5' });
    try {
      const referrer = await server.login('madrina@test.cu');
      const code = (await server.call('GET', '/api/referral/my-code', { token: referrer.token })).body
        .referral_code as string;
      const godchild = await server.login('nueva@test.cu', 'Nueva', { referralCode: code });
      const approve = async (amount: number, transactionId: string) => {
        const sent = await server.call('POST', '/api/deposit/request', {
          token: godchild.token,
          body: { amount, transactionId },
        });
        return ops.approveDeposit(server.store, sent.body.id as number);
      };
      // 19.99 stays a cent below the minimum of 20; the 0.01 that follows reaches it exactly and
      // pays 5.
      expect(await approve(19.99, 'MIN01')).not.toHaveProperty('referralBonus');
      expect(await approve(0.01, 'MIN02')).toMatchObject({ referralBonus: { amount: 5 } });
    } finally {
      // In `finally`, so the server is closed when an expectation throws too.
      await server.close();
    }
  });
});

describe('Google identity tokens', () => {
  let server: Running;
  let jwks: http.Server;
  // `sign` and `forge` are set in `beforeAll`, once the keys exist. They build the same token and
  // differ in the private key that signs it.
  let sign: (
    claims: Record<string, unknown>,
    overrides?: { aud?: string; iss?: string; exp?: number },
  ) => Promise<string>;
  let forge: (claims: Record<string, unknown>) => Promise<string>;

  beforeAll(async () => {
    const google = await generateKeyPair('RS256');
    // This key pair is never published by the key server below.
    const stranger = await generateKeyPair('RS256');
    // Only the public half is served. Its `kid` must equal the one in the token headers built
    // below, since that is how the verifier picks the key.
    const publicJwk = { ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    // Answers the same key set whatever the path.
    jwks = http.createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ keys: [publicJwk] }));
    });
    // Port 0 lets the system choose a free port. It is known once listening has begun, hence the
    // wait before `address()` and before the server gets the URL.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const port = (jwks.address() as AddressInfo).port;
    // The ids are one string with a comma and a space between them. The default audience below is
    // the second id, so the list has to be split and trimmed for a good token to pass.
    server = await startServer({
      TRESVELA_MODE: 'production',
      GOOGLE_CLIENT_IDS: 'web-client.apps.googleusercontent.com, android-client.apps.googleusercontent.com',
      GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    });
    // JWT times are in seconds, so the milliseconds are divided by 1000.
    const now = Math.floor(Date.parse(MORNING) / 1000);
    // Without overrides this is a token the server should accept; an override replaces one claim
    // and leaves the others good.
    const build = (claims: Record<string, unknown>, o: { aud?: string; iss?: string; exp?: number } = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(o.iss ?? 'https://accounts.google.com')
        .setAudience(o.aud ?? 'android-client.apps.googleusercontent.com')
        .setIssuedAt(now - 60)
        .setExpirationTime(o.exp ?? now + 3600);
    sign = (claims, o) => build(claims, o).sign(google.privateKey);
    // The header still says `k1`, so the verifier finds the published key and the signature check
    // itself has to fail.
    forge = (claims) => build(claims).sign(stranger.privateKey);
  });
  afterAll(async () => {
    await server.close();
    jwks.close();
  });

  // The body's name and e-mail differ from the claims, so the `María` expected below can only come
  // from the token.
  const signIn = (idToken: string) =>
    server.call('POST', '/api/auth/google', { body: { email: 'x@y.cu', name: 'X', idToken } });
  const claims = { email: 'maria@gmail.com', email_verified: true, name: 'María' };

  it('accepts a token signed by Google for a configured client', async () => {
    const answer = await signIn(await sign(claims));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, user: { name: 'María' } });
  });

  // Each row spoils one thing, so a refusal points to that one check. `email_verified` must be the
  // boolean true: false, absent and the text 'true' are all refused. The tokens are made by
  // functions because `sign` and `forge` aren't set yet when this table is built.
  it.each([
    ['another audience', () => sign(claims, { aud: 'someone-else' })],
    ['another issuer', () => sign(claims, { iss: 'https://evil.example' })],
    ['expired', () => sign(claims, { exp: Math.floor(Date.parse(MORNING) / 1000) - 10 })],
    ['signed by another key', () => forge(claims)],
    ['unverified e-mail', () => sign({ ...claims, email_verified: false })],
    ['without email_verified', () => sign({ email: claims.email, name: claims.name })],
    ['with email_verified as text', () => sign({ ...claims, email_verified: 'true' })],
    [
      'development token in production',
      async () => `dev.${Buffer.from(JSON.stringify({ email: 'a@b.cu', name: 'A' })).toString('base64url')}`,
    ],
  ])('refuses a token %s with 401', async (_label, make) => {
    const answer = await signIn(await make());
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/[a-zñ]/);
  });
});
