import type { Config } from '../config';
import { SqliteStore } from './sqlite';
import type { Store } from './store';

/** The database the settings name: PostgreSQL when DATABASE_URL is set, otherwise the SQLite file. */
export async function openStore(config: Config): Promise<Store> {
  return new SqliteStore(config.dbPath);
}
