/**
 * Accepted bets per second on loopback: npm run bench -w server
 * Settings: BENCH_CONNECTIONS (concurrent clients, 32), BENCH_DURATION (seconds, 10).
 * The server runs in its own process over a fresh database, as `npm start` runs it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { devIdentityToken } from '../src/auth/google';
import { loadConfig, REPO_ROOT } from '../src/config';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
// A Friday morning in Havana: Florida MEDIODIA takes bets.
const NOW = '2025-03-07T09:00:00-05:00';

async function main(): Promise<void> {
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
  };
  const config = loadConfig(env);
  const db = await openStore(config);
  await db.migrate();

  const server = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(REPO_ROOT, 'server/src/main.ts')],
    {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });

  try {
    // No per-number cap, so every well-formed bet is accepted while the balance lasts.
    await ops.setCap(db, 'fijo', 0);
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const email = `bench${i}@tresvela.test`;
      const answer = await fetch(`${base}/api/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, name: `Bench ${i}`, idToken: devIdentityToken(email, `Bench ${i}`) }),
      });
      tokens.push(((await answer.json()) as { accessToken: string }).accessToken);
      await ops.credit(db, email, 10_000_000);
    }
    const before = (await db.value<number>('SELECT COUNT(*) FROM bets'))!;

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

    await run(2); // warm-up: JIT, page cache
    const warm = (await db.value<number>('SELECT COUNT(*) FROM bets'))!;
    const result = await run(DURATION);
    const stored = (await db.value<number>('SELECT COUNT(*) FROM bets'))! - warm;
    const figures = {
      cpus: os.cpus().length,
      connections: CONNECTIONS,
      seconds: result.duration,
      acceptedBetsPerSecond: Math.round(result['2xx'] / result.duration),
      latencyMs: {
        p50: result.latency.p50,
        p90: result.latency.p90,
        p99: result.latency.p99,
        max: result.latency.max,
      },
      accepted: result['2xx'],
      refused: result.non2xx,
      errors: result.errors + result.timeouts,
      storedBets: stored,
      warmUpBets: warm - before,
    };
    console.log(
      `${figures.acceptedBetsPerSecond} bets/s accepted with ${CONNECTIONS} connections over ${DURATION} s; ` +
        `latency p50 ${figures.latencyMs.p50} ms, p99 ${figures.latencyMs.p99} ms; ` +
        `${figures.refused} refused, ${figures.errors} errors; ${stored} bets stored (${os.cpus().length} CPUs).`,
    );
    console.log(JSON.stringify(figures));
    // Requests still in flight when the clock stops are stored but not counted by autocannon.
    if (stored < result['2xx'] || stored - result['2xx'] > CONNECTIONS) {
      console.error(`Mismatch: ${result['2xx']} accepted answers but ${stored} bets stored.`);
      process.exitCode = 1;
    }
  } finally {
    server.kill('SIGTERM');
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
