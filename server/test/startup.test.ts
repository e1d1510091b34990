/*
 * Runs the server as a separate process and judges it from outside: by its exit code, its output,
 * its HTTP answers and the files it leaves on disk. `start` launches a process on a temporary
 * folder and returns a promise that settles on the listening address or on the exit, whichever
 * comes first. Children and folders are noted in two shared lists, which are emptied after each
 * test. The last group first bundles the server into a folder of its own and then runs that bundle
 * with plain node.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devIdentityToken } from '../src/auth/google';
import { REPO_ROOT } from '../src/config';
import { MORNING, tempDir } from './helpers';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

interface Started {
  child: ChildProcess;
  /** Resolves with the address once listening, or with the exit code when the server refused. */
  outcome: Promise<{ address?: string; code?: number | null }>;
  /**
   * Functions rather than strings, because the output keeps growing after `start` has returned.
   */
  stderr: () => string;
  stdout: () => string;
}

const children: ChildProcess[] = [];
const dirs: string[] = [];
// Processes are stopped before their folders are deleted, so that no server is still using a
// database that disappears. `splice(0)` empties the shared list while handing over its contents,
// which keeps the next test from seeing them again.
afterEach(async () => {
  for (const child of children.splice(0)) {
    // A child that has already exited will not emit 'exit' again, and waiting for it would hang.
    if (child.exitCode !== null) continue;
    // Listening begins before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the server (by default from its TypeScript with tsx) with `args`, on a database of its own. */
function start(args: string[], env: Record<string, string>, program: string[] = [TSX, MAIN]): Started {
  const dir = tempDir();
  dirs.push(dir);
  // These three settings are dropped from the inherited environment, since a value in the
  // developer's shell would change the mode or address that a test relies on.
  const base: Record<string, string | undefined> = { ...process.env };
  delete base.TRESVELA_MODE;
  delete base.GOOGLE_CLIENT_IDS;
  delete base.HOST;
  // The first entry is the executable and the rest go before `args`, so the default becomes tsx,
  // main.ts and then the options. The caller's `env` is spread last and can replace the defaults,
  // as the fresh-database test does with DB_PATH. Port 0 lets the system pick a free port, so
  // several servers can run at once.
  const child = spawn(program[0]!, [...program.slice(1), ...args], {
    env: {
      ...base,
      DB_PATH: path.join(dir, 'db.sqlite'),
      STATIC_DIR: path.join(dir, 'web'),
      TRESVELA_NOW: MORNING,
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  // A promise settles once, so the exit that follows a successful start, when the test stops its
  // server, changes nothing. The address is looked for in all output so far, not just in the
  // latest chunk.
  const outcome = new Promise<{ address?: string; code?: number | null }>((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tresvela: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ address: match[1]! });
    });
    child.once('exit', (code) => resolve({ code }));
  });
  return { child, outcome, stderr: () => err, stdout: () => out };
}

async function devSignIn(address: string): Promise<number> {
  return (await devSession(address)).status;
}

/**
 * Reads the body whatever the status. A refused sign-in therefore gives its status and, if the
 * answer carries no access token, an undefined `token`.
 */
async function devSession(address: string): Promise<{ status: number; token?: string }> {
  const answer = await fetch(`${address}/api/auth/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'a@b.cu', name: 'A', idToken: devIdentityToken('a@b.cu', 'A') }),
  });
  const body = (await answer.json()) as { accessToken?: string };
  return { status: answer.status, token: body.accessToken };
}

describe('starting the server', () => {
  it.each([
    ['the default mode without Google client ids', [], {}, /GOOGLE_CLIENT_IDS/],
    ['development on an address others can reach', ['--development'], { HOST: '0.0.0.0' }, /dirección local/],
    [
      'TRUST_PROXY=true, which would believe any X-Forwarded-For',
      ['--development'],
      { TRUST_PROXY: 'true' },
      /TRUST_PROXY=true creería el X-Forwarded-For de cualquier cliente/,
    ],
    [
      'a TRUST_PROXY entry that is not an address',
      ['--development'],
      { TRUST_PROXY: '10.0.0.1, proxy' },
      /"proxy"/,
    ],
    [
      'development by setting on a public address',
      [],
      { TRESVELA_MODE: 'development', HOST: '192.168.1.20' },
      /dirección local/,
    ],
  ])('refuses %s', async (_label, args, env, message) => {
    const run = start(args, env);
    const { code } = await run.outcome;
    // Had the server started, the outcome would hold an address and no code, so this fails then
    // too.
    expect(code).toBe(1);
    expect(run.stderr()).toMatch(message);
  });

  it('the quick start asks for development: one warning line, and development sign-in works on loopback', async () => {
    const run = start(['--development'], { HOST: '127.0.0.1' });
    const { address } = await run.outcome;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Comparing the whole list of lines, not searching for a match, proves that the warning is the
    // sole output on stderr.
    expect(run.stderr().trim().split('\n')).toEqual([expect.stringMatching(/^AVISO: modo development/)]);
    expect(await devSignIn(address!)).toBe(200);
  });

  it('logs requests without their query strings, so a search by e-mail leaves no address behind', async () => {
    const run = start(['--development'], { HOST: '127.0.0.1', LOG_LEVEL: 'info' });
    const { address } = await run.outcome;
    const { token } = await devSession(address!);
    const searched = await fetch(
      `${address}/api/balance/search-users?q=${encodeURIComponent('secreta@correo.cu')}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(searched.status).toBe(200);
    // Log lines reach this process through a pipe, possibly after the HTTP answer, so they are
    // given a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Shows that requests are being logged at all; without it the two checks below would pass on
    // empty output.
    expect(run.stdout()).toContain('/api/balance/search-users');
    expect(run.stdout()).not.toContain('secreta');
    expect(run.stdout()).not.toContain('a@b.cu');
  });

  it.each([
    ['production starts empty', [], { GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com' }, 0],
    ['development is seeded with the demo data', ['--development'], {}, 2],
  ])(
    "on a fresh database, %s; its folder and files are the owner's alone",
    async (_label, args, env, players) => {
      const dir = tempDir();
      dirs.push(dir);
      // The folder `nueva` does not exist yet, so the server has to create it, and its permissions
      // come from the server instead of from `tempDir`.
      const dbPath = path.join(dir, 'nueva', 'tresvela.sqlite');
      const run = start(args, { ...env, DB_PATH: dbPath });
      const { address } = await run.outcome;
      const yesterday = (await (
        await fetch(`${address}/api/results/today?date=2025-03-06`)
      ).json()) as Record<string, object>;
      const published = Object.keys(yesterday.florida!).length;
      // Production must have no results at all for that date, while the demo data needs at least
      // one.
      expect(players === 0 ? published === 0 : published > 0).toBe(true);
      const db = new Database(dbPath, { readonly: true });
      try {
        // A table name cannot be a bound parameter, so it is put into the text; the callers pass
        // fixed names.
        const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
        expect(count('players')).toBe(players);
        expect(count('payment_methods')).toBe(players === 0 ? 0 : 3);
      } finally {
        db.close();
      }
      // `mode` also carries the file type in its higher bits; the mask leaves the permissions, so
      // 0o100600 becomes 0o600.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(path.dirname(dbPath))).toBe(0o700);
      // The server is still running here, which matters for the -wal file: SQLite normally removes
      // it when the last connection closes.
      for (const file of [dbPath, `${dbPath}-wal`, path.join(path.dirname(dbPath), 'tresvela-signing.key')]) {
        // The path is compared along with the mode so that a failure says which file is wrong.
        expect([file, mode(file)]).toEqual([file, 0o600]);
      }
    },
  );

  it('production by default: no warning, and a development token is refused', async () => {
    const run = start([], { GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com' });
    const { address } = await run.outcome;
    expect(address).toBeDefined();
    expect(run.stderr()).toBe('');
    // The token is built just as in the development tests, so the mode is what makes the
    // difference between 200 and 401.
    expect(await devSignIn(address!)).toBe(401);
  });
});

describe('the built server', () => {
  // A folder of its own directly in server/, as the build asks, so parallel runs do not meet.
  const outdir = `dist-test-${process.pid}`;
  const built = path.join(REPO_ROOT, 'server', outdir);
  beforeAll(() => {
    // The script receives the bare folder name, while `built` is the full path of the same folder
    // under server/. Bundling happens once for the group, with a minute allowed for it.
    execFileSync(TSX, [path.join(REPO_ROOT, 'server', 'scripts', 'build.ts'), '--outdir', outdir], {
      encoding: 'utf8',
    });
  }, 60_000);
  afterAll(() => fs.rmSync(built, { recursive: true, force: true }));

  it('runs on node alone: migrates a fresh database from the SQL files beside it and serves', async () => {
    // The run below uses a SQLite file, so it would not notice if the PostgreSQL migrations were
    // left out of the bundle.
    expect(fs.existsSync(path.join(built, 'migrations', 'postgres', '001_initial.sql'))).toBe(true);
    // No TypeScript loader anywhere: plain node on the bundle.
    const run = start(['--development'], { NODE_OPTIONS: '' }, [
      process.execPath,
      path.join(built, 'main.js'),
    ]);
    const { address, code } = await run.outcome;
    // On an early exit the code is a number or null, and the child's stderr is shown as the
    // reason.
    expect(code, run.stderr()).toBeUndefined();
    const { token } = await devSession(address!);
    // The history is read in threads of their own: they start from the bundle too.
    const history = await fetch(`${address}/api/bets/history`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(history.status).toBe(200);
    const yesterday = (await (await fetch(`${address}/api/results/today?date=2025-03-06`)).json()) as {
      florida: object;
    };
    expect(Object.keys(yesterday.florida).length).toBeGreaterThan(0);
  });

  it('the operator command line runs from the bundle too', () => {
    const dir = tempDir();
    dirs.push(dir);
    // This command ends by itself, so it is not added to `children`; a non-zero exit makes
    // `execFileSync` throw and fails the test.
    const out = execFileSync(process.execPath, [path.join(built, 'admin.js'), 'players'], {
      env: { ...process.env, DB_PATH: path.join(dir, 'db.sqlite'), NODE_OPTIONS: '' },
      encoding: 'utf8',
    });
    // All of stdout is parsed, so any extra line beside the JSON would fail here. A new database
    // has no players and gives an empty list.
    expect(JSON.parse(out)).toEqual([]);
  });
});
