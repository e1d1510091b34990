// Credentials stay where they belong, and the content policies hold while the app is used.
// The sign-in check runs a build with the debug log switched on (VITE_DEBUG_LOG=true), served to
// the page in place of the release build, so every developer log line can be searched.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { BASE_URL, E2E_PORT } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

/**
 * The parent of the e2e folder, used both as the working directory of the build and as the base of
 * its output path.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The port is part of the name, so runs on different ports build into different folders. The path
 * is absolute because Vite resolves a relative `--outDir` against the project it builds, here
 * `app`.
 */
const debugBuild = path.join(root, 'app', `dist-e2e-${E2E_PORT}-debuglog`);

/**
 * Module scripts are refused by browsers unless they come with a JavaScript type, so the type has
 * to be given for each file answered by hand. An extension missing here is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Answers every non-API request of the page from the debug build, with the backend's own headers. */
async function serveDebugBuild(page: Page, headers: Record<string, string>) {
  await page.route(`${BASE_URL}/**`, async (route) => {
    const url = new URL(route.request().url());
    // API calls go on to the real backend, so the sign-in and its tokens are genuine although the
    // page's files are not the backend's.
    if (url.pathname.startsWith('/api/')) return route.continue();
    // The pathname still carries percent escapes, which must be decoded to match names on disk:
    // `/assets/a%20b.js` becomes `assets/a b.js` under the debug build.
    let file = path.join(debugBuild, decodeURIComponent(url.pathname));
    // An address without a file gets index.html, so that reloading inside the app works. The
    // trailing slash needs its own test: `/` resolves to the build folder itself, which exists,
    // and reading a folder as a file would throw.
    if (!file.startsWith(debugBuild) || !existsSync(file) || url.pathname.endsWith('/')) {
      file = path.join(debugBuild, 'index.html');
    }
    await route.fulfill({
      status: 200,
      headers: { ...headers, 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' },
      body: readFileSync(file),
    });
  });
}

/**
 * Collects what page scripts can read back, as plain objects that can cross from the browser to
 * the test. Web storage gives one entry per key, the cookies are one entry together, and each
 * cached request is listed by its URL, as key and value alike.
 */
async function storedEntries(page: Page): Promise<{ where: string; key: string; value: string }[]> {
  return page.evaluate(async () => {
    const entries: { where: string; key: string; value: string }[] = [];
    for (const [where, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        entries.push({ where, key, value: store.getItem(key) ?? '' });
      }
    }
    entries.push({ where: 'cookie', key: 'document.cookie', value: document.cookie });
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        entries.push({ where: `cache ${name}`, key: request.url, value: request.url });
      }
    }
    return entries;
  });
}

test.describe('credentials', () => {
  // The page's files come from the debug build through page.route, which a service worker would bypass.
  test.use({ serviceWorkers: 'block' });

  test.beforeAll(() => {
    execFileSync(
      'npx',
      ['vite', 'build', 'app', '--outDir', debugBuild, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        env: { ...process.env, VITE_DEBUG_LOG: 'true' },
        stdio: 'inherit',
      },
    );
  });

  test('neither token nor push token shows in a log line, the address or any other stored key', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const backend = await request.get('/');
    const headers = Object.fromEntries(
      Object.entries(backend.headers()).filter(([name]) =>
        ['content-security-policy', 'x-content-type-options', 'referrer-policy'].includes(name),
      ),
    );
    await serveDebugBuild(page, headers);

    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => addresses.push(frame.url()));

    await page.goto('/');
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cuenta de desarrollo' });
    await dialog.getByLabel('Correo electrónico').fill('secreta@tresvela.test');
    await dialog.getByLabel('Nombre').fill('Sara Secreta');
    const signIn = page.waitForResponse((response) => response.url().endsWith('/api/auth/google'));
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    const answer = await signIn;
    const { accessToken, refreshToken } = (await answer.json()) as {
      accessToken: string;
      refreshToken?: string;
    };
    const { fcmToken } = (answer.request().postDataJSON() ?? {}) as { fcmToken?: string | null };
    await expect(page.locator('[data-page="home"]')).toBeVisible();

    // A little use of the app, then a fresh start that reads the session back.
    for (const tab of ['Billetera', 'Historial', 'Resultados']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
    }
    await page.reload();
    await expect(page.locator('[data-page="home"]')).toBeVisible();
    await page.getByRole('button', { name: 'Billetera', exact: true }).click();
    // The wallet has asked for and shown the balance: its requests and their log lines are done.
    await expect(page.getByTestId('wallet-balance')).toHaveText(/\$\d/);

    expect(
      lines.some((line) => line.startsWith('debug: ')),
      'the debug log is on in this build',
    ).toBe(true);
    // The web has no push token without a Firebase configuration; when there is one, it is checked too.
    const secrets = { accessToken, refreshToken, fcmToken };
    const stored = await storedEntries(page);
    const tokenKeys: Record<string, string> = {
      accessToken: 'CapacitorStorage.authToken',
      refreshToken: 'CapacitorStorage.refreshToken',
    };
    for (const [name, secret] of Object.entries(secrets)) {
      if (!secret) continue;
      expect(secret.length, name).toBeGreaterThan(16);
      expect(
        lines.filter((line) => line.includes(secret)),
        `${name} in a log line`,
      ).toEqual([]);
      expect(
        [...addresses, page.url()].filter((address) => address.includes(secret)),
        `${name} in the address`,
      ).toEqual([]);
      expect(
        stored
          .filter((entry) => entry.value.includes(secret) || entry.key.includes(secret))
          .map((entry) => `${entry.where}: ${entry.key}`),
        `${name} stored`,
      ).toEqual(name in tokenKeys ? [`localStorage: ${tokenKeys[name]}`] : []);
    }
  });
});

test('the page and backend policies allow the app and its own inline script, and refuse other inline code and eval', async ({
  page,
  request,
  consoleErrors,
}) => {
  const player = await signInPlayer(request, 'politica@tresvela.test', 'Pablo Politica');
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const served = page.waitForResponse((response) => response.url() === `${BASE_URL}/`);
  await openAppAs(page, player);
  const header = (await served).headers()['content-security-policy'] ?? '';
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // One policy: the header is the page's own, plus the framing rule only a header can carry.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // The page's own inline scripts are allowed by their hashes, and nothing else inline: no
  // 'unsafe-inline', no other source, no hash of a script the page does not carry.
  const inline = await page
    .locator('script:not([src])')
    .evaluateAll((scripts) => scripts.map((script) => script.textContent ?? ''));
  const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  for (const policy of [header, meta]) {
    const scripts = policy.split(/;\s*/).find((directive) => directive.startsWith('script-src ')) ?? '';
    expect(scripts).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}')*$/);
    expect(scripts.split(' ').slice(2).sort()).toEqual([...new Set(hashes)].sort());
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toMatch(/connect-src 'self'(;|$)/);
  }
  // The first frame's script ran under the policy (the stored theme is on the page), unrefused.
  expect(inline.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );

  // Every tab, each shown with what it loads (code, styles, answers and pictures), so whatever it
  // needs has met the policies before they are checked.
  const tabs: [tab: string, shown: () => Promise<void>][] = [
    ['Jugar', () => expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible()],
    ['Billetera', () => expect(page.getByTestId('wallet-balance')).toHaveText(/\$\d/)],
    ['Soporte', () => expect(page.getByTestId('referral-code')).not.toBeEmpty()],
    ['Historial', () => expect(page.getByText(/^\d+ APUESTAS$/)).toBeVisible()],
    ['Transferir', () => expect(page.getByTestId('transfer-balance')).toHaveText(/\$\d/)],
    ['Resultados', () => expect(page.getByTestId('results-date')).not.toBeEmpty()],
  ];
  for (const [tab, shown] of tabs) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await shown();
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
      .toBe(true);
  }
  // An injected inline script, an inline event handler and eval are refused by the policies.
  const refused = await page.evaluate(async () => {
    const flags = window as unknown as {
      inlineRan?: boolean;
      handlerRan?: boolean;
      stringTimerRan?: boolean;
    };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    const picture = document.createElement('img');
    picture.setAttribute('onerror', 'window.handlerRan = true');
    const failed = new Promise((resolve) => picture.addEventListener('error', resolve));
    picture.src = 'data:,not-a-picture';
    document.body.append(picture);
    // A timer given a string is eval by another name.
    window.setTimeout('window.stringTimerRan = true', 0);
    await failed;
    await new Promise((resolve) => window.setTimeout(resolve, 0));
    picture.remove();
    return {
      inline: flags.inlineRan === true,
      handler: flags.handlerRan === true,
      evalRan: flags.stringTimerRan === true,
    };
  });
  expect(refused).toEqual({ inline: false, handler: false, evalRan: false });
  // The browser reports those two refusals as console errors: expected here, and only those.
  const expected = consoleErrors.filter((line) =>
    /violates the following Content Security Policy directive|Refused to evaluate a string/.test(line),
  );
  expect(expected.length).toBeGreaterThan(0);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.includes(line)));
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations.filter((entry) => !/^script-src(-elem|-attr)? (inline|eval)$/.test(entry))).toEqual([]);
});
