// Bet confirmations on the web when the browser will not show notifications: the permission is
// asked inside the player's tap, and a refused (or missing) permission turns the notice into the
// app's own notice at the top of the screen, with the same texts.
import type { Page } from '@playwright/test';
import { admin } from './support/admin';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

const SHOTS = process.env.SHOTS_DIR;

/** Records each permission request and whether it came while the player's tap was still live. */
async function watchPermissionRequests(page: Page) {
  await page.addInitScript(() => {
    const asked: boolean[] = [];
    (window as unknown as { __asked: boolean[] }).__asked = asked;
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      asked.push(navigator.userActivation.isActive);
      return original(...args);
    };
  });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);

async function openPlay(page: Page, tag: string, theme: 'light' | 'dark') {
  const email = `avisos-${tag}-${Date.now()}@tresvela.test`;
  const who = await signInPlayer(page.request, email, `Jugadora ${tag}`);
  admin('credit', email, '300');
  if (theme === 'dark') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  }
  await watchPermissionRequests(page);
  await openAppAs(page, who);
  await page.getByRole('button', { name: 'Jugar' }).click();
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
}

const notice = (page: Page) => page.getByTestId('in-app-notice');

test('refused: a candado bet asks inside the tap, then confirms in the app with the same texts', async ({
  page,
}) => {
  await openPlay(page, 'candado', 'light');
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('default');
  await page.getByRole('button', { name: /^CANDADO/ }).click();
  for (const n of ['30', '05', '12', '44']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').fill('10');
  await page.getByRole('button', { name: 'JUGAR CANDADO' }).click();

  // The live region announces it; the notice stands above the page the player is back on.
  const region = page.getByTestId('in-app-notices');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toContainText('Apuesta CANDADO enviada');
  await expect(notice(page)).toContainText('6 parlets por $10.00');
  await expect(page.locator('[data-page]:not([data-below])').last()).toHaveAttribute('data-page', 'home');
  expect(await asked(page)).toEqual([true]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/in-app-notice-light.png` });

  await notice(page).getByRole('button', { name: 'Cerrar aviso' }).click();
  await expect(notice(page)).toHaveCount(0);
});

test('refused: a parlet bet in the dark theme; the notice leaves by itself after 4 seconds', async ({
  page,
}) => {
  await openPlay(page, 'parlet', 'dark');
  await page.getByRole('button', { name: /^PARLET/ }).click();
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  await page.keyboard.type('42074');
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  await expect(notice(page)).toContainText('Apuesta PARLET enviada');
  await expect(notice(page)).toContainText('Pendiente de resultado');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/in-app-notice-dark.png` });

  // The notice never stands in the way of the page below it.
  await page.getByRole('button', { name: 'Resultados' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '0');
  await expect(notice(page)).toHaveCount(0, { timeout: 6000 });
});
