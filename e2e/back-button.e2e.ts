// The browser's back button inside the app: it closes what is open, then pops the top page; on
// the shell it leaves as it would leave any site; a reload keeps the player on the shell.
import type { Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

const top = (page: Page) => page.locator('[data-page]:not([data-below])').last();
const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name }).click();

async function openShell(page: Page, tag: string) {
  const who = await signInPlayer(page.request, `atras-${tag}-${Date.now()}@tresvela.test`, `Ana ${tag}`);
  // A page the browser was on before the app, to see where back leaves to.
  await page.goto('/api/config');
  await openAppAs(page, who);
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  return who;
}

/** Taps a game card; the play screen lets a second tap through only after a short pause, which
 * the page's clock moves past. */
async function openGame(page: Page, card: RegExp, name: string) {
  await page.clock.fastForward(850);
  await page.getByRole('button', { name: card }).click();
  await expect(top(page)).toHaveAttribute('data-page', name);
}

async function back(page: Page, landsOn: string) {
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', landsOn);
}

test('back from every kind of page returns to the page below it', async ({ page }) => {
  await openShell(page, 'paginas');
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();

  // The two fijo pages, one back each.
  await openGame(page, /^FIJO/, 'fijo');
  await page.getByRole('button', { name: '42', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'fijo-confirm');
  await back(page, 'fijo');
  await expect(page.getByRole('button', { name: '42', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await back(page, 'home');

  for (const [card, name] of [
    [/^CORRIDOS/, 'corridos'],
    [/^CENTENAS/, 'centenas'],
    [/^PARLET/, 'parlet'],
    [/^CANDADO/, 'candado'],
  ] as const) {
    await openGame(page, card, name);
    await back(page, 'home');
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '1');
  }

  await page.getByRole('button', { name: 'Volver a las loterías' }).click();
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'tragamonedas');
  await back(page, 'home');

  await nav(page, 'Resultados');
  await page.getByRole('button', { name: 'Historial' }).and(page.getByTitle('Historial')).click();
  await expect(top(page)).toHaveAttribute('data-page', 'historicalResults');
  await back(page, 'home');

  // Nothing left above the shell: back leaves the app, as from any site.
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/config$/);
});

test('back closes the tariffs sheet and dialogs before anything else', async ({ page }) => {
  const who = await openShell(page, 'capas');
  // One bet, so the history has something to clear.
  admin('credit', who.email, '20');
  const placed = await page.request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
    data: { items: [{ number: '07', amount: 2 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  });
  expect(placed.status()).toBe(201);
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'JUEGOS ESPECIALES' })).toBeVisible();
  await back(page, 'home');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
  await expect(page.getByRole('dialog', { name: 'Tarifas de apuestas' })).toBeVisible();
  await back(page, 'home');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await nav(page, 'Historial');
  await page.getByRole('button', { name: 'Limpiar historial' }).click();
  await expect(page.getByRole('dialog', { name: 'Limpiar historial' })).toBeVisible();
  await back(page, 'home');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '4');

  // A dialog over a pushed page: the dialog first, then the page.
  // (A new play tab starts on the draws.)
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await page.getByRole('button', { name: 'Cómo jugar' }).click();
  await expect(page.getByRole('dialog', { name: '¿Cómo jugar?' })).toBeVisible();
  await back(page, 'tragamonedas');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page, 'home');
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/config$/);
});

test('a reload on a page above the shell starts on the shell, and back then leaves', async ({ page }) => {
  await openShell(page, 'recarga');
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^CANDADO/ }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'candado');

  await page.reload();
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '0');
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/config$/);
});
