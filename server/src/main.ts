import cluster from 'node:cluster';
import { buildServer } from './app';
import { type Config, ConfigError, checkServable, DEVELOPMENT_WARNING, loadConfig } from './config';
import { isEmptyDatabase, seedDemo } from './demo';
import { openStore } from './storage/open';
import type { Store } from './storage/store';

function addressText(config: Config, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

/**
 * Migrates and, in development, seeds a fresh database with the demo data: once, whichever
 * process gets there first. In production a fresh database starts empty: no invented results,
 * payment methods or players with money (`admin seed` adds the demo data when asked to).
 */
async function prepare(store: Store, config: Config): Promise<void> {
  await store.migrate();
  if (config.mode !== 'development') return;
  await store.exclusively(async () => {
    if (!(await isEmptyDatabase(store))) return;
    const seeded = await seedDemo(store, config);
    console.log(
      `Tresvela: base de datos nueva con datos de demostración (${seeded.results} resultados, ${seeded.players} jugadores).`,
    );
  });
}

/** One server process; answers the port it listens on. */
async function serve(config: Config, store: Store): Promise<number> {
  const app = await buildServer(config, { store });
  app.addHook('onClose', async () => store.close());
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/**
 * WORKERS processes behind the one port (node's cluster module hands each connection to one of
 * them). Each has its own connections to PostgreSQL and nothing else in common: whatever a
 * request needs to be right is in the database. A worker that dies is replaced.
 */
function superviseWorkers(config: Config): void {
  let listening = 0;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    listening++;
    if (listening === config.workers) {
      if (config.mode === 'development') console.warn(DEVELOPMENT_WARNING);
      console.log(`Tresvela: ${addressText(config, address.port)} (${config.workers} procesos)`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Tresvela: el proceso ${worker.process.pid} terminó (${signal ?? code}); se inicia otro.`);
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

async function main(): Promise<void> {
  // `--development` is how the quick start asks for development mode; the default is production.
  const development = process.argv.slice(2).includes('--development');
  const config = loadConfig(development ? { ...process.env, TRESVELA_MODE: 'development' } : process.env);
  checkServable(config);
  const store = await openStore(config);
  if (cluster.isWorker) {
    await serve(config, store);
    return;
  }
  await prepare(store, config);
  if (config.workers > 1) {
    await store.close();
    superviseWorkers(config);
    return;
  }
  const port = await serve(config, store);
  if (config.mode === 'development') console.warn(DEVELOPMENT_WARNING);
  console.log(`Tresvela: ${addressText(config, port)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
