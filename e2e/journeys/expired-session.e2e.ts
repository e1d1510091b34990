// A session the operator ends while the player is betting: the refused bet leads to the login
// screen alone, with nothing beneath it to go back to.
import { admin } from '../support/admin';
import { expect, test } from '../support/fixtures';
import { apiGet, openAppAs, signInPlayer } from '../support/players';
import { openGame } from './helpers';

test('tokens revoked mid-bet: the parlet is refused and only the login screen remains', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, 'journey.expired@tresvela.test', 'Elsa Expirada');
  admin('credit', who.email, '100');
  await openAppAs(page, who);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();

  await openGame(page, 'FLORIDA', /^PARLET/);
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  await page.keyboard.type('12345');
  admin('revoke', who.email);
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();

  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.getByText('Sesión expirada. Inicie sesión de nuevo.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();

  // Nothing was placed, and a reload stays on the login screen.
  const again = await signInPlayer(request, who.email, who.name);
  const { bets } = await apiGet<{ bets: unknown[] }>(request, again, '/bets/history');
  expect(bets).toEqual([]);
  await page.reload();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
});
