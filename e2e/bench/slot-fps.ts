// Slot machine smoothness benchmark (not a test): frames per second and long tasks during spins,
// with the CPU slowed 4× through the Chrome DevTools Protocol.
//
//   npx tsx e2e/bench/slot-fps.ts            (builds the app if needed, starts its own backend)
//   BENCH_PORT=8206 BENCH_SPINS=6 BENCH_THROTTLE=4 npx tsx e2e/bench/slot-fps.ts
//
// Every spin is measured from the tap on GIRAR until the overlays have gone (flicker, staggered
// landing, win or loss overlay, confetti and sparkles). Prints one line per spin and a summary.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../support/harness';

const root = path.resolve(import.meta.dirname, '..', '..');
const port = Number(process.env.BENCH_PORT ?? 8206);
const spins = Number(process.env.BENCH_SPINS ?? 6);
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const base = `http://127.0.0.1:${port}`;
const outDir = `dist-e2e-${port}`;
const dataDir = path.join(root, 'e2e', '.data', `bench-${port}`);
const dbPath = path.join(dataDir, 'tresvela.sqlite');

// The bench measures the page over windows of real time; these pauses are those windows.
/** A quiet stretch after the slot machine opens, before anything is measured. */
const QUIET_BEFORE_MS = 1500;
/** How often the bench looks whether a spin has ended (a plain query, to add little work). */
const SPIN_END_POLL_MS = 200;
/** What is measured after a spin ends: the win celebration (3 s) or the loss overlay (1 s), and a little more. */
const AFTER_WIN_WINDOW_MS = 3300;
const AFTER_LOSS_WINDOW_MS = 1300;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`${base}/api/config`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the backend did not start');
}

function startBackend(): ChildProcess {
  if (!existsSync(path.join(root, 'app', outDir, 'index.html')) || process.env.BENCH_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: path.join(root, 'app'),
      stdio: 'ignore',
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  // One process (tsx as a loader, not its wrapper CLI), so stopping it leaves nothing behind.
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
      STATIC_DIR: path.join(root, 'app', outDir),
      TRESVELA_MODE: 'development',
      // One client signs in and plays far faster than any player: no rate limits here.
      RATE_LIMITS: 'off',
    },
  });
}

async function signIn(email: string, name: string) {
  const idToken = `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
  const response = await fetch(`${base}/api/auth/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name, idToken }),
  });
  const body = (await response.json()) as {
    accessToken: string;
    refreshToken?: string;
    user: { id: number };
    message?: string;
  };
  if (!response.ok) throw new Error(`sign-in refused: ${response.status} ${body.message ?? ''}`);
  execFileSync('npx', ['tsx', 'server/src/admin.ts', 'credit', email, '5000'], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { token: body.accessToken, refresh: body.refreshToken ?? null, name, id: body.user.id };
}

interface Window {
  frames: number;
  seconds: number;
  worstFrameMs: number;
  p95FrameMs: number;
  longTasks: number[];
}

/** Starts counting frames and long tasks in the page; the returned function stops and reports. */
async function measure(page: Page): Promise<() => Promise<Window>> {
  // Plain scripts: tsx would wrap named functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const bench = { stamps: [], long: [], on: true };
    window.__bench = bench;
    const loop = (t) => {
      if (!bench.on) return;
      bench.stamps.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (bench.on) bench.long.push(entry.duration);
    }).observe({ type: 'longtask' });
  })()`);
  return () =>
    page.evaluate(`(() => {
      const { stamps, long } = window.__bench;
      window.__bench.on = false;
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      const sorted = [...gaps].sort((a, b) => a - b);
      return {
        frames: gaps.length,
        seconds: (stamps[stamps.length - 1] - stamps[0]) / 1000,
        worstFrameMs: sorted[sorted.length - 1] ?? 0,
        p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        longTasks: long,
      };
    })()`) as Promise<Window>;
}

async function main(): Promise<void> {
  const busy = await fetch(`${base}/api/config`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${port} is already in use; set BENCH_PORT`);
  const backend = startBackend();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    await waitForServer();
    const player = await signIn(`bench-${Date.now()}@tresvela.test`, 'Banco Prueba');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
    });
    await context.addInitScript((session) => {
      localStorage.setItem('CapacitorStorage.authToken', session.token);
      if (session.refresh) localStorage.setItem('CapacitorStorage.refreshToken', session.refresh);
      localStorage.setItem('CapacitorStorage.userName', session.name);
      localStorage.setItem('CapacitorStorage.userId', String(session.id));
    }, player);
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: 'Jugar', exact: true }).click();
    await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
    await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
    const spinButton = page.getByRole('button', { name: 'GIRAR' });
    await spinButton.waitFor();
    await page.waitForTimeout(QUIET_BEFORE_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    // The last two spins are scripted wins, so the overlays with confetti and sparkles are measured
    // even when chance gives none.
    const scripted = [
      {
        reels: ['STAR', 'STAR', 'STAR', 'LEMON', 'BELL'],
        winAmount: 2,
        isJackpot: false,
        winningIndices: [0, 1, 2],
      },
      {
        reels: ['SEVEN', 'SEVEN', 'SEVEN', 'SEVEN', 'SEVEN'],
        winAmount: 1300,
        isJackpot: true,
        winningIndices: [],
      },
    ];
    const results: (Window & { outcome: string })[] = [];
    for (let i = 0; i < spins; i += 1) {
      const script = scripted[i - (spins - scripted.length)];
      if (script) {
        await page.route('**/api/slot/spin', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ success: true, jackpot: 1250, ...script }),
          }),
        );
      }
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/slot/spin'));
      answer.catch(() => {});
      const stop = await measure(page);
      await spinButton.click();
      const body = (await (await answer).json()) as { winAmount?: number; isJackpot?: boolean };
      for (let waited = 0; waited < 20_000; waited += SPIN_END_POLL_MS) {
        // A plain query: locators would add their own work to the page being measured.
        if (
          (await page.evaluate(
            `document.querySelector('button[aria-label="GIRAR"]').getAttribute('aria-busy')`,
          )) === 'false'
        )
          break;
        await page.waitForTimeout(SPIN_END_POLL_MS);
      }
      await page.waitForTimeout((body.winAmount ?? 0) > 0 ? AFTER_WIN_WINDOW_MS : AFTER_LOSS_WINDOW_MS);
      const result = await stop();
      const outcome = body.isJackpot ? 'jackpot' : (body.winAmount ?? 0) > 0 ? 'win' : 'loss';
      results.push({ ...result, outcome: script ? `${outcome} (scripted)` : outcome });
      if (script) await page.unroute('**/api/slot/spin');
    }

    console.log(`Slot machine, ${throttle}× CPU throttling, 390×844 at 2×, ${spins} spins`);
    for (const [i, r] of results.entries()) {
      console.log(
        `spin ${i + 1} ${r.outcome.padEnd(18)} ${(r.frames / r.seconds).toFixed(1).padStart(5)} fps  ` +
          `p95 frame ${r.p95FrameMs.toFixed(1)} ms  worst frame ${r.worstFrameMs.toFixed(1)} ms  ` +
          `long tasks ${r.longTasks.length}${r.longTasks.length ? ` (max ${Math.max(...r.longTasks).toFixed(0)} ms)` : ''}`,
      );
    }
    const frames = results.reduce((n, r) => n + r.frames, 0);
    const seconds = results.reduce((n, r) => n + r.seconds, 0);
    const long = results.flatMap((r) => r.longTasks);
    console.log(
      `overall ${(frames / seconds).toFixed(1)} fps over ${seconds.toFixed(1)} s; ` +
        `${long.length} long tasks${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`,
    );
  } finally {
    await browser.close();
    backend.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
