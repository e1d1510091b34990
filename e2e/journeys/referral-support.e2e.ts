// Support and referrals: the player copies the code, shares the invitation, a friend signs up with
// the shared code, and the support page and the wallet show the bonus the backend paid.
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { apiGet, openAppAs, signInPlayer } from '../support/players';
import { balanceAt, firstDepositApproved, openTab, recordDevice, recorded, walletBalance } from './helpers';

test('copy the code, share the invitation, a friend joins with it and the bonus arrives', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const host = await signInPlayer(request, 'journey.support@tresvela.test', 'Sonia Anfitriona');
  const { referral_code: code } = await apiGet<{ referral_code: string }>(request, host, '/referral/my-code');
  await recordDevice(page);
  await openAppAs(page, host);

  await openTab(page, 'Soporte');
  await expect(page.getByRole('heading', { name: 'Centro de Soporte' })).toBeVisible();
  await expect(page.getByTestId('referral-code')).toHaveText(code);
  await expect(page.getByTestId('referral-stats')).toContainText('0/10');
  await page.getByRole('button', { name: `Copiar código ${code}` }).click();
  await expect(page.getByText('Código copiado al portapapeles')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await page.getByRole('button', { name: 'Compartir', exact: true }).click();
  await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);
  const [text] = (await recorded(page)).shares;
  const origin = new URL(page.url()).origin;
  expect(text).toBe(
    [
      '¡Únete a Tresvela! 🎰',
      `Descarga la app y usa mi código: *${code}* para ganar un bono.`,
      `📲 ${origin}/?ref=${code}`,
    ].join('\n'),
  );

  // A friend signs up with the code taken from the shared link.
  const shared = new URL(text!.split('📲 ')[1]!).searchParams.get('ref')!;
  const friend = await signInPlayer(request, 'journey.support.friend@tresvela.test', 'Fede Amigo', shared);
  // The bonus is paid once the friend's approved deposits reach 100 CUP.
  await firstDepositApproved(request, friend, 200, 'F3D3A');

  // Coming back to the tab reloads the figures; the bonus is in the wallet.
  await openTab(page, 'Resultados');
  await openTab(page, 'Soporte');
  await expect(page.getByTestId('referral-stats')).toContainText('1/10');
  const earned = await balanceAt(request, BASE_URL, host);
  expect(earned).toBeGreaterThan(0);
  await expect(page.getByTestId('referral-stats')).toContainText(`$${earned.toFixed(2)}`);
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText(`$${earned.toFixed(2)}`);
});
