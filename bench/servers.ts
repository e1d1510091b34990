// Builds the app and the blank reference page, and runs the reference backend for them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

export interface Workspace {
  dir: string;
  appDist: string;
  blankDist: string;
  now: string;
  dispose(): void;
}

export function createWorkspace(): Workspace {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tresvela-bench-'));
  return {
    dir,
    appDist: path.join(dir, 'app-dist'),
    blankDist: path.join(dir, 'blank-dist'),
    // The backend's clock, as the end-to-end suite sets it: today at 15:00 UTC, draws open.
    now: process.env.E2E_NOW ?? `${new Date().toISOString().slice(0, 10)}T15:00:00.000Z`,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Production builds of the app and of the blank page, in the same run. */
export function buildBoth(ws: Workspace): void {
  const env = { ...process.env, NODE_ENV: 'production', VITE_DEBUG_LOG: 'false' };
  const quiet = ['--logLevel', 'warn', '--emptyOutDir'];
  execFileSync(bin('vite'), ['build', 'app', '--outDir', ws.appDist, ...quiet], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  execFileSync(
    bin('vite'),
    ['build', '--config', 'bench/blank/vite.config.ts', '--outDir', ws.blankDist, ...quiet],
    { cwd: root, env, stdio: 'inherit' },
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Backend {
  origin: string;
  dbPath: string;
  /** The backend's clock at its start (`TRESVELA_NOW`). */
  now: string;
  stop(): Promise<void>;
}

/** The reference backend (development mode, own database) serving `staticDir`. */
export async function startBackend(ws: Workspace, staticDir: string, name: string): Promise<Backend> {
  const port = await freePort();
  const dbPath = path.join(ws.dir, `${name}.sqlite`);
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: dbPath,
        STATIC_DIR: staticDir,
        TRESVELA_MODE: 'development',
        // One client signs in and plays far faster than any player: no rate limits here.
        RATE_LIMITS: 'off',
        TRESVELA_NOW: ws.now,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // A bench stopped half-way (Ctrl-C, a time limit) takes its backend with it.
  const stopWithUs = () => child.kill('SIGTERM');
  process.once('exit', stopWithUs);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend for ${name} stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/config`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the backend for ${name} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    origin,
    dbPath,
    now: ws.now,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** An operator command against a backend's database. */
export function admin(backend: Backend, ...args: string[]): string {
  return execFileSync(bin('tsx'), ['server/src/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH: backend.dbPath },
    encoding: 'utf8',
  });
}

export interface Player {
  email: string;
  name: string;
  id: number;
  accessToken: string;
  refreshToken: string | null;
}

/** Creates or signs in a player through the development sign-in of the backend. */
export async function signIn(backend: Backend, email: string, name: string): Promise<Player> {
  const idToken = `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
  const response = await fetch(`${backend.origin}/api/auth/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name, idToken }),
  });
  const body = (await response.json()) as {
    accessToken?: string;
    refreshToken?: string;
    user?: { id: number | string; name: string };
  };
  if (!response.ok || !body.accessToken || !body.user) throw new Error(`sign-in failed: ${response.status}`);
  return {
    email,
    name: body.user.name,
    id: Number(body.user.id),
    accessToken: body.accessToken,
    refreshToken: body.refreshToken ?? null,
  };
}

/**
 * The player's access token as it stands a day later: the same claims, expired a day before both
 * clocks (the backend's and the browser's), signed with this backend's own key, so the backend
 * refuses it for its age alone and the app can tell from its `exp`.
 */
export function expiredAccessToken(backend: Backend, ws: Workspace, player: Player): string {
  const [header, payload] = player.accessToken.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  const exp = Math.floor(Math.min(Date.now(), Date.parse(ws.now)) / 1000) - 86_400;
  const lifetime = Number(claims.exp) - Number(claims.iat) || 900;
  const body = Buffer.from(JSON.stringify({ ...claims, iat: exp - lifetime, exp })).toString('base64url');
  const key = Buffer.from(
    readFileSync(path.join(path.dirname(backend.dbPath), 'tresvela-signing.key'), 'utf8').trim(),
    'hex',
  );
  const signature = createHmac('sha256', key).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}

/** The local-store entries the app writes after a sign-in. */
export function sessionEntries(player: Player): Record<string, string> {
  return {
    'CapacitorStorage.authToken': player.accessToken,
    ...(player.refreshToken ? { 'CapacitorStorage.refreshToken': player.refreshToken } : {}),
    'CapacitorStorage.userName': player.name,
    'CapacitorStorage.userId': String(player.id),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

/** Flags for a Chromium started here: no sandbox as root, nothing that reaches outside. */
export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
