#!/usr/bin/env node
// What `npm test` needs from the machine besides npm's packages: the system Chromium (the
// end-to-end suite never uses a browser of Playwright's own) and PostgreSQL's binaries (the
// server suite runs a second time on a throwaway cluster). As root on Debian the missing ones
// are installed; otherwise the check stops in one line that gives the exact command.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

function onPath(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
}

function hasPostgres() {
  if (process.env.PG_BIN) return existsSync(path.join(process.env.PG_BIN, 'initdb'));
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
}

const missing = [];
if (!hasChromium()) missing.push('chromium', 'fonts-noto-color-emoji');
if (!hasPostgres()) missing.push('postgresql');
if (missing.length === 0) process.exit(0);

const command = `apt-get install -y ${missing.join(' ')}`;
const debian = existsSync('/etc/debian_version') && onPath('apt-get');
const root = process.getuid?.() === 0;

if (debian && root && process.env.TRESVELA_NO_INSTALL !== '1') {
  console.log(`npm test: installing what this machine lacks: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
  } catch {
    console.error(`npm test: the install failed; run it by hand: ${command}`);
    process.exit(1);
  }
  process.exit(0);
}

const how = debian ? `sudo ${command}` : `install ${missing.join(', ')} with your system's package manager`;
const settings = [!hasChromium() && 'CHROMIUM_PATH', !hasPostgres() && 'PG_BIN'].filter(Boolean).join(' / ');
console.error(`npm test needs ${missing.join(', ')}: ${how} (or set ${settings}).`);
process.exit(1);
