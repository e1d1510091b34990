/*
 * Checks what a money write does when another connection already holds the lock it needs: it waits
 * for about a second, then answers 503 and leaves the balance alone. ENGINE decides which of the
 * two suites runs, as SQLite and PostgreSQL lock different things. Both start a server, credit a
 * player with 100 and take the lock from a second connection outside the server's own store. The
 * SQLite tests share that second connection, so one test has to release its lock before the next
 * can begin.
 */
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { ENGINE, type Running, type Session, startServer } from './helpers';

/** Times an answer, in milliseconds. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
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
    other = new Database(server.config.dbPath);
  });
  afterAll(async () => {
    // A test that fails midway can leave its transaction open. SQLite raises an error on a
    // ROLLBACK with no transaction, hence the check.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
  });

  it('money writes wait about a second and answer 503, reads answer at once, and all works when it is released', async () => {
    // IMMEDIATE takes the write lock at once, without writing anything. A plain BEGIN would put it
    // off until the first write, and the spin would meet no lock.
    other.exec('BEGIN IMMEDIATE');
    // Not awaited here, because the reads below must run while this request is still waiting.
    const spin = timed(() =>
      server.call('POST', '/api/slot/spin', { token: player.token, body: { betAmount: 1 } }),
    );
    // While the spin waits, the event loop keeps serving: a read of no table and a read of the balance.
    const config = await timed(() => server.call('GET', '/api/config'));
    const balance = await timed(() => server.call('GET', '/api/balance', { token: player.token }));
    expect(config.value.status).toBe(200);
    expect(config.ms).toBeLessThan(250);
    expect(balance.value.body.balance).toBe(100);
    expect(balance.ms).toBeLessThan(250);

    const refused = await spin;
    expect(refused.value.status).toBe(503);
    expect(refused.value.body).toEqual({ success: false, message: 'Servidor ocupado, inténtalo de nuevo.' });
    // The lower bound shows that the write really waited instead of failing at once, the upper one
    // that it gave up after a single wait.
    expect(refused.ms).toBeGreaterThanOrEqual(900);
    expect(refused.ms).toBeLessThan(1600);

    other.exec('ROLLBACK');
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
    // The lock is held for 300 ms; the bound of 250 leaves slack because the two timers start at
    // slightly different moments.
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
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Resolves once FOR UPDATE has the row. The transaction then stays open on `held`, so the row
    // remains locked until release() is called.
    const locked = new Promise<void>((ready) => {
      void other.begin(async (sql) => {
        await sql`SELECT id FROM players WHERE id = ${player.id} FOR UPDATE`;
        ready();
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
      expect(spin.ms).toBeGreaterThanOrEqual(900);
      expect(spin.ms).toBeLessThan(2000);
    } finally {
      // The order matters: the transaction returns only after `held` resolves, and end() waits for
      // work in progress.
      release();
      await other.end();
    }
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(100);
  });
});
