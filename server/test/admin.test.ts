/*
 * Runs the operator commands as child processes and judges them by exit status, stdout and stderr.
 * A first database is migrated and seeded once, then closed, and most tests here work on it
 * through the `admin` helper. The test of seeding on request takes a second configuration, because
 * it has to start without players. The clock of the child processes is fixed through the
 * environment, so expected dates don't depend on the day of the run.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { seedDemo } from '../src/demo';
import { openStore } from '../src/storage/open';
import { MORNING, testConfig } from './helpers';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const ADMIN = path.join(REPO_ROOT, 'server', 'src', 'admin.ts');

describe('operator command line', () => {
  const config = testConfig();
  beforeAll(async () => {
    const store = await openStore(config);
    await store.migrate();
    await seedDemo(store, config);
    // Closed before a command starts: from here on the child processes open the database
    // themselves.
    await store.close();
  });
  // `spawnSync` blocks until the command has exited, so whatever one call wrote is there for the
  // next one. DATABASE_URL is passed on when the configuration has one; DB_PATH is set either way.
  const admin = (...args: string[]) => {
    const run = spawnSync(TSX, [ADMIN, ...args], {
      env: {
        ...process.env,
        DB_PATH: config.dbPath,
        ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
        TRESVELA_NOW: MORNING,
      },
      encoding: 'utf8',
    });
    return { code: run.status, out: run.stdout, err: run.stderr };
  };

  it('prints JSON for lists and exits 0', () => {
    const run = admin('players');
    expect(run.code).toBe(0);
    const players = JSON.parse(run.out) as { email: string; balance: number }[];
    expect(players.map((p) => p.email)).toEqual(['demo1@tresvela.test', 'demo2@tresvela.test']);
    expect(players[0]?.balance).toBe(10_000);
    // A list with nothing in it must still be JSON, `[]`, not blank output.
    expect(JSON.parse(admin('deposits', '--status', 'pending').out)).toEqual([]);
  });

  it('publishes on the server clock date and settles', () => {
    // No date is given, so the expected 2025-03-07 has to come from TRESVELA_NOW. The lower-case
    // names are answered in upper case.
    const run = admin('publish', 'newyork', 'tarde', '123', '45', '67');
    expect(run.code).toBe(0);
    expect(JSON.parse(run.out)).toMatchObject({
      lottery: 'NEWYORK',
      period: 'TARDE',
      date: '2025-03-07',
      settled: 0,
    });
  });

  it('prints the exact return, hit rate and jackpot odds of the slot table in force', () => {
    const run = admin('slot-rtp');
    expect(run.code).toBe(0);
    const report = JSON.parse(run.out) as {
      rtp: number;
      rtpCeiling: number;
      hitRate: number;
      jackpotOdds: string;
    };
    expect(report.rtp).toBeLessThanOrEqual(report.rtpCeiling);
    expect(report.hitRate).toBeGreaterThan(0);
    expect(report.jackpotOdds).toMatch(/^1 en \d+/);
    // Limits that would break the ceiling are refused, and the reason on stderr names the setting.
    expect(admin('slot-limits', '1', '20').err).toMatch(/por encima de SLOT_RTP/);
  });

  it('seeds a database on request only, and manages the payment methods players see', async () => {
    const empty = testConfig();
    const run = (...args: string[]) => {
      const done = spawnSync(TSX, [ADMIN, ...args], {
        env: {
          ...process.env,
          DB_PATH: empty.dbPath,
          ...(empty.databaseUrl ? { DATABASE_URL: empty.databaseUrl } : {}),
          TRESVELA_NOW: MORNING,
        },
        encoding: 'utf8',
      });
      // stderr is given as the assertion's message, so a failing command shows its own
      // explanation.
      expect(done.status, done.stderr).toBe(0);
      return JSON.parse(done.stdout) as unknown;
    };
    // The test itself runs no migration first: `players` must answer an empty list here, not fail
    // on a database nobody prepared.
    expect(run('players')).toEqual([]);
    expect(run('payment-method-add', 'BANDEC', '9205 1234 5678 9012', '52345678')).toMatchObject({ id: 1 });
    run('payment-method-add', 'BPA', '9204 0000 1111 2222', '53456789');
    // Switching a method off keeps its row: the list below still has id 1, with `active: false`.
    run('payment-method-off', '1');
    expect(run('payment-methods')).toEqual([
      { id: 1, name: 'BANDEC', accountNumber: '9205 1234 5678 9012', phoneNumber: '52345678', active: false },
      { id: 2, name: 'BPA', accountNumber: '9204 0000 1111 2222', phoneNumber: '53456789', active: true },
    ]);
    // Two payment methods exist by now, and the seed reports 0 of its own beside its two players.
    expect(run('seed')).toMatchObject({ players: 2, paymentMethods: 0 });
    expect((run('players') as unknown[]).length).toBe(2);
  });

  // Exit 1 stands for a known command whose values are refused (short card number, id 99, unknown
  // lottery or player); exit 2 for a call that is itself wrong, such as `quizas` where on or off
  // is expected, or an unknown command. Stdout must stay empty in both cases.
  it.each([
    [['payment-method-add', 'BANDEC', '9205', '5234'], 1, /8 dígitos/],
    [['payment-method-off', '99'], 1, /No existe el método de pago 99/],
    [['publish', 'MIAMI', 'NOCHE', '123', '45', '67'], 1, /Lotería desconocida/],
    [['credit', 'nadie@test.cu', '10'], 1, /No existe el jugador/],
    [['maintenance', 'quizas'], 2, /on u off/],
    [['inventada'], 2, /Orden desconocida/],
  ])('%j fails with exit %i and a message on stderr', (args, code, message) => {
    const run = admin(...args);
    expect(run.code).toBe(code);
    expect(run.out).toBe('');
    expect(run.err).toMatch(message);
  });
});
