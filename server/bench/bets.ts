/**
 * Accepted bets per second on loopback, on each engine: npm run bench -w server
 * Runs SQLite with one process, then PostgreSQL (a throwaway cluster with durable commits) with
 * 1, 2 and 4 processes, and prints one table. BENCH_CONNECTIONS (32) clients post fijo bets for
 * BENCH_DURATION (10) seconds after a 2-second warm-up; every accepted bet must be stored.
 * BENCH_ENGINES=sqlite skips PostgreSQL (on a machine without it).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { createDatabase, startCluster } from '../scripts/postgresCluster';
import { devIdentityToken } from '../src/auth/google';
import { loadConfig, REPO_ROOT } from '../src/config';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
// A Friday morning in Havana: Florida MEDIODIA takes bets.
const NOW = '2025-03-07T09:00:00-05:00';

/**
 * Without databaseUrl, measure adds no DATABASE_URL of its own to the environment and the run
 * relies on DB_PATH, a file in the run's temporary folder.
 */
interface Setup {
  label: string;
  processes: number;
  databaseUrl?: string;
}

interface Figures {
  label: string;
  betsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  stored: number;
  accepted: number;
}

/**
 * Starts the real server as a child and resolves once its printed address shows up. With PORT set
 * to 0 the system picks a free port, so standard output is the only place to learn it.
 */
function startServer(env: NodeJS.ProcessEnv): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(REPO_ROOT, 'server/src/main.ts')],
    {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // One printed line may arrive in several chunks, so the match runs on everything received so
    // far.
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(seen);
      // Later chunks find the same match again; a promise settles once, so the repeated calls have
      // no effect.
      if (match) resolve({ base: match[1]!, child });
    });
    // An exit before the address is printed fails the run at once instead of leaving it waiting.
    // After that, the rejection does nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener goes on before the signal is sent, so the exit can't slip by unheard.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * One full run: a fresh folder, a server, signed-in clients with balance, a warm-up, then the
 * timed load. Accepted answers are checked against the rows in the bets table, read through a
 * second connection to the same database.
 */
async function measure(setup: Setup): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tresvela-bench-'));
  const env = {
    ...process.env,
    DB_PATH: path.join(dir, 'bench.sqlite'),
    STATIC_DIR: path.join(dir, 'no-web'),
    TRESVELA_NOW: NOW,
    HOST: '127.0.0.1',
    PORT: '0',
    TRESVELA_MODE: 'development',
    // One client signs in and plays far faster than any player: no rate limits here.
    RATE_LIMITS: 'off',
    LOG_LEVEL: 'warn',
    WORKERS: String(setup.processes),
    ...(setup.databaseUrl ? { DATABASE_URL: setup.databaseUrl } : {}),
  };
  // Built from the same environment the child gets, so this process and the server open the same
  // database.
  const config = loadConfig(env);
  const { base, child } = await startServer(env);
  const store = await openStore(config);
  try {
    // No per-number cap, so every well-formed bet is accepted while the balance lasts.
    await ops.setCap(store, 'fijo', 0);
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const email = `bench${i}@tresvela.test`;
      const answer = await fetch(`${base}/api/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, name: `Bench ${i}`, idToken: devIdentityToken(email, `Bench ${i}`) }),
      });
      tokens.push(((await answer.json()) as { accessToken: string }).accessToken);
      await ops.credit(store, email, 10_000_000);
    }
    const count = async () => (await store.value<number>('SELECT COUNT(*) FROM bets'))!;
    // Shared by both runs, so the timed one carries on where the warm-up stopped; the modulo wraps
    // it. With 32 tokens, pick 32 is token 0 again.
    let nextToken = 0;
    const run = (duration: number) =>
      autocannon({
        url: base,
        connections: CONNECTIONS,
        duration,
        requests: [
          {
            method: 'POST',
            path: '/api/bets/fijo',
            setupRequest(request, context) {
              context.token ??= tokens[nextToken++ % tokens.length];
              // Two digits from 00 to 99: a draw of 7 is sent as "07".
              const number = String(Math.floor(Math.random() * 100)).padStart(2, '0');
              return {
                ...request,
                headers: {
                  'Content-Type': 'application/json',
                  Authorization: `Bearer ${context.token as string}`,
                },
                body: JSON.stringify({
                  items: [{ number, amount: 1 }],
                  period: 'MEDIODIA',
                  lottery: 'FLORIDA',
                }),
              };
            },
          },
        ],
      });

    await run(2); // warm-up: JIT, caches, every worker's connections
    // Taken after the warm-up, so its bets are subtracted from the timed run's total.
    const warm = await count();
    const result = await run(DURATION);
    const stored = (await count()) - warm;
    // Requests still in flight when a run's clock stops (the warm-up's too) are stored but not
    // counted by autocannon: at most one per client per run.
    if (stored < result['2xx'] || stored - result['2xx'] > 2 * CONNECTIONS) {
      // With 32 clients, up to 64 extra rows pass and 65 do not; a single accepted bet without a
      // row fails.
      console.error(`${setup.label}: ${result['2xx']} accepted answers but ${stored} bets stored.`);
      // Sets only the final exit code, so the remaining engines are still measured and the table
      // printed.
      process.exitCode = 1;
    }
    // The rate divides by the duration autocannon reports, not by the one requested.
    return {
      label: setup.label,
      betsPerSecond: Math.round(result['2xx'] / result.duration),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      stored,
      accepted: result['2xx'],
    };
  } finally {
    // The store is closed and the server has exited before the folder holding the database file is
    // removed.
    await store.close();
    await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The aims set for PostgreSQL: one process at 3 000 bets/s, four at 1.5× SQLite's one, p99 ≤ 30 ms. */
function aimRows(rows: Figures[]): { aim: string; measured: string; pass: boolean; short: string }[] {
  const sqlite = rows.find((row) => row.label.startsWith('SQLite'));
  // Matches on the labels main builds, so rewording them there drops the aims without an error.
  // The space after the number keeps a search for 1 from finding "16 processes".
  const pg = (n: number) => rows.find((row) => row.label.startsWith(`PostgreSQL, ${n} process`));
  const aims: { aim: string; measured: string; pass: boolean; short: string }[] = [];
  const one = pg(1);
  if (one) {
    // The shortfall is worked out even on a pass, but printed only on a miss: 2700 bets/s gives
    // "300 bets/s (90 % of the aim)".
    aims.push({
      aim: 'PostgreSQL, 1 process ≥ 3000 bets/s',
      measured: `${one.betsPerSecond} bets/s`,
      pass: one.betsPerSecond >= 3000,
      short: `${3000 - one.betsPerSecond} bets/s (${Math.round((100 * one.betsPerSecond) / 3000)} % of the aim)`,
    });
  }
  const four = pg(4);
  if (four && sqlite) {
    const ratio = four.betsPerSecond / sqlite.betsPerSecond;
    // With SQLite at 4000 and four processes at 5000, the ratio is 1.25, short by 0.25× or 1000
    // bets/s.
    aims.push({
      aim: 'PostgreSQL, 4 processes ≥ 1.5× SQLite, 1 process',
      measured: `${ratio.toFixed(2)}×`,
      pass: ratio >= 1.5,
      short: `${(1.5 - ratio).toFixed(2)}× (${Math.round(1.5 * sqlite.betsPerSecond - four.betsPerSecond)} bets/s)`,
    });
  }
  for (const row of rows.filter((r) => r.label.startsWith('PostgreSQL'))) {
    aims.push({
      aim: `${row.label}: p99 ≤ 30 ms`,
      measured: `${row.p99} ms`,
      pass: row.p99 <= 30,
      short: `${row.p99 - 30} ms over`,
    });
  }
  return aims;
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const rows: Figures[] = [];
  // SQLite goes first, so when it runs it is the row the others are compared with.
  if (engines.includes('sqlite')) rows.push(await measure({ label: 'SQLite, 1 process', processes: 1 }));
  if (engines.includes('postgres')) {
    const cluster = await startCluster({ durable: true });
    try {
      const counts = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
      for (const processes of counts) {
        // Each process count gets its own database, so no run starts with the bets of the one
        // before.
        const databaseUrl = createDatabase(cluster.url, cluster.bin, `bench_${processes}`);
        const label = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
        rows.push(await measure({ label, processes, databaseUrl }));
      }
    } finally {
      // Runs after measure has stopped its server, and also when a run throws.
      cluster.stop();
    }
  }
  // Undefined when no engine was chosen, but then the loop that reads it has no rows to go
  // through.
  const first = rows[0]!;
  console.log(
    `\n${CONNECTIONS} clients, ${DURATION} s each, ${os.cpus().length} CPUs (${os.loadavg()[0]!.toFixed(1)} load)\n`,
  );
  console.log(
    '| Engine, server processes | Accepted bets/s | vs first row | p50 | p99 | Refused or failed |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    const ratio = (row.betsPerSecond / first.betsPerSecond).toFixed(2);
    console.log(
      `| ${row.label} | ${row.betsPerSecond} | ${ratio}× | ${row.p50} ms | ${row.p99} ms | ${row.errors} |`,
    );
  }
  const aims = aimRows(rows);
  // Empty when only SQLite ran. A missed aim is shown as short and leaves the exit code alone.
  if (aims.length > 0) {
    console.log('\n| Aim | Measured | Verdict |');
    console.log('| --- | --- | --- |');
    for (const aim of aims)
      console.log(`| ${aim.aim} | ${aim.measured} | ${aim.pass ? 'pass' : `short: ${aim.short}`} |`);
  }
  // The same rows for other tools, including the stored and accepted counts the table leaves out.
  console.log(JSON.stringify(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
