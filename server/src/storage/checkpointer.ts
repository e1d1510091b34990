import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

// Runs in its own thread with its own connection: the fsyncs of a WAL checkpoint then never
// stall the request thread (they were the long tail of the bet latency).
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.dbPath);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  parentPort.close();
});
`;

/** Starts background checkpoints of the database's WAL; the answer stops them. */
export function startCheckpointer(dbPath: string, intervalMs = 500): () => Promise<void> {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: { module: require.resolve('better-sqlite3'), dbPath, intervalMs },
  });
  worker.unref();
  worker.on('error', () => {
    // The request thread's own automatic checkpoints remain as the fallback.
  });
  return async () => {
    const exited = once(worker, 'exit');
    worker.postMessage('stop');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await worker.terminate();
  };
}
