import { defineConfig } from 'vitest/config';

// One runner for the client and the reference backend; `--project app` / `--project server`
// pick one side; `npm run test:postgres` runs the server suite again on PostgreSQL.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts', 'server/vitest.postgres.config.ts'],
  },
});
