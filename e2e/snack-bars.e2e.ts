// Snack bars on the home shell stand above the floating bar (and the tariffs button on the play
// tab) and leave every tab within reach while they show.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

const SHOTS = process.env.SHOTS_DIR;

const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const snack = (page: Page) => page.locator('[data-page="home"] [data-kind]');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Whether `upper` ends above where `lower` starts (rounded to the pixel the screen shows). */
async function clearsTop(upper: Locator, lower: Locator): Promise<boolean> {
  const [u, l] = [await box(upper), await box(lower)];
  return Math.round(u.y + u.height) <= Math.round(l.y);
}

/** A real tap at the middle of the element: whatever lies on top there receives it. */
async function tapAtMiddle(page: Page, locator: Locator) {
  const { x, y, width, height } = await box(locator);
  await page.touchscreen.tap(x + width / 2, y + height / 2);
}

test('a tap on each tab while a snack bar shows reaches the tab', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const who = await signInPlayer(request, `snack-${Date.now()}@tresvela.test`, 'Sara Snack');
  await openAppAs(page, who);
  await bar(page).getByRole('button', { name: 'Billetera' }).click();
  await page
    .getByRole('button', { name: /Copiar$/ })
    .first()
    .click();
  await expect(snack(page)).toHaveText('¡Copiado al portapapeles!');

  // The snack bar slides into place: judged once it has come to rest.
  await expect.poll(() => clearsTop(snack(page), bar(page))).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/snack-above-bar.png` });

  // Every tab, the play tab (where the snack bar moves above the tariffs button) on the way.
  for (const [index, name] of [
    [1, 'Jugar'],
    [0, 'Resultados'],
    [3, 'Soporte'],
    [4, 'Historial'],
    [5, 'Transferir'],
    [2, 'Billetera'],
  ] as const) {
    await expect(snack(page)).toBeVisible();
    await tapAtMiddle(page, bar(page).getByRole('button', { name }));
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', String(index));
    if (name === 'Jugar') {
      // It moves above the tariffs button with a transition.
      await expect
        .poll(() => clearsTop(snack(page), page.getByRole('button', { name: 'Tarifas de apuestas' })))
        .toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/snack-above-tariffs.png` });
    }
  }
  await expect(snack(page)).toBeVisible();
});
