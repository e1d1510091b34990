// Slot spins from the play tab's special games: each spin's outcome comes from the backend, and the
// wallet tab then shows the balance the backend kept.
import { admin } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { openAppAs, signInPlayer } from '../support/players';
import { balanceAt, openTab, walletBalance } from './helpers';

test('three spins, back to the shell, and the wallet agrees with the backend', async ({ page, request }) => {
  const who = await signInPlayer(request, 'journey.slot@tresvela.test', 'Sixto Giros');
  // Each spin costs 1, so 40 covers all three even without a win: the lowest possible balance is
  // 37.
  admin('credit', who.email, '40');
  await openAppAs(page, who);

  await openTab(page, 'Jugar');
  // The exact match matters: by default a name matches as a substring in any letter case, and
  // "FLORIDA, jugar ahora" would match too.
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'JUEGOS ESPECIALES' })).toBeVisible();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(page.getByRole('heading', { name: 'TRAGAMONEDAS' })).toBeVisible();
  await expect(page.getByTestId('slot-balance')).toHaveText('$40.00');

  let expected = 40;
  for (let spin = 0; spin < 3; spin++) {
    // The wait is set up before the tap and awaited after it; the other way round, a quick answer
    // could pass unseen.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/slot/spin'));
    await page.getByRole('button', { name: 'GIRAR' }).click();
    const body = (await (await answer).json()) as { success: boolean; winAmount: number; balance: number };
    expect(body.success).toBe(true);
    // The test keeps its own sum from the stake and the reported win: 40 becomes 39 after a loss,
    // or 44 after a win of 5. The backend's balance must match it to the cent.
    expected = expected - 1 + body.winAmount;
    expect(body.balance).toBeCloseTo(expected, 2);
    // The button comes back when the spin has ended on screen; only then is the shown balance
    // compared and the next tap possible.
    await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled({ timeout: 8000 });
    await expect(page.getByTestId('slot-balance')).toHaveText(`$${body.balance.toFixed(2)}`);
  }

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible();
  await openTab(page, 'Billetera');
  const kept = await balanceAt(request, BASE_URL, who);
  expect(kept).toBeCloseTo(expected, 2);
  await expect(walletBalance(page)).toHaveText(`$${kept.toFixed(2)}`);
});
