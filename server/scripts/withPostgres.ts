/**
 * Runs a command with a throwaway PostgreSQL cluster: `tsx scripts/withPostgres.ts <command …>`.
 * The command finds the cluster in TRESVELA_TEST_DATABASE_URL (and its tools in
 * TRESVELA_TEST_PG_BIN); the cluster is stopped and removed when the command ends.
 */
import { spawnSync } from 'node:child_process';
import { startCluster } from './postgresCluster';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Uso: tsx scripts/withPostgres.ts <orden> [argumentos]');
  process.exit(2);
}
const cluster = await startCluster();
let code = 1;
try {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TRESVELA_TEST_DATABASE_URL: cluster.url, TRESVELA_TEST_PG_BIN: cluster.bin },
  });
  code = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(code);
