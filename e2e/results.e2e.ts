// Today's results, past dates and the shared results card, against the reference backend.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL, E2E_NOW } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';
import { captureView, comparePictures, openSharePictures, samePicture } from './support/sharePictures';

/** Set SHOTS_DIR to keep screenshots to look at (light and dark). */
const SHOTS_DIR = process.env.SHOTS_DIR;

/** The calendar date in Havana of the backend's clock, shifted by some days. */
function havanaDate(daysBack = 0): string {
  const at = new Date(new Date(E2E_NOW).getTime() - daysBack * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Havana' }).format(at);
}

/** A picture of the page once every transition and finite animation on it has finished. */
async function shot(page: Page, name: string) {
  if (!SHOTS_DIR) return;
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

/** Scrolls the results by `by` (to the bottom when null) and waits until they rest there. */
async function scrollResults(page: Page, by: number | null) {
  const scroller = page.getByTestId('results-scroll');
  const target = await scroller.evaluate((el, by) => {
    const bottom = el.scrollHeight - el.clientHeight;
    const to = by === null ? bottom : Math.min(bottom, Math.max(0, el.scrollTop + by));
    el.scrollTo(0, to);
    return to;
  }, by);
  await expect.poll(() => scroller.evaluate((el, to) => Math.abs(el.scrollTop - to) < 1, target)).toBe(true);
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });
/** Picks a date in the platform picker (its pop-up answers on change; the dialog waits for Aceptar). */
async function pickDate(page: Page, date: string) {
  await page.getByRole('button', { name: /^Fecha:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Elige una fecha' });
  await picker.getByLabel('Fecha').fill(date);
  const accept = picker.getByRole('button', { name: 'Aceptar' });
  if (await accept.isVisible()) await accept.click();
  await expect(picker).toHaveCount(0);
}

const periodOf = (page: Page, title: string, period: string) =>
  card(page, title).getByRole('region', { name: period, exact: true });

async function expectBalls(region: Locator, fijo: string, corridos: string[]) {
  await expect(region.getByTestId('fijo-ball')).toHaveText(fijo);
  await expect(region.getByTestId('corridos-ball')).toHaveText(corridos);
}

const themes = SHOTS_DIR ? (['light', 'dark'] as const) : (['light'] as const);

/** Today's New York night result as the backend serves it (published here unless already there). */
const nightly = { fijo: '482', corridos: ['19', '73'] };

test.beforeAll(async () => {
  try {
    admin('publish', 'NEWYORK', 'NOCHE', nightly.fijo, ...nightly.corridos);
  } catch {
    // Another journey published tonight's numbers first: use theirs.
  }
  const today = (await (await fetch(`${BASE_URL}/api/results/today`)).json()) as {
    newyork: { NOCHE?: { fijo: string; corridos: string[] } };
  };
  const noche = today.newyork.NOCHE;
  if (!noche) throw new Error('no New York night result today');
  nightly.fijo = noche.fijo;
  nightly.corridos = noche.corridos;
});

for (const theme of themes) {
  test(`today's results, a past date and a shared period (${theme})`, async ({ page, request }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    const player = await signInPlayer(request, `resultados-${theme}@tresvela.test`, 'Rita Resultados');
    await openAppAs(page, player);

    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
    await expectBalls(periodOf(page, 'NEW YORK', 'NOCHE'), nightly.fijo, nightly.corridos);
    await expect(page.getByTestId('results-date')).toHaveText(/^[A-ZÁÉÍÓÚ][a-záéíóú]+, \d{1,2} de [a-z]+$/);
    await shot(page, `results-${theme}`);
    if (SHOTS_DIR) {
      await scrollResults(page, null);
      await shot(page, `results-bottom-${theme}`);
      await scrollResults(page, -200);
      await shot(page, `results-header-back-${theme}`);
    }

    // Share the period: the card is drawn and, without a file share sheet, downloaded. The
    // "Compartiendo..." dialog shows meanwhile, often for a frame or two only: it is watched for.
    await page.evaluate(() => {
      const watch = new MutationObserver(() => {
        const dialog = document.querySelector('[role="dialog"]');
        if (dialog?.textContent?.includes('Compartiendo...')) {
          (window as unknown as { tvSharingShown: boolean }).tvSharingShown = true;
          watch.disconnect();
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    const download = page.waitForEvent('download');
    await periodOf(page, 'NEW YORK', 'NOCHE').getByRole('button', { name: 'Compartir NOCHE' }).click();
    await shot(page, `sharing-dialog-${theme}`);
    const file = await download;
    expect(
      await page.evaluate(() => (window as unknown as { tvSharingShown?: boolean }).tvSharingShown),
    ).toBe(true);
    expect(file.suggestedFilename()).toBe('Tresvela_share.png');
    const saved = path.join(test.info().outputDir, 'Tresvela_share.png');
    await file.saveAs(saved);
    const png = readFileSync(saved);
    expect(png.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // 400 wide at pixel ratio 3.
    expect(png.readUInt32BE(16)).toBe(1200);
    if (SHOTS_DIR) await file.saveAs(path.join(SHOTS_DIR, `card-${theme}.png`));
    await expect(page.getByRole('dialog', { name: 'Compartiendo...' })).toBeHidden();

    // Past results: open on yesterday, then pick a date ten days back.
    await page.getByRole('button', { name: 'Historial' }).and(page.getByTitle('Historial')).click();
    await expect(page.getByRole('heading', { name: 'HISTORIAL' })).toBeVisible();
    const yesterday = havanaDate(1);
    const chosen = havanaDate(10);
    const expected = (await (await request.get(`${BASE_URL}/api/results/today?date=${chosen}`)).json()) as {
      georgia: Record<string, { fijo: string; corridos: string[] }>;
    };
    const [y, m, d] = yesterday.split('-').map(Number);
    await expect(page.getByTestId('historical-date')).toContainText(`${d} de `);
    await expect(page.getByTestId('historical-date')).toContainText(String(y));
    expect(m).toBeGreaterThan(0);

    await pickDate(page, chosen);
    const noche = expected.georgia.NOCHE;
    expect(noche, `seeded GEORGIA NOCHE for ${chosen}`).toBeTruthy();
    const digits = noche!.corridos.join('').split('');
    await expectBalls(periodOf(page, 'GEORGIA', 'NOCHE'), noche!.fijo, digits);
    await shot(page, `historical-${theme}`);

    // Before the demo data begins the backend answers every draw empty: a date without results.
    await pickDate(page, '2023-01-05');
    expect(await (await request.get(`${BASE_URL}/api/results/today?date=2023-01-05`)).json()).toMatchObject({
      success: true,
      florida: {},
      georgia: {},
      newyork: {},
    });
    await expect(page.getByText('Sin resultados para esta fecha')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(page.getByTestId('historical-date')).toHaveText('Jueves, 5 de enero, 2023');
    await shot(page, `historical-nodata-${theme}`);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  });
}

test('offline: cached results, a retry every 20 s, then recovery', async ({ page, request }) => {
  const player = await signInPlayer(request, 'resultados-offline@tresvela.test', 'Omar Offline');
  await openAppAs(page, player);
  await expectBalls(periodOf(page, 'NEW YORK', 'NOCHE'), nightly.fijo, nightly.corridos);

  // The backend becomes unreachable for results.
  let asked = 0;
  let reachable = false;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/results/today') asked += 1;
  });
  await page.route('**/api/results/today*', (route) =>
    reachable ? route.fallback() : route.abort('connectionrefused'),
  );
  await page.reload();
  await expectBalls(periodOf(page, 'NEW YORK', 'NOCHE'), nightly.fijo, nightly.corridos);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect.poll(() => asked).toBe(1);

  await page.clock.fastForward(20_000);
  await expect.poll(() => asked).toBe(2);
  await page.clock.fastForward(20_000);
  await expect.poll(() => asked).toBe(3);

  // Past dates never fall back to today's copy.
  await page.getByRole('button', { name: 'Historial' }).and(page.getByTitle('Historial')).click();
  await expect(page.getByText('Error de conexión al obtener resultados.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  asked = 0;

  // The offline copy is set aside, so the copy the answer leaves shows when the app has taken it.
  const storedDate = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastResultsDate'));
  const offlineDate = await storedDate();
  expect(offlineDate).not.toBeNull();
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.lastResultsDate'));
  reachable = true;
  const online = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/results/today' && r.ok());
  await page.clock.fastForward(20_000);
  await online;
  expect(asked).toBe(1);
  // The answer is applied (the retries stop with it) before time jumps on: no more requests after it.
  await expect.poll(storedDate).toBe(offlineDate);
  await page.clock.fastForward(60_000);
  // A request the page makes after the jump: one the jump had caused would have been seen first.
  const later = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/config');
  await page.evaluate(() => void fetch('/api/config'));
  await later;
  expect(asked).toBe(1);
});

test('a day without draws is an empty day; a body that is not JSON reads as one Spanish line', async ({
  page,
  request,
}) => {
  const player = await signInPlayer(request, 'resultados-vacios@tresvela.test', 'Vera Vacía');
  // A backend that answers success without any draw for every day, past dates included.
  let pastBody: { contentType: string; body: string } = {
    contentType: 'application/json',
    body: JSON.stringify({ success: true, date: havanaDate(1) }),
  };
  await page.route('**/api/results/today*', (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.has('date')) {
      return route.fulfill({ json: { success: true, date: havanaDate(0) } });
    }
    return route.fulfill({ status: 200, ...pastBody });
  });
  await openAppAs(page, player);

  // Today: the three cards with empty balls, no error and no share button.
  await expect(card(page, 'NEW YORK')).toBeVisible();
  await expect(periodOf(page, 'NEW YORK', 'NOCHE').getByTestId('fijo-ball')).toHaveText('—');
  await expect(page.getByText(/Error inesperado/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Compartir/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Historial' }).and(page.getByTitle('Historial')).click();
  await expect(page.getByText('Sin resultados para esta fecha')).toBeVisible();
  await shot(page, 'historical-empty-day');

  // An error page where JSON was expected.
  pastBody = { contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' };
  await pickDate(page, havanaDate(3));
  await expect(page.getByText('Error inesperado: la respuesta del servidor no es JSON válido')).toBeVisible();
  await expect(page.getByText(/Unexpected token/)).toHaveCount(0);
});

test('offline, the shared card prints the day of the cached results, not today', async ({
  page,
  request,
  browser,
}) => {
  const player = await signInPlayer(request, 'resultados-fecha@tresvela.test', 'Fausto Fecha');
  const older = havanaDate(4);
  await page.addInitScript(
    ({ date }) => {
      localStorage.setItem(
        'CapacitorStorage.lastResults',
        JSON.stringify({
          florida: {},
          georgia: {},
          newyork: { NOCHE: { fijo: '735', corridos: ['35', '64'] } },
        }),
      );
      localStorage.setItem('CapacitorStorage.lastResultsDate', date);
    },
    { date: older },
  );
  await page.route('**/api/results/today*', (route) => route.abort('connectionrefused'));
  await openAppAs(page, player);
  await expectBalls(periodOf(page, 'NEW YORK', 'NOCHE'), '735', ['35', '64']);

  const [y, m, d] = older.split('-').map(Number);
  const month = new Intl.DateTimeFormat('es-ES', { month: 'long' }).format(new Date(y!, m! - 1, d!));
  const download = page.waitForEvent('download');
  await periodOf(page, 'NEW YORK', 'NOCHE').getByRole('button', { name: 'Compartir NOCHE' }).click();
  const shared = readFileSync(await (await download).path());

  // The shared picture is the card of that day's numbers, as its view shows them (made in a
  // context of its own: this one's service worker answers every page with the app).
  const sideContext = await browser.newContext();
  const side = await sideContext.newPage();
  await openSharePictures(side);
  const viewOf = (dateText: string) =>
    captureView(side, {
      kind: 'card',
      card: {
        lottery: 'NEW YORK',
        period: 'NOCHE',
        fijo: '735',
        corridos: ['3', '5', '6', '4'],
        color: '#5B6EC7',
        dateText,
      },
    });
  const thatDay = comparePictures(
    await viewOf(`${d} de ${month} ${y}`),
    shared,
    test.info().outputPath('view-shared.png'),
  );
  const [ty, tm, td] = havanaDate(0).split('-').map(Number);
  const todayMonth = new Intl.DateTimeFormat('es-ES', { month: 'long' }).format(new Date(ty!, tm! - 1, td!));
  const today = comparePictures(await viewOf(`${td} de ${todayMonth} ${ty}`), shared);
  await sideContext.close();
  expect(samePicture(thatDay), JSON.stringify(thatDay)).toBe(true);
  // A date is a few small glyphs: the picture of today's date differs more, if by little.
  expect(today.differing).toBeGreaterThan(thatDay.differing);
});
