/**
 * Number statistics over a year of results, on loopback: npm run bench -w server (or tsx
 * bench/stats.ts). Every draw and period has a result on each of the last 365 days (2 555
 * results); the figures are per request, as the app waits for them: the first answer to a query
 * (computed) and the answers after it (kept until the next publication). The aim is 20 ms at most.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_SCHEDULE, LOTTERIES } from '../src/domain/schedule';
import { addDays } from '../src/domain/time';
import { openStore } from '../src/storage/open';

const TODAY = '2025-03-07';
const AIM_MS = 20;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tresvela-stats-bench-'));
const config = loadConfig({
  DB_PATH: path.join(dir, 'tresvela.sqlite'),
  STATIC_DIR: path.join(dir, 'no-web-build'),
  TRESVELA_NOW: `${TODAY}T22:00:00-05:00`,
  TRESVELA_MODE: 'development',
  RATE_LIMITS: 'off',
  LOG_LEVEL: 'silent',
});
const store = await openStore(config);
await store.migrate();
await store.run('DELETE FROM results');

// A seeded pseudo-random year, the same on every run.
let seed = 7;
const next = (n: number) => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed % n;
};
const digits = (n: number, width: number) => String(next(n)).padStart(width, '0');
let results = 0;
await store.transaction(async (tx) => {
  for (let day = 0; day < 365; day++) {
    const date = addDays(TODAY, -day);
    for (const lottery of LOTTERIES) {
      for (const slot of DEFAULT_SCHEDULE[lottery]) {
        results += await tx.run(
          'INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          lottery,
          slot.period,
          date,
          digits(1000, 3),
          digits(100, 2),
          digits(100, 2),
          `${date}T23:00:00-05:00`,
        );
      }
    }
  }
});

const app = await buildServer(config, { store });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

async function timed(route: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(base + route);
  await response.json();
  if (response.status !== 200) throw new Error(`${route}: ${response.status}`);
  return performance.now() - started;
}

const QUERIES = [
  '/api/results/stats?lottery=ALL&period=ALL&days=365',
  '/api/results/stats?lottery=GEORGIA&period=ALL&days=365',
  '/api/results/stats?lottery=FLORIDA&period=NOCHE&days=365',
  '/api/results/number/07?lottery=ALL&days=365',
  '/api/results/number/93?lottery=NEWYORK&days=365',
];

// Warm the server's code paths on a query the figures do not count.
for (let i = 0; i < 20; i++) await timed(`/api/results/number/${String(i).padStart(2, '0')}?days=30`);

const rows: { query: string; firstMs: number; keptP50Ms: number; keptMaxMs: number }[] = [];
for (const query of QUERIES) {
  const firstMs = await timed(query);
  const kept: number[] = [];
  for (let i = 0; i < 50; i++) kept.push(await timed(query));
  kept.sort((a, b) => a - b);
  rows.push({ query, firstMs, keptP50Ms: kept[25]!, keptMaxMs: kept[kept.length - 1]! });
}
await app.close();
await store.close();
fs.rmSync(dir, { recursive: true, force: true });

const ms = (value: number) => value.toFixed(2);
console.log(
  `\nNúmeros, un año de resultados (${results}), SQLite, por solicitud (objetivo ≤ ${AIM_MS} ms)\n`,
);
console.log('| consulta | primera (ms) | guardada p50 (ms) | guardada máx (ms) |');
console.log('| --- | --- | --- | --- |');
for (const row of rows) {
  console.log(`| ${row.query} | ${ms(row.firstMs)} | ${ms(row.keptP50Ms)} | ${ms(row.keptMaxMs)} |`);
}
const worst = Math.max(...rows.map((row) => Math.max(row.firstMs, row.keptMaxMs)));
console.log(`\n${worst <= AIM_MS ? 'Dentro' : 'FUERA'} del objetivo: la más lenta ${ms(worst)} ms.`);
console.log(JSON.stringify(rows));
if (worst > AIM_MS) process.exitCode = 1;
