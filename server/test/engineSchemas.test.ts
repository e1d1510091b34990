import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/storage/open';
import { ENGINE, tempDir, testConfig } from './helpers';

interface Column {
  table: string;
  column: string;
  notNull: boolean;
}

/** Every table and column of a migrated store, with whether it may hold NULL. */
async function shape(store: Awaited<ReturnType<typeof openStore>>): Promise<Column[]> {
  const rows =
    store.engine === 'sqlite'
      ? await store.all<{ table: string; column: string; required: number; pk: number }>(
          `SELECT m.name AS "table", p.name AS "column", p."notnull" AS required, p.pk AS pk
           FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        )
      : await store.all<{ table: string; column: string; required: number; pk: number }>(
          `SELECT c.table_name AS "table", c.column_name AS "column",
                  CASE WHEN c.is_nullable = 'NO' THEN 1 ELSE 0 END AS required, 0 AS pk
           FROM information_schema.columns c
           WHERE c.table_schema = current_schema()`,
        );
  // SQLite lets a primary-key column hold NULL unless told otherwise; PostgreSQL never does.
  return rows
    .map((row) => ({ table: row.table, column: row.column, notNull: Boolean(row.required) || row.pk > 0 }))
    .sort((a, b) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`));
}

/**
 * Where the engines differ on purpose: PostgreSQL numbers refresh tokens with a sequence of its
 * own (SQLite has its rowid), and keeps the signing secret in a table that every process shares
 * (SQLite keeps it in a file beside the database).
 */
const POSTGRES_ONLY = ['refresh_tokens.seq', 'server_secrets.name', 'server_secrets.value'];

// The two engines must end with the same tables and columns after their migrations: a column
// added to one migration folder only would break the other engine at its first use.
describe.skipIf(ENGINE !== 'postgres')('the schemas of the two engines after migration', () => {
  it('have the same tables, columns and NOT NULL constraints', async () => {
    const postgres = await openStore(testConfig());
    const sqlite = await openStore({
      dbPath: path.join(tempDir(), 'schema.sqlite'),
      databaseUrl: undefined,
      databasePoolSize: 1,
    });
    try {
      await postgres.migrate();
      await sqlite.migrate();
      const onPostgres = (await shape(postgres)).filter(
        (c) => !POSTGRES_ONLY.includes(`${c.table}.${c.column}`),
      );
      expect(onPostgres).toEqual(await shape(sqlite));
    } finally {
      await postgres.close();
      await sqlite.close();
    }
  });
});
