import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Param, Queries } from './store';

const require = createRequire(import.meta.url);

type Kind = 'all' | 'get' | 'value' | 'column';

// Each thread holds one read-only connection and its prepared statements, and answers one
// statement at a time. It sees committed data only, like the request thread's read connection.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.dbPath, { readonly: true });
// A wait here blocks only this thread.
db.pragma('busy_timeout = 5000');
const statements = new Map();
function statement(kind, text) {
  const key = kind + ' ' + text;
  let stmt = statements.get(key);
  if (!stmt) {
    stmt = db.prepare(text);
    if (kind === 'value' || kind === 'column') stmt.pluck();
    statements.set(key, stmt);
  }
  return stmt;
}
parentPort.on('message', (job) => {
  if (job === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const stmt = statement(job.kind, job.text);
    const result = job.kind === 'all' || job.kind === 'column' ? stmt.all(...job.params) : stmt.get(...job.params);
    parentPort.postMessage({ id: job.id, ok: true, result });
  } catch (error) {
    parentPort.postMessage({ id: job.id, ok: false, message: String(error && error.message), code: error && error.code });
  }
});
`;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class ReadThread {
  readonly pending = new Map<number, Pending>();
  private readonly worker: Worker;
  dead = false;

  constructor(dbPath: string) {
    this.worker = new Worker(SOURCE, {
      eval: true,
      workerData: { module: require.resolve('better-sqlite3'), dbPath },
    });
    // Only a thread with work to do keeps the process alive (a command line run ends on time).
    this.worker.unref();
    this.worker.on(
      'message',
      (answer: { id: number; ok: boolean; result?: unknown; message?: string; code?: string }) => {
        const job = this.pending.get(answer.id);
        if (!job) return;
        this.pending.delete(answer.id);
        if (this.pending.size === 0) this.worker.unref();
        if (answer.ok) job.resolve(answer.result);
        else job.reject(Object.assign(new Error(answer.message), { code: answer.code }));
      },
    );
    const fail = (error: unknown) => {
      this.dead = true;
      for (const job of this.pending.values()) job.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`read thread stopped (${code})`)));
  }

  send(id: number, kind: Kind, text: string, params: Param[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, kind, text, params });
    });
  }

  async stop(): Promise<void> {
    if (this.dead) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage('stop');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await this.worker.terminate();
  }
}

/**
 * Reads that take long (the bet history's JSON) on read-only connections in their own threads,
 * so the request thread goes on serving other requests meanwhile. The threads start on the
 * first read; each read goes to the least busy one; a thread that dies fails its reads and is
 * replaced by the next one.
 */
export class ReadPool implements Queries {
  readonly engine = 'sqlite' as const;
  private threads: ReadThread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    private readonly size: number,
  ) {}

  private pick(): ReadThread {
    if (this.closed) throw new Error('the store is closed');
    this.threads = this.threads.filter((thread) => !thread.dead);
    if (this.threads.length < this.size) {
      const idle = this.threads.find((thread) => thread.pending.size === 0);
      if (idle) return idle;
      const thread = new ReadThread(this.dbPath);
      this.threads.push(thread);
      return thread;
    }
    return this.threads.reduce((best, thread) => (thread.pending.size < best.pending.size ? thread : best));
  }

  private async send<T>(kind: Kind, text: string, params: Param[]): Promise<T> {
    return (await this.pick().send(this.nextId++, kind, text, params)) as T;
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.send<T[]>('all', text, params);
  }
  get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.send<T | undefined>('get', text, params);
  }
  value<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.send<T | undefined>('value', text, params);
  }
  column<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.send<T[]>('column', text, params);
  }
  async run(): Promise<number> {
    throw new Error('the read threads do not write');
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.stop()));
    this.threads = [];
  }
}
