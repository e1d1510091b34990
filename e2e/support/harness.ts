import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { PlaywrightTestConfig } from '@playwright/test';
import { BUILD_DIR } from './env';

// What every Playwright run of ours shares: the system Chromium at phone size, and one build of
// the app that every worker's backend serves.

const root = path.resolve(import.meta.dirname, '..', '..');

/** The one line that says how to get the browser the suite runs in. */
export const CHROMIUM_MISSING =
  'The end-to-end tests need the system Chromium: sudo apt-get install -y chromium fonts-noto-color-emoji (or set CHROMIUM_PATH).';

/** Chromium found on PATH (or CHROMIUM_PATH); Playwright never downloads a browser of its own. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return (
        execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
        undefined
      );
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The system Chromium, or a stop with the one line that says how to install it. */
export function requireChromium(): string {
  const found = chromiumPath();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

/** A phone in Havana speaking Spanish; the machine has no internet, so Chromium stays quiet. */
export function phone(deviceScaleFactor: number): NonNullable<PlaywrightTestConfig['use']> {
  return {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor,
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    launchOptions: {
      executablePath: requireChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  };
}

/** Builds the app once for the run (E2E_SKIP_BUILD=1 keeps the build already there). */
export function buildApp(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  const outDir = path.relative(path.join(root, 'app'), BUILD_DIR);
  execFileSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
