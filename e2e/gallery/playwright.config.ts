// The screenshot gallery: every screen and state, light and dark, into docs/screenshots/.
// npm run screenshots (its own fresh backend and build on E2E_PORT, 8212 by default).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

process.env.E2E_PORT ??= '8212';
const port = process.env.E2E_PORT;
// The same start instant as the journeys (10:00 or 11:00 in Havana): the first period is open.
process.env.E2E_NOW ??= `${new Date().toISOString().slice(0, 10)}T15:00:00.000Z`;

function chromiumPath(): string | undefined {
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

const root = path.resolve(import.meta.dirname, '..', '..');
const dataDir = path.join(root, 'e2e', '.data', port);
const outDir = `dist-e2e-${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '*.shots.ts',
  outputDir: path.join(root, 'e2e', 'test-results', port),
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // Pictures for the repository: kept small.
    deviceScaleFactor: 1,
    actionTimeout: 15_000,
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
  },
  webServer: {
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
      PORT: port,
      DB_PATH: path.join(dataDir, 'tresvela.sqlite'),
      STATIC_DIR: path.join(root, 'app', outDir),
      TRESVELA_MODE: 'development',
      TRESVELA_NOW: process.env.E2E_NOW,
    },
  },
});
