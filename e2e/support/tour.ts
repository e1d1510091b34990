import { expect, type Page } from '@playwright/test';

// One walk through every screen and dialog a signed-in player meets, from the results tab and
// back to it. Whoever walks it (the accessibility audit, the screenshot gallery, the any-order
// look check) hangs its own work on the stops; a hook may change the page while it runs (fill a
// form, open a menu) as long as the tour's next step still finds its way.

export const TOUR_STOPS = [
  'results',
  'historical-results',
  'date-picker',
  'play-draws',
  'special-games',
  'game-picker',
  'tariffs',
  'fijo-numbers',
  'fijo-amounts',
  'corridos-numbers',
  'corridos-amounts',
  'centenas',
  'parlet',
  'candado',
  'slot',
  'slot-rules',
  'wallet-deposit',
  'wallet-withdraw',
  'support',
  'history',
  'history-clear',
  'transfer',
] as const;

export type TourStop = (typeof TOUR_STOPS)[number];

export interface TourOptions {
  /** The draw whose game screens the tour opens. */
  draw?: 'FLORIDA' | 'GEORGIA' | 'NEW YORK';
  /** A name the transfer search finds (another player's). */
  transferTo: string;
  /** Called at every stop, with the page showing it. */
  at: (stop: TourStop) => Promise<void>;
}

export const nav = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: tab }).click();

/** Leaves the top page and waits until it is gone, so the next tap reaches the page below. */
async function back(page: Page) {
  const pages = page.locator('[data-page]');
  const before = await pages.count();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(pages).toHaveCount(before - 1);
}

// The game picker takes one game tap in 800 ms of its clock (a double tap opens one page).
const GAME_TAP_GAP_MS = 800;
/** When, on each page's clock, its last game tap was. */
const lastGameTap = new WeakMap<Page, number>();
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Opens a game of the game picker and waits for its page to be the top one. */
async function openGame(page: Page, name: RegExp) {
  const last = lastGameTap.get(page);
  if (last !== undefined) {
    // The page's clock moves past the guard rather than the walk waiting for it.
    const short = last + GAME_TAP_GAP_MS + 100 - (await pageNow(page));
    if (short > 0) await page.clock.fastForward(short);
  }
  await page.getByRole('button', { name }).click();
  lastGameTap.set(page, await pageNow(page));
  await expect(page.locator('[data-page]:not([data-below])').last()).not.toHaveAttribute('data-page', 'home');
}

/** Walks the tour from the results tab; ends on the transfer tab. The player needs a bet (the
 * history and its clearing dialog) and the name of another player to transfer to. */
export async function walkTour(page: Page, { draw = 'GEORGIA', transferTo, at }: TourOptions): Promise<void> {
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  await at('results');

  await page.getByRole('button', { name: 'Historial' }).and(page.getByTitle('Historial')).click();
  await expect(page.getByRole('heading', { name: 'HISTORIAL' })).toBeVisible();
  await at('historical-results');
  await page.getByRole('button', { name: /^Fecha:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Elige una fecha' });
  await expect(picker).toBeVisible();
  await at('date-picker');
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await nav(page, 'Jugar');
  await expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible();
  await at('play-draws');
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'JUEGOS ESPECIALES' })).toBeVisible();
  await at('special-games');
  await page.getByRole('button', { name: 'Cerrar juegos especiales' }).click();
  await page.getByRole('button', { name: `${draw}, jugar ahora` }).click();
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();
  await at('game-picker');
  await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
  await expect(page.getByTestId('rate-value').first()).toHaveText(/^x\d+/);
  await at('tariffs');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Tarifas de apuestas' })).toHaveCount(0);

  await openGame(page, /^FIJO/);
  for (const n of ['07', '42', '88']) await page.getByRole('button', { name: n, exact: true }).click();
  await at('fijo-numbers');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByLabel('Monto 07')).toBeVisible();
  await at('fijo-amounts');
  await back(page);
  await back(page);
  await openGame(page, /^CORRIDOS/);
  for (const n of ['03', '19']) await page.getByRole('button', { name: n, exact: true }).click();
  await at('corridos-numbers');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByLabel('Monto 03')).toBeVisible();
  await at('corridos-amounts');
  await back(page);
  await back(page);
  await openGame(page, /^CENTENAS/);
  await at('centenas');
  await back(page);
  await openGame(page, /^PARLET/);
  await at('parlet');
  await back(page);
  await openGame(page, /^CANDADO/);
  for (const n of ['05', '30', '44', '71']) await page.getByRole('button', { name: n, exact: true }).click();
  await at('candado');
  await back(page);

  await page.getByRole('button', { name: 'Volver a las loterías' }).click();
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(page.getByRole('heading', { name: 'TRAGAMONEDAS' })).toBeVisible();
  await at('slot');
  await page.getByRole('button', { name: 'Cómo jugar' }).click();
  await expect(page.getByRole('button', { name: 'Entendido' })).toBeVisible();
  await at('slot-rules');
  await page.getByRole('button', { name: 'Entendido' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await nav(page, 'Billetera');
  await expect(page.getByTestId('wallet-balance')).toHaveText(/\$/);
  await at('wallet-deposit');
  await page.getByRole('tab', { name: 'RETIRAR' }).click();
  await expect(page.getByLabel('Monto a Retirar')).toBeVisible();
  await at('wallet-withdraw');

  await nav(page, 'Soporte');
  await expect(page.getByTestId('referral-code')).toBeVisible();
  await at('support');

  await nav(page, 'Historial');
  await expect(page.getByText(/\d+ APUESTAS/)).toBeVisible();
  await at('history');
  await page.getByRole('button', { name: 'Limpiar historial' }).click();
  await expect(page.getByRole('dialog', { name: 'Limpiar historial' })).toBeVisible();
  await at('history-clear');
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await nav(page, 'Transferir');
  await page.getByLabel('BUSCAR DESTINATARIO').fill(transferTo);
  await page.getByRole('button', { name: 'BUSCAR' }).click();
  await page
    .getByRole('button', { name: new RegExp(transferTo) })
    .first()
    .click();
  await at('transfer');
}
