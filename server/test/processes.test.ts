import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';
import type { Store } from '../src/storage/store';
import { caller, ENGINE, MORNING, type Running, type Session, signer, testConfig } from './helpers';
import { moneyStorm, STORM_PLAYERS, STORM_START_CUP } from './moneyStorm';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

/** `npm run start -w server` as an operator runs it, on the given database; resolves with its address. */
function startProcess(
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<{ base: string; out: () => string }> {
  const child = spawn(TSX, [MAIN, '--development'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TRESVELA_NOW: MORNING, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ base: match[1]!, out: () => out });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.splice(0).map((child) => {
      if (child.exitCode !== null) return undefined;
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
      expect(started.filter((s) => s.out().includes('datos de demostración'))).toHaveLength(1);
      store = await openStore(config);
      players = [];
      for (let i = 0; i < STORM_PLAYERS; i++) {
        // Each player signs in through another process: the signing key is the database's.
        players.push(await signer(servers[i % 4]!)(`p${i}@test.cu`, `Jugador ${i}`));
        await ops.credit(store, `p${i}@test.cu`, STORM_START_CUP);
      }
      // The demo players' money is not part of the storm's accounts.
      await store.run(
        "DELETE FROM ledger WHERE player_id IN (SELECT id FROM players WHERE email LIKE 'demo%')",
      );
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

    it('an operator command through one database reaches every process at once', async () => {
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
    expect(answers.every((a) => a.status === 200 && a.body.balance === 0)).toBe(true);
  }, 60_000);
});
