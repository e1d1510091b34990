import type { DB } from '../db';
import { atomically } from './ledger';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Money writes that arrive together share one SQLite commit. Each job still runs in its own
 * savepoint (a nested transaction), so a refused bet rolls back alone; and no caller hears of
 * success before the shared commit has happened. On a busy server this turns a commit per bet
 * into a commit per handful of bets, which is where the time of a bet goes.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;

  constructor(
    private readonly db: DB,
    private readonly maxBatch = 256,
  ) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      const outcomes: { ok: boolean; value: unknown }[] = [];
      try {
        atomically(this.db, () => {
          for (const job of batch) {
            try {
              outcomes.push({ ok: true, value: atomically(this.db, job.work) });
            } catch (error) {
              outcomes.push({ ok: false, value: error });
            }
          }
        });
      } catch (error) {
        // The shared commit itself failed: nothing of this batch was stored.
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
}
