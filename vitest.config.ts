import { defineConfig } from 'vitest/config';

// One runner for the client and the reference backend; `--project app` / `--project server`
// pick one side.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
  },
});
