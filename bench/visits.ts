// What a player's line carries, counted on the wire with the service worker running: the login
// screen, the first visit with the worker's precache, the next day's open with an expired access
// token, and a repeat session (results, a bet, the history, the wallet).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { navTab, PHONE, phoneContext, topPage } from './browser';
import { type Backend, CHROME_FLAGS, chromiumPath, type Player, sessionEntries } from './servers';
import { isApi, totals, Wire, type WireRequest, type WireTotals } from './wire';

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Continuar con Google' });

/** The fijo ball of one period on today's results. */
export const resultBall = (page: Page, lottery: string, period: string, number: string) =>
  page
    .getByRole('article', { name: lottery })
    .getByRole('region', { name: period, exact: true })
    .getByTestId('fijo-ball')
    .filter({ hasText: number });

export interface Fetched {
  requests: WireRequest[];
  totals: WireTotals;
}

const fetched = (requests: WireRequest[]): Fetched => ({ requests, totals: totals(requests) });

/*
 * The screens below load on the slow line and CPU (a loopback load is over before the service
 * worker has even started, or, where the worker is quick, counts its precache as the screen's):
 * what started before the screen was ready is counted whole, however long it takes to arrive.
 */

/** Everything fetched until the login button is usable. */
async function loginWire(browser: Browser, backend: Backend): Promise<Fetched> {
  const context = await phoneContext(browser, backend, undefined, 'allow');
  const page = await context.newPage();
  const wire = await Wire.attach(page, true);
  await page.goto('/', { timeout: 60_000 });
  await loginButton(page).click({ trial: true, timeout: 60_000 });
  const requests = await wire.between(0, wire.mark(), 60_000);
  await context.close();
  return fetched(requests);
}

/** The blank page: everything fetched until its heading shows and the page has loaded. */
async function blankWire(browser: Browser, blank: Backend): Promise<Fetched> {
  const context = await phoneContext(browser, blank, undefined, 'allow');
  const page = await context.newPage();
  const wire = await Wire.attach(page, true);
  await page.goto('/', { waitUntil: 'load', timeout: 60_000 });
  await page.getByRole('heading', { name: 'Hola' }).waitFor();
  const requests = await wire.between(0, wire.mark(), 60_000);
  await context.close();
  return fetched(requests);
}

/** Signed in: everything fetched until today's results show. */
async function homeWire(browser: Browser, backend: Backend, player: Player): Promise<Fetched> {
  const context = await phoneContext(browser, backend, player, 'allow');
  const page = await context.newPage();
  const wire = await Wire.attach(page, true);
  await page.goto('/', { timeout: 60_000 });
  await page.getByTestId('fijo-ball').first().waitFor({ timeout: 60_000 });
  const requests = await wire.between(0, wire.mark(), 60_000);
  await context.close();
  return fetched(requests);
}

export async function screensOnTheWire(browser: Browser, app: Backend, player: Player, blank: Backend) {
  return {
    login: await loginWire(browser, app),
    home: await homeWire(browser, app, player),
    blank: await blankWire(browser, blank),
  };
}

/**
 * The build's page code: every JS and CSS file but the service worker's own scripts (the worker,
 * its runtime and what it imports, which the browser keeps with the registration).
 */
export function pageCode(dist: string): string[] {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const own = new Set(['sw.js']);
  for (const match of worker.matchAll(/importScripts\(([^)]*)\)|define\(\[([^\]]*)\]/g))
    for (const name of (match[1] ?? match[2] ?? '').matchAll(/["']\.?\/?([^"']+)["']/g))
      own.add(name[1]!.endsWith('.js') ? name[1]! : `${name[1]}.js`);
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(dist, dir), { withFileTypes: true })) {
      const name = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(name);
      else if (/\.(js|css)$/.test(name) && !own.has(name)) files.push(name);
    }
  };
  walk('');
  return files.sort();
}

const fileSize = (dist: string, name: string) => readFileSync(path.join(dist, name)).length;

async function openProfile(dir: string, backend: Backend, init?: string) {
  const context: BrowserContext = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
    baseURL: backend.origin,
    ...PHONE,
  });
  await context.addInitScript({
    content: `globalThis.__name = (fn) => fn; navigator.share = async () => {}; navigator.canShare = () => true; ${init ?? ''}`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const wire = await Wire.attach(page);
  return { context, page, wire };
}

export interface FirstVisit extends Fetched {
  /** The page's code files that the caches lack after the first visit. */
  missing: { name: string; bytes: number }[];
  codeFiles: number;
  workerTargets: number;
}

/** A new phone opens the app: the login screen, then the worker installed, its precache done and the line quiet. */
export async function firstVisit(profile: string, app: Backend, dist: string): Promise<FirstVisit> {
  const { context, page, wire } = await openProfile(profile, app);
  try {
    await page.goto('/');
    await loginButton(page).click({ trial: true, timeout: 30_000 });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      undefined,
      { timeout: 90_000 },
    );
    await wire.idle(3000, 90_000);
    const requests = await wire.between();
    const code = pageCode(dist);
    const missingNames = await page.evaluate(async (files) => {
      const missing: string[] = [];
      for (const file of files)
        if (!(await caches.match(`/${file}`, { ignoreSearch: true }))) missing.push(file);
      return missing;
    }, code);
    return {
      ...fetched(requests),
      missing: missingNames.map((name) => ({ name, bytes: fileSize(dist, name) })),
      codeFiles: code.length,
      workerTargets: wire.targets.filter((type) => type === 'service_worker').length,
    };
  } finally {
    await context.close();
  }
}

/** The player signs in on that phone (the app's stored session, as after Google) and sees today's results. */
export async function dayOne(profile: string, app: Backend, player: Player): Promise<void> {
  const { context, page, wire } = await openProfile(profile, app);
  try {
    await page.goto('/');
    await loginButton(page).waitFor({ timeout: 30_000 });
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, sessionEntries(player));
    await page.reload();
    await page.getByTestId('fijo-ball').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    await wire.idle(2000, 60_000);
  } finally {
    await context.close();
  }
}

export interface ReturnVisit extends Fetched {
  /** The API answers the visit needs: each address once, its smallest good answer. */
  floor: number;
  floorPaths: string[];
  refused: number;
}

/**
 * The next day: the same phone, its stored access token expired a day ago, opens the app until
 * `shows` (today's new result) is on screen.
 */
export async function returnVisit(
  profile: string,
  app: Backend,
  expiredToken: string,
  shows: (page: Page) => ReturnType<typeof resultBall>,
): Promise<ReturnVisit> {
  // Every stored copy of an access token (a JWT) becomes the expired one, once, before the app starts.
  const swap = `try { if (!sessionStorage.getItem('tv-bench-expired')) {
    sessionStorage.setItem('tv-bench-expired', '1');
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (/^eyJ[\\w-]+\\.[\\w-]+\\.[\\w-]+$/.test(localStorage.getItem(key) ?? '')) localStorage.setItem(key, ${JSON.stringify(expiredToken)});
    }
  } } catch {}`;
  const { context, page, wire } = await openProfile(profile, app, swap);
  try {
    await page.goto('/');
    await shows(page).waitFor({ timeout: 30_000 });
    const requests = await wire.between(0, wire.mark());
    await wire.idle(2000, 30_000).catch(() => {});
    const best = new Map<string, number>();
    for (const request of requests) {
      if (!isApi(request) || request.local || request.status < 200 || request.status >= 400) continue;
      const address = `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`;
      best.set(address, Math.min(best.get(address) ?? Number.POSITIVE_INFINITY, request.down));
    }
    return {
      ...fetched(requests),
      floor: [...best.values()].reduce((sum, bytes) => sum + bytes, 0),
      floorPaths: [...best.keys()],
      refused: requests.filter((request) => isApi(request) && request.status === 401).length,
    };
  } finally {
    await context.close();
  }
}

export interface RepeatSession extends Fetched {
  /** Bodies of the API answers alone, as received. */
  apiBodies: number;
  apiHeaders: number;
}

/** Results, a fijo bet, the history, the wallet: in a fresh start of the phone's browser. */
async function session(
  profile: string,
  app: Backend,
  shows: (page: Page) => ReturnType<typeof resultBall>,
): Promise<WireRequest[]> {
  const { context, page, wire } = await openProfile(profile, app);
  try {
    // The phone's clock agrees with the backend's, so the draw the app offers is the one still open.
    await context.clock.install({ time: new Date(app.now) });
    await page.goto('/');
    await shows(page).waitFor({ timeout: 30_000 });
    await navTab(page, 'Jugar').click();
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await page.getByRole('button', { name: /^FIJO/ }).click();
    await topPage(page).getByRole('button', { name: '42', exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 42').fill('10');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await page.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
    await navTab(page, 'Historial').click();
    await page.getByTestId('history-card').first().waitFor({ timeout: 30_000 });
    await navTab(page, 'Billetera').click();
    await page.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
    await wire.idle(2000, 30_000);
    return await wire.between();
  } finally {
    await context.close();
  }
}

/**
 * A repeat session: the same phone, signed in, goes through results, a bet, the history and the
 * wallet once (so every screen of it has been seen), then again, and the second time is counted.
 */
export async function repeatSession(
  profile: string,
  app: Backend,
  shows: (page: Page) => ReturnType<typeof resultBall>,
): Promise<RepeatSession> {
  await session(profile, app, shows);
  const requests = await session(profile, app, shows);
  const api = requests.filter((request) => isApi(request) && !request.local);
  return {
    ...fetched(requests),
    apiBodies: api.reduce((sum, request) => sum + Math.max(0, request.down - request.headersDown), 0),
    apiHeaders: api.reduce((sum, request) => sum + request.headersDown, 0),
  };
}
