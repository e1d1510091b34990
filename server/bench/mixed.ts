/**
 * A mixed load as players make it: each client reads its balance, reads its history (200 bets),
 * places a bet, and again. `npm run bench -w server` runs it after bets.ts; alone, from server/:
 * npx tsx bench/mixed.ts
 * Settings: BENCH_CONNECTIONS (concurrent clients, 32), BENCH_DURATION (seconds, 10),
 * BENCH_PROFILE (a folder: the server writes a CPU profile there).
 * Aims: three times the 470 cycles/s measured before the history answer was compressed and its
 * reads tuned, and p99 ≤ 30 ms on every route. The 470 came from a machine where bets alone ran at
 * 6,300/s; the same clients first post bets alone here, so the ratio is also given at this
 * machine's pace (470 × bets/s here ÷ 6,300), which is what one run can compare fairly.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { devIdentityToken } from '../src/auth/google';
import { loadConfig, REPO_ROOT } from '../src/config';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const HISTORY = 200;
const BASELINE_CYCLES = 470;
/** Bets alone per second on the machine and in the run that gave the 470. */
const BASELINE_BETS = 6300;
// A Friday morning in Havana: Florida MEDIODIA takes bets.
const NOW = '2025-03-07T09:00:00-05:00';

type Route = 'balance' | 'history' | 'bet';
const ROUTES: Route[] = ['balance', 'history', 'bet'];

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function send(base: URL, method: string, pathName: string, token: string, body?: string) {
  return new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: pathName,
        headers: {
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': 'br, gzip',
          ...(body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}),
        },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const betBody = () =>
  JSON.stringify({
    items: [{ number: String(Math.floor(Math.random() * 100)).padStart(2, '0'), amount: 1 }],
    period: 'MEDIODIA',
    lottery: 'FLORIDA',
  });

/**
 * CPU seconds the server process has used so far (Linux: /proc), or undefined elsewhere. On a
 * shared machine the CPU spent per cycle moves much less than the cycles per second do.
 */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tresvela-mixed-'));
  const env = {
    ...process.env,
    DB_PATH: path.join(dir, 'bench.sqlite'),
    STATIC_DIR: path.join(dir, 'no-web'),
    TRESVELA_NOW: NOW,
    TRESVELA_MODE: 'development',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    // The load comes from one address: the limits per client would measure themselves.
    RATE_LIMITS: 'off',
  };
  const config = loadConfig(env);
  const db = await openStore(config);
  await db.migrate();
  // BENCH_PROFILE=<folder> writes a CPU profile of the server there (node --cpu-prof).
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const server = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', path.join(REPO_ROOT, 'server/src/main.ts')],
    {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const base = new URL(origin);

  try {
    await ops.setCap(db, 'fijo', 0);
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const email = `mixed${i}@tresvela.test`;
      const answer = await fetch(`${origin}/api/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, name: `Mixed ${i}`, idToken: devIdentityToken(email, `Mixed ${i}`) }),
      });
      tokens.push(((await answer.json()) as { accessToken: string }).accessToken);
      await ops.credit(db, email, 10_000_000);
    }
    // Every player starts with a full history.
    await Promise.all(
      tokens.map(async (token) => {
        for (let i = 0; i < HISTORY; i++) await send(base, 'POST', '/api/bets/fijo', token, betBody());
      }),
    );

    const latencies: Record<Route, number[]> = { balance: [], history: [], bet: [] };
    const failures: Record<Route, number> = { balance: 0, history: 0, bet: 0 };
    const bytes: Record<Route, number> = { balance: 0, history: 0, bet: 0 };
    const timed = async (
      route: Route,
      run: () => Promise<{ status: number; bytes: number }>,
      record: boolean,
    ) => {
      const started = performance.now();
      const answer = await run();
      if (!record) return;
      latencies[route].push(performance.now() - started);
      bytes[route] += answer.bytes;
      if (answer.status >= 300) failures[route] += 1;
    };
    let cycles = 0;
    const load = async (seconds: number, record: boolean) => {
      const until = performance.now() + seconds * 1000;
      await Promise.all(
        tokens.map(async (token) => {
          while (performance.now() < until) {
            await timed('balance', () => send(base, 'GET', '/api/balance', token), record);
            await timed('history', () => send(base, 'GET', '/api/bets/history', token), record);
            await timed('bet', () => send(base, 'POST', '/api/bets/fijo', token, betBody()), record);
            if (record) cycles += 1;
          }
        }),
      );
    };
    await load(2, false); // warm-up: JIT, page cache
    // This machine's pace: the same clients posting bets alone.
    let betsAlone = 0;
    const paceStarted = performance.now();
    const paceUntil = paceStarted + DURATION * 1000;
    await Promise.all(
      tokens.map(async (token) => {
        while (performance.now() < paceUntil) {
          const answer = await send(base, 'POST', '/api/bets/fijo', token, betBody());
          if (answer.status < 300) betsAlone += 1;
        }
      }),
    );
    const betsPerSecond = betsAlone / ((performance.now() - paceStarted) / 1000);
    const started = performance.now();
    const cpuBefore = cpuSeconds(server.pid);
    const clientBefore = process.cpuUsage();
    await load(DURATION, true);
    const cpuAfter = cpuSeconds(server.pid);
    const client = process.cpuUsage(clientBefore);
    const seconds = (performance.now() - started) / 1000;
    const perSecond = cycles / seconds;
    const cpuPerCycle =
      cpuBefore === undefined || cpuAfter === undefined
        ? undefined
        : ((cpuAfter - cpuBefore) * 1000) / cycles;
    const rows = ROUTES.map((route) => {
      const sorted = [...latencies[route]].sort((a, b) => a - b);
      return {
        route,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        failures: failures[route],
        bytesPerAnswer: Math.round(bytes[route] / Math.max(1, sorted.length)),
      };
    });
    const ratio = perSecond / BASELINE_CYCLES;
    const beforeHere = (BASELINE_CYCLES * betsPerSecond) / BASELINE_BETS;
    const ratioHere = perSecond / beforeHere;
    console.log(
      `Mixed load, ${CONNECTIONS} clients, ${DURATION} s (${os.cpus().length} CPUs): ${Math.round(perSecond)} cycles/s, ` +
        `${ratio.toFixed(1)}× the 470 measured before (beside ${BASELINE_BETS} bets/s alone)`,
    );
    console.log(
      `Bets alone here: ${Math.round(betsPerSecond)}/s, so before ≈ ${Math.round(beforeHere)} cycles/s on this machine: ` +
        `${ratioHere.toFixed(1)}× at this machine's pace; aim ≥ 3× → ${ratioHere >= 3 ? 'pass' : 'short'}`,
    );
    if (cpuPerCycle !== undefined) {
      console.log(
        `Server CPU: ${cpuPerCycle.toFixed(2)} ms per cycle (all its threads); ` +
          `these clients: ${((client.user + client.system) / 1000 / (seconds * 1000)).toFixed(2)} of a core`,
      );
    }
    console.log('| route | p50 | p99 | aim p99 ≤ 30 ms | bytes per answer | failures |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) {
      console.log(
        `| ${row.route} | ${row.p50.toFixed(1)} ms | ${row.p99.toFixed(1)} ms | ${row.p99 <= 30 ? 'pass' : 'short'} | ${row.bytesPerAnswer} | ${row.failures} |`,
      );
    }
    if (rows.some((row) => row.failures > 0)) process.exitCode = 1;
  } finally {
    agent.destroy();
    server.kill('SIGTERM');
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
