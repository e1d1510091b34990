/*
 * Holds a database lock from a second connection and checks how the server answers requests that
 * need it: a 503 after a wait of WRITE_WAIT_MS, and normal service again once the lock is gone.
 * Two suites share the `timed` stopwatch, and ENGINE decides which of them runs, since SQLite
 * locks the whole file for writing and PostgreSQL a row. Sessions are opened before the lock is
 * taken, because signing in writes too. Locks are released before the closing requests, which then
 * show that a refusal left balance and session as they were.
 */
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { WRITE_WAIT_MS } from '../src/storage/store';
import { ENGINE, type Running, type Session, startServer } from './helpers';

/** Times an answer, in milliseconds. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  // When `work` rejects, the rejection passes through and no time is reported, so a caller
  // expecting a failure catches it inside the callback it hands over.
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

// The lock of a SQLite file held by another connection; PostgreSQL locks rows, not the database.
describe.skipIf(ENGINE !== 'sqlite')('a write lock held by another process', () => {
  let server: Running;
  let player: Session;
  let other: Database.Database;

  beforeAll(async () => {
    server = await startServer();
    player = await server.login('ocupado@test.cu');
    await ops.credit(server.store, 'ocupado@test.cu', 100);
    // A connection apart from the server's own, on the same file: SQLite locks stand between
    // connections, so this one can shut the server's writes out.
    other = new Database(server.config.dbPath);
  });
  afterAll(async () => {
    // The first test rolls back without a `finally`, so a failed expectation there leaves its
    // transaction open until this point.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
  });

  it('money writes wait about a second and answer 503, reads answer at once, and all works when it is released', async () => {
    // IMMEDIATE takes the write lock at once instead of at the first write, and still lets other
    // connections read.
    other.exec('BEGIN IMMEDIATE');
    let spinAnswered = false;
    // Started but not awaited, so that the reads below run while it waits. The flag is set however
    // the spin ends.
    const spin = timed(() =>
      server.call('POST', '/api/slot/spin', { token: player.token, body: { betAmount: 1 } }),
    ).finally(() => {
      spinAnswered = true;
    });
    // While the spin waits, the event loop keeps serving: a read of no table and a read of the balance.
    const config = await server.call('GET', '/api/config');
    const balance = await server.call('GET', '/api/balance', { token: player.token });
    expect(config.status).toBe(200);
    expect(balance.body.balance).toBe(100);
    // Had the reads been held up behind the write, the spin would have been answered by now and
    // the flag set.
    expect(spinAnswered).toBe(false);

    const refused = await spin;
    expect(refused.value.status).toBe(503);
    expect(refused.value.body).toEqual({ success: false, message: 'Servidor ocupado, inténtalo de nuevo.' });
    // The lock is still held: an answer at all shows the wait has its bound.
    expect(refused.ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);

    other.exec('ROLLBACK');
    // 100 credited less this one stake of 1 is 99, plus the win: a win of 5 leaves 104. Had the
    // refused spin been charged as well, the balance would be 1 lower.
    const played = await server.call('POST', '/api/slot/spin', {
      token: player.token,
      body: { betAmount: 1 },
    });
    expect(played.status).toBe(200);
    // The refused spin charged nothing.
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(
      99 + (played.body.winAmount as number),
    );
  });

  it('sign-in, renewal and sign-out wait the same second and answer 503; a write queued behind them waits no longer', async () => {
    // Must come before the lock: a sign-in during it is refused, as the first of the answers below
    // shows.
    const session = await server.login('ocupado@test.cu');
    other.exec('BEGIN IMMEDIATE');
    try {
      const answers = await Promise.all([
        timed(() => server.login('nuevo@test.cu').catch((error: Error) => error.message)),
        timed(() => server.call('POST', '/api/refresh', { body: { refreshToken: session.refreshToken } })),
        timed(() =>
          server.call('POST', '/api/auth/logout', { body: { refreshToken: session.refreshToken } }),
        ),
        timed(() => server.call('POST', '/api/slot/spin', { token: player.token, body: { betAmount: 1 } })),
      ]);
      // The login helper rejects instead of returning a status, so its entry is an error text and
      // is checked apart from the three responses.
      const [signIn, ...rest] = answers;
      expect(signIn!.value).toMatch(/Servidor ocupado/);
      for (const { value } of rest) {
        expect((value as { status: number }).status).toBe(503);
        expect((value as { body: unknown }).body).toEqual({
          success: false,
          message: 'Servidor ocupado, inténtalo de nuevo.',
        });
      }
      for (const { ms } of answers) expect(ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);
      // Waits side by side, not one behind the other: had they queued, each would come a whole
      // wait after the one before it.
      const times = answers.map(({ ms }) => ms);
      // With a wait of 1000 ms, four waits side by side end near 1000 and differ by little; in a
      // queue they would end near 1000, 2000, 3000 and 4000, a spread of 3000.
      expect(Math.max(...times) - Math.min(...times)).toBeLessThan(WRITE_WAIT_MS);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the next test facing the lock.
      other.exec('ROLLBACK');
    }
    // The session survived the refused renewal and sign-out.
    expect(
      (await server.call('POST', '/api/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
  });

  it('a lock released within the wait lets the write through', async () => {
    other.exec('BEGIN IMMEDIATE');
    setTimeout(() => other.exec('ROLLBACK'), 300);
    const { ms, value } = await timed(() =>
      server.call('POST', '/api/balance/transfer', {
        token: player.token,
        body: { receiverId: player.id + 1000, amount: 1 },
      }),
    );
    expect(value.status).toBe(404); // reached the rules: the receiver does not exist
    // The 300 ms timer starts before the stopwatch does, so the measured time may fall a little
    // short of 300.
    expect(ms).toBeGreaterThanOrEqual(250);
  });
});

// PostgreSQL: another transaction holds the player's row (an operator's long command, another process).
describe.skipIf(ENGINE !== 'postgres')('a row lock held by another transaction', () => {
  let server: Running;
  let player: Session;

  beforeAll(async () => {
    server = await startServer();
    player = await server.login('fila@test.cu');
    await ops.credit(server.store, 'fila@test.cu', 100);
  });
  afterAll(() => server.close());

  it('a money write on the locked row waits about a second and answers 503, and nothing is charged', async () => {
    const other = postgres(server.config.databaseUrl!, { max: 1, onnotice: () => undefined });
    // A promise runs its executor synchronously, so `release` is set before it is used; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Resolves once the SELECT has returned, which means the row is locked; a spin sent earlier
    // could slip in ahead of it.
    const locked = new Promise<void>((ready) => {
      void other.begin(async (sql) => {
        await sql`SELECT id FROM players WHERE id = ${player.id} FOR UPDATE`;
        ready();
        // The transaction lasts as long as this callback, so waiting here is what keeps the row
        // locked.
        await held;
      });
    });
    try {
      await locked;
      const spin = await timed(() =>
        server.call('POST', '/api/slot/spin', { token: player.token, body: { betAmount: 1 } }),
      );
      expect(spin.value.status).toBe(503);
      expect(spin.value.body.message).toBe('Servidor ocupado, inténtalo de nuevo.');
      expect(spin.ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);
    } finally {
      // Releasing comes first: the callback can then return and the transaction finish, leaving
      // the client nothing to wait for when it ends.
      release();
      await other.end();
    }
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(100);
  });

  /** Holds `statement` (a row lock) in another transaction until the returned release is called. */
  async function holding(statement: string, ...params: (string | number)[]): Promise<() => Promise<void>> {
    const other = postgres(server.config.databaseUrl!, { max: 1, onnotice: () => undefined });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await new Promise<void>((ready) => {
      void other.begin(async (sql) => {
        // `unsafe` accepts a statement held in a string; the values still travel apart from it, as
        // $1 parameters.
        await sql.unsafe(statement, params);
        ready();
        await held;
      });
    });
    // Ends both the transaction and its client, so a caller must run it in a `finally`, or the row
    // stays locked for later requests.
    return async () => {
      release();
      await other.end();
    };
  }

  it('a sign-in waiting on the locked row of its referrer, and a renewal on its locked session, answer 503 after the same second', async () => {
    const referrer = await server.login('padrino@test.cu');
    const code = (await server.call('GET', '/api/referral/my-code', { token: referrer.token })).body
      .referral_code as string;
    const release = await holding('SELECT id FROM players WHERE id = $1 FOR UPDATE', referrer.id);
    try {
      const signIn = await timed(() =>
        server
          .login('ahijado@test.cu', 'Ahijado', { referralCode: code })
          .catch((error: Error) => error.message),
      );
      expect(signIn.value).toMatch(/Servidor ocupado/);
      expect(signIn.ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);
    } finally {
      await release();
    }
    const session = await server.login('renueva@test.cu');
    // `session.id` is the player's id, so this locks whatever refresh tokens that player has, the
    // one about to be renewed among them.
    const unlock = await holding('SELECT 1 FROM refresh_tokens WHERE player_id = $1 FOR UPDATE', session.id);
    try {
      const renewal = await timed(() =>
        server.call('POST', '/api/refresh', { body: { refreshToken: session.refreshToken } }),
      );
      expect(renewal.value.status).toBe(503);
      expect(renewal.ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);
    } finally {
      await unlock();
    }
    // The same refresh token still works, so the refused renewal did not use it up.
    expect(
      (await server.call('POST', '/api/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
  });
});
