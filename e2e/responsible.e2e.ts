/*
 * Checks the responsible-play settings by their effect on a player. A daily stake limit and a
 * time-out must each refuse the next bet and leave the balance at 500, and the reminder must
 * appear once the page's clock passes the chosen interval. Each test signs in and credits its own
 * player, opens the app and goes to the section on the support tab before changing a setting. Bets
 * meant to be refused go through the screens, while balances are read from the backend.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

/**
 * A new address on each run matters here: a limit or a pause from an earlier run would still bind
 * the same player.
 */
async function player(request: APIRequestContext, tag: string): Promise<Player> {
  const email = `responsable-${tag}-${Date.now()}@tresvela.test`;
  const who = await signInPlayer(request, email, `Jugador ${tag}`);
  admin('credit', email, '500');
  return who;
}

const nav = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: tab }).click();

async function openSection(page: Page) {
  await nav(page, 'Soporte');
  await page.getByRole('button', { name: 'Juego responsable' }).click();
  // The section counts as open only when its first limit card shows, so callers can use the
  // controls straight away.
  await expect(page.getByTestId('limit-stake_daily')).toBeVisible();
}

/** Places a fijo bet on Florida through the screens, up to the confirm button. */
async function betFijo(page: Page, number: string, amount: string) {
  // Needs the navigation bar within reach, so no bet page may be open. It returns right after the
  // last tap without waiting for an outcome; the caller checks for the refusal.
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  await page.getByRole('button', { name: number, exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel(`Monto ${number}`).fill(amount);
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
}

/**
 * Asks the backend, so an unchanged figure proves that the refused bet took no money, whatever the
 * screen shows.
 */
async function balance(request: APIRequestContext, who: Player): Promise<number> {
  const response = await request.get(`${BASE_URL}/api/balance`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return ((await response.json()) as { balance: number }).balance;
}

test('a stake limit set on the support tab refuses the bet over it with what is left', async ({
  page,
  request,
}) => {
  const who = await player(request, 'limite');
  await openAppAs(page, who);
  await openSection(page);
  const card = page.getByTestId('limit-stake_daily');
  await expect(card).toContainText('Sin límite');
  await card.getByLabel('Nuevo límite de apuestas por día').fill('10');
  await card.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Límite actualizado.')).toBeVisible();
  await expect(card).toContainText('$10.00');

  // A raise waits its 24 hours and says so.
  await card.getByLabel('Nuevo límite de apuestas por día').fill('50');
  await card.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(/^El cambio se aplicará el /)).toBeVisible();
  await expect(card).toContainText(/Cambia a \$50\.00 el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  // The old limit stays in force beside the announced one.
  await expect(card.getByText('$10.00')).toBeVisible();

  // 15 is over the current limit of 10 but under the pending 50, so a refusal shows that the raise
  // does not count yet. Nothing has been staked, so the whole $10.00 is left.
  await betFijo(page, '07', '15');
  await expect(page.getByText('Límite diario de apuestas: te quedan $10.00.')).toBeVisible();
  expect(await balance(request, who)).toBe(500);
});

test('a time-out taken in its dialog refuses the next bet, and shows until when', async ({
  page,
  request,
}) => {
  const who = await player(request, 'pausa');
  await openAppAs(page, who);
  await openSection(page);
  await page.getByRole('button', { name: '24 horas' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Tomar una pausa de 24 horas?' });
  await expect(dialog).toContainText(/Hasta el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} no podrás apostar/);
  await expect(dialog).toContainText('La pausa no se puede acortar ni cancelar.');
  // Cancelling changes nothing.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // The dialog locator is looked up on each use, so it serves again for the second opening below.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('timeout-active')).toHaveCount(0);

  await page.getByRole('button', { name: '24 horas' }).click();
  await dialog.getByRole('button', { name: 'Tomar la pausa' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(/^Tienes una pausa activa hasta el /)).toBeVisible();
  await expect(page.getByTestId('timeout-active')).toHaveText(/^Pausa activa hasta el \d{2}\/\d{2}\/\d{4}/);
  // The confirmation's snack bar leaves before the bet, whose refusal reads the same.
  await expect(page.getByText(/^Tienes una pausa activa hasta el /)).toHaveCount(0);

  await betFijo(page, '21', '5');
  await expect(
    page.getByText(/^Tienes una pausa activa hasta el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.$/),
  ).toBeVisible();
  expect(await balance(request, who)).toBe(500);
  // The session stays: the wallet still shows the balance.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  // Two steps back from the amounts page bring the navigation bar within reach again.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await nav(page, 'Billetera');
  await expect(page.getByTestId('wallet-balance')).toHaveText(/500/);
});

test('the reality check comes after the chosen interval, over any page; "Salir" goes to the results', async ({
  page,
  request,
}) => {
  const who = await player(request, 'realidad');
  await openAppAs(page, who);
  await openSection(page);
  await page.getByRole('radio', { name: 'Cada 30 minutos' }).check();
  // A bet of this session, placed straight at the backend.
  const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
    data: { lottery: 'FLORIDA', period: 'MEDIODIA', items: [{ number: '33', amount: 7.5 }] },
  });
  expect(placed.status()).toBe(201);

  const dialog = page.getByRole('dialog', { name: 'Recordatorio de juego' });
  // Minutes and seconds: at 29:00 the half hour is not up and nothing may show. The 01:05 below
  // brings it to 30:05, just past the interval, without the test really waiting.
  await page.clock.fastForward('29:00');
  await expect(dialog).toHaveCount(0);
  await page.clock.fastForward('01:05');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(/Llevas \d+ min en Tresvela/);
  // The stake of the bet placed above, though it never went through this page.
  await expect(dialog.getByText('$7.50')).toBeVisible();
  await expect(dialog.getByText('$0.00')).toBeVisible();
  await dialog.getByRole('button', { name: 'Seguir jugando' }).click();
  await expect(dialog).toHaveCount(0);

  // The interval is kept in the local store; the next reminder comes over a bet screen too.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reality_check_minutes'))).toBe(
    '30',
  );
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  // Counted from the last reminder, so a full interval has to pass again after "Seguir jugando".
  await page.clock.fastForward('30:05');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Salir' }).click();
  await expect(dialog).toHaveCount(0);
  // The last page not lying below another is the one on top: "Salir" has to close the bet pages as
  // well as the dialog, then land on the results, tab 0.
  await expect(page.locator('[data-page]:not([data-below])').last()).toHaveAttribute('data-page', 'home');
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '0');
});
