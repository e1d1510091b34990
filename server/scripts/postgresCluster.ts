/**
 * A throwaway PostgreSQL cluster for the tests and the bench: initdb into a temporary folder,
 * started with pg_ctl on a free loopback port (and a socket inside that folder), removed again
 * on stop. It listens on 127.0.0.1 only and trusts only local connections. When run as root
 * (CI), the cluster belongs to the unprivileged `postgres` user, since PostgreSQL refuses to run
 * as root.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** Connection URL of the cluster's `postgres` database, as its superuser. */
  url: string;
  bin: string;
  stop(): void;
}

/** The newest PostgreSQL under /usr/lib/postgresql, or PG_BIN. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or set PG_BIN.');
  }
  return path.join(root, versions[0]!, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** Durable commits, as a real server has them (the bench); the tests run without fsync. */
  durable?: boolean;
  maxConnections?: number;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tresvela-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const command = path.join(bin, tool);
    const where = { stdio: 'pipe' as const, cwd: dir };
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], where);
    else execFileSync(command, args, where);
  };
  if (asRoot) {
    // Debian's package makes the `postgres` user; a machine with the binaries but no such user gets one.
    try {
      execFileSync('id', ['-u', 'postgres'], { stdio: 'pipe' });
    } catch {
      execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
    }
    execFileSync('chown', ['postgres:', dir]);
  }
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'tresvela', '--auth=trust', '--no-locale', '-E', 'UTF8']);
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-h 127.0.0.1',
    `-c max_connections=${options.maxConnections ?? 400}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://tresvela@127.0.0.1:${port}/postgres`,
    bin,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Creates an empty database on the cluster of `url` and answers its URL. */
export function createDatabase(url: string, bin: string, name: string): string {
  const u = new URL(url);
  execFileSync(path.join(bin, 'createdb'), ['-h', u.hostname, '-p', u.port, '-U', u.username, name], {
    stdio: 'pipe',
  });
  u.pathname = `/${name}`;
  return u.toString();
}
