import fs from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database, { type Statement } from 'better-sqlite3';
import { startCheckpointer } from './checkpointer';
import { ReadPool } from './readPool';
import { loadSigningSecret, TICKET_KEY_FILE } from './signingKey';
import { type Param, type Queries, type Store, StoreBusyError, type Tx, WRITE_WAIT_MS } from './store';

/**
 * The SQL files: src/migrations seen from src/storage, or the copy beside the built bundle
 * (dist/migrations, seen from dist/main.js).
 */
export function migrationsDir(moduleUrl: string, ...engine: string[]): string {
  const here = path.dirname(fileURLToPath(moduleUrl));
  const built = path.join(here, 'migrations', ...engine);
  return fs.existsSync(built) ? built : path.join(here, '..', 'migrations', ...engine);
}

const MIGRATIONS_DIR = migrationsDir(import.meta.url);

type Connection = Database.Database;

/** How long other writes (operator commands) wait; every write from a request goes through `write`. */
const OTHER_WAIT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Runs `step` until it gets past a lock held by another connection, waiting between tries
 * without blocking the event loop (better-sqlite3's own busy wait would stall every request).
 */
async function pastTheLock<T>(step: () => T, deadline: number): Promise<T> {
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= deadline) throw new StoreBusyError();
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(pause, Math.max(1, deadline - Date.now()))),
      );
    }
  }
}

function open(dbPath: string, readonly: boolean): Connection {
  const db = new Database(dbPath, { readonly });
  if (!readonly) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * The database holds e-mails and card numbers: a new folder for it is the owner's alone (0700)
 * and a new file too (0600); SQLite gives its -wal and -shm files the file's permissions.
 * Existing ones are left as the operator set them.
 */
function createOwnerOnly(dbPath: string): void {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  try {
    fs.closeSync(fs.openSync(dbPath, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Statements of one connection, each prepared once. */
class Prepared implements Queries {
  readonly engine = 'sqlite' as const;
  private readonly rows = new Map<string, Statement>();
  private readonly values = new Map<string, Statement>();

  constructor(readonly db: Connection) {}

  statement(text: string, pluck = false): Statement {
    const cache = pluck ? this.values : this.rows;
    let stmt = cache.get(text);
    if (!stmt) {
      stmt = this.db.prepare(text);
      if (pluck) stmt.pluck();
      cache.set(text, stmt);
    }
    return stmt;
  }

  async all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.statement(text).all(...params) as T[];
  }
  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.statement(text).get(...params) as T | undefined;
  }
  async value<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.statement(text, true).get(...params) as T | undefined;
  }
  async column<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.statement(text, true).all(...params) as T[];
  }
  async run(text: string, ...params: Param[]): Promise<number> {
    return this.statement(text).run(...params).changes;
  }
}

class SqliteTx extends Prepared implements Tx {
  readonly forUpdate = '';
  // One writer at a time: holding the write transaction already excludes every other one.
  async lock(): Promise<void> {}
}

interface Job {
  /** When it was queued: the batch waits for a lock until the oldest job's deadline. */
  queuedAt: number;
  work: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * SQLite behind the store: one write connection, used by one transaction at a time, and one
 * read-only connection for the reads outside transactions, which therefore only ever see
 * committed data (WAL lets it read while a write is open).
 *
 * Money writes that arrive together share one commit. Each still runs in its own savepoint, so
 * a refused bet rolls back alone, and nobody hears of success before the shared commit. On a
 * busy server this turns a commit per bet into a commit per handful of bets, which is where the
 * time of a bet goes.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly writer: SqliteTx;
  private reader: Prepared | undefined;
  readonly aside: ReadPool;
  private exclusive: Promise<unknown> = Promise.resolve();
  private queue: Job[] = [];
  private scheduled = false;
  private readonly stopCheckpoints: () => Promise<void>;

  constructor(
    private readonly dbPath: string,
    private readonly maxBatch = 256,
    readThreads = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {
    createOwnerOnly(dbPath);
    this.writer = new SqliteTx(open(dbPath, false));
    // Waits for other writers happen in pastTheLock, off the event loop.
    this.writer.db.pragma('busy_timeout = 0');
    // Checkpoints run in a background thread; the write connection checkpoints itself only if
    // that thread falls far behind.
    this.writer.db.pragma('wal_autocheckpoint = 10000');
    this.stopCheckpoints = startCheckpointer(dbPath);
    this.aside = new ReadPool(dbPath, readThreads);
  }

  /** The read connection, opened once the write connection has made the file. */
  private read(): Prepared {
    this.reader ??= new Prepared(open(this.dbPath, true));
    return this.reader;
  }

  /** Runs `fn` when every earlier holder of the write connection is done. */
  private withWriter<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.exclusive.then(fn, fn);
    this.exclusive = run.catch(() => undefined);
    return run;
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.read().all<T>(text, ...params);
  }
  get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.read().get<T>(text, ...params);
  }
  value<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.read().value<T>(text, ...params);
  }
  column<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.read().column<T>(text, ...params);
  }
  // The wait is counted from the call, not from when the write connection came free: time spent
  // queued behind others counts too.
  run(text: string, ...params: Param[]): Promise<number> {
    const deadline = Date.now() + OTHER_WAIT_MS;
    return this.withWriter(() =>
      pastTheLock(() => this.writer.statement(text).run(...params).changes, deadline),
    );
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const deadline = Date.now() + OTHER_WAIT_MS;
    return this.withWriter(async () => {
      const tx = this.writer;
      await pastTheLock(() => tx.statement('BEGIN IMMEDIATE').run(), deadline);
      try {
        const result = await work(tx);
        tx.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (tx.db.inTransaction) tx.statement('ROLLBACK').run();
        throw error;
      }
    });
  }

  write<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ queuedAt: Date.now(), work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          void this.withWriter(() => this.flush());
        });
      }
    });
  }

  private async flush(): Promise<void> {
    const tx = this.writer;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      const outcomes: { ok: boolean; value: unknown }[] = [];
      try {
        await pastTheLock(() => tx.statement('BEGIN IMMEDIATE').run(), batch[0]!.queuedAt + WRITE_WAIT_MS);
        for (const job of batch) {
          tx.statement('SAVEPOINT tresvela_step').run();
          try {
            outcomes.push({ ok: true, value: await job.work(tx) });
            tx.statement('RELEASE tresvela_step').run();
          } catch (error) {
            tx.statement('ROLLBACK TO tresvela_step').run();
            tx.statement('RELEASE tresvela_step').run();
            outcomes.push({ ok: false, value: error });
          }
        }
        tx.statement('COMMIT').run();
      } catch (error) {
        // The shared commit itself failed: nothing of this batch was stored.
        if (tx.db.inTransaction) tx.statement('ROLLBACK').run();
        for (const job of batch) job.reject(error);
        continue;
      }
      batch.forEach((job, i) => {
        const outcome = outcomes[i]!;
        if (outcome.ok) job.resolve(outcome.value);
        else job.reject(outcome.value);
      });
    }
  }

  async migrate(): Promise<number[]> {
    const db = this.writer.db;
    return this.withWriter(async () => {
      // At start-up, waiting in place for another process is fine.
      db.pragma(`busy_timeout = ${OTHER_WAIT_MS}`);
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const done = new Set(
        db
          .prepare('SELECT version FROM schema_migrations')
          .pluck()
          .all()
          .map((v) => Number(v)),
      );
      const applied: number[] = [];
      for (const file of migrationFiles(MIGRATIONS_DIR)) {
        if (done.has(file.version)) continue;
        db.transaction(() => {
          db.exec(file.sql);
          db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
            file.version,
            new Date().toISOString(),
          );
        }).immediate();
        applied.push(file.version);
      }
      db.pragma('busy_timeout = 0');
      return applied;
    });
  }

  /** One process serves a SQLite file, so there is nobody to wait for. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async signingSecret(): Promise<Buffer> {
    return loadSigningSecret(path.dirname(this.dbPath));
  }

  async ticketKey(): Promise<Buffer> {
    return loadSigningSecret(path.dirname(this.dbPath), TICKET_KEY_FILE);
  }

  async close(): Promise<void> {
    await this.withWriter(async () => undefined);
    await this.stopCheckpoints();
    await this.aside.close();
    this.reader?.db.close();
    this.writer.db.close();
  }
}

/** The numbered SQL files of a folder (NNN_name.sql), in order. */
export function migrationFiles(dir: string): { version: number; sql: string }[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort()
    .map((name) => ({
      version: Number.parseInt(name, 10),
      sql: fs.readFileSync(path.join(dir, name), 'utf8'),
    }));
}
