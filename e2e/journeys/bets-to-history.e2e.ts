// A bet of each kind from the play tab, one player, one session: each lowers the balance the wallet
// tab shows, and all five are listed in the history tab as the backend recorded them.
import { admin } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { apiGet, openAppAs, signInPlayer } from '../support/players';
import { balanceAt, openGame, recordDevice, recorded, walletBalance } from './helpers';

test('fijo, corridos, centenas, parlet and candado, then the history and the lowered balance', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, 'journey.bets@tresvela.test', 'Bruno Apuestas');
  admin('credit', who.email, '500');
  await recordDevice(page);
  await openAppAs(page, who);
  const home = page.getByTestId('home');

  // Fijo: 42 at 10; the shell comes back on the wallet tab.
  await openGame(page, 'FLORIDA', /^FIJO/);
  await page.getByRole('button', { name: '42', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 42').fill('10');
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(home).toHaveAttribute('data-tab', '2');
  await expect(walletBalance(page)).toHaveText('$490.00');

  // Corridos: 03 at 5.
  await openGame(page, 'FLORIDA', /^CORRIDOS/);
  await page.getByRole('button', { name: '03', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 03').fill('5');
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(walletBalance(page)).toHaveText('$485.00');

  // Centenas: 123 at 8.
  await openGame(page, 'FLORIDA', /^CENTENAS/);
  await page.getByRole('group', { name: 'Centena 1' }).getByLabel('C').click();
  await page.keyboard.type('1238');
  await page.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
  await expect(walletBalance(page)).toHaveText('$477.00');

  // Parlet: 42 + 07 at 5; the play tab stays on the game picker.
  await openGame(page, 'FLORIDA', /^PARLET/);
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  await page.keyboard.type('42075');
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  await expect(home).toHaveAttribute('data-tab', '1');
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();

  // Candado: three numbers at 2 are three parlets.
  await page.getByRole('button', { name: /^CANDADO/ }).click();
  for (const n of ['30', '05', '12']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').fill('2');
  await page.getByRole('button', { name: 'JUGAR CANDADO' }).click();
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();

  expect((await recorded(page)).notices.map((n) => n.title)).toEqual([
    'Apuesta FIJO enviada',
    'Apuesta CORRIDOS enviada',
    'Apuesta CENTENAS enviada',
    'Apuesta PARLET enviada',
    'Apuesta CANDADO enviada',
  ]);

  // The history tab lists the five bets, newest first, with their numbers.
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Historial' })
    .click();
  await expect(page.getByText('5 APUESTAS')).toBeVisible();
  const cards = page.getByTestId('history-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toHaveAccessibleName('CANDADO FLORIDA $6.00');
  await expect(cards.nth(1)).toHaveAccessibleName('PARLET FLORIDA $5.00');
  await expect(cards.nth(1)).toContainText('42 + 07');
  await expect(cards.nth(2)).toHaveAccessibleName('CENTENAS FLORIDA $8.00');
  await expect(cards.nth(2)).toContainText('123');
  await expect(cards.nth(3)).toHaveAccessibleName('CORRIDOS FLORIDA $5.00');
  await expect(cards.nth(4)).toHaveAccessibleName('FIJO FLORIDA $10.00');
  for (let i = 0; i < 5; i++) await expect(cards.nth(i)).toContainText('MEDIODIA');

  // Narrowing to New York hides them all; the clear button stays.
  await page.getByRole('radio', { name: 'New York' }).click();
  await expect(page.getByText('0 APUESTAS')).toBeVisible();
  await expect(page.getByText('No hay apuestas registradas')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Limpiar historial' })).toBeVisible();

  // What the backend holds agrees with what the player saw.
  const { bets } = await apiGet<{ bets: { mode: string; total: number }[] }>(request, who, '/bets/history');
  expect(bets.map((b) => [b.mode, b.total])).toEqual([
    ['CANDADO', 6],
    ['PARLET', 5],
    ['CENTENAS', 8],
    ['CORRIDOS', 5],
    ['FIJO', 10],
  ]);
  expect(await balanceAt(request, BASE_URL, who)).toBe(466);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Billetera' })
    .click();
  await expect(walletBalance(page)).toHaveText('$466.00');
});
