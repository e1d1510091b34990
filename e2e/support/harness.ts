import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { PlaywrightTestConfig } from '@playwright/test';

// What every Playwright run of ours shares: the system Chromium at phone size, and a fresh
// reference backend with a fresh build of the app on the run's own port.

const root = path.resolve(import.meta.dirname, '..', '..');

/** Chromium found on PATH (or CHROMIUM_PATH); Playwright never downloads a browser of its own. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** A phone in Havana speaking Spanish; the machine has no internet, so Chromium stays quiet. */
export function phone(deviceScaleFactor: number): NonNullable<PlaywrightTestConfig['use']> {
  return {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor,
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  };
}

/** Builds the app for this port, empties the port's data folder and starts the backend on it. */
export function referenceBackend(
  port: number | string,
  now: string,
): NonNullable<PlaywrightTestConfig['webServer']> {
  const dataDir = path.join(root, 'e2e', '.data', String(port));
  const outDir = `dist-e2e-${port}`;
  return {
    command: [
      process.env.E2E_SKIP_BUILD
        ? 'true'
        : `npm run build -w app -- --outDir ${outDir} --emptyOutDir --bypass-lock`,
      `rm -rf "${dataDir}"`,
      `mkdir -p "${dataDir}"`,
      'npx tsx server/src/main.ts',
    ].join(' && '),
    cwd: root,
    url: `http://127.0.0.1:${port}/api/config`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: path.join(dataDir, 'tresvela.sqlite'),
      STATIC_DIR: path.join(root, 'app', outDir),
      TRESVELA_MODE: 'development',
      // One client signs in and plays far faster than any player: no rate limits here.
      RATE_LIMITS: 'off',
      TRESVELA_NOW: now,
    },
  };
}
