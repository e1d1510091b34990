import { buildServer } from './app';
import { ConfigError, checkServable, DEVELOPMENT_WARNING, loadConfig } from './config';
import { isEmptyDatabase, seedDemo } from './demo';
import { openStore } from './storage/open';

async function main(): Promise<void> {
  // `--development` is how the quick start asks for development mode; the default is production.
  const development = process.argv.slice(2).includes('--development');
  const config = loadConfig(development ? { ...process.env, TRESVELA_MODE: 'development' } : process.env);
  checkServable(config);
  const store = await openStore(config);
  await store.migrate();
  if (await isEmptyDatabase(store)) {
    const seeded = await seedDemo(store, config);
    console.log(
      `Tresvela: base de datos nueva con datos de demostración (${seeded.results} resultados, ${seeded.players} jugadores).`,
    );
  }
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
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  if (config.mode === 'development') console.warn(DEVELOPMENT_WARNING);
  console.log(`Tresvela: http://${host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
