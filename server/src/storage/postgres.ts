import { randomBytes } from 'node:crypto';
import postgres from 'postgres';
import { migrationFiles, migrationsDir } from './sqlite';
import {
  type Param,
  type Queries,
  type Store,
  StoreBusyError,
  settled,
  type Tx,
  WRITE_WAIT_MS,
} from './store';

const MIGRATIONS_DIR = migrationsDir(import.meta.url, 'postgres');

/** Any number for the lock that orders migrations and the first seed across processes. */
const MIGRATION_LOCK = 774_211;

/** A transaction that lost a lock race (deadlock, serialisation failure) is run again, this often. */
const RETRIES = 8;
const RETRYABLE = new Set(['40001', '40P01']);
/** lock_timeout ran out. */
const LOCK_NOT_AVAILABLE = '55P03';

type Sql = postgres.Sql<Record<string, never>> | postgres.ReservedSql<Record<string, never>>;

const converted = new Map<string, string>();

/** The `?` placeholders as PostgreSQL's $1, $2 …, leaving quoted text alone. */
export function numbered(text: string): string {
  let found = converted.get(text);
  if (found !== undefined) return found;
  let out = '';
  let n = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  found = out;
  converted.set(text, found);
  return found;
}

class Statements implements Queries {
  readonly engine = 'postgres' as const;

  constructor(protected readonly sql: Sql) {}

  protected query(text: string, params: Param[]) {
    return this.sql.unsafe(numbered(text), params, { prepare: true });
  }

  async all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return [...(await this.query(text, params))] as T[];
  }
  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(text, params))[0] as T | undefined;
  }
  async value<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    const row = (await this.query(text, params))[0];
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }
  async column<T>(text: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(text, params)).map((row) => Object.values(row)[0] as T);
  }
  async run(text: string, ...params: Param[]): Promise<number> {
    return (await this.query(text, params)).count;
  }
}

class PostgresTx extends Statements implements Tx {
  // NO KEY UPDATE: the rows are changed but never their keys, so inserts elsewhere that only
  // reference them (a ledger entry naming the player) are not held up behind the lock.
  readonly forUpdate = ' FOR NO KEY UPDATE';

  async lock(name: string, mode: 'shared' | 'exclusive'): Promise<void> {
    const fn = mode === 'shared' ? 'pg_advisory_xact_lock_shared' : 'pg_advisory_xact_lock';
    await this.query(`SELECT ${fn}(hashtext(?))`, [name]);
  }
}

/**
 * PostgreSQL behind the store, for several server processes (on one machine or several) on one
 * database. Transactions run at READ COMMITTED; what keeps money right across processes is in
 * the statements themselves: guarded UPDATEs that PostgreSQL re-checks on the locked row
 * (balances, stake caps, a bet leaving "pending"), row locks (`forUpdate`) where a read decides
 * a write, advisory locks (`lock`) where no row exists yet, and unique constraints. A
 * transaction that loses a deadlock or serialisation race is run again from the start.
 */
export class PostgresStore extends Statements implements Store {
  readonly aside: Queries = this;

  constructor(
    private readonly pool: postgres.Sql<Record<string, never>>,
    private readonly onRetry: (error: unknown) => void = () => undefined,
  ) {
    super(pool);
  }

  static open(url: string, poolSize: number): PostgresStore {
    const pool = postgres(url, {
      max: poolSize,
      onnotice: () => undefined,
      // Counts, sums and ids come back as numbers: every amount here is whole cents far below 2^53.
      types: {
        bigint: {
          to: 20,
          from: [20, 1700],
          serialize: (value: number) => String(value),
          parse: (value: string) => Number(value),
        },
      },
    }) as unknown as postgres.Sql<Record<string, never>>;
    return new PostgresStore(pool);
  }

  /**
   * One transaction on a connection of its own. BEGIN and COMMIT are sent by hand on a reserved
   * connection: the driver's own `begin` can lose track of its connection when the socket pushes
   * back under load (it then fails the BEGIN as unsafe).
   */
  private async once<T>(work: (sql: postgres.ReservedSql<Record<string, never>>) => Promise<T>): Promise<T> {
    const sql = await this.pool.reserve();
    try {
      // Sent with the transaction's first statements rather than on its own round trip; a
      // failed BEGIN fails them too (the connection is gone), and is heard before any COMMIT.
      const begun = sql.unsafe('BEGIN').then(
        () => null,
        (error: unknown) => ({ error }),
      );
      let result: T;
      try {
        result = await work(sql);
        const failed = await begun;
        if (failed) throw failed.error;
      } catch (error) {
        await begun;
        await sql.unsafe('ROLLBACK').catch(() => undefined);
        throw error;
      }
      await sql.unsafe('COMMIT');
      return result;
    } finally {
      sql.release();
    }
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once((sql) => work(new PostgresTx(sql)));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= RETRIES || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
        this.onRetry(error);
        // A short random pause, so the two sides of a deadlock do not meet again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
      }
    }
  }

  /** A money write waits at most WRITE_WAIT_MS for a lock another transaction holds, then gives up. */
  async write<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    try {
      return await this.transaction(async (tx) => {
        // Sent ahead of the work's first statements, in the same round trip; when it fails they
        // fail too, and both are settled before the transaction ends.
        const [set, done] = await Promise.allSettled([
          tx.run(`SET LOCAL lock_timeout = '${WRITE_WAIT_MS}ms'`),
          work(tx),
        ]);
        return settled<[number, T]>([set, done])[1];
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === LOCK_NOT_AVAILABLE) throw new StoreBusyError();
      throw error;
    }
  }

  async migrate(): Promise<number[]> {
    return this.once(async (sql) => {
      // Every process may start at once: one migrates, the others wait here and find it done.
      await sql.unsafe(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      await sql.unsafe(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const done = new Set(
        (await sql.unsafe('SELECT version FROM schema_migrations')).map((r) => Number(r.version)),
      );
      const applied: number[] = [];
      for (const file of migrationFiles(MIGRATIONS_DIR)) {
        if (done.has(file.version)) continue;
        await sql.unsafe(file.sql);
        await sql.unsafe('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          file.version,
          new Date().toISOString(),
        ]);
        applied.push(file.version);
      }
      return applied;
    });
  }

  /** Held in the database, so every process and every machine signs and checks with the same key. */
  async signingSecret(): Promise<Buffer> {
    await this.run(
      "INSERT INTO server_secrets (name, value) VALUES ('access_token_key', ?) ON CONFLICT (name) DO NOTHING",
      randomBytes(32).toString('hex'),
    );
    const hex = await this.value<string>("SELECT value FROM server_secrets WHERE name = 'access_token_key'");
    return Buffer.from(hex!, 'hex');
  }

  /** The ticket signing key, beside the access-token secret and shared the same way. */
  async ticketKey(): Promise<Buffer> {
    await this.run(
      "INSERT INTO server_secrets (name, value) VALUES ('ticket_key', ?) ON CONFLICT (name) DO NOTHING",
      randomBytes(32).toString('hex'),
    );
    const hex = await this.value<string>("SELECT value FROM server_secrets WHERE name = 'ticket_key'");
    return Buffer.from(hex!, 'hex');
  }

  /** Runs `work` holding the lock the migrations take: the first start's seed happens once. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const reserved = await this.pool.reserve();
    try {
      await reserved.unsafe(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
      try {
        return await work();
      } finally {
        await reserved.unsafe(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
      }
    } finally {
      reserved.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end({ timeout: 5 });
  }
}
