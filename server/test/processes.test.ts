/*
 * Starts the real server program in child processes on one PostgreSQL database and checks that
 * what must hold for the whole database holds when requests are spread over them. A child's
 * address is read from its output, and the helpers turn it into a function that sends requests.
 * The first group runs four processes and keeps their callers, players and store for all its
 * tests, in order: the money storm comes first and its published result shapes what follows. The
 * last test runs one command that serves through three workers. Child processes are collected in
 * one array and stopped at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, REPO_ROOT } from '../src/config';
import { spinRules } from '../src/domain/slot';
import { contributionCents } from '../src/domain/slotOdds';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';
import type { Store } from '../src/storage/store';
import { caller, ENGINE, MORNING, type Running, type Session, signer, testConfig } from './helpers';
import { asTheAppSends, moneyStorm, STORM_PLAYERS, STORM_START_CUP } from './moneyStorm';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

/** `npm run start -w server` as an operator runs it, on the given database; resolves with its address. */
function startProcess(
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<{ base: string; out: () => string }> {
  // `env` is spread last, so a test's settings win over the defaults and over the inherited
  // environment. Port 0 lets the system pick a free port, which is why the address has to be read
  // from the output.
  const child = spawn(TSX, [MAIN, '--development'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TRESVELA_NOW: MORNING,
      LOG_LEVEL: 'error',
      // Counted per process, and not what these tests are about.
      RATE_LIMITS: 'off',
      MAX_CONNECTIONS_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the server is ready, so a child that does not get that far is still stopped
  // by `stopAll`.
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    // Output is gathered over chunks because the address may not come in the first one. It goes on
    // growing after the promise resolves, so `out()` gives the log up to the moment it is called.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ base: match[1]!, out: () => out });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // An exit before the address appears fails the start with everything printed so far. Later,
    // when `stopAll` ends the child, the promise is already settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  // `splice(0)` empties the shared array while handing over its children, so a second call would
  // find nothing to stop.
  await Promise.all(
    children.splice(0).map((child) => {
      // A child that has already exited will not emit `exit` again; waiting for it would hang the
      // clean-up.
      if (child.exitCode !== null) return undefined;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return exited;
    }),
  );
}

describe.skipIf(ENGINE !== 'postgres')('several server processes on one PostgreSQL', () => {
  const children: ChildProcess[] = [];
  afterAll(() => stopAll(children));

  describe('four processes, each on its own port', () => {
    // One configuration for the four processes and for the test's own store, so SQL run here sees
    // what the processes wrote.
    const config = testConfig();
    let store: Store;
    let servers: Running['call'][];
    let logs: (() => string)[];
    let players: Session[];

    beforeAll(async () => {
      const env = { DATABASE_URL: config.databaseUrl!, DB_PATH: config.dbPath, STATIC_DIR: config.staticDir };
      // The first start migrates and seeds; the others find it done.
      const started = await Promise.all(Array.from({ length: 4 }, () => startProcess(env, children)));
      servers = started.map((s) => caller(s.base));
      logs = started.map((s) => s.out);
      // All four start at the same moment and compete to prepare the database; exactly one may
      // report that it wrote the demo data.
      expect(started.filter((s) => s.out().includes('datos de demostración'))).toHaveLength(1);
      // Opened after the processes have started, when the schema is in place.
      store = await openStore(config);
      players = [];
      for (let i = 0; i < STORM_PLAYERS; i++) {
        // Each player signs in through another process: the signing key is the database's.
        players.push(await signer(servers[i % 4]!)(`p${i}@test.cu`, `Jugador ${i}`));
        // Credited in the same amount `moneyStorm` assumes: 8 players with 600 CUP make 480000
        // cents, the starting total of its sums.
        await ops.credit(store, `p${i}@test.cu`, STORM_START_CUP);
      }
      // The demo players' money is not part of the storm's accounts.
      await store.run(
        "DELETE FROM ledger WHERE player_id IN (SELECT id FROM players WHERE email LIKE 'demo%')",
      );
      // Goes with the deletion above: `moneyCheck` compares balances with the ledger, so removing
      // the entries without clearing the balances would count as a mismatch.
      await store.run("UPDATE players SET balance_cents = 0 WHERE email LIKE 'demo%'");
    }, 60_000);
    afterAll(() => store?.close());

    it('800 parallel bets, transfers and spins spread over them keep every peso accounted for', async () => {
      try {
        await moneyStorm(store, servers, players, 800);
      } catch (error) {
        // The processes' own error lines say what went wrong inside them.
        throw new Error(`${(error as Error).message}\n${logs.map((out) => out()).join('\n')}`);
      }
    }, 60_000);

    it('caps, the referral limit, idempotency keys and the jackpot hold across processes', async () => {
      // Wraps the caller so that a busy answer is tried again under the same key. Request i goes
      // to process i % 4, so 30 requests use all of them.
      const through = (i: number) => asTheAppSends(servers[i % servers.length]!);
      const fresh = async (email: string, cup: number, extra?: Record<string, unknown>) => {
        const session = await signer(through(email.length))(email, email.split('@')[0], extra);
        if (cup > 0) await ops.credit(store, email, cup);
        return session;
      };

      // Room for 100 CUP more on a number: ten bets of 10 CUP fit, whichever process takes them.
      // (Georgia: the storm above published Florida's period.)
      const stake77 =
        "SELECT COALESCE(SUM(cents), 0) FROM number_stakes WHERE game = 'fijo' AND number = '77'";
      // What is already staked on 77 is measured first, since the storm bets on random numbers.
      // With 2500 cents there, the cap becomes (2500 + 10000) / 100 = 125 CUP.
      const already = (await store.value<number>(stake77))!;
      await ops.setCap(store, 'fijo', (already + 10_000) / 100);
      // Six players place five bets of 10 CUP each, 50 of their 100 CUP, so a refusal cannot come
      // from a lack of money.
      const bettors = await Promise.all(Array.from({ length: 6 }, (_, i) => fresh(`tope${i}@test.cu`, 100)));
      const bets = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          through(i)('POST', '/api/bets/fijo', {
            token: bettors[i % bettors.length]!.token,
            body: { items: [{ number: '77', amount: 10 }], period: 'MEDIODIA', lottery: 'GEORGIA' },
          }),
        ),
      );
      // The cap is raised again before the checks, so a failed check does not leave the tight one
      // in the database.
      await ops.setCap(store, 'fijo', 5000);
      expect(bets.filter((a) => a.status === 201)).toHaveLength(10);
      expect(
        bets
          .filter((a) => a.status === 409)
          .every((a) => /límite de apuestas/.test(a.body.message as string)),
      ).toBe(true);
      // The stored stakes must grow by exactly the ten accepted bets; a refused one may leave
      // nothing behind.
      expect(await store.value(stake77)).toBe(already + 10_000);

      // Ten newcomers per code (REFERRAL_LIMIT), though fifteen sign up at once through four processes.
      const godfather = await fresh('padrino@test.cu', 0);
      const code = (await servers[0]!('GET', '/api/referral/my-code', { token: godfather.token })).body
        .referral_code as string;
      await Promise.all(
        Array.from({ length: 15 }, (_, i) => fresh(`ahijado${i}@test.cu`, 0, { referralCode: code })),
      );
      expect(await store.value('SELECT COUNT(*) FROM referrals WHERE referrer_id = ?', godfather.id)).toBe(
        10,
      );

      // One transfer under one key, sent to every process at the same moment: money moves once.
      const sender = await fresh('clave@test.cu', 50);
      // The fixed key replaces the random one `asTheAppSends` would add, because the caller's
      // headers are spread last. The 50 CUP would cover two transfers of 20, so the balance alone
      // would not prevent a second one.
      const sent = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          through(i)('POST', '/api/balance/transfer', {
            token: sender.token,
            body: { receiverId: godfather.id, amount: 20 },
            headers: { 'Idempotency-Key': 'una-sola-vez' },
          }),
        ),
      );
      // Repeats are answered with 200 as well. The one answer without the replay header is the
      // request that did the work.
      expect(sent.map((a) => a.status)).toEqual(Array(8).fill(200));
      expect(sent.filter((a) => a.headers.get('idempotent-replayed') === null)).toHaveLength(1);
      expect(
        await store.value(
          "SELECT COUNT(*) FROM ledger WHERE player_id = ? AND kind = 'transfer_out'",
          sender.id,
        ),
      ).toBe(1);

      // The pot, spun at the maximum stake from four processes: every contribution reaches it and
      // each jackpot takes exactly what was in it (nothing lost between two spins).
      const seed =
        (await store.value<string>("SELECT value FROM settings WHERE key = 'slot_jackpot_cents'")) ??
        '125000';
      // Twenty spins each: 3000 CUP last through all of them without a win up to a stake of 150,
      // so every spin can be expected to succeed.
      const spinners = await Promise.all(
        Array.from({ length: 4 }, (_, i) => fresh(`giro${i}@test.cu`, 3000)),
      );
      const maxBet = (await ops.slotReport(store)).maxBet;
      const spins = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          through(i)('POST', '/api/slot/spin', {
            token: spinners[i % 4]!.token,
            body: { betAmount: maxBet },
          }),
        ),
      );
      expect(spins.every((a) => a.status === 200)).toBe(true);
      const rules = spinRules(loadConfig({}));
      // Limited to these four players, because the storm's jackpots were paid before `seed` was
      // read.
      const jackpots = (
        await store.all<{ win_cents: number }>(
          'SELECT win_cents FROM slot_spins WHERE is_jackpot = 1 AND player_id IN (?, ?, ?, ?)',
          ...spinners.map((p) => p.id),
        )
      ).map((row) => row.win_cents);
      const pot = Number(
        await store.value<string>("SELECT value FROM settings WHERE key = 'slot_jackpot_cents'"),
      );
      const contributions = 80 * contributionCents(maxBet * 100, rules.share);
      const paid = jackpots.reduce((sum, cents) => sum + cents, 0);
      // Each jackpot empties the pot into the prize and starts it again at `seedCents`. From
      // 125000 with 8000 contributed and one jackpot, pot and prize together must be 133000 plus
      // one `seedCents`.
      expect(pot + paid).toBe(Number(seed) + contributions + jackpots.length * rules.seedCents);
    }, 60_000);

    it('an operator command through one database reaches every process at once', async () => {
      // Asks each process separately, straight after the change, so a process that kept an old
      // value would show up.
      const status = () =>
        Promise.all(servers.map(async (call) => (await call('GET', '/api/bets/status')).body.maintenance));
      await ops.setMaintenance(store, true, 'Volvemos enseguida');
      expect(await status()).toEqual([true, true, true, true]);
      await ops.setMaintenance(store, false);
      expect(await status()).toEqual([false, false, false, false]);
    });
  });

  it('WORKERS=3 serves from three processes behind one port', async () => {
    const config = testConfig();
    // This test has its own database, so the four processes above do not touch it.
    const env = {
      DATABASE_URL: config.databaseUrl!,
      DB_PATH: config.dbPath,
      STATIC_DIR: config.staticDir,
      WORKERS: '3',
    };
    const { base, out } = await startProcess(env, children);
    expect(out()).toMatch(/\(3 procesos\)/);
    const call = caller(base);
    const login = signer(call);
    const session = await login('varios@test.cu');
    // Keep-alive off, so each request is a new connection the cluster may hand to any worker.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        call('GET', '/api/balance', { token: session.token, headers: { Connection: 'close' } }),
      ),
    );
    // The player was given no money, so 0 is the right balance. A worker that did not accept the
    // token would not answer 200.
    expect(answers.every((a) => a.status === 200 && a.body.balance === 0)).toBe(true);
  }, 60_000);
});
