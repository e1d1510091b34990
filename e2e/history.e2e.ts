import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { apiGet, openAppAs, type Player, signInPlayer } from './support/players';
import { captureView, comparePictures, openSharePictures, samePicture } from './support/sharePictures';

async function placeBet(
  request: APIRequestContext,
  player: Player,
  game: string,
  body: Record<string, unknown>,
) {
  const response = await request.post(`${BASE_URL}/api/bets/${game}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.accessToken}` },
    data: body,
  });
  expect(response.status(), await response.text()).toBe(201);
}

test('a history longer than a page is read page by page down to the oldest bet, a screen at a time', async ({
  page,
  request,
}, testInfo) => {
  const email = `paginas-${testInfo.workerIndex}-${Date.now()}@tresvela.test`;
  const player = await signInPlayer(request, email, 'Pablo Paginas');
  admin('credit', email, '500');
  const draw = { period: 'MEDIODIA', lottery: 'FLORIDA' };
  // The oldest bet is the one centena of the history: it is on the last page.
  await placeBet(request, player, 'centenas', { items: [{ centena: '987', amount: 1 }], ...draw });
  for (let i = 0; i < 120; i++) {
    await placeBet(request, player, 'fijo', { items: [{ number: '11', amount: 1 }], ...draw });
  }

  await openAppAs(page, player);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Historial' })
    .click();
  // The newest page first, and only about a screen of it in the page.
  await expect(page.getByText('50 APUESTAS')).toBeVisible();
  const cards = page.getByTestId('history-card');
  expect(await cards.count()).toBeLessThan(20);

  // Scrolling to the end of the list brings the older pages, down to the oldest bet.
  const scrollToEnd = () =>
    cards.first().evaluate((card) => {
      let box: HTMLElement | null = card.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      if (box) box.scrollTop = box.scrollHeight;
    });
  await expect
    .poll(
      async () => {
        await scrollToEnd();
        return page.getByText('987', { exact: true }).isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByText('121 APUESTAS')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cargar más' })).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(20);
});

test('the history lists, filters, shares and clears real bets', async ({
  page,
  request,
  browser,
}, testInfo) => {
  const email = `historial-${testInfo.workerIndex}-${Date.now()}@tresvela.test`;
  const player = await signInPlayer(request, email, 'Rosa Historial');
  admin('credit', email, '100');
  // At the suite's clock (morning in Havana) Florida and Georgia play MEDIODIA, New York TARDE.
  await placeBet(request, player, 'fijo', {
    items: [{ number: '07', amount: 10 }],
    period: 'MEDIODIA',
    lottery: 'FLORIDA',
  });
  await placeBet(request, player, 'parlet', {
    items: [{ a: '12', b: '34', amount: 5 }],
    period: 'MEDIODIA',
    lottery: 'GEORGIA',
  });
  await placeBet(request, player, 'centenas', {
    items: [{ centena: '123', amount: 2.5 }],
    period: 'TARDE',
    lottery: 'NEWYORK',
  });

  await openAppAs(page, player);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Historial' })
    .click();
  await expect(page.getByText('3 APUESTAS')).toBeVisible();
  const cards = page.getByTestId('history-card');
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('12 + 34')).toBeVisible();
  await expect(page.getByText('$2.50').first()).toBeVisible();

  // Filters narrow the list without asking the backend.
  await page.getByRole('radio', { name: 'Georgia' }).click();
  await expect(page.getByText('1 APUESTAS')).toBeVisible();
  await page.getByRole('radio', { name: 'Noche' }).click();
  await expect(page.getByText('0 APUESTAS')).toBeVisible();
  await expect(page.getByText('No hay apuestas registradas')).toBeVisible();
  await page.getByRole('radio', { name: 'New York' }).click();
  await expect(
    page.getByRole('radiogroup', { name: 'Turno' }).getByRole('radio', { name: 'Todos' }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('1 APUESTAS')).toBeVisible();
  await expect(cards.first()).toContainText('TARDE');

  const shownDate = (await cards.first().innerText())
    .split('\n')
    .find((line) => /^\d{4}-\d\d-\d\d /.test(line));
  // The ticket: on the web without a file-capable share sheet it is downloaded as a PNG.
  const download = page.waitForEvent('download');
  await cards.first().getByRole('button', { name: 'Compartir' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ticket_share.png');
  const saved = testInfo.outputPath('ticket_share.png');
  await file.saveAs(saved);
  const bytes = await readFile(saved);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(bytes.length).toBeGreaterThan(5000);

  // Its QR reads back as the ticket's public page, and the code under it is the ticket's.
  const history = await apiGet<{ bets: { mode: string; ticket: { code: string; url: string } }[] }>(
    request,
    player,
    '/bets/history',
  );
  const ticket = history.bets.find((bet) => bet.mode === 'CENTENAS')!.ticket;
  const png = PNG.sync.read(bytes);
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(ticket.url);
  expect(ticket.url).toBe(`${BASE_URL}/t/${ticket.code}`);

  // It is the ticket of that bet as its view shows it (made in a context of its own: this one's
  // service worker answers every page with the app).
  const sideContext = await browser.newContext();
  const side = await sideContext.newPage();
  await openSharePictures(side);
  const view = await captureView(side, {
    kind: 'ticket',
    isDark: false,
    values: {
      game: 'CENTENAS',
      total: '$2.50',
      date: shownDate ?? '',
      lottery: 'NEWYORK',
      period: 'TARDE',
      chips: [{ label: '123', value: '$2.50', color: '#7B5FC0' }],
      player: 'Rosa Historial',
      lotteryTint: '#7B5FC0',
      periodTint: '#1E8A47',
      ticket,
    },
  });
  await sideContext.close();
  const difference = comparePictures(view, bytes, testInfo.outputPath('view-shared.png'));
  expect(samePicture(difference), JSON.stringify(difference)).toBe(true);

  await page.getByRole('radio', { name: 'Todos' }).first().click();
  await page.screenshot({ path: testInfo.outputPath('history.png') });

  // Clearing: confirmed with the backend, and the bets are gone from the player's history there.
  await page.getByRole('button', { name: 'Limpiar historial' }).click();
  await expect(page.getByRole('dialog', { name: 'Limpiar historial' })).toBeVisible();
  await page.getByRole('button', { name: 'Borrar Todo' }).click();
  await expect(page.getByText('Historial limpiado', { exact: true })).toBeVisible();
  await expect(page.getByText('0 APUESTAS')).toBeVisible();
  const cleared = await apiGet<{ bets?: unknown[] }>(request, player, '/bets/history');
  expect(cleared.bets ?? []).toEqual([]);
});

/** What the page records of its own drawing and sharing. */
interface PageRecord {
  __encoded: number;
  __downloads: string[];
}

test.describe('the logo late', () => {
  // The logo must reach page.route: no service worker answers it from its cache.
  test.use({ serviceWorkers: 'block' });

  test('leaving the tab just after "Compartir" shares nothing', async ({ page, request }, testInfo) => {
    const email = `historial-salida-${testInfo.workerIndex}-${Date.now()}@tresvela.test`;
    const player = await signInPlayer(request, email, 'Sara Salida');
    admin('credit', email, '50');
    await placeBet(request, player, 'fijo', {
      items: [{ number: '41', amount: 5 }],
      period: 'MEDIODIA',
      lottery: 'FLORIDA',
    });
    // The ticket's logo arrives later than a drawing waits for a picture (the screen starts reading
    // it ahead, so a short delay could be over by the tap): the player has left before the ticket
    // could be drawn.
    await page.route('**/assets/logo-*.webp', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      await route.continue().catch(() => {});
    });
    // The page counts the pictures it encodes (by its encoding worker, or itself where there is
    // none) and the downloads it starts.
    await page.addInitScript(() => {
      const record = window as unknown as PageRecord;
      record.__encoded = 0;
      record.__downloads = [];
      const toDataURL = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args) {
        const url = toDataURL.apply(this, args);
        if (url.startsWith('data:image/png')) record.__encoded += 1;
        return url;
      };
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          this.addEventListener('message', () => {
            record.__encoded += 1;
          });
        }
      };
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) record.__downloads.push(this.download);
        click.call(this);
      };
    });
    await openAppAs(page, player);
    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    await nav.getByRole('button', { name: 'Historial' }).click();
    await expect(page.getByText('1 APUESTAS')).toBeVisible();

    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await page.getByRole('button', { name: 'Compartir' }).first().click();
    await nav.getByRole('button', { name: 'Resultados' }).click();
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
    // The page's clock moves past the drawing's wait for the logo (4 s): the drawing drops the
    // logo's request and draws the ticket (with the dice) after the player left.
    const givenUp = page.waitForEvent(
      'requestfailed',
      (r) => r.resourceType() === 'fetch' && /\/assets\/logo-[^/]*\.webp$/.test(new URL(r.url()).pathname),
    );
    await page.clock.fastForward(4_000);
    await givenUp;
    // The ticket is encoded; handing it to the share sheet (a download on the web) would follow
    // before anything else the page does.
    await expect.poll(() => page.evaluate(() => (window as unknown as PageRecord).__encoded)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as PageRecord).__downloads)).toEqual([]);
    expect(downloads).toBe(0);
    await expect(page.getByText(/Error al compartir/)).toHaveCount(0);
  });
});
