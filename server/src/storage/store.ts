/**
 * The one way the server reaches its database. Two engines implement it: SQLite (one process,
 * the default) and PostgreSQL (several processes, or several machines, on one database).
 *
 * SQL is written once, with `?` placeholders, in the subset both engines read alike; the few
 * places where they differ ask `engine`, or use `forUpdate` and `lock`.
 */
export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | null;

/** Statements on one connection. */
export interface Queries {
  readonly engine: Engine;
  all<T>(text: string, ...params: Param[]): Promise<T[]>;
  get<T>(text: string, ...params: Param[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T>(text: string, ...params: Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, ...params: Param[]): Promise<T[]>;
  /** Runs a statement and answers how many rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
}

/** Statements inside one transaction. */
export interface Tx extends Queries {
  /**
   * Appended to a SELECT, keeps the rows it read locked until the transaction ends. On
   * PostgreSQL that is " FOR NO KEY UPDATE"; SQLite runs one writer at a time, so it needs nothing.
   */
  readonly forUpdate: string;
  /**
   * Holds a named lock until the transaction ends: shared locks exclude only the exclusive one.
   * It orders work on things that have no row to lock yet (a result not published yet).
   */
  lock(name: string, mode: 'shared' | 'exclusive'): Promise<void>;
}

export interface Store extends Queries {
  /**
   * Reads that take long, outside any transaction (the bet history written as JSON). On SQLite
   * they run in threads of their own, so the request thread goes on serving meanwhile; on
   * PostgreSQL the database server does the work anyway and this is the store itself.
   */
  readonly aside: Queries;
  /** Runs `work` in one transaction; a thrown error rolls all of it back. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * A money write from a request. Like `transaction`, and the caller hears of success only
   * after the commit; SQLite lets the writes that arrive together share one commit.
   */
  write<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Applies the versioned migrations this database has not seen; answers their numbers. */
  migrate(): Promise<number[]>;
  /**
   * Runs `work` while no other process runs its own `exclusively` on this database (the seed of
   * a fresh database when several processes start at once).
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  /** The access-token signing secret, the same for every process that serves this database. */
  signingSecret(): Promise<Buffer>;
  /** The ticket signing key (an Ed25519 private key's 32 bytes), shared the same way. */
  ticketKey(): Promise<Buffer>;
  close(): Promise<void>;
}

/** How long a money write waits for a lock held elsewhere before it gives up (503). */
export const WRITE_WAIT_MS = 1000;

/**
 * The database stayed locked by another writer (a long settlement, another process) for longer
 * than a request may wait. Nothing was written; the request may be sent again.
 */
export class StoreBusyError extends Error {
  constructor() {
    super('database busy');
  }
}

/** PostgreSQL's answer to every statement after the one that failed in a transaction. */
const ABORTED = '25P02';

/**
 * Statements sent together in one transaction, settled: throws the failure that counts, or
 * answers their values. After a statement fails, PostgreSQL fails every later one of the
 * transaction as "aborted"; the one to throw is the first real failure (a deadlock that makes
 * the transaction run again, a refusal), in the order the statements were sent.
 */
export function settled<T extends readonly unknown[]>(
  results: {
    [K in keyof T]: PromiseSettledResult<T[K]>;
  },
): T {
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failures.length > 0) {
    const real = failures.find((f) => (f.reason as { code?: unknown })?.code !== ABORTED);
    throw (real ?? failures[0]!).reason;
  }
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
