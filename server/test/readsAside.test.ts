/*
 * Checks that reads through `store.aside` see committed data and that each result or error reaches
 * the caller who asked. The tests share one freshly migrated store, and schema_migrations serves
 * as their sample table. The marker row 999 added by the first test stays there, so later queries
 * select low versions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/storage/open';
import type { Store } from '../src/storage/store';
import { testConfig } from './helpers';

// The heavy reads (the history's JSON) leave the request thread: on SQLite for read
// connections in threads of their own. They must read as the store's own reads do.
describe('reads aside', () => {
  const config = testConfig();
  let store: Store;

  beforeAll(async () => {
    store = await openStore(config);
    await store.migrate();
  });
  afterAll(async () => {
    await store.close();
    // The directory goes after the store is closed, when its database files are no longer in use.
    fs.rmSync(path.dirname(config.dbPath), { recursive: true, force: true });
  });

  const marked = () =>
    store.aside.value<number>('SELECT COUNT(*) FROM schema_migrations WHERE version = 999');

  it('see committed data only, and parallel reads each get their own answer', async () => {
    await store.transaction(async (tx) => {
      await tx.run("INSERT INTO schema_migrations (version, applied_at) VALUES (999, 'now')");
      // Awaited inside the callback, while the transaction is still open. A read on the
      // transaction's own connection would already count 1.
      expect(await marked()).toBe(0);
    });
    expect(await marked()).toBe(1);
    const numbers = Array.from({ length: 40 }, (_, i) => i);
    const answers = await Promise.all(
      numbers.map((n) => store.aside.value<number>('SELECT CAST(? AS INTEGER) + 1', n)),
    );
    expect(answers).toEqual(numbers.map((n) => n + 1));
  });

  it('a failing read fails alone with the database message; the reads after it are answered', async () => {
    // Both reads are started before either is awaited, so the failing one is under way together
    // with the good one.
    const [failed, fine] = await Promise.allSettled([
      store.aside.value('SELECT missing FROM nowhere'),
      store.aside.all<{ version: number }>('SELECT version FROM schema_migrations WHERE version = ?', 1),
    ]);
    expect(failed).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/nowhere/) },
    });
    expect(fine).toEqual({ status: 'fulfilled', value: [{ version: 1 }] });
    expect(
      await store.aside.column<number>(
        'SELECT version FROM schema_migrations WHERE version < 3 ORDER BY version',
      ),
    ).toEqual([1, 2]);
  });
});
