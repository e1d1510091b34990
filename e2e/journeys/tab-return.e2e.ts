// A tab the player leaves is gone: coming back builds it afresh, even when the tab in between was
// still loading its code (a bet's switch to the wallet, then a quick tap back on Jugar).
import { expect, test } from '../support/fixtures';
import { openAppAs, signInPlayer } from '../support/players';
import { openTab } from './helpers';

test('back on a tab while the next one still loads: the tab starts afresh', async ({ page, request }) => {
  const who = await signInPlayer(request, `pestanas-${Date.now()}@tresvela.test`, 'Tomás Pestañas');
  // The wallet's code arrives late, as on a slow line.
  await page.route('**/static/DepositScreen-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openAppAs(page, who);
  await openTab(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await expect(page.getByRole('button', { name: /^CENTENAS/ })).toBeVisible();

  await openTab(page, 'Billetera');
  await openTab(page, 'Jugar');
  // The draw picker again, not Florida's games from before.
  await expect(page.getByRole('button', { name: 'FLORIDA, jugar ahora' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^CENTENAS/ })).toHaveCount(0);
});
