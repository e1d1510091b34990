import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { E2E_NOW, E2E_PORT } from './support/env';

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

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(import.meta.dirname, '.data', String(E2E_PORT));
const outDir = `dist-e2e-${E2E_PORT}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${E2E_PORT}`,
  fullyParallel: false,
  // One worker: journeys switch backend-wide settings (maintenance, caps, closed draws) for a moment.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    trace: 'retain-on-failure',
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
    // A fresh backend and a fresh build for every run, on this run's own port and data folder.
    command: [
      process.env.E2E_SKIP_BUILD
        ? 'true'
        : `npm run build -w app -- --outDir ${outDir} --emptyOutDir --bypass-lock`,
      `rm -rf "${dataDir}"`,
      `mkdir -p "${dataDir}"`,
      'npx tsx server/src/main.ts',
    ].join(' && '),
    cwd: root,
    url: `http://127.0.0.1:${E2E_PORT}/api/config`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      DB_PATH: path.join(dataDir, 'tresvela.sqlite'),
      STATIC_DIR: path.join(root, 'app', outDir),
      TRESVELA_MODE: 'development',
      TRESVELA_NOW: E2E_NOW,
    },
  },
});
