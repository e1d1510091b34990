// First start: the login screen, the development sign-in with and without a referral code, and
// today's results as the first thing a signed-in player sees.
import type { Page } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { apiGet, signInPlayer } from '../support/players';
import { balanceAt, firstDepositApproved } from './helpers';

async function signInByDialog(page: Page, email: string, name: string, code?: string) {
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  if (code) await page.getByLabel('Código de referido (opcional)').fill(code);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cuenta de desarrollo' });
  await dialog.getByLabel('Correo electrónico').fill(email);
  await dialog.getByLabel('Nombre').fill(name);
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
}

test('first start: sign in without and then with a referral code, landing on the results', async ({
  page,
  request,
}) => {
  const referrer = await signInPlayer(request, 'journey.referrer@tresvela.test', 'Ramona Referente');
  const { referral_code: code } = await apiGet<{ referral_code: string }>(
    request,
    referrer,
    '/referral/my-code',
  );

  // A player with no code.
  await page.goto('/');
  await signInByDialog(page, 'journey.first@tresvela.test', 'Primo Primero');
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userName'))).toBe('Primo Primero');

  // The same device, a fresh start for a second player who brings the code (typed in lower case).
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await signInByDialog(page, 'journey.referred@tresvela.test', 'Rita Referida', code.toLowerCase());
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userName'))).toBe('Rita Referida');

  // The backend recorded the referral once; the referrer's bonus comes with the newcomer's first
  // approved deposit.
  const referred = await apiGet<{ total_referred: number; total_earned: number }>(
    request,
    referrer,
    '/referral/my-code',
  );
  expect(referred).toMatchObject({ total_referred: 1, total_earned: 0 });
  const rita = await signInPlayer(request, 'journey.referred@tresvela.test', 'Rita Referida');
  await firstDepositApproved(request, rita, 100, 'R1T4A');
  const figures = await apiGet<{ total_referred: number; total_earned: number }>(
    request,
    referrer,
    '/referral/my-code',
  );
  expect(figures).toMatchObject({ total_referred: 1 });
  expect(figures.total_earned).toBeGreaterThan(0);
  expect(await balanceAt(request, BASE_URL, referrer)).toBe(figures.total_earned);
});
