import { defineConfig } from '@playwright/test';
import { E2E_NOW, E2E_PORT } from './support/env';
import { phone, referenceBackend } from './support/harness';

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
    ...phone(2),
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'retain-on-failure',
  },
  // A fresh backend and a fresh build for every run, on this run's own port and data folder.
  webServer: referenceBackend(E2E_PORT, E2E_NOW),
});
