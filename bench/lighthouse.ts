// Lighthouse 12.2.3, mobile defaults (slow 4G, 4x CPU), each run in a fresh Chromium: simulated
// (Lighthouse's default, the timings modelled from an unthrottled load), or applied, where DevTools
// slows the network and the CPU while the page really loads.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROME_FLAGS, chromiumPath } from './servers';

/** 'simulate' models the slow line and CPU; 'devtools' applies them to the load. */
export type Throttling = 'simulate' | 'devtools';

export interface LighthouseFigures {
  /**
   * The three category scores run from 0 to 100, rounded to whole numbers.
   */
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Milliseconds. */
  tti: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /**
   * A plain number without a unit, unlike the times above.
   */
  cls: number;
  /** Audits that cost points, worst first, for the report. */
  misses: string[];
}

/**
 * For an even count this takes the lower of the two middle values, not their mean: [90, 96] gives
 * 90. The result is therefore always a value that was measured, or NaN for an empty list.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

/**
 * Audits `url`. With `storage`, the entries are put into the origin's local store first (from a
 * request that loads none of the app, so nothing is cached) and Lighthouse keeps them.
 */
async function runOnce(
  url: string,
  throttling: Throttling,
  storage?: Record<string, string>,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    if (storage) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('/api/config', url).toString());
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: Boolean(storage),
      throttlingMethod: throttling,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const misses: string[] = [];
    for (const [categoryId, category] of Object.entries(lhr.categories)) {
      const bar = categoryId === 'performance' ? 0.9 : 1;
      for (const ref of category.auditRefs) {
        const found = lhr.audits[ref.id];
        if (!found || found.score === null || found.score >= bar) continue;
        if (['informative', 'manual', 'notApplicable'].includes(found.scoreDisplayMode)) continue;
        const items =
          (found.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
        const where = items
          .map((item) => item.node?.selector)
          .filter(Boolean)
          .slice(0, 2)
          .join(', ');
        misses.push(
          `${ref.id}${found.displayValue ? ` (${found.displayValue})` : ''}${where ? ` [${where}]` : ''}`,
        );
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      tti: value('interactive'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      misses,
    };
  } finally {
    await chrome.kill();
  }
}

/** The median of `runs` audits, figure by figure (misses of the first run). */
export async function audit(
  url: string,
  runs: number,
  throttling: Throttling,
  storage?: Record<string, string>,
) {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, throttling, storage));
  const pick = (key: keyof Omit<LighthouseFigures, 'misses'>) => median(all.map((figures) => figures[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    tti: pick('tti'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    misses: all[0]?.misses ?? [],
  } satisfies LighthouseFigures;
}
