/*
 * Migrates the configured database, fills it with demo data and prints one JSON line; the
 * migration comes first so that the seed finds its tables.
 */
import { loadConfig } from './config';
import { seedDemo } from './demo';
import { openStore } from './storage/open';

const config = loadConfig();
const store = await openStore(config);
await store.migrate();
const summary = await seedDemo(store, config);
await store.close();
// The PostgreSQL address without its password.
const where = config.databaseUrl
  ? { database: `${new URL(config.databaseUrl).host}${new URL(config.databaseUrl).pathname}` }
  : { dbPath: config.dbPath };
console.log(JSON.stringify({ ...where, ...summary }));
