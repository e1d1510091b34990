// The operator's maintenance window and a closed draw stop bets wherever the player is: on the game
// picker, on a card tap, and on the confirm button, each with its own message; nothing is placed
// until the draw opens again. Runs on a private backend: maintenance is backend-wide.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openAppAs } from '../support/players';
import { openTab, recordDevice, signInAt, startPrivateBackend, topPage, walletBalance } from './helpers';

const card = (page: Page, game: RegExp) => page.getByRole('button', { name: game });

test('maintenance and a closed draw block bets with their messages', async ({ page, request }) => {
  test.setTimeout(90_000);
  const backend = await startPrivateBackend();
  try {
    const who = await signInAt(request, backend.url, 'journey.blocks@tresvela.test', 'Marta Mantenimiento');
    backend.admin('credit', who.email, '100');
    const history = async () => {
      const response = await request.get(`${backend.url}/api/bets/history`, {
        headers: { Authorization: `Bearer ${who.accessToken}` },
      });
      return ((await response.json()) as { bets: unknown[] }).bets;
    };
    await recordDevice(page);
    await openAppAs(page, who, `${backend.url}/`);

    // Maintenance begins while the game picker is open: the tap is caught and the banner shows.
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(card(page, /^FIJO/)).not.toHaveAttribute('aria-disabled', 'true');
    backend.admin('maintenance', 'on', 'Volvemos a las 3 🔧');
    await card(page, /^FIJO/).click();
    await expect(page.getByText('Volvemos a las 3 🔧').first()).toBeVisible();
    await expect(page.getByText('MANTENIMIENTO', { exact: true })).toBeVisible();
    await expect(card(page, /^FIJO/)).toHaveAttribute('aria-disabled', 'true');
    await expect(topPage(page)).toHaveAttribute('data-page', 'home');

    // Maintenance with an empty message, a closed draw besides: maintenance speaks.
    backend.admin('maintenance', 'on');
    backend.admin('close', 'FLORIDA', '18:30');
    await page.getByRole('button', { name: 'Volver a las loterías' }).click();
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(page.getByText('La aplicación está en mantenimiento.')).toBeVisible();

    // Maintenance over, the draw still closed until 18:30.
    backend.admin('maintenance', 'off');
    await page.getByRole('button', { name: 'Volver a las loterías' }).click();
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(page.getByText('CERRADO', { exact: true })).toBeVisible();
    await expect(page.getByText('Juegos cerrados hasta 06:30 PM.')).toBeVisible();

    // Reopened: the player reaches the confirm screen; the operator closes the draw again just
    // before the confirm tap, and then switches maintenance on before the second tap.
    backend.admin('open', 'FLORIDA');
    await page.getByRole('button', { name: 'Volver a las loterías' }).click();
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(page.getByText('Resultados publicados. Debes volver a apostar.')).toBeVisible();
    await card(page, /^FIJO/).click();
    await page.getByRole('button', { name: '27', exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 27').fill('4');
    backend.admin('close', 'FLORIDA', '14:00');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(page.getByText('Los juegos están cerrados hasta 02:00 PM.')).toBeVisible();
    backend.admin('open', 'FLORIDA');
    backend.admin('maintenance', 'on', 'Cierre técnico');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(page.getByText('Cierre técnico')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', 'fijo-confirm');
    expect(await history()).toEqual([]);

    // The window closes: the same screen, the same amounts, and the bet goes through.
    backend.admin('maintenance', 'off');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(walletBalance(page)).toHaveText('$96.00');
    expect(await history()).toHaveLength(1);
  } finally {
    await backend.stop();
  }
});
