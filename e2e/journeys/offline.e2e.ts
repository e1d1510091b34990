// The backend goes away mid-journey: the app keeps showing the cached results, the cached history
// and the stored balance, asks again every 20 seconds, and picks up what changed meanwhile once
// the backend is back.
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { openAppAs, type Player, signInPlayer } from '../support/players';
import { openTab, walletBalance } from './helpers';

async function placeFijo(request: APIRequestContext, who: Player, n: string) {
  const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
    data: { items: [{ number: n, amount: 5 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  });
  expect(placed.status()).toBe(201);
}

/** Counts the requests the page makes to one backend path. */
function countRequests(page: Page, pathname: string) {
  const counter = { value: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) counter.value += 1;
  });
  return counter;
}

const nightFijo = (page: Page) =>
  page
    .getByRole('article', { name: 'FLORIDA' })
    .getByRole('region', { name: 'NOCHE', exact: true })
    .getByTestId('fijo-ball');

test('offline: cached results, history and balance, 20-second retries, then recovery', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = await signInPlayer(request, 'journey.offline@tresvela.test', 'Olga Sinred');
  admin('credit', who.email, '200');
  await placeFijo(request, who, '17');
  await openAppAs(page, who);

  // Online once: every tab keeps its copy.
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
  await openTab(page, 'Historial');
  await expect(page.getByText('1 APUESTAS')).toBeVisible();
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$195.00');
  await openTab(page, 'Resultados');
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();

  // The backend stops answering.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const results = countRequests(page, '/api/results/today');
  const history = countRequests(page, '/api/bets/history');
  await page.reload();

  // The shell opens on the stored session; results come from the copy and retry every 20 s.
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  await expect.poll(() => results.value).toBe(1);
  await page.clock.fastForward(20_000);
  await expect.poll(() => results.value).toBe(2);

  // History: the cached bet, and its own 20-second retry.
  await openTab(page, 'Historial');
  await expect(page.getByText('1 APUESTAS')).toBeVisible();
  await expect(page.getByRole('article', { name: 'FIJO FLORIDA $5.00' })).toBeVisible();
  await expect.poll(() => history.value).toBe(1);
  await page.clock.fastForward(20_000);
  await expect.poll(() => history.value).toBe(2);

  // Wallet: the stored balance.
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$195.00');

  // Meanwhile the player bets from another device, and the night result is published.
  await placeFijo(request, who, '63');
  admin('publish', 'FLORIDA', 'NOCHE', '905', '11', '22');

  // The backend comes back: the next tick of each screen brings the news.
  await openTab(page, 'Historial');
  await expect(page.getByText('1 APUESTAS')).toBeVisible();
  await page.unroute('**/api/**');
  await page.clock.fastForward(20_000);
  await expect(page.getByText('2 APUESTAS')).toBeVisible();
  await expect(page.getByRole('article', { name: 'FIJO FLORIDA $5.00' })).toHaveCount(2);
  await openTab(page, 'Billetera');
  await expect(walletBalance(page)).toHaveText('$190.00');
  await openTab(page, 'Resultados');
  await expect(nightFijo(page)).toHaveText('905');
});
