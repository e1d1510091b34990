/*
 * Plays saved sets and drafts through the app's own screens, then checks the outcome against the
 * bet history read straight from the backend. Each test signs in a player of its own with credit,
 * so the expected history can be compared whole: one bet, or none. The set and draft journeys run
 * once per theme, while the closed-period test plants its draft in local storage before the app
 * loads. Journeys call start first, because openFijo expects the play tab to be showing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

// "Mis números" and "Borradores" against the reference backend: a saved set played again, and a
// bet kept while offline that becomes exactly one bet once the player confirms it.
test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.SHOTS_DIR;

/**
 * The history checks compare the full list of bets, so a player reused from an earlier run would
 * break them; the timestamp in the address prevents that.
 */
async function player(request: APIRequestContext, tag: string): Promise<Player> {
  const email = `guardados-${tag}-${Date.now()}@tresvela.test`;
  const signedIn = await signInPlayer(request, email, `Jugador ${tag}`);
  admin('credit', email, '500');
  return signedIn;
}

/**
 * Just the fields these tests compare; the cast in history does not check the answer at run time.
 */
interface HistoryBet {
  mode: string;
  lottery: string;
  total: number;
  items: Record<string, unknown>[];
}
async function history(request: APIRequestContext, who: Player): Promise<HistoryBet[]> {
  const response = await request.get(`${BASE_URL}/api/bets/history`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return ((await response.json()) as { bets: HistoryBet[] }).bets;
}

/**
 * Several data-page elements can be in the document at once. This takes the last one not marked
 * data-below, and the data-page checks wait on it after each move.
 */
const top = (page: Page) => page.locator('[data-page]:not([data-below])').last();

/**
 * Does nothing unless SHOTS_DIR is set. Otherwise it polls until no finite animation is running;
 * endless ones are let through, as waiting for them would run into the timeout.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The theme has to be stored by an init script, before openAppAs loads the page, so that the app
 * finds it on its first start. Light stores nothing and relies on the default.
 */
async function start(page: Page, who: Player, theme: 'light' | 'dark') {
  if (theme === 'dark')
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  await openAppAs(page, who);
  await page.getByRole('button', { name: 'Jugar' }).click();
}

async function openFijo(page: Page) {
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a saved set of numbers is listed with its charada words and played again (${theme})`, async ({
    page,
    request,
  }) => {
    const who = await player(request, `set-${theme}`);
    await start(page, who, theme);
    await openFijo(page);
    // Names match by substring unless exact is set, so the exact match keeps "07" from also
    // finding a longer name that contains it.
    for (const n of ['07', '42']) await page.getByRole('button', { name: n, exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 07').fill('3');
    await page.getByLabel('Monto 42').fill('2');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByLabel('Nombre').fill('Los de siempre');
    // Scoped to the form because the button pressed above to open it is called "Guardar" too.
    await page
      .getByRole('form', { name: 'Guardar en Mis números' })
      .getByRole('button', { name: 'Guardar' })
      .click();
    await expect(page.getByText('Guardado en "Mis números".')).toBeVisible();

    // Back to the play tab, where "Mis números" lists it.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await page.getByRole('button', { name: 'Volver a las loterías' }).click();
    await page.getByRole('button', { name: 'Mis números' }).click();
    const card = page.getByRole('listitem', { name: 'Los de siempre' });
    // The card is a list item itself, but the search covers only what is inside it. The array asks
    // for exactly two rows, in this order.
    await expect(card.getByRole('listitem')).toHaveText([/^07/, /^42/]);
    await expect(card.getByText('Total $5.00')).toBeVisible();
    await shot(page, `mis-numeros-${theme}`);

    await card.getByRole('button', { name: 'Jugar Los de siempre' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'fijo-confirm');
    // The amounts must come back with the numbers: nothing is typed again before confirming, and
    // the total of 5 below is 3 + 2.
    await expect(page.getByLabel('Monto 07')).toHaveValue('3');
    await expect(page.getByLabel('Monto 42')).toHaveValue('2');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    // Waiting for the tab to change keeps the history from being read before the bet has gone
    // through.
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
    const bets = await history(request, who);
    expect(bets.map((b) => [b.mode, b.lottery, b.total, b.items.length])).toEqual([
      ['FIJO', 'FLORIDA', 5, 2],
    ]);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`a bet made offline is kept as a draft and becomes one bet once confirmed (${theme})`, async ({
    page,
    request,
  }) => {
    const who = await player(request, `draft-${theme}`);
    await start(page, who, theme);
    await openFijo(page);
    await page.getByRole('button', { name: '15', exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 15').fill('4');

    // The connection drops only now, with the pages loaded and the amount typed, so confirming is
    // the step that fails.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(page.getByRole('button', { name: 'Guardar como borrador' })).toBeVisible();
    await shot(page, `draft-offer-${theme}`);
    await page.getByRole('button', { name: 'Guardar como borrador' }).click();
    await expect(page.getByText('Borrador guardado. Lo encuentras en "Borradores".')).toBeVisible();
    await page.context().setOffline(false);
    // Read with the connection back: neither the failed attempt nor saving the draft may have left
    // a bet behind.
    expect(await history(request, who)).toEqual([]);

    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await page.getByRole('button', { name: 'Volver a las loterías' }).click();
    await page.getByRole('button', { name: 'Borradores' }).click();
    const card = page.getByRole('listitem', { name: /^Fijo · Florida/ });
    await expect(card.getByText(/^Hecho el /)).toBeVisible();
    await shot(page, `borradores-${theme}`);
    // Nothing went out by itself.
    expect(await history(request, who)).toEqual([]);

    // This only reopens the confirm page with the amount filled in; the bet needs the second press
    // of "CONFIRMAR APUESTA" below.
    await card.getByRole('button', { name: 'Revisar y confirmar' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'fijo-confirm');
    await expect(page.getByLabel('Monto 15')).toHaveValue('4');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
    const bets = await history(request, who);
    // A single entry of 4 shows that the offline attempt and the later confirmation did not add up
    // to two bets.
    expect(bets.map((b) => [b.mode, b.lottery, b.total, b.items.length])).toEqual([
      ['FIJO', 'FLORIDA', 4, 1],
    ]);

    // The draft that became a bet is gone.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.betDrafts') ?? '[]')))
      .toEqual([]);
  });
}

test('a draft whose period has closed says so and moves to the period open now', async ({
  page,
  request,
}) => {
  const who = await player(request, 'draft-closed');
  await page.addInitScript(() => {
    // Init scripts run on every page load, so without this check a reload would put the old draft
    // back over whatever the app had stored since.
    if (localStorage.getItem('CapacitorStorage.betDrafts') !== null) return;
    // A full day back on the page's clock, so the draft belongs to yesterday's draw whatever the
    // hour now.
    const made = new Date(Date.now() - 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts because toISOString gives the UTC day: at UTC-4, 21:00 on the
    // 5th is already the 6th there. getMonth counts from 0, hence the + 1.
    const day = `${made.getFullYear()}-${pad(made.getMonth() + 1)}-${pad(made.getDate())}`;
    const plan = { game: 'parlet', items: [{ a: '07', b: '42', amount: '2' }] };
    const draft = { id: 'ayer', draw: 'FLORIDA', period: 'NOCHE', day, createdAt: made.toISOString(), plan };
    localStorage.setItem('CapacitorStorage.betDrafts', JSON.stringify([draft]));
  });
  await start(page, who, 'light');
  await page.getByRole('button', { name: 'Borradores' }).click();
  const card = page.getByRole('listitem', { name: /^Parlet · Florida/ });
  await expect(card.getByRole('status')).toHaveText('El sorteo de Florida Noche ya cerró.');
  // While the period is closed the card offers no way to confirm; the button appears only after
  // the move below.
  await expect(card.getByRole('button', { name: 'Revisar y confirmar' })).toHaveCount(0);
  await shot(page, 'borradores-closed-light');
  // The period open now depends on the clock, so only the start of the button's name is matched.
  await card.getByRole('button', { name: /^Pasar a / }).click();
  await expect(card.getByRole('status')).toHaveCount(0);
  await card.getByRole('button', { name: 'Revisar y confirmar' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'parlet');
  // The move changes the period but keeps the plan: the pair's first number is still 07.
  await expect(page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)')).toHaveValue('07');
  // Nothing went out by itself.
  expect(await history(request, who)).toEqual([]);
});
