import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';

const DIR = path.join(REPO_ROOT, 'server', 'src', 'migrations');
const versions = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort();

describe('migrations', () => {
  it('every SQLite migration has its PostgreSQL twin under the same number and name', () => {
    // A migration written for one engine only would leave the other's schema behind.
    expect(versions(path.join(DIR, 'postgres'))).toEqual(versions(DIR));
  });
});
