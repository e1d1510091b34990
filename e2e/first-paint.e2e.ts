// The first frame, before the app's code has run, already has the stored theme's page colour.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

// Requests must reach page.route, so no service worker answers them here.
test.use({ serviceWorkers: 'block' });

const SHOTS = process.env.SHOTS_DIR;

/** Reloads with the app's own code held back, and reads a pixel of what is painted meanwhile. */
async function firstPaint(page: Page, name: string): Promise<string> {
  await page.route('**/static/**/*.js', (route) => route.abort());
  await page.reload({ waitUntil: 'domcontentloaded' });
  expect(await page.locator('#root').innerHTML()).toBe('');
  const png = await page.screenshot({ path: SHOTS ? `${SHOTS}/first-paint-${name}.png` : undefined });
  const { data } = await sharp(png)
    .extract({ left: 100, top: 400, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return `rgb(${data[0]}, ${data[1]}, ${data[2]})`;
}

test('a reload after switching to the dark theme paints dark from the first frame', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, `tema-${Date.now()}@tresvela.test`, 'Teo Tema');
  await openAppAs(page, who);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Billetera' })
    .click();
  await page.getByRole('button', { name: 'Tema oscuro' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_theme')))
    .toBe('dark');

  expect(await firstPaint(page, 'dark')).toBe('rgb(17, 19, 23)');
});

test('with no stored theme the first frame is the light page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(await firstPaint(page, 'light')).toBe('rgb(255, 253, 246)');
});
