// A reference backend started by the suite: one per Playwright worker (the `test` below starts it
// with the worker and stops it with the worker), and private ones for the journeys that need a
// backend with other settings.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { BUILD_DIR, DATA_DIR, E2E_NOW, E2E_PORT } from './env';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface RunningBackend {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Runs an operator command against this backend's database; returns its stdout. */
  admin(...args: string[]): string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** 0 lets the system pick a free port. */
  port: number;
  dataDir: string;
  now?: string;
  env?: NodeJS.ProcessEnv;
}

/** Ends a backend left running by a worker that died before it could stop it (its pid file). */
function endLeftover(pidFile: string): void {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  try {
    if (pid > 0) process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Starts the backend on a fresh data folder, serving the run's build, and waits until it answers. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const { dataDir } = options;
  endLeftover(path.join(dataDir, 'backend.pid'));
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(options.port),
    DB_PATH: path.join(dataDir, 'tresvela.sqlite'),
    STATIC_DIR: BUILD_DIR,
    TRESVELA_MODE: 'development',
    // One client signs in and plays far faster than any player: no rate limits here.
    RATE_LIMITS: 'off',
    // The suite's clock unless told otherwise, so the app and this backend agree on the period.
    TRESVELA_NOW: options.now ?? E2E_NOW,
    ...options.env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid) writeFileSync(path.join(dataDir, 'backend.pid'), String(child.pid));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Tresvela: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}): ${out}`));
    });
  });
  // Keep reading its output so a chatty backend never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    url,
    dataDir,
    env,
    admin: (...args: string[]) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
        cwd: root,
        env,
        encoding: 'utf8',
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Playwright's `test` with this worker's backend: started when the worker starts, on the worker's
 * own port and data folder, and the page's base URL pointed at it.
 */
export const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from its first argument.
    async ({}, use) => {
      const backend = await startBackend({ port: E2E_PORT, dataDir: DATA_DIR });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect } from '@playwright/test';
