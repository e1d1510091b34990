import { defineConfig } from 'vitest/config';

// The server suite again, on PostgreSQL: `npm run test:postgres` starts a throwaway cluster
// around it (scripts/withPostgres.ts).
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    pool: 'forks',
    globalSetup: ['test/postgresRequired.ts'],
  },
});
