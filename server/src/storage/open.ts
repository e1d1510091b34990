import type { Config } from '../config';
import { PostgresStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { Store } from './store';

/** The database the settings name: PostgreSQL when DATABASE_URL is set, otherwise the SQLite file. */
export async function openStore(
  config: Pick<Config, 'dbPath' | 'databaseUrl' | 'databasePoolSize'>,
): Promise<Store> {
  if (config.databaseUrl) return PostgresStore.open(config.databaseUrl, config.databasePoolSize);
  return new SqliteStore(config.dbPath);
}
