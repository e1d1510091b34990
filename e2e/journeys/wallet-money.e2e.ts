// Money in, across and out: a reported deposit the operator approves, a transfer to a second
// player, and a withdrawal the operator pays; both players' wallets follow the backend.
import type { Page } from '@playwright/test';
import { admin, adminJson } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { openAppAs, type Player, signInPlayer } from '../support/players';
import { balanceAt, openTab, recordDevice, recorded, walletBalance } from './helpers';

interface RequestRow {
  id: number;
  email: string;
  amount: number;
  status: string;
}

const pendingOf = (list: 'deposits' | 'withdrawals', who: Player) =>
  adminJson<RequestRow[]>(list, '--status', 'pending').filter((row) => row.email === who.email);

/** Opens the app as another player on the same device (the first player's session is replaced). */
async function switchPlayer(page: Page, who: Player) {
  await page.evaluate(
    ({ token, refresh, name, id }) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.authToken', token);
      if (refresh) localStorage.setItem('CapacitorStorage.refreshToken', refresh);
      localStorage.setItem('CapacitorStorage.userName', name);
      localStorage.setItem('CapacitorStorage.userId', String(id));
    },
    { token: who.accessToken, refresh: who.refreshToken, name: who.name, id: who.id },
  );
  await page.reload();
}

test('deposit approved, transfer to another player, withdrawal paid', async ({ page, request }) => {
  const ana = await signInPlayer(request, 'journey.wallet.ana@tresvela.test', 'Ana Billetera');
  const beto = await signInPlayer(request, 'journey.wallet.beto@tresvela.test', 'Beto Recibe Dinero');
  await recordDevice(page);
  await openAppAs(page, ana);
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$0.00');

  // Deposit report, approved by the operator: the 5-second refresh shows it.
  await page.getByLabel('Monto depositado (CUP)').fill('700');
  await page.getByLabel('ID Transacción (últimos 5)').fill('4K7Q2');
  await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
  await expect(page.getByLabel('Monto depositado (CUP)')).toHaveValue('');
  const deposit = pendingOf('deposits', ana);
  expect(deposit).toMatchObject([{ amount: 700 }]);
  admin('deposit-approve', String(deposit[0]!.id));
  await expect(walletBalance(page)).toHaveText('$700.00', { timeout: 15_000 });

  // Transfer of 150 to Beto.
  await openTab(page, 'Transferir');
  await expect(page.getByTestId('transfer-balance')).toHaveText('$700.00');
  await page.getByLabel('BUSCAR DESTINATARIO').fill('Beto Recibe');
  await page.getByLabel('BUSCAR DESTINATARIO').press('Enter');
  await page.getByRole('button', { name: /Beto Recibe Dinero/ }).click();
  await page.getByLabel('MONTO A TRANSFERIR').fill('150');
  await page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' }).click();
  await expect(page.getByText('Transferencia exitosa. Nuevo saldo: $550.00')).toBeVisible();

  // Withdrawal of the 500 minimum, paid by the operator.
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$550.00');
  await page.getByRole('tab', { name: 'RETIRAR' }).click();
  await page.getByLabel('Monto a Retirar').fill('500');
  await page.getByLabel('Tarjeta Destino (16 dígitos)').pressSequentially('9204123456781234');
  await page.getByLabel('Móvil (Confirmación)').pressSequentially('53987654');
  await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
  await expect(page.getByLabel('Monto a Retirar')).toHaveValue('');
  const withdrawal = pendingOf('withdrawals', ana);
  expect(withdrawal).toMatchObject([{ amount: 500 }]);
  admin('withdrawal-approve', String(withdrawal[0]!.id));
  await expect(walletBalance(page)).toHaveText('$50.00', { timeout: 15_000 });

  expect((await recorded(page)).notices).toEqual([
    { title: 'Solicitud de depósito enviada', body: 'Pendiente de aprobación del administrador' },
    { title: 'Solicitud de retiro enviada', body: 'Pendiente de aprobación del administrador' },
  ]);
  expect(await balanceAt(request, BASE_URL, ana)).toBe(50);

  // Beto, on the same phone, finds the transfer in his wallet and on his transfer tab.
  await switchPlayer(page, beto);
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$150.00');
  await openTab(page, 'Transferir');
  await expect(page.getByTestId('transfer-balance')).toHaveText('$150.00');
  expect(await balanceAt(request, BASE_URL, beto)).toBe(150);
});
