/** The PostgreSQL run must never quietly fall back to SQLite. */
export default function setup(): void {
  if (!process.env.TRESVELA_TEST_DATABASE_URL) {
    throw new Error(
      'The server-postgres project needs a cluster: npm run test:postgres (or tsx server/scripts/withPostgres.ts …).',
    );
  }
}
