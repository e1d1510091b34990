// What the line does to every screen, as a table of {state} × {screen} cells, each with its own
// small check of what the player sees: offline after a first visit every page still opens inside
// the shell; a page whose code never arrived says "Sin conexión" and opens on REINTENTAR; on a
// 1.5-second line a tap answers at once and money moves once; a cleared history stays cleared.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { admin } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { type LossyLine, startLossyLine } from '../support/lossyLine';
import { openAppAs, type Player, signInPlayer } from '../support/players';
import { openGame, openTab, type Tab, topPage } from './helpers';

/**
 * Runs the app against four kinds of line: offline with the page code cached, offline with service
 * workers blocked, a slowed line in front of the backend, and API requests that are refused. Each
 * test makes its own player through the API, opens the app, and brings it to a known state before
 * the line changes, because what was loaded by then decides what can still be shown. The slow-line
 * tests share one variable for the line, renewed before each test, and count its recorded posts to
 * prove that a repeated tap sent one request.
 */
const SHOTS = process.env.SHOTS_DIR ?? path.resolve(import.meta.dirname, '..', '.data', 'shots');

/**
 * Searches by role, which skips elements hidden from the accessibility tree. A bar lying under a
 * game page is therefore not found, and the game-page steps do without inShell.
 */
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/** No screen ever gives way to the error boundary, and the shell keeps its bar. */
async function inShell(page: Page): Promise<void> {
  // This passes at once if the text is not there yet, so callers first wait for the content they
  // expect and then call inShell.
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
}

interface ScreenCell {
  tab: Tab;
  /** What the screen shows once its code is there. */
  sees: (page: Page) => ReturnType<Page['getByText']>;
}

/**
 * Resultados is left out because the app opens on it, so its code has already been used by the
 * time the line goes down.
 */
const SCREENS: ScreenCell[] = [
  { tab: 'Transferir', sees: (page) => page.getByRole('heading', { name: 'Transferir Saldo' }) },
  { tab: 'Soporte', sees: (page) => page.getByRole('heading', { name: 'Centro de Soporte' }) },
  { tab: 'Billetera', sees: (page) => page.getByText('SALDO ACTUAL') },
  { tab: 'Historial', sees: (page) => page.getByRole('heading', { name: 'HISTORIAL' }) },
  { tab: 'Jugar', sees: (page) => page.getByRole('heading', { name: 'SELECCIONA TU LOTERÍA' }) },
];

let players = 0;
async function newPlayer(request: Parameters<typeof signInPlayer>[0], who: string): Promise<Player> {
  // The time keeps addresses apart between runs and the counter keeps them apart within one
  // process. Tests rely on the account being new: exact balances and bet counts would be off if an
  // earlier run had used it.
  players += 1;
  return signInPlayer(request, `linea.${who}.${Date.now()}.${players}@tresvela.test`, `Línea ${who}`);
}

/** Every file of the build's page-code list is in the service worker's cache. */
async function pageCodeCached(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const files = (await (await fetch('/page-code.json', { cache: 'no-store' })).json()) as string[];
    // An empty list counts as not cached; otherwise the loop below would have nothing to miss and
    // would report success.
    if (files.length === 0) return false;
    for (const file of files) if (!(await caches.match(file))) return false;
    return true;
  });
}

test.describe('offline after a first visit', () => {
  test('every page not yet opened opens from the cache, inside the shell', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const who = await newPlayer(request, 'cache');
    await openAppAs(page, who);
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
    // Once the first screen is up and the browser idle, the code of every page is stored.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    // Storing goes on in the background, so the check is repeated for up to 30 seconds. Cutting
    // the line before it turns true would make the result depend on how far the downloads had got.
    await expect.poll(() => pageCodeCached(page), { timeout: 30_000 }).toBe(true);

    await context.setOffline(true);
    for (const cell of SCREENS) {
      await test.step(`offline × ${cell.tab}`, async () => {
        await openTab(page, cell.tab);
        await expect(cell.sees(page)).toBeVisible();
        await inShell(page);
        await expect(page.getByTestId('no-connection')).toHaveCount(0);
      });
    }
    // A page above the shell, and the shell itself after a reload without any line.
    await test.step('offline × a game page', async () => {
      await openTab(page, 'Jugar');
      await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
      await page.getByRole('button', { name: /^CANDADO/ }).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'candado');
      await expect(page.getByRole('button', { name: 'JUGAR CANDADO' })).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
    });
    await test.step('offline × reload, then Soporte', async () => {
      // With the line still down, the document itself has to come from the service worker, not
      // just the code of a page.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
      await openTab(page, 'Soporte');
      await expect(page.getByRole('heading', { name: 'Centro de Soporte' })).toBeVisible();
      await inShell(page);
    });
    await context.setOffline(false);
  });
});

test.describe('offline before the code of a page arrived', () => {
  // No service worker: the code of a page not opened yet cannot be had at all.
  test.use({ serviceWorkers: 'block' });

  test('a tab says "Sin conexión" inside the shell and opens on REINTENTAR', async ({
    page,
    context,
    request,
  }) => {
    const who = await newPlayer(request, 'sincodigo');
    await openAppAs(page, who);
    await openTab(page, 'Jugar');
    // Jugar is opened while online on purpose: the game page is reached through it later, and
    // offline its code could no longer be fetched.
    await expect(page.getByRole('heading', { name: 'SELECCIONA TU LOTERÍA' })).toBeVisible();

    await context.setOffline(true);
    for (const tab of ['Transferir', 'Soporte'] as const) {
      await openTab(page, tab);
      await expect(page.getByText('Sin conexión')).toBeVisible();
      await inShell(page);
    }
    // A page above the shell: "Sin conexión" with the way back.
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await page.getByRole('button', { name: /^CANDADO/ }).click();
    await expect(topPage(page).getByText('Sin conexión')).toBeVisible();
    await expect(page.getByText('Algo salió mal')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Volver' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'home');

    await openTab(page, 'Soporte');
    await expect(page.getByText('Sin conexión')).toBeVisible();
    // The line comes back before the tap and the page is not reloaded, so REINTENTAR itself has to
    // fetch code that has already failed to load.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect(page.getByRole('heading', { name: 'Centro de Soporte' })).toBeVisible();
    await inShell(page);
  });

  test('look: "Sin conexión" in the shell and an amount that is not one, light and dark', async ({
    page,
    context,
    request,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    const who = await newPlayer(request, 'mirar');
    for (const theme of ['light', 'dark'] as const) {
      await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.app_theme', mode), theme);
      await openAppAs(page, who);
      await openTab(page, 'Billetera');
      const amount = page.getByLabel('Monto depositado (CUP)');
      await amount.fill('1.005');
      // Checks the accessible description, so the message must be tied to the field for assistive
      // technology and not merely be drawn near it.
      await expect(amount).toHaveAccessibleDescription('Importe no válido');
      await amount.blur();
      await page.screenshot({ path: `${SHOTS}/amount-invalid-${theme}.png` });

      await context.setOffline(true);
      await openTab(page, 'Transferir');
      await expect(page.getByText('Sin conexión')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/no-connection-${theme}.png` });
      // The next round navigates again, which would fail offline because no service worker is
      // there to answer.
      await context.setOffline(false);
    }
  });
});

test.describe('a 1.5-second line', () => {
  let line: LossyLine;
  test.beforeEach(async () => {
    line = await startLossyLine(BASE_URL);
    // Delays paths that start with /api/ by 1500 ms and leaves page code at full speed. The
    // one-second limits in the tests below are shorter than that, so a busy state seen in time
    // cannot have waited for an answer.
    line.slowDown(/^\/api\//, 1500);
  });
  test.afterEach(async () => line.close());

  test('transfer × triple tap while the balance loads: busy at once, one transfer', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const ana = await newPlayer(request, 'ana');
    const beto = await signInPlayer(request, `linea.beto.${Date.now()}@tresvela.test`, 'Beto Línea Lenta');
    admin('credit', ana.email, '300');
    await openAppAs(page, ana, `${line.url}/`);
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();

    // The balance of the transfer tab is held back until the taps are in.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the tab opens, so its balance request is caught. The pattern has no wildcard and
    // matches that whole address alone; the post to /api/balance/transfer is not held.
    await page.route(`${line.url}/api/balance`, async (route) => {
      await held;
      await route.continue();
    });
    await openTab(page, 'Transferir');
    await page.getByLabel('BUSCAR DESTINATARIO').fill(beto.name);
    await page.getByLabel('BUSCAR DESTINATARIO').press('Enter');
    await page.getByRole('button', { name: new RegExp(beto.name) }).click();
    await page.getByLabel('MONTO A TRANSFERIR').fill('20');

    const confirm = page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' });
    await confirm.click({ clickCount: 3 });
    await expect(confirm).toHaveAttribute('aria-busy', 'true', { timeout: 1000 });
    // The balance is still held, so the button is busy with nothing sent. This has to be read
    // before release, after which the transfer may go out.
    expect(line.posts('/api/balance/transfer')).toHaveLength(0);
    release();
    // 300 credited less one transfer of 20 gives 280; a second transfer would have left 260.
    await expect(page.getByText('Transferencia exitosa. Nuevo saldo: $280.00')).toBeVisible({
      timeout: 15_000,
    });
    expect(line.posts('/api/balance/transfer')).toHaveLength(1);
  });

  test('candado × double tap: one bet, and the tap after the page closes opens nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const who = await newPlayer(request, 'candado');
    admin('credit', who.email, '300');
    await openAppAs(page, who, `${line.url}/`);
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
    await openGame(page, 'FLORIDA', /^CANDADO/);
    for (const n of ['30', '05', '12']) await page.getByRole('button', { name: n, exact: true }).click();
    await page.getByLabel('MONTO POR PARLET:').fill('2');
    const play = page.getByRole('button', { name: 'JUGAR CANDADO' });
    await play.evaluate((button) => button.scrollIntoView({ block: 'end' }));

    // Where the finger is: over the bar's Soporte button of the shell underneath.
    const box = await play.boundingBox();
    // (The shell lies under the game page, hidden from queries by role.)
    const support = await page
      .locator('[data-page="home"] nav button[aria-label="Soporte"]')
      .evaluate((button) => {
        const r = button.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
    expect(box).not.toBeNull();
    // Takes the height of the Soporte button but keeps it at least 4 pixels inside the play
    // button. With a button from 700 to 748 and Soporte at 770, the result is 744, so the real
    // taps still hit the play button.
    const finger = {
      x: support.x,
      y: Math.min(Math.max(support.y, box!.y + 4), box!.y + box!.height - 4),
    };
    // The second finger of an impatient player lands the moment the page changes.
    await page.evaluate(({ x, y }) => {
      const hit = { tag: '' };
      (window as unknown as { __ghost: typeof hit }).__ghost = hit;
      const watch = new MutationObserver(() => {
        // Mutations are ignored until the game page has left the document. The callback then runs
        // right after that change, before a later real tap could arrive.
        if (document.querySelector('[data-page="candado"]')) return;
        // Stops watching before the events go out, since changes they cause would otherwise
        // trigger the callback again.
        watch.disconnect();
        const target = document.elementFromPoint(x, y);
        hit.tag = target ? `${target.tagName} ${target.getAttribute('aria-label') ?? ''}` : 'none';
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
          target?.dispatchEvent(
            new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, {
              bubbles: true,
              cancelable: true,
              clientX: x,
              clientY: y,
            }),
          );
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, finger);

    await page.mouse.dblclick(finger.x, finger.y);
    // The button is looked up by its new label, and the limit is below the line's delay, so it
    // must be disabled by the tap itself.
    await expect(page.getByRole('button', { name: 'ENVIANDO...' })).toBeDisabled({ timeout: 1000 });
    await expect(page.locator('[data-page="candado"]')).toHaveCount(0, { timeout: 15_000 });
    const ghost = await page.evaluate(() => (window as unknown as { __ghost: { tag: string } }).__ghost.tag);
    expect(ghost, 'the tap landed on nothing').not.toMatch(/Soporte/);
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '1');
    await expect(page.getByRole('heading', { name: 'MODO DE JUEGO' })).toBeVisible();
    expect(line.posts('/api/bets/candado')).toHaveLength(1);
  });
});

test.describe('a cleared history', () => {
  test('Borrar Todo, then offline: the tab does not bring the cleared bets back', async ({
    page,
    request,
  }) => {
    const who = await newPlayer(request, 'borrar');
    admin('credit', who.email, '100');
    const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
      data: { items: [{ number: '17', amount: 5 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
    });
    expect(placed.status()).toBe(201);
    await openAppAs(page, who);
    await openTab(page, 'Historial');
    await expect(page.getByText('1 APUESTAS')).toBeVisible();

    await page.getByRole('button', { name: 'Limpiar historial' }).click();
    await page.getByRole('button', { name: 'Borrar Todo' }).click();
    await expect(page.getByText('Historial limpiado', { exact: true })).toBeVisible();
    // Waits until the saved copy is an empty list. Reloading sooner could overtake the write and
    // leave the old bet in storage.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastBetHistory')))
      .toBe('[]');

    // Refuses just the API requests, so the reload can still fetch the app. The reload drops what
    // was in memory, leaving the history tab with no backend to ask and only stored data to show.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await openTab(page, 'Historial');
    await expect(page.getByText('No hay apuestas registradas')).toBeVisible();
    await expect(page.getByText('0 APUESTAS')).toBeVisible();
  });
});
