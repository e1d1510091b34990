// The soak: tabs and pages opened and closed for a while, the heap after forced collections, and
// the backend requests made after the screens that poll have closed.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { navTab, phoneContext, topPage } from './browser';
import type { Backend, Player } from './servers';

const TABS = ['Jugar', 'Billetera', 'Soporte', 'Historial', 'Transferir', 'Resultados'];

async function heapAfterGc(cdp: CDPSession): Promise<{ used: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, nodes };
}

/** A heap snapshot's bytes, split by who holds them. */
export interface HeapParts {
  /** The page's own JavaScript values: objects, arrays, closures, strings, numbers. */
  app: number;
  /** Compiled code and the engine's own bookkeeping (grows while functions get optimised). */
  code: number;
  /** The browser's native objects: DOM, styles, timing entries, DevTools' buffers. */
  native: number;
}

const APP_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/**
 * A heap snapshot after collection, summed by kind of node. The used-heap figure also counts the
 * engine's compiled code and, once DevTools watches the network (as Playwright does), the
 * inspector's copy of every answer: both grow through a soak without the app keeping anything.
 * A leak in the app shows in its own values.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const parts: HeapParts = { app: 0, code: 0, native: 0 };
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt] ?? 0] ?? '';
    const size = snapshot.nodes[at + sizeAt] ?? 0;
    const engineOwn = (snapshot.strings[snapshot.nodes[at + nameAt] ?? 0] ?? '').startsWith('system /');
    if (type === 'native') parts.native += size;
    else if (APP_TYPES.has(type) && !engineOwn) parts.app += size;
    else parts.code += size;
  }
  return parts;
}

const tab = (page: Page, name: string) => navTab(page, name).click();
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Volver' }).first().click();

/** One round: every tab, then the fijo page, past results, the tariffs sheet and the slot machine. */
async function round(page: Page): Promise<void> {
  for (const name of TABS) {
    await tab(page, name);
    await page.waitForTimeout(250);
  }
  await tab(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  await topPage(page).getByRole('region', { name: 'Números' }).waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
  await page.getByRole('dialog', { name: 'Tarifas de apuestas' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Tarifas de apuestas' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Volver a las loterías' }).click();
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await topPage(page).getByRole('button', { name: 'GIRAR' }).waitFor();
  await page.waitForTimeout(300);
  await back(page);
  await tab(page, 'Resultados');
  // The calendar button in the results header (the bar has a "Historial" tab too).
  await page.locator('header').getByRole('button', { name: 'Historial' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Fecha:/ })
    .waitFor();
  await back(page);
  await page.getByRole('heading', { name: 'RESULTADOS' }).waitFor();
}

/**
 * What the signed-in shell itself asks on every tab (its notice check, once a minute): open for the
 * whole soak, so one 12-second window may catch it and the other not. Not a closed screen's timer.
 */
const SHELL_PATHS = new Set(['/api/notices']);

/** Backend requests per path while the page sits on `tabName` for `ms`. */
async function requestsWhileOn(page: Page, tabName: string, ms: number): Promise<Record<string, number>> {
  await tab(page, tabName);
  await page.waitForTimeout(1500); // the tab's own first loads
  const counts: Record<string, number> = {};
  const listener = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) counts[url.pathname] = (counts[url.pathname] ?? 0) + 1;
  };
  page.on('request', listener);
  await page.waitForTimeout(ms);
  page.off('request', listener);
  return counts;
}

export interface SoakFigures {
  durationMs: number;
  rounds: number;
  heapStart: number;
  heapEnd: number;
  heapMax: number;
  growth: number;
  /** Growth of the used heap over the second half of the soak alone. */
  secondHalfGrowth: number;
  /** Heap snapshots at the start, halfway and at the end. */
  parts: [HeapParts, HeapParts, HeapParts];
  /** Growth of the app's own values over the second half (a steady leak keeps growing there). */
  appSecondHalfGrowth: number;
  nodesStart: number;
  nodesEnd: number;
  /** DOM nodes after collection: at the start, after every round and at the end. */
  nodeSamples: number[];
  /** What the polling screens asked while open, per path. */
  whileOpen: Record<string, number>;
  /** Requests on a quiet tab before and after the soak, per path. */
  quietBefore: Record<string, number>;
  quietAfter: Record<string, number>;
  /** Paths that the quiet tab asked more often after the soak: a timer of a closed screen. */
  leakedPaths: string[];
  errors: string[];
}

export async function soak(
  browser: Browser,
  backend: Backend,
  player: Player,
  ms: number,
): Promise<SoakFigures> {
  const context = await phoneContext(browser, backend, player);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await page.getByRole('heading', { name: 'RESULTADOS' }).waitFor();
  const QUIET_MS = 12_000;
  const quietBefore = await requestsWhileOn(page, 'Soporte', QUIET_MS);
  const wallet = await requestsWhileOn(page, 'Billetera', QUIET_MS);
  // Every lazy screen loaded once before the first heap figure.
  await round(page);
  const start = await heapAfterGc(cdp);
  const partsStart = await heapParts(cdp);
  let partsHalf: HeapParts | null = null;
  let heapMax = start.used;
  let halfway: number | null = null;
  const began = Date.now();
  let rounds = 0;
  const nodeSamples = [start.nodes];
  while (Date.now() - began < ms) {
    await round(page);
    rounds++;
    const half = halfway === null && Date.now() - began >= ms / 2;
    // Nodes after every round (a trend, not two readings, judges growth); the heap every fifth.
    const sample = await heapAfterGc(cdp);
    nodeSamples.push(sample.nodes);
    if (rounds % 5 === 0 || half) {
      heapMax = Math.max(heapMax, sample.used);
      if (half) {
        halfway = sample.used;
        partsHalf = await heapParts(cdp);
      }
    }
  }
  const durationMs = Date.now() - began;
  const end = await heapAfterGc(cdp);
  nodeSamples.push(end.nodes);
  const partsEnd = await heapParts(cdp);
  heapMax = Math.max(heapMax, end.used);
  await tab(page, 'Jugar');
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await topPage(page).getByRole('button', { name: 'GIRAR' }).waitFor();
  await page.waitForTimeout(11_000); // the jackpot refresh
  await back(page);
  const quietAfter = await requestsWhileOn(page, 'Soporte', QUIET_MS);
  await context.close();
  const leakedPaths = Object.keys(quietAfter).filter(
    (path) => !SHELL_PATHS.has(path) && (quietAfter[path] ?? 0) > (quietBefore[path] ?? 0),
  );
  return {
    durationMs,
    rounds,
    heapStart: start.used,
    heapEnd: end.used,
    heapMax,
    growth: (end.used - start.used) / start.used,
    secondHalfGrowth: halfway ? (end.used - halfway) / halfway : Number.NaN,
    parts: [partsStart, partsHalf ?? partsEnd, partsEnd],
    appSecondHalfGrowth: partsHalf ? (partsEnd.app - partsHalf.app) / partsHalf.app : Number.NaN,
    nodesStart: start.nodes,
    nodesEnd: end.nodes,
    nodeSamples,
    whileOpen: wallet,
    quietBefore,
    quietAfter,
    leakedPaths,
    errors,
  };
}

/** The least-squares line through the samples (taken at equal steps): its rise from first to last. */
export function fittedRise(samples: number[]): number {
  const n = samples.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = samples.reduce((sum, y) => sum + y, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of samples.entries()) {
    covariance += (x - meanX) * (y - meanY);
    variance += (x - meanX) ** 2;
  }
  return (covariance / variance) * (n - 1);
}
