// The screenshot gallery: every screen and state, light and dark, into docs/screenshots/.
// npm run screenshots (its own fresh backend and build, on E2E_PORT + 1; 8212 by default).
import path from 'node:path';
import { defineConfig } from '@playwright/test';

process.env.E2E_PORT ??= '8212';
// The same start instant as the journeys (10:00 or 11:00 in Havana): the first period is open.
process.env.E2E_NOW ??= `${new Date().toISOString().slice(0, 10)}T15:00:00.000Z`;
const port = process.env.E2E_PORT;
const { phone } = await import('../support/harness');

const root = path.resolve(import.meta.dirname, '..', '..');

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
    // Pictures for the repository: kept small.
    ...phone(1),
    actionTimeout: 15_000,
  },
  globalSetup: '../support/globalSetup.ts',
});
