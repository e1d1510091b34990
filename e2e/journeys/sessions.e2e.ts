// An evening with the app open: the access token lives three seconds here, so every step below
// meets an expired token and must renew it on its own. Nothing sends the player to the login
// screen until the operator really ends the session.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openAppAs } from '../support/players';
import {
  openTab,
  type PrivateBackend,
  recordDevice,
  recorded,
  signInAt,
  startPrivateBackend,
} from './helpers';

const TOKEN_LIFE_S = 3;

let backend: PrivateBackend;

/** The access token the app holds now. */
const heldToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));

/** Waits until the backend refuses the access token the page holds: its life is over. */
async function outliveToken(page: Page) {
  await expect
    .poll(
      async () => {
        const token = await heldToken(page);
        const answer = await page.request.get(`${backend.url}/api/balance`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return answer.status();
      },
      { timeout: (TOKEN_LIFE_S + 5) * 1000, intervals: [250] },
    )
    .toBe(401);
}
test.beforeAll(async () => {
  backend = await startPrivateBackend({ env: { ACCESS_TOKEN_TTL_SECONDS: String(TOKEN_LIFE_S) } });
});
test.afterAll(async () => backend?.stop());

/**
 * Copes with the play tab showing either the games or the draw picker. isVisible answers at once
 * without waiting, so a card not on screen yet counts as missing and leads through FLORIDA; the
 * clicks do wait for their buttons.
 */
async function pickGame(page: Page, game: RegExp): Promise<void> {
  await openTab(page, 'Jugar');
  const card = page.getByRole('button', { name: game });
  if (!(await card.isVisible())) await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await card.click();
}

test('idle past the token life: five bets, the history, a clear and a cold restart without a login', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const who = await signInAt(request, backend.url, 'journey.renew@tresvela.test', 'Rosa Renueva');
  backend.admin('credit', who.email, '200');
  await recordDevice(page);
  await openAppAs(page, who, `${backend.url}/`);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/refresh')) refreshes.push(r.url());
  });

  await pickGame(page, /^FIJO/);
  await page.getByRole('button', { name: '42', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 42').fill('10');
  await outliveToken(page);
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');

  await pickGame(page, /^CORRIDOS/);
  await page.getByRole('button', { name: '03', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 03').fill('5');
  await outliveToken(page);
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');

  await pickGame(page, /^CENTENAS/);
  await page.getByRole('group', { name: 'Centena 1' }).getByLabel('C').click();
  await page.keyboard.type('1238');
  await outliveToken(page);
  await page.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');

  await pickGame(page, /^PARLET/);
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  await page.keyboard.type('42075');
  await outliveToken(page);
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();

  await page.getByRole('button', { name: /^CANDADO/ }).click();
  for (const n of ['30', '05', '12']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').fill('2');
  await outliveToken(page);
  await page.getByRole('button', { name: 'JUGAR CANDADO' }).click();
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();

  await outliveToken(page);
  await openTab(page, 'Historial');
  await expect(page.getByText('5 APUESTAS')).toBeVisible();
  await expect(page.getByTestId('history-card')).toHaveCount(5);

  await outliveToken(page);
  await page.getByRole('button', { name: 'Limpiar historial' }).click();
  await page.getByRole('button', { name: 'Borrar Todo' }).click();
  await expect(page.getByText('Historial limpiado', { exact: true })).toBeVisible();
  await expect(page.getByText('0 APUESTAS')).toBeVisible();

  expect((await recorded(page)).notices.map((n) => n.title)).toEqual([
    'Apuesta FIJO enviada',
    'Apuesta CORRIDOS enviada',
    'Apuesta CENTENAS enviada',
    'Apuesta PARLET enviada',
    'Apuesta CANDADO enviada',
  ]);

  await outliveToken(page);
  const expired = await heldToken(page);
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/refresh'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  // The restart meets the expired token, renews it and stays: the new token is kept and works.
  expect((await renewed).ok()).toBe(true);
  await expect.poll(() => heldToken(page)).not.toBe(expired);
  const fresh = await heldToken(page);
  const answer = await page.request.get(`${backend.url}/api/balance`, {
    headers: { Authorization: `Bearer ${fresh}` },
  });
  expect(answer.status()).toBe(200);
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  // The session is still there; its refresh token is the one of the last renewal (a backend that
  // rotates them hands out a new one each time).
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.refreshToken'))).toEqual(
    expect.any(String),
  );
  // Each stretch past the token's life cost one renewal, not one per request.
  expect(refreshes.length).toBeGreaterThanOrEqual(8);
  expect(refreshes.length).toBeLessThanOrEqual(12);
});

test('a session the operator ended: the cold restart lands on the login screen, which says why', async ({
  page,
  request,
}) => {
  const who = await signInAt(request, backend.url, 'journey.revoked@tresvela.test', 'Raúl Revocado');
  await openAppAs(page, who, `${backend.url}/`);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  backend.admin('revoke', who.email);
  // With the access token out of time too, the reload can't live on what is left of it and depends
  // on the session just revoked.
  await outliveToken(page);
  await page.reload();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.getByText('Sesión expirada. Inicie sesión de nuevo.')).toBeVisible();
  // Null means the key is gone from storage, so the next start finds no old token to try.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();
});
