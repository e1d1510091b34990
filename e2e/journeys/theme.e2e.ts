// The theme switch on the wallet tab repaints the whole app, and the choice survives a reload.
import { expect, test } from '../support/fixtures';
import { openAppAs, signInPlayer } from '../support/players';
import { openTab, type Tab } from './helpers';

/**
 * getComputedStyle reports colours in this rgb() spelling, so a hex value here would never match.
 */
const DARK = 'rgb(17, 19, 23)';
const LIGHT = 'rgb(255, 253, 246)';

test('dark on the wallet tab, every tab dark after a reload, then light again', async ({ page, request }) => {
  const who = await signInPlayer(request, 'journey.theme@tresvela.test', 'Teo Tema');
  await openAppAs(page, who);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The bar is painted with a background image, not a plain colour, so its light value is
  // remembered and later only checked to have changed.
  const navFill = () =>
    page
      .getByRole('navigation', { name: 'Navegación principal' })
      .evaluate((bar) => getComputedStyle(bar).backgroundImage);
  // Polling reads the colour again until it settles, so a repaint still under way doesn't fail the
  // check.
  await expect.poll(background).toBe(LIGHT);
  const lightBar = await navFill();

  await openTab(page, 'Billetera');
  await page.getByRole('button', { name: 'Tema oscuro' }).click();
  await expect.poll(background).toBe(DARK);
  expect(await navFill()).not.toBe(lightBar);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  await expect.poll(background).toBe(DARK);
  // Results was checked just above and the wallet follows below, so these four tabs are the rest
  // of the round.
  for (const tab of ['Jugar', 'Soporte', 'Historial', 'Transferir'] as Tab[]) {
    await openTab(page, tab);
    await expect.poll(background).toBe(DARK);
  }

  await openTab(page, 'Billetera');
  await expect(page.getByRole('button', { name: 'Tema oscuro' })).toHaveAttribute('aria-pressed', 'true');
  // The button keeps its name in both themes and shows its state through aria-pressed, so the same
  // tap that turned dark on now turns it off.
  await page.getByRole('button', { name: 'Tema oscuro' }).click();
  await expect.poll(background).toBe(LIGHT);
  await page.reload();
  await expect.poll(background).toBe(LIGHT);
  // Going back to light stores the word itself; the key is not removed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_theme'))).toBe('light');
});
