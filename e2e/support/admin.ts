import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { DB_PATH } from './env';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Runs an operator command against this run's backend database; returns its stdout. */
export function admin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH },
    encoding: 'utf8',
  });
}

/** An operator command whose output is JSON. */
export function adminJson<T = unknown>(...args: string[]): T {
  return JSON.parse(admin(...args)) as T;
}
