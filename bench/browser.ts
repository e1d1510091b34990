// Measurements in Chromium through Playwright: taps, the slot machine, captures, the history's paint.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { type Backend, CHROME_FLAGS, chromiumPath, type Player, sessionEntries } from './servers';

/**
 * Playwright adds its own headless switch by default, so `--headless…` entries are taken out of
 * the shared flags first. The caller owns the browser and has to close it.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  });
}

/**
 * Runs in the page, not in Node: phoneContext turns it into source text with toString(). It can
 * therefore use only its argument and the page's globals; an import or a constant of this module
 * would be undefined there.
 */
function startPage(entries: Record<string, string> | null) {
  // The share sheet would wait for a person; the benchmarks only need the picture made.
  Object.assign(navigator, {
    share: async () => {
      // captureAfter polls for this time as the end of the share. The promise resolves at once, so
      // the app goes on as after a completed share.
      (window as unknown as { tvSharedAt?: number }).tvSharedAt = performance.now();
    },
    canShare: () => true,
  });
  // The init script runs again on each navigation. The mark in session storage lets the entries go
  // in once per tab, so a reload does not overwrite what the app has changed in local storage
  // since.
  if (!entries || sessionStorage.getItem('tv-bench-session')) return;
  sessionStorage.setItem('tv-bench-session', '1');
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** The phone every measurement uses: a 2× screen, touch, Spanish, Havana's time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  timezoneId: 'America/Havana',
} as const;

/**
 * A phone-sized context; with a player, the app starts signed in. Share sheets are stubbed. The
 * service worker is kept out unless the figure is about what crosses the wire.
 */
export async function phoneContext(
  browser: Browser,
  backend: Backend,
  player?: Player,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: backend.origin, ...PHONE, serviceWorkers });
  // One script (the order of several is not defined); tsx keeps function names with a helper
  // that the page lacks, so the page gets it first.
  const entries = JSON.stringify(player ? sessionEntries(player) : null);
  await context.addInitScript({
    content: `globalThis.__name = (fn) => fn; (${startPage.toString()})(${entries});`,
  });
  return context;
}

export const navTab = (page: Page, name: string): Locator =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name, exact: true });

/**
 * Pages underneath stay in the document marked `data-below`, so a button name can occur more than
 * once. Searching inside this locator finds the one on top; it is resolved anew at each use, so it
 * follows navigation.
 */
export const topPage = (page: Page): Locator => page.locator('[data-page]:not([data-below])').last();

/**
 * Playwright sets up its polling script in the page the first time it waits on the page: under
 * 4x CPU that takes 40-70 ms of the page's main thread. Done before a measurement, it stays out
 * of the figure (a wait started after the tap landed in the middle of what was measured).
 */
export async function preparePolling(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the page's CPU four times slower. The measurements here apply it after the
  // first screens have settled, and it ends when their context is closed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 20 values and p = 95 the rank is ceil(19) = 19, so index 18, the second largest. The lower
  // bound of 0 covers p = 0, and an empty list gives NaN.
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** 20 taps on the fijo grid under 4x CPU; latency of each interaction from Event Timing. */
export async function gridTaps(browser: Browser, backend: Backend, player: Player) {
  const context = await phoneContext(browser, backend, player);
  const page = await context.newPage();
  await page.goto('/');
  await navTab(page, 'Jugar').click();
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  const grid = topPage(page).getByRole('region', { name: 'Números' });
  await grid.getByRole('button', { name: '99', exact: true }).waitFor();
  await page.waitForTimeout(1500); // the tiles' entrance
  await page.evaluate(() => {
    const store = window as unknown as { tvEvents: { id: number; duration: number }[] };
    store.tvEvents = [];
    // Installed after the navigation clicks and with `buffered: false`, so those clicks do not get
    // into the figures. 16 ms is the lowest threshold Event Timing accepts.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        // Events outside an interaction have the id 0 and are skipped. One tap produces several
        // entries, such as pointerdown, pointerup and click, which share an id and are merged
        // below.
        if (entry.interactionId) store.tvEvents.push({ id: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  await throttle(page, 4);
  const TAPS = 20;
  for (let i = 0; i < TAPS; i++) {
    // Taps 02, 07, 12 … 97: twenty different numbers, so no tap undoes an earlier selection.
    await grid.getByRole('button', { name: String(i * 5 + 2).padStart(2, '0'), exact: true }).tap();
    // The pause keeps the taps apart, so each one is painted before the next begins.
    await page.waitForTimeout(250);
  }
  // Entries reach the observer only after the next paint, so the last tap needs a moment before
  // the list is read.
  await page.waitForTimeout(500);
  const events = await page.evaluate(
    () => (window as unknown as { tvEvents: { id: number; duration: number }[] }).tvEvents,
  );
  const selected = await grid.locator('[aria-pressed="true"]').count();
  await context.close();
  // An interaction is as slow as its slowest event: entries of 24 and 40 ms under one id count as
  // 40.
  const byInteraction = new Map<number, number>();
  for (const event of events)
    byInteraction.set(event.id, Math.max(byInteraction.get(event.id) ?? 0, event.duration));
  // Interactions under 16 ms are not reported: they count as 16.
  const latencies = [...byInteraction.values()];
  // With 18 reported interactions, two values of 16 are added. The percentile thus ranks 20 taps,
  // not just the slow ones.
  while (latencies.length < TAPS) latencies.push(16);
  return { p95: percentile(latencies, 95), max: Math.max(...latencies), selected, taps: TAPS };
}

/** One spin of the slot machine under 4x CPU: frames per second, long tasks, worst frame. */
export async function slotSpin(browser: Browser, backend: Backend, player: Player) {
  const context = await phoneContext(browser, backend, player);
  const page = await context.newPage();
  await page.goto('/');
  await navTab(page, 'Jugar').click();
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  const spin = topPage(page).getByRole('button', { name: 'GIRAR' });
  await spin.waitFor();
  await page.waitForTimeout(1500);
  await throttle(page, 4);
  await page.evaluate(() => {
    const store = window as unknown as { tvFrames: number[]; tvLong: number[]; tvRun: boolean };
    store.tvFrames = [];
    store.tvLong = [];
    store.tvRun = true;
    // Each frame stores its timestamp and asks for the next one until tvRun is cleared. The
    // recording begins shortly before the tap and so includes a few frames at rest.
    const tick = (at: number) => {
      store.tvFrames.push(at);
      if (store.tvRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.tvLong.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await spin.click();
  // The start has to be seen first. The button may not be busy yet right after the click, and
  // waiting for 'false' alone could end before the spin has begun.
  await page.waitForFunction(
    () => document.querySelector('button[aria-label="GIRAR"]')?.getAttribute('aria-busy') === 'true',
    undefined,
    { timeout: 5000 },
  );
  await page.waitForFunction(
    () => document.querySelector('button[aria-label="GIRAR"]')?.getAttribute('aria-busy') === 'false',
    undefined,
    { timeout: 30_000 },
  );
  // Taken on Node's clock, so it includes the click itself and the polling of both waits.
  const spinMs = Date.now() - started;
  const { frames, long } = await page.evaluate(() => {
    const store = window as unknown as { tvFrames: number[]; tvLong: number[]; tvRun: boolean };
    store.tvRun = false;
    return { frames: store.tvFrames, long: store.tvLong };
  });
  await context.close();
  // n timestamps enclose n - 1 frames: 61 of them over 1000 ms give 60 fps. With fewer than two
  // the span is 0, and the rate is reported as 0 instead of being divided by zero.
  const span = (frames.at(-1) ?? 0) - (frames[0] ?? 0);
  // After slice(1), index i points to the previous frame in the full list: [0, 16, 50] gives gaps
  // of 16 and 34, so the worst frame is 34 ms.
  const gaps = frames.slice(1).map((at, i) => at - (frames[i] ?? at));
  return {
    fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    worstFrameMs: gaps.length ? Math.max(...gaps) : 0,
    longTasks: long.length,
    longTaskMs: long.reduce((total, ms) => total + ms, 0),
    spinMs,
  };
}

/**
 * Measures one share: `whole` runs from pointerdown to the stubbed share call, `capture` is the
 * duration of the app's own `tresvela:capture` measure. If that measure is absent, `capture` is
 * NaN. It relies on the stub from startPage and can be used repeatedly on one page.
 */
async function captureAfter(
  page: Page,
  tap: () => Promise<void>,
): Promise<{ capture: number; whole: number }> {
  await page.evaluate(() => {
    // Old measures and times are cleared first. Otherwise the second share would read the first
    // one's measure at index 0, and the wait below would end at once on the old tvSharedAt.
    performance.clearMeasures('tresvela:capture');
    const store = window as unknown as { tvTapAt?: number; tvSharedAt?: number };
    store.tvTapAt = undefined;
    store.tvSharedAt = undefined;
    // The tap as the page receives it, so the figure is the app's own time, not the test's.
    addEventListener('pointerdown', () => (store.tvTapAt = performance.now()), { once: true, capture: true });
  });
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { tvSharedAt?: number }).tvSharedAt !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const store = window as unknown as { tvTapAt?: number; tvSharedAt?: number };
    return {
      capture: performance.getEntriesByName('tresvela:capture')[0]?.duration ?? Number.NaN,
      whole: (store.tvSharedAt ?? Number.NaN) - (store.tvTapAt ?? Number.NaN),
    };
  });
}

/** Sharing a results card and a ticket at 4x CPU: from the tap to the picture handed to the share sheet, and the capture alone. */
export async function captures(browser: Browser, backend: Backend, player: Player) {
  const context = await phoneContext(browser, backend, player);
  const page = await context.newPage();
  await page.goto('/');
  const share = page.getByRole('button', { name: /^Compartir / }).first();
  await share.waitFor();
  await page.waitForTimeout(1000);
  await preparePolling(page);
  await throttle(page, 4);
  const resultsCard = await captureAfter(page, () => share.click());
  await page.waitForTimeout(1500);
  await navTab(page, 'Historial').click();
  const ticketShare = topPage(page).getByRole('button', { name: 'Compartir', exact: true }).first();
  await ticketShare.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const ticket = await captureAfter(page, () => ticketShare.click());
  await context.close();
  return { resultsCard, ticket };
}

/**
 * The history tab of a player with many bets, at 4× CPU: from the tap on the tab until the first
 * bet card is on screen (the frame it is painted in), and the longest task from the tap until a
 * second after.
 */
export async function historyPaint(browser: Browser, backend: Backend, player: Player) {
  const context = await phoneContext(browser, backend, player);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('fijo-ball').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await preparePolling(page);
  await throttle(page, 4);
  await page.evaluate(() => {
    const store = window as unknown as { tvTapAt?: number; tvShownAt?: number; tvLong: number[][] };
    store.tvLong = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.tvLong.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
    addEventListener('pointerdown', () => (store.tvTapAt = performance.now()), { once: true, capture: true });
    const look = () => {
      const card = document.querySelector('[data-testid="history-card"]');
      if (store.tvTapAt !== undefined && card?.checkVisibility()) store.tvShownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await navTab(page, 'Historial').tap();
  await page.waitForFunction(
    () => (window as unknown as { tvShownAt?: number }).tvShownAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  // Tasks that end after the list shows still hold the first scroll.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const store = window as unknown as { tvTapAt: number; tvShownAt: number; tvLong: number[][] };
    const tasks = store.tvLong.filter(([start = 0, duration = 0]) => start + duration >= store.tvTapAt);
    return {
      paintMs: store.tvShownAt - store.tvTapAt,
      longestTaskMs: Math.max(0, ...tasks.map(([, duration = 0]) => duration)),
      longTasks: tasks.length,
      cards: document.querySelectorAll('[data-testid="history-card"]').length,
      nodes: document.getElementsByTagName('*').length,
    };
  });
  await context.close();
  return figures;
}
