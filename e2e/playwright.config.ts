import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { E2E_BASE_PORT, E2E_NOW } from './support/env';
import { phone } from './support/harness';

// Workers inherit the runner's environment: one clock for the whole run.
process.env.E2E_NOW = E2E_NOW;

// Each worker runs a browser and a backend of its own; the journeys mostly wait on the app's own
// timers, so three workers for every four cores, at least one, at most six.
const defaultWorkers = Math.max(1, Math.min(6, Math.floor((os.availableParallelism() * 3) / 4)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${E2E_BASE_PORT}`,
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? defaultWorkers),
  // A test that fails on a busy machine is a defect to fix, not a retry to add.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...phone(2),
    trace: 'retain-on-failure',
  },
  globalSetup: './support/globalSetup.ts',
});
