// `npm run bench`: production builds of the app and of a blank Vite + React page, the reference
// backend serving each, then one table of every figure, all measured in this run. Bytes are
// Chromium's own counts on the wire (headers included, the service worker's downloads counted).
//   BENCH_SOAK_MS   length of the soak (default 10 minutes)
//   BENCH_LH_RUNS   Lighthouse runs per page, the median is shown (default 1)
//   BENCH_SHOTS     a folder for screenshots of the page when a step fails
//   BENCH_ONLY      comma-separated subset of the steps below (default: all of them)
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { captures, gridTaps, historyPaint, launchBrowser, slotSpin } from './browser';
import { audit, type LighthouseFigures, type Throttling } from './lighthouse';
import {
  admin,
  type Backend,
  buildBoth,
  createWorkspace,
  expiredAccessToken,
  type Player,
  sessionEntries,
  signIn,
  startBackend,
} from './servers';
import { fittedRise, soak } from './soak';
import {
  dayOne,
  type Fetched,
  firstVisit,
  repeatSession,
  resultBall,
  returnVisit,
  screensOnTheWire,
} from './visits';
import { biggest, isApi, repeated, shortUrl, type WireRequest } from './wire';

/**
 * main fills this in once Chromium is up, so step can find the open pages for its failure
 * screenshots without each caller handing the browser over. While it is null, step works with an
 * empty page list.
 */
let openBrowser: Browser | null = null;
const SOAK_MS = Number(process.env.BENCH_SOAK_MS ?? 600_000);
/**
 * At least one run, whatever smaller number is given: with none, audit would take the median of an
 * empty list and every figure would be NaN.
 */
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 1));
/**
 * The names BENCH_ONLY accepts. Their order here decides nothing, since main runs its blocks in
 * its own order. A new step needs its name here and an only.has check in main; without the entry,
 * asking for it ends the run as an unknown step.
 */
const STEPS = [
  'wire',
  'lighthouse',
  'lighthouse-applied',
  'first-visit',
  'return-visit',
  'repeat-session',
  'history',
  'taps',
  'slot',
  'capture',
  'soak',
];
/**
 * Unset or empty means every step. Names are trimmed and duplicates collapse, so "taps, slot,taps"
 * selects two steps.
 */
const only = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((name) => name.trim()) : STEPS,
);
const unknown = [...only].filter((name) => !STEPS.includes(name));
// Checked before main builds anything, so a mistyped name costs no waiting. A trailing comma also
// ends here, because it leaves an empty name that is not in STEPS.
if (unknown.length) {
  console.error(`BENCH_ONLY: no step named ${unknown.join(', ')} (steps: ${STEPS.join(', ')})`);
  process.exit(2);
}
/** Today's result published between the first day and the next day's open. */
const TODAY = { lottery: 'GEORGIA', period: 'TARDE', numbers: ['905', '12', '88'] } as const;
/**
 * Looks for the first number of the same TODAY that main publishes, so page and backend cannot
 * drift apart when the constant changes. Both returnVisit and repeatSession receive it.
 */
const todayShows = (page: Page) => resultBall(page, TODAY.lottery, TODAY.period, TODAY.numbers[0]);
/**
 * Sets how many bets are placed and appears in the history rows and notes. The label of the
 * preparing step in main spells 200 out as text, so the two change together.
 */
const HISTORY_BETS = 200;

/**
 * One table line, cells in the order printTable prints them. The cells are finished text: the
 * verdict is worked out in add from the exact number, not from what the value cell shows.
 */
type Row = [figure: string, value: string, aim: string, verdict: string];
const rows: Row[] = [];
/**
 * Printed as a list under the table, in the order they were pushed; they explain a missed aim or
 * give context that does not fit a cell.
 */
const notes: string[] = [];

/**
 * 1 KB is 1024 bytes here, the same unit as the limits written as 300 * 1024 and 10 * 1024 below.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Rounded for display only. A latency of 100.4 prints as "100 ms" and still misses an aim of 100,
 * because the comparisons use the unrounded value.
 */
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * null is for a figure that has no aim and leaves its cell blank; true and false only make sense
 * beside an aim.
 */
const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'pass' : 'short');

function add(figure: string, value: string, aim = '', ok: boolean | null = null) {
  rows.push([figure, value, aim, verdict(ok)]);
}

/**
 * Runs one step so that its failure does not end the benchmark: the error becomes a failed row and
 * a note, and the caller gets null, which it must check before reading figures. Progress goes to
 * stderr, which keeps stdout for the table alone.
 */
async function step<T>(name: string, run: () => Promise<T>): Promise<T | null> {
  const started = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  try {
    const result = await run();
    process.stderr.write(`bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    return result;
  } catch (error) {
    if (process.env.BENCH_SHOTS) {
      // What the page showed when the step gave up.
      mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
      // A step that threw has not reached its own context.close(), so its pages are still open
      // here. The index keeps several pages apart, and runs of non-word characters in the step's
      // name become a dash: "history: 200 bets" gives history-200-bets-0.png.
      const pages = openBrowser?.contexts().flatMap((context) => context.pages()) ?? [];
      for (const [i, page] of pages.entries()) {
        await page.screenshot({
          path: path.join(process.env.BENCH_SHOTS, `${name.replace(/\W+/g, '-')}-${i}.png`),
        });
      }
    }
    // Passing false marks the row as short even though it has no aim, so a failure stands out from
    // the purely informative rows.
    add(name, 'failed', '', false);
    // Only the first line of the message, since Playwright appends a call log of many lines that
    // would break up the list of notes.
    notes.push(`${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return null;
  }
}

/**
 * Adds up whatever it is given, local answers included, so callers filter first when they want
 * wire bytes only.
 */
const bytesOf = (requests: WireRequest[]) => requests.reduce((sum, request) => sum + request.down, 0);

/** Bytes on the wire by kind of file. */
function byKind(requests: WireRequest[]): string {
  // Sums per resource type, then lists the largest first. Two scripts of 40 KB and 20 KB and a
  // font of 20 KB read "script 60.0 KB · font 20.0 KB". Requests answered locally are left out.
  const kinds = new Map<string, number>();
  for (const request of requests.filter((r) => !r.local))
    kinds.set(request.type, (kinds.get(request.type) ?? 0) + request.down);
  return [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind.toLowerCase()} ${kb(bytes)}`)
    .join(' · ');
}

const onWire = (fetched: Fetched) => `${kb(fetched.totals.down)} in ${fetched.totals.requests} requests`;

/** A player with a long history: `count` fijo bets on today's open draws. */
async function playerWithHistory(app: Backend, count: number): Promise<Player> {
  // A player apart from the one in main, so the long list does not weigh on the history screen
  // that the capture step opens.
  const player = await signIn(app, 'historial.largo@tresvela.test', 'Hilda Historial');
  // Each bet stakes 1, so crediting twice the count leaves a margin: 400 for 200 bets.
  admin(app, 'credit', player.email, String(count * 2));
  for (let i = 0; i < count; i++) {
    // Placed one after another. The number cycles through 00 to 99 while lottery and period
    // alternate: bet 0 is 00 on FLORIDA at MEDIODIA, bet 1 is 01 on NEWYORK at TARDE, bet 100 is
    // 00 on FLORIDA again. GEORGIA is avoided because main has already published its MEDIODIA draw
    // by then.
    const response = await fetch(`${app.origin}/api/bets/fijo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${player.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        items: [{ number: String(i % 100).padStart(2, '0'), amount: 1 }],
        period: i % 2 ? 'TARDE' : 'MEDIODIA',
        lottery: i % 2 ? 'NEWYORK' : 'FLORIDA',
      }),
    });
    // One refusal stops the whole preparation. The step then yields null and main skips the
    // history measurement, rather than timing a shorter list under a label that promises the full
    // count.
    if (!response.ok) throw new Error(`bet ${i + 1} of the long history was refused (${response.status})`);
  }
  return player;
}

/**
 * With aims false the rows carry no verdict. With score false the performance row is dropped, for
 * the applied runs where main prints login and home together in a row of its own.
 */
function lighthouseRows(label: string, figures: LighthouseFigures, aims: boolean, score = true) {
  if (score)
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
  // Each column is as wide as its longest cell, header included, so this can only run once every
  // row is in.
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (row: Row) => `| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  console.log(line(header));
  // Two dashes more than the width, for the space that line puts on both sides of a cell: a column
  // of 6 gets 8.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(`- ${note}`);
}

function firstVisitRows(first: Awaited<ReturnType<typeof firstVisit>>) {
  const cached = first.codeFiles - first.missing.length;
  // Both conditions must hold. With 40 code files and 2 missing, the row says 38 of 40 and falls
  // short even if the download was only 250 KB; the two notes below are therefore independent of
  // each other.
  const ok = first.totals.down <= 300 * 1024 && first.missing.length === 0;
  add(
    "First visit, everything until the worker's precache is done and the line is quiet",
    `${onWire(first)} (the worker's ${kb(first.totals.worker)}); page code in the caches: ${cached} of ${first.codeFiles} files`,
    "≤ 300 KB, every page's code cached",
    ok,
  );
  if (first.totals.down > 300 * 1024)
    notes.push(
      `first visit: ${kb(first.totals.down - 300 * 1024)} over the aim; biggest ${biggest(first.requests, 6)}`,
    );
  if (first.missing.length) {
    const missingBytes = first.missing.reduce((sum, file) => sum + file.bytes, 0);
    // Sorted on a copy, which leaves the order of first.missing as the visit delivered it. The
    // five largest are named, without their static/ prefix.
    const names = [...first.missing]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)
      .map((file) => file.name.replace(/^static\//, ''));
    notes.push(
      `first visit: the caches lack ${first.missing.length} code files (${kb(missingBytes)} before compression, more to fetch within the 300 KB), biggest ${names.join(', ')}`,
    );
  }
}

/** What a visit fetched beyond the API floor. */
function overFloor(requests: WireRequest[], refused: number): string {
  // Describes the excess rather than adding it up: the refused calls are also among those checked
  // for repeats, so one request may count in two parts. The number of refusals comes from the
  // visit, their bytes and paths from the requests here.
  const wired = requests.filter((request) => !request.local);
  const files = wired.filter((request) => !isApi(request));
  const refusals = wired.filter((request) => isApi(request) && request.status === 401);
  const parts = [
    refused
      ? `${refused} refused with 401 (${kb(bytesOf(refusals))}): ${refusals.map((r) => shortUrl(r.url)).join(', ')}`
      : '',
    repeated(wired.filter(isApi)) ? `asked more than once ${repeated(wired.filter(isApi))}` : '',
    files.length ? `${files.length} files (${kb(bytesOf(files))}): ${biggest(files, 4)}` : '',
  ].filter(Boolean);
  return parts.join('; ') || 'repeats of the same answers';
}

/**
 * Builds once, starts a backend for each build, then runs the chosen steps strictly one after
 * another so that none competes for the CPU with the one being measured. Errors inside a step are
 * absorbed there; an error in the setup between steps goes through the finally block and ends the
 * run without a table.
 */
async function main() {
  const ws = createWorkspace();
  // Filled as each backend starts, so that the finally block stops the first one even when the
  // second fails to start.
  const backends: Backend[] = [];
  const browser = await launchBrowser();
  openBrowser = browser;
  try {
    process.stderr.write('bench: building the app and the blank page…\n');
    buildBoth(ws);
    const app = await startBackend(ws, ws.appDist, 'app');
    backends.push(app);
    const blank = await startBackend(ws, ws.blankDist, 'blank');
    backends.push(blank);
    const player = await signIn(app, 'banco.pruebas@tresvela.test', 'Bruno Banco');
    admin(app, 'credit', player.email, '5000');
    // The capture step needs a bet in this player's history to share as a ticket. It has to be
    // placed before GEORGIA's MEDIODIA result is published below. A refusal is only noted, because
    // the other steps can do without it.
    const bet = await fetch(`${app.origin}/api/bets/fijo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${player.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ items: [{ number: '07', amount: 25 }], period: 'MEDIODIA', lottery: 'GEORGIA' }),
    });
    if (!bet.ok)
      notes.push(`the ticket's bet was refused (${bet.status}): the ticket capture may be missing`);
    /*
     * Each step signs in afresh: a renewal rotates the session's refresh token and a second use of
     * an old one ends the session, so two steps must not share one (nor outlive its access token
     * and renew it twice). The phone of the visits has a player of its own.
     */
    const session = () => signIn(app, player.email, player.name);
    // Published after the bet (a published period takes no more bets); Florida stays open for the grid.
    admin(app, 'publish', 'GEORGIA', 'MEDIODIA', '123', '45', '67');

    // Preparing the bets is a step of its own, so a refused bet is reported apart from the
    // measurement and the time spent placing them stays out of it.
    const longHistory = only.has('history')
      ? await step('history: 200 bets', () => playerWithHistory(app, HISTORY_BETS))
      : null;

    if (only.has('wire')) {
      const screens = await step('wire', async () => screensOnTheWire(browser, app, await session(), blank));
      if (screens) {
        // Judged against the blank page from the same run. With a blank page of 60 KB the limit is
        // 96 KB: a login of 93 KB is 1.55× and passes, one of 102 KB is 1.70× and the note reports
        // 6.0 KB over.
        const ratio = screens.login.totals.down / screens.blank.totals.down;
        add(
          `Login interactive, bytes on the wire (until the button is usable; blank ${onWire(screens.blank)})`,
          `${onWire(screens.login)} = ${ratio.toFixed(2)}× blank`,
          '≤ 1.6× blank',
          ratio <= 1.6,
        );
        add('Login interactive: on the wire by kind', byKind(screens.login.requests));
        if (ratio > 1.6)
          notes.push(
            `login on the wire: ${kb(screens.login.totals.down - 1.6 * screens.blank.totals.down)} over the aim; biggest ${biggest(screens.login.requests)}`,
          );
        add("Home (signed in) until today's results show, on the wire", onWire(screens.home));
        add('Home: on the wire by kind', byKind(screens.home.requests));
      }
      const preloads = (
        readFileSync(path.join(ws.appDist, 'index.html'), 'utf8').match(
          /rel="preload"[^>]*as="font"|as="font"[^>]*rel="preload"/g,
        ) ?? []
      ).length;
      // Counted in the built index.html, so this row appears even if the wire step failed. The
      // pattern takes rel and as in either order, but only within one tag.
      add('Fonts preloaded by the page', String(preloads), '≤ 2', preloads <= 2);
    }

    // Shared by both throttling methods. Login and home are the same address: what makes it home
    // is the signed-in session put into local storage. The awaits run in order, so no two audits
    // overlap.
    const audits = async (throttling: Throttling) => ({
      login: await audit(`${app.origin}/`, LH_RUNS, throttling),
      home: await audit(`${app.origin}/`, LH_RUNS, throttling, sessionEntries(await session())),
      blank: await audit(`${blank.origin}/`, LH_RUNS, throttling),
    });

    if (only.has('lighthouse')) {
      const figures = await step('lighthouse', () => audits('simulate'));
      if (figures) {
        lighthouseRows('login, simulated', figures.login, true);
        lighthouseRows('home (signed in), simulated', figures.home, true);
        lighthouseRows('blank Vite + React, simulated', figures.blank, false);
        for (const [label, ours] of [
          ['login', figures.login],
          ['home', figures.home],
        ] as const) {
          // Dividing by the blank page's time under the same throttling makes the figure less
          // dependent on the machine: 1500 ms against 1200 ms is 1.25×.
          const ratio = ours.tti / figures.blank.tti;
          add(`TTI ratio ${label} / blank, simulated`, `${ratio.toFixed(2)}×`, '≤ 1.5×', ratio <= 1.5);
        }
      }
    }

    if (only.has('lighthouse-applied')) {
      const figures = await step('lighthouse-applied', () => audits('devtools'));
      if (figures) {
        for (const [label, ours, aim] of [
          ['Login', figures.login, 1.4],
          ['Home', figures.home, 2],
        ] as const) {
          const ratio = ours.tti / figures.blank.tti;
          add(
            `${label} interactive, applied throttling (Lighthouse TTI; blank ${ms(figures.blank.tti)})`,
            `${ms(ours.tti)} = ${ratio.toFixed(2)}× blank`,
            `≤ ${aim}× blank`,
            ratio <= aim,
          );
        }
        // One verdict for two scores: 96 and 89 is short, because home misses its 90.
        add(
          'Lighthouse login / home, applied throttling: performance',
          `${figures.login.performance} / ${figures.home.performance}`,
          '≥ 95 / ≥ 90',
          figures.login.performance >= 95 && figures.home.performance >= 90,
        );
        // No aims here, since the rows above have already judged these two pages; the blank page
        // keeps its performance row because nothing else prints it.
        lighthouseRows('login, applied', figures.login, false, false);
        lighthouseRows('home (signed in), applied', figures.home, false, false);
        lighthouseRows('blank Vite + React, applied', figures.blank, false);
      }
    }

    // The visits build on one browser profile, so asking for any of them runs the first visit, and
    // day one after it if that succeeded. BENCH_ONLY=return-visit thus takes longer than its name
    // suggests.
    const visits = ['first-visit', 'return-visit', 'repeat-session'].filter((name) => only.has(name));
    if (visits.length) {
      // One phone's profile through the days: the first visit, signing in, the next day, a later session.
      const profile = path.join(ws.dir, 'phone');
      const first = await step('first-visit', () => firstVisit(profile, app, ws.appDist));
      // When the first visit ran only as groundwork for a later one, its figures stay out of the
      // table.
      if (first && only.has('first-visit')) firstVisitRows(first);
      const owner = await signIn(app, 'telefono.propio@tresvela.test', 'Tomás Teléfono');
      admin(app, 'credit', owner.email, '500');
      // null means that either the first visit or day one failed. The checks below compare with
      // null instead of testing for truth, so a dayOne that returns nothing still counts as done.
      const signedIn = first && (await step('day one (signing in)', () => dayOne(profile, app, owner)));
      // Published whichever visits were chosen, because the repeat session looks for today's
      // result too, even when the return visit is skipped.
      admin(app, 'publish', TODAY.lottery, TODAY.period, ...TODAY.numbers);
      if (signedIn !== null && first && only.has('return-visit')) {
        const next = await step('return-visit', () =>
          returnVisit(profile, app, expiredAccessToken(app, ws, owner), todayShows),
        );
        if (next) {
          // The floor is the visit's own measure of the API answers it needs. With a floor of 5 KB
          // the limit is 6 KB, so 6.5 KB is 1.30× and the note reports 0.5 KB over.
          const ratio = next.totals.down / next.floor;
          add(
            `Return visit next day (access token expired), open → today's results (API floor ${kb(next.floor)})`,
            `${onWire(next)} = ${ratio.toFixed(2)}× the floor`,
            '≤ 1.2× the floor',
            ratio <= 1.2,
          );
          notes.push(`return visit: the floor is ${next.floorPaths.join(', ')}`);
          if (ratio > 1.2)
            notes.push(
              `return visit: ${kb(next.totals.down - 1.2 * next.floor)} over the aim; ${overFloor(next.requests, next.refused)}`,
            );
        }
      }
      // Depends on day one but not on the return visit, so it still runs if that one failed or was
      // not asked for.
      if (signedIn !== null && first && only.has('repeat-session')) {
        // Inside this block, session means the figures of the visit and hides the sign-in helper
        // of the same name.
        const session = await step('repeat-session', () => repeatSession(profile, app, todayShows));
        if (session) {
          add(
            'A repeat session (results, a bet, history, wallet), on the wire',
            `${kb(session.totals.down)} down / ${kb(session.totals.up)} up in ${session.totals.requests} requests (API answers: bodies ${kb(session.apiBodies)}, headers ${kb(session.apiHeaders)})`,
            '≤ 10 KB down',
            session.totals.down <= 10 * 1024,
          );
          if (session.totals.down > 10 * 1024) {
            const files = session.requests.filter((request) => !request.local && !isApi(request));
            notes.push(
              `repeat session: ${kb(session.totals.down - 10 * 1024)} over the aim; asked more than once ${repeated(session.requests) || 'nothing'}; files on the wire ${files.length} (${kb(bytesOf(files))})${files.length ? `: ${biggest(files, 4)}` : ''}`,
            );
          }
        }
      }
    }

    if (longHistory && only.has('history')) {
      // Signs in again instead of reusing the tokens from the preparation, since other steps may
      // have run for a long time in between.
      const paint = await step('history', async () =>
        historyPaint(browser, app, await signIn(app, longHistory.email, longHistory.name)),
      );
      if (paint) {
        // A quick paint alone is not enough: 430 ms with a longest task of 120 ms is short.
        const ok = paint.paintMs <= 500 && paint.longestTaskMs <= 100;
        add(
          `History of ${HISTORY_BETS} bets (4× CPU): tab tap → list painted, longest task`,
          `${ms(paint.paintMs)}, longest task ${ms(paint.longestTaskMs)} (${paint.longTasks} long tasks; ${paint.cards} cards, ${paint.nodes} nodes)`,
          '≤ 500 ms, no task > 100 ms',
          ok,
        );
        if (!ok)
          notes.push(
            `history: ${paint.cards} of ${HISTORY_BETS} bets in the page at the first paint (${paint.nodes} elements), ${paint.longTasks} long tasks from the tap on`,
          );
      }
    }

    if (only.has('taps')) {
      const taps = await step('grid taps', async () => gridTaps(browser, app, await session()));
      if (taps) {
        add(
          'Fijo grid: tap latency p95 (20 taps, 4× CPU)',
          `${ms(taps.p95)} (max ${ms(taps.max)})`,
          '≤ 100 ms',
          taps.p95 <= 100,
        );
        // The taps go to 20 different numbers, 02, 07 and so on up to 97, so each should end up
        // selected. A lower count means some taps did not register, and the latency above then
        // describes fewer real selections.
        if (taps.selected !== taps.taps)
          notes.push(`grid taps: ${taps.selected} of ${taps.taps} numbers ended up selected`);
      }
    }

    if (only.has('slot')) {
      const slot = await step('slot spin', async () => slotSpin(browser, app, await session()));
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
      const capture = await step('captures', async () => captures(browser, app, await session()));
      if (capture) {
        // The whole time from tap to share sheet is what is judged; the capture inside it is shown
        // to tell where the time went. If the page recorded no capture measure, that part prints
        // as NaN ms and does not affect the verdict.
        for (const [label, figures, aim] of [
          ['Results card', capture.resultsCard, 300],
          ['Ticket', capture.ticket, 400],
        ] as const) {
          add(
            `${label} share (4× CPU): tap → share sheet (capture alone)`,
            `${ms(figures.whole)} (${ms(figures.capture)})`,
            `≤ ${aim} ms`,
            figures.whole <= aim,
          );
          if (figures.whole > aim)
            notes.push(
              `${label.toLowerCase()} share: the picture takes ${ms(figures.capture)} of ${ms(figures.whole)}; the rest is the tap's own work before and after it`,
            );
        }
      }
    }

    if (only.has('soak')) {
      const figures = await step('soak', async () => soak(browser, app, await session(), SOAK_MS));
      if (figures) {
        // Taken from the duration the soak reports, not from SOAK_MS.
        const minutes = (figures.durationMs / 60_000).toFixed(1);
        add(
          `Soak ${minutes} min, ${figures.rounds} rounds: heap after GC`,
          `${mb(figures.heapStart)} → ${mb(figures.heapEnd)} (${(figures.growth * 100).toFixed(1)} %, max ${mb(figures.heapMax)})`,
        );
        // Three snapshots: start, halfway and end. The judged growth runs from halfway to the end,
        // which leaves out what the app loads and caches while warming up.
        const [first, half, last] = figures.parts;
        // Growth figures are fractions: 0.018 prints as "1.8 %" and passes the limit of 0.02.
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
        // A node or two comes and goes with what the last screen left; a leak keeps climbing.
        const rise = fittedRise(figures.nodeSamples);
        // The start and end counts are shown for context; only the fitted rise decides, so a
        // single high last sample does not settle the verdict.
        add(
          'Soak: DOM nodes after GC (trend: least-squares rise over the samples)',
          `${figures.nodesStart} → ${figures.nodesEnd} (rise ${rise.toFixed(1)} over ${figures.nodeSamples.length} samples)`,
          'no growth (≤ 2 nodes)',
          rise <= 2,
        );
        add(
          'Soak: timers of closed screens still firing',
          figures.leakedPaths.length ? figures.leakedPaths.join(', ') : 'none',
          'none',
          figures.leakedPaths.length === 0,
        );
        // Added on every completed soak, whatever the verdicts: the quiet counts before and after
        // let a reader see whether background requests piled up.
        notes.push(
          `requests in 12 s: wallet tab open ${JSON.stringify(figures.whileOpen)}; support tab before the soak ${JSON.stringify(figures.quietBefore)}, after ${JSON.stringify(figures.quietAfter)}`,
        );
        if (figures.errors.length)
          notes.push(`page errors during the soak: ${figures.errors.slice(0, 3).join(' | ')}`);
      }
    }
  } finally {
    // The browser goes first so that no page is still calling a backend as it stops, and the
    // workspace goes last because the backends were started on the builds inside it.
    await browser.close();
    for (const backend of backends) await backend.stop();
    ws.dispose();
  }
  // After the cleanup, so the table is the last thing printed.
  printTable();
}

// Rejects only for errors outside the steps. A failed step or a short verdict shows in the table
// and does not make this call fail.
await main();
