/*
 * Checks that a money request repeated with the same idempotency key takes effect once, both on a
 * running server and across a killed one. The first group shares one server and two well-funded
 * players: it sends requests with a key, then compares answers, the replay header, record counts
 * and balances. The second group starts the server as a separate process, kills it while spins are
 * being written, restarts it on the same SQLite file and repeats all the keys. There the stored
 * stakes and stored keys are counted directly in the database, so a lost answer cannot hide a spin
 * that was committed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';
import {
  MORNING,
  moneyCheck,
  type Running,
  type Session,
  sameDatabase,
  startServer,
  tempDir,
} from './helpers';

const draw = { period: 'MEDIODIA', lottery: 'FLORIDA' };
const HOUR = 3_600_000;

describe('idempotency keys', () => {
  let server: Running;
  let ana: Session;
  let beto: Session;
  // The key is chosen by the caller, so a test can repeat it, send it with another body or use it
  // for another player.
  const keyed = (s: Session, route: string, body: unknown, key: string) =>
    server.call('POST', route, { token: s.token, body, headers: { 'Idempotency-Key': key } });
  const balance = async (s: Session) =>
    (await server.call('GET', '/api/balance', { token: s.token })).body.balance as number;
  const count = async (sql: string, ...params: (string | number)[]) =>
    Number(await server.store.value<number>(sql, ...params));

  beforeAll(async () => {
    server = await startServer();
    ana = await server.login('ana@test.cu', 'Ana');
    beto = await server.login('beto@test.cu', 'Beto');
    // Enough for the whole group, including the withdrawal of 600, so no request by Ana or Beto
    // fails for lack of money.
    await ops.credit(server.store, 'ana@test.cu', 10_000);
    await ops.credit(server.store, 'beto@test.cu', 10_000);
  });
  afterAll(() => server.close());

  // Each money route: a request, and how many of its records the player has.
  const routes: [string, string, () => unknown, (s: Session) => Promise<number>][] = [
    [
      'a bet',
      '/api/bets/fijo',
      () => ({ items: [{ number: '07', amount: 3 }], ...draw }),
      (s) => count('SELECT COUNT(*) FROM bets WHERE player_id = ?', s.id),
    ],
    [
      'a deposit report',
      '/api/deposit/request',
      () => ({ amount: 50, transactionId: randomUUID().slice(0, 5).toUpperCase().replace('-', 'X') }),
      (s) => count('SELECT COUNT(*) FROM deposits WHERE player_id = ?', s.id),
    ],
    [
      'a withdrawal',
      '/api/withdrawal/request',
      () => ({ amount: 600, bankCardNumber: '1234567812345678', phoneNumber: '52345678' }),
      (s) => count('SELECT COUNT(*) FROM withdrawals WHERE player_id = ?', s.id),
    ],
    [
      'a transfer',
      '/api/balance/transfer',
      () => ({ receiverId: beto.id, amount: 4 }),
      (s) => count("SELECT COUNT(*) FROM ledger WHERE player_id = ? AND kind = 'transfer_out'", s.id),
    ],
    [
      'a spin',
      '/api/slot/spin',
      () => ({ betAmount: 1 }),
      (s) => count("SELECT COUNT(*) FROM ledger WHERE player_id = ? AND kind = 'slot_stake'", s.id),
    ],
  ];

  it.each(routes)(
    '%s repeated with its key gets the first answer again and moves nothing',
    async (_n, route, body, records) => {
      // The body is built here, once. The route table is created before the setup has signed Beto
      // in, so his id can be read only when the test runs, and the deposit's random transaction id
      // must be the same in all the repeats.
      const request = body();
      const key = randomUUID();
      const before = [await records(ana), await balance(ana)];
      const first = await keyed(ana, route, request, key);
      expect(first.status).toBeLessThan(300);
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      // The balance after the first request is the reference for the repeats. A spin may win or
      // lose, so no fixed amount could be expected here.
      const after = [await records(ana), await balance(ana)];
      expect(after[0]).toBe(before[0]! + 1);

      // Sent again later, and three times at once (a connection reset re-sends on its own).
      const repeats = [
        await keyed(ana, route, request, key),
        ...(await Promise.all([1, 2, 3].map(() => keyed(ana, route, request, key)))),
      ];
      for (const repeat of repeats) {
        expect(repeat.status).toBe(first.status);
        expect(repeat.body).toEqual(first.body);
        // Status and body match the first answer exactly; this header alone tells a replay from
        // the original.
        expect(repeat.headers.get('idempotent-replayed')).toBe('true');
      }
      expect([await records(ana), await balance(ana)]).toEqual(after);

      // The same key on another request is refused and moves nothing.
      const other = await keyed(ana, route, { ...(request as object), amount: 7, betAmount: 2 }, key);
      expect(other.status).toBe(422);
      expect(other.body.message).toBe('Esta clave de idempotencia ya se usó con otra solicitud.');
      expect([await records(ana), await balance(ana)]).toEqual(after);
      expect((await moneyCheck(server.store)).mismatched).toBe(0);
    },
  );

  it('twins of a new request sent at the same moment move money once', async () => {
    const key = randomUUID();
    const before = await balance(ana);
    const answers = await Promise.all(
      [1, 2, 3].map(() => keyed(ana, '/api/balance/transfer', { receiverId: beto.id, amount: 1 }, key)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Any of the three may be the one that is carried out, so the test counts the replays instead
    // of naming them. The other two must wait for its answer or find it stored, not fail with a
    // conflict.
    expect(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true')).toHaveLength(2);
    expect(await balance(ana)).toBe(before - 1);
  });

  it('keys of two players never meet', async () => {
    const key = randomUUID();
    // Same key, same route and same body: only the player differs. Without the player as part of
    // the key, Beto would receive Ana's bet as his answer and his own would never be placed.
    const body = { items: [{ number: '11', amount: 1 }], ...draw };
    const [a, b] = [
      await keyed(ana, '/api/bets/fijo', body, key),
      await keyed(beto, '/api/bets/fijo', body, key),
    ];
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.headers.get('idempotent-replayed')).toBeNull();
    expect(b.body.betId).not.toBe(a.body.betId);
  });

  it('keeps no refusal: the same key tried again after the player can pay is a new try', async () => {
    const poor = await server.login('pobre@test.cu', 'Pobre');
    const key = randomUUID();
    // A new player has no money, so the spin of 5 is refused. If that refusal were stored under
    // the key, the retry after the credit would get it back instead of playing.
    const refused = await keyed(poor, '/api/slot/spin', { betAmount: 5 }, key);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    await ops.credit(server.store, 'pobre@test.cu', 10);
    const played = await keyed(poor, '/api/slot/spin', { betAmount: 5 }, key);
    expect(played.status).toBe(200);
    expect(played.headers.get('idempotent-replayed')).toBeNull();
  });

  // An empty header counts as a bad key, not as a missing one; otherwise the spin would go ahead
  // without protection against repeats.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with spaces', 'una clave'],
  ])('refuses a key that is %s', async (_name, key) => {
    const answer = await keyed(ana, '/api/slot/spin', { betAmount: 1 }, key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Clave de idempotencia inválida.');
  });

  // A browser asks with this preflight before a cross-origin request that carries a custom header,
  // and does not send the request unless the header is allowed. Header names ignore case, hence
  // the lowercase comparison.
  it('lets a browser of an allowed origin send the header', async () => {
    const response = await fetch(`${server.base}/api/bets/fijo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  it('forgets a key after 24 hours: the same request is then a new action', async () => {
    const key = randomUUID();
    const body = { receiverId: beto.id, amount: 2 };
    expect((await keyed(ana, '/api/balance/transfer', body, key)).status).toBe(200);
    // Read after the first transfer, so the expected drop of 2 belongs to the second one alone.
    const before = await balance(ana);
    // A second server opens the same database with its clock 25 hours ahead, one hour past the
    // life of a key. The first keeps running at its own time and still answers the balance
    // requests.
    const nextDay = await startServer({
      ...sameDatabase(server.config),
      TRESVELA_NOW: new Date(Date.parse(MORNING) + 25 * HOUR).toISOString(),
    });
    try {
      const token = (await nextDay.login('ana@test.cu', 'Ana')).token;
      const later = await nextDay.call('POST', '/api/balance/transfer', {
        token,
        body,
        headers: { 'Idempotency-Key': key },
      });
      expect(later.status).toBe(200);
      expect(later.headers.get('idempotent-replayed')).toBeNull();
      expect(await balance(ana)).toBe(before - 2);
    } finally {
      // The app and store are closed one by one because the server's own close also deletes the
      // directory of its database, which the first server is still using.
      await nextDay.app.close();
      await nextDay.store.close();
    }
  });
});

describe('a server killed while keyed spins are being written', () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'tresvela.sqlite');
  let child: ChildProcess | null = null;

  // Resolves with the address the process prints once it listens. Port 0 lets the system pick a
  // free port, so the address differs after a restart.
  function start(): Promise<string> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DB_PATH: dbPath,
          TRESVELA_MODE: 'development',
          // 400 spins in a few seconds are this test's load, not abuse.
          RATE_LIMITS: 'off',
          MAX_CONNECTIONS_PER_CLIENT: '100000',
          TRESVELA_NOW: MORNING,
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        // The search runs over all the output so far, because the line may arrive split between
        // two chunks.
        const found = /Tresvela: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found) resolve(found[1]!);
      };
      proc.stdout.on('data', onData);
      proc.stderr.on('data', onData);
      // Once the address is found the promise is settled, so a later exit, such as the deliberate
      // kill, or the timeout below changes nothing. Before that, both report the output collected
      // so far.
      proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
      setTimeout(() => reject(new Error(`server did not start: ${out}`)), 15_000).unref();
    });
  }

  afterAll(() => {
    // Holds the process started last; the one before it was already killed inside the test.
    child?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stores each spin with its key or neither, and the repeats settle every spin exactly once', {
    timeout: 60_000,
  }, async () => {
    // Creates the tables before the server starts and closes the file again, so the migration is
    // not running in two processes.
    const seed = await openStore(loadConfig({ DB_PATH: dbPath }));
    await seed.migrate();
    await seed.close();
    let base = await start();
    const post = (url: string, token: string, key: string) =>
      fetch(`${url}/api/slot/spin`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'Idempotency-Key': key,
        },
        body: JSON.stringify({ betAmount: 1 }),
      });
    const login = async (url: string) => {
      const { devIdentityToken } = await import('../src/auth/google');
      const answer = await fetch(`${url}/api/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'kill@test.cu',
          name: 'Kill',
          idToken: devIdentityToken('kill@test.cu', 'Kill'),
        }),
      });
      return ((await answer.json()) as { accessToken: string }).accessToken;
    };
    let token = await login(base);
    // A second connection to the file the server is using. It stays open across the kill, so the
    // state left behind can be read before the restart.
    const db = await openStore(loadConfig({ DB_PATH: dbPath }));
    await ops.credit(db, 'kill@test.cu', 1000);

    // 200 spins in flight; the process dies as soon as the first answers come back.
    const keys = Array.from({ length: 200 }, () => randomUUID());
    // A broken connection becomes status 0 instead of a rejection, so waiting for all the requests
    // succeeds even though many of them die with the server.
    const first = keys.map((key) =>
      post(base, token, key).then(
        (r) => r.status,
        () => 0,
      ),
    );
    await Promise.race(first);
    const dying = child!;
    // The listener is attached before the kill, so the exit event cannot be missed.
    const gone = new Promise((resolve) => dying.once('exit', resolve));
    dying.kill('SIGKILL');
    const statuses = await Promise.all(first);
    // The counts below are taken after the process has ended, when it can commit nothing more.
    await gone;

    const stakes = async () =>
      Number(
        await db.value(
          "SELECT COUNT(*) FROM ledger l JOIN players p ON p.id = l.player_id WHERE p.email = 'kill@test.cu' AND kind = 'slot_stake'",
        ),
      );
    const kept = async () => Number(await db.value('SELECT COUNT(*) FROM idempotency_keys'));
    const committed = await stakes();
    // A stake without its key would be charged again on the repeat; a key without its stake would
    // replay a spin that never took place. Equal counts rule out a surplus on either side.
    expect(await kept()).toBe(committed);
    // Fewer answers than commits is normal: with 12 spins committed and 9 answered, three players'
    // answers were lost on the way. More answers than commits would mean a confirmed spin had
    // vanished.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(committed);
    expect(committed).toBeGreaterThan(0);
    // With none or all 200 committed, the kill would have missed the middle of the work and the
    // test would show nothing.
    expect(committed).toBeLessThan(200);

    // The app sends every unanswered spin again with its key: each is played exactly once.
    base = await start();
    // The repeats carry a token from a new sign-in, so a key has to be recognised by its player
    // and not by the token first used with it.
    token = await login(base);
    const again = await Promise.all(keys.map((key) => post(base, token, key)));
    expect(again.every((r) => r.status === 200)).toBe(true);
    const replayed = again.filter((r) => r.headers.get('idempotent-replayed') === 'true').length;
    // If 12 spins were committed before the kill, 12 of the repeats are replays and the other 188
    // are played now, which gives the 200 stakes and 200 keys checked below.
    expect(replayed).toBe(committed);
    expect(await stakes()).toBe(200);
    expect(await kept()).toBe(200);
    expect((await moneyCheck(db)).mismatched).toBe(0);
    await db.close();
  });
});
