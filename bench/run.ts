// `npm run bench`: production builds of the app and of a blank Vite + React page, the reference
// backend serving each, then one table of every figure, all measured in this run.
//   BENCH_SOAK_MS   length of the soak (default 10 minutes)
//   BENCH_LH_RUNS   Lighthouse runs per page, the median is shown (default 1)
//   BENCH_SHOTS     a folder for screenshots of the page when a step fails
//   BENCH_ONLY      comma-separated subset: size,lighthouse,taps,slot,capture,soak
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { captures, codeSizes, gridTaps, launchBrowser, slotSpin } from './browser';
import { audit, type LighthouseFigures } from './lighthouse';
import {
  admin,
  type Backend,
  buildBoth,
  createWorkspace,
  sessionEntries,
  signIn,
  startBackend,
} from './servers';
import { soak } from './soak';

/**
 * Kept at module level so that step() can reach the open pages when a measurement fails; main()
 * sets it.
 */
let openBrowser: Browser | null = null;
const SOAK_MS = Number(process.env.BENCH_SOAK_MS ?? 600_000);
/**
 * A value of 0 or less still gives one run, so there is a figure to take the median of.
 */
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 1));
/**
 * Names are compared exactly, spaces included. The builds, sign-in and bet take place whatever is
 * chosen.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'size,lighthouse,taps,slot,capture,soak').split(','));

type Row = [figure: string, value: string, aim: string, verdict: string];
/**
 * Rows and notes collect here during the whole run, and printTable writes them out at the end in
 * the order they were added.
 */
const rows: Row[] = [];
const notes: string[] = [];

/**
 * Units are binary: 1536 bytes print as 1.5 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * Null stands for a figure without an aim and leaves the column blank, which differs from false, a
 * missed aim.
 */
const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'pass' : 'short');

function add(figure: string, value: string, aim = '', ok: boolean | null = null) {
  rows.push([figure, value, aim, verdict(ok)]);
}

/**
 * Runs one measurement and turns an error into a 'failed' row, a note and null, so the remaining
 * measurements still run. Callers check for null before adding their rows.
 */
async function step<T>(name: string, run: () => Promise<T>): Promise<T | null> {
  const started = Date.now();
  // Progress goes to stderr, which leaves only the table and its notes on stdout.
  process.stderr.write(`bench: ${name}…\n`);
  try {
    const result = await run();
    process.stderr.write(`bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    return result;
  } catch (error) {
    if (process.env.BENCH_SHOTS) {
      // What the page showed when the step gave up.
      mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
      // The measurements in browser.ts close their context only at the end, so after an error its
      // pages are still open here. For 'code size' the first picture is named `code-size-0.png`.
      const pages = openBrowser?.contexts().flatMap((context) => context.pages()) ?? [];
      for (const [i, page] of pages.entries()) {
        await page.screenshot({
          path: path.join(process.env.BENCH_SHOTS, `${name.replace(/\W+/g, '-')}-${i}.png`),
        });
      }
    }
    add(name, 'failed', '', false);
    // Only the first line of the message is kept, because Playwright's errors span many lines and
    // each note takes one.
    notes.push(`${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return null;
  }
}

/**
 * With `aims` false, as for the blank reference page, the same figures are listed without an aim
 * or verdict.
 */
function lighthouseRows(label: string, figures: LighthouseFigures, aims: boolean) {
  add(
    `Lighthouse ${label}: performance`,
    String(figures.performance),
    aims ? '≥ 98' : '',
    aims ? figures.performance >= 98 : null,
  );
  add(
    `Lighthouse ${label}: accessibility / best practices`,
    `${figures.accessibility} / ${figures.bestPractices}`,
  );
  add(
    `Lighthouse ${label}: TTI · FCP · LCP · TBT`,
    `${ms(figures.tti)} · ${ms(figures.fcp)} · ${ms(figures.lcp)} · ${ms(figures.tbt)}`,
  );
  add(
    `Lighthouse ${label}: layout shift (CLS)`,
    figures.cls.toFixed(3),
    aims ? '≤ 0.02' : '',
    aims ? figures.cls <= 0.02 : null,
  );
  if (figures.misses.length) notes.push(`${label}: audits that cost points: ${figures.misses.join(', ')}`);
}

function printTable() {
  const header: Row = ['Figure', 'Value', 'Aim', ''];
  // Each column is as wide as its longest cell, header included, so this has to run after the last
  // row has been added.
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (row: Row) => `| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  console.log(line(header));
  // The 2 extra dashes match the spaces that line() puts on both sides of a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(`- ${note}`);
}

/**
 * Prepares everything in a fixed order: builds, two backends, a signed-in player with credit, a
 * bet, a published draw. The chosen measurements then run one at a time in a shared browser,
 * because overlapping ones would distort each other's times.
 */
async function main() {
  const ws = createWorkspace();
  const backends: Backend[] = [];
  const browser = await launchBrowser();
  openBrowser = browser;
  try {
    process.stderr.write('bench: building the app and the blank page…\n');
    buildBoth(ws);
    const app = await startBackend(ws, ws.appDist, 'app');
    // Registered as soon as it runs, so the cleanup stops it even if the second backend fails to
    // start.
    backends.push(app);
    const blank = await startBackend(ws, ws.blankDist, 'blank');
    backends.push(blank);
    const player = await signIn(app, 'banco.pruebas@tresvela.test', 'Bruno Banco');
    admin(app, 'credit', player.email, '5000');
    // This bet gives the player the ticket that captures() later looks for under Historial. A
    // refusal is only noted, since the other measurements do not depend on it.
    const bet = await fetch(`${app.origin}/api/bets/fijo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${player.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ items: [{ number: '07', amount: 25 }], period: 'MEDIODIA', lottery: 'GEORGIA' }),
    });
    if (!bet.ok)
      notes.push(`the ticket's bet was refused (${bet.status}): the ticket capture may be missing`);
    // Published after the bet (a published period takes no more bets); Florida stays open for the grid.
    admin(app, 'publish', 'GEORGIA', 'MEDIODIA', '123', '45', '67');

    if (only.has('size')) {
      const sizes = await step('code size', () => codeSizes(browser, app, player, blank));
      if (sizes) {
        for (const [label, ours] of [
          ['Login screen', sizes.login],
          ['Home shell + first tab', sizes.home],
        ] as const) {
          add(
            `${label}: JS / CSS (gzip)`,
            `${kb(ours.jsGzip)} in ${ours.jsFiles} / ${kb(ours.cssGzip)} in ${ours.cssFiles}`,
          );
          // With 150 KB against a blank page of 100 KB the ratio is 1.50 and passes; 170 KB gives
          // 1.70 and falls short.
          const ratio = ours.allBrotli / sizes.blank.allBrotli;
          add(
            `${label}: bytes before interactive, Brotli · gzip (blank ${kb(sizes.blank.allBrotli)} · ${kb(sizes.blank.allGzip)})`,
            `${kb(ours.allBrotli)} · ${kb(ours.allGzip)} = ${ratio.toFixed(2)}× blank`,
            '≤ 1.6× blank',
            ratio <= 1.6,
          );
          add(`${label}: fonts fetched`, `${ours.fonts} files, ${kb(ours.fontBytes)}`);
        }
        // The pattern accepts both orders of the two attributes. match() gives null when nothing
        // is found, which counts as 0 preloads.
        const preloads = (
          readFileSync(path.join(ws.appDist, 'index.html'), 'utf8').match(
            /rel="preload"[^>]*as="font"|as="font"[^>]*rel="preload"/g,
          ) ?? []
        ).length;
        add('Fonts preloaded by the page', String(preloads), '≤ 2', preloads <= 2);
      }
    }

    if (only.has('lighthouse')) {
      // The awaits in the object run in sequence, so the audits do not overlap. An error in one of
      // them fails the whole step, and none of the Lighthouse rows appear.
      const figures = await step('lighthouse', async () => ({
        login: await audit(`${app.origin}/`, LH_RUNS),
        home: await audit(`${app.origin}/`, LH_RUNS, sessionEntries(player)),
        blank: await audit(`${blank.origin}/`, LH_RUNS),
      }));
      if (figures) {
        lighthouseRows('login', figures.login, true);
        lighthouseRows('home (signed in)', figures.home, true);
        lighthouseRows('blank Vite + React', figures.blank, false);
        for (const [label, ours] of [
          ['login', figures.login],
          ['home', figures.home],
        ] as const) {
          // Compares with the blank page measured in the same run, so the speed of the machine
          // largely cancels out: 3000 ms against 2000 ms is 1.50 and still passes.
          const ratio = ours.tti / figures.blank.tti;
          add(`TTI ratio ${label} / blank`, `${ratio.toFixed(2)}×`, '≤ 1.5×', ratio <= 1.5);
        }
      }
    }

    if (only.has('taps')) {
      const taps = await step('grid taps', () => gridTaps(browser, app, player));
      if (taps) {
        add(
          'Fijo grid: tap latency p95 (20 taps, 4× CPU)',
          `${ms(taps.p95)} (max ${ms(taps.max)})`,
          '≤ 100 ms',
          taps.p95 <= 100,
        );
        // A tap that selected nothing may go unreported and be filled in as 16 ms, which would
        // look fast. The count of selected numbers brings that to light.
        if (taps.selected !== taps.taps)
          notes.push(`grid taps: ${taps.selected} of ${taps.taps} numbers ended up selected`);
      }
    }

    if (only.has('slot')) {
      const slot = await step('slot spin', () => slotSpin(browser, app, player));
      if (slot) {
        add(
          'Slot machine spin (4× CPU): frames per second',
          `${slot.fps.toFixed(1)} fps, worst frame ${ms(slot.worstFrameMs)}`,
        );
        add(
          'Slot machine spin (4× CPU): long tasks',
          `${slot.longTasks} (${ms(slot.longTaskMs)} in all) over ${ms(slot.spinMs)}`,
        );
      }
    }

    if (only.has('capture')) {
      const capture = await step('captures', () => captures(browser, app, player));
      if (capture) {
        for (const [label, figures] of [
          ['Results card', capture.resultsCard],
          ['Ticket', capture.ticket],
        ] as const) {
          // If either time is missing, `whole` is NaN; the comparison is then false and the row
          // reads 'short'.
          add(
            `${label} share (4× CPU): tap → share sheet (capture alone)`,
            `${ms(figures.whole)} (${ms(figures.capture)})`,
            '≤ 400 ms',
            figures.whole <= 400,
          );
        }
      }
    }

    if (only.has('soak')) {
      const figures = await step('soak', () => soak(browser, app, player, SOAK_MS));
      if (figures) {
        const minutes = (figures.durationMs / 60_000).toFixed(1);
        add(
          `Soak ${minutes} min, ${figures.rounds} rounds: heap after GC`,
          `${mb(figures.heapStart)} → ${mb(figures.heapEnd)} (${(figures.growth * 100).toFixed(1)} %, max ${mb(figures.heapMax)})`,
        );
        const [first, half, last] = figures.parts;
        // Growth is held as a fraction: 0.015 prints as 1.5 % and stays within the limit of 0.02
        // used below.
        const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
        add(
          'Soak: used heap, growth over the second half',
          `${pct(figures.secondHalfGrowth)} (code and engine internals ${mb(half.code)} → ${mb(last.code)}, browser objects ${mb(half.native)} → ${mb(last.native)})`,
        );
        add(
          "Soak: the app's own values (heap snapshot), growth over the second half",
          `${mb(half.app)} → ${mb(last.app)} = ${pct(figures.appSecondHalfGrowth)} (start ${mb(first.app)})`,
          '≤ 2 %',
          figures.appSecondHalfGrowth <= 0.02,
        );
        // Compared without tolerance: a single node more than at the start already reads 'short'.
        add(
          'Soak: DOM nodes after GC',
          `${figures.nodesStart} → ${figures.nodesEnd}`,
          'no growth',
          figures.nodesEnd <= figures.nodesStart,
        );
        add(
          'Soak: timers of closed screens still firing',
          figures.leakedPaths.length ? figures.leakedPaths.join(', ') : 'none',
          'none',
          figures.leakedPaths.length === 0,
        );
        notes.push(
          `requests in 12 s: wallet tab open ${JSON.stringify(figures.whileOpen)}; support tab before the soak ${JSON.stringify(figures.quietBefore)}, after ${JSON.stringify(figures.quietAfter)}`,
        );
        if (figures.errors.length)
          notes.push(`page errors during the soak: ${figures.errors.slice(0, 3).join(' | ')}`);
      }
    }
  } finally {
    // The browser goes first so that no page is still calling a backend as it stops. The workspace
    // comes last, because the backends serve the builds inside it.
    await browser.close();
    for (const backend of backends) await backend.stop();
    ws.dispose();
  }
  // Reached only if nothing outside step() threw; a failed build or sign-in ends the run without a
  // table.
  printTable();
}

// An error outside step() rejects here and ends the process with a failure code. A failed step or
// a 'short' verdict shows only in the table.
await main();
