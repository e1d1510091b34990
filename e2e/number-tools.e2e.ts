// The tools that help a player choose numbers: the charada's meanings on the grids and the
// results, the "¿Qué soñaste?" search, the quick pick and repeating a bet from the history.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

/**
 * The time in the address gives each run a new player, so the history and balance checked later
 * hold only what that test did. The credit is added before the app opens, and is text because it
 * is passed on as a command argument.
 */
async function player(request: APIRequestContext, tag: string, credit = '500'): Promise<Player> {
  const email = `numeros-${tag}-${Date.now()}@tresvela.test`;
  const signedIn = await signInPlayer(request, email, `Jugador ${tag}`);
  admin('credit', email, credit);
  return signedIn;
}

/**
 * Takes a pattern so that callers can anchor it at the start of the button's name, which may hold
 * more than the game's title.
 */
async function openGame(page: Page, who: Player, game: RegExp) {
  await openAppAs(page, who);
  await page.getByRole('button', { name: 'Jugar' }).click();
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: game }).click();
}

/**
 * Asks the backend directly with the player's token, so a bet is checked as stored and not as the
 * screen shows it. The order is left as received.
 */
async function history(request: APIRequestContext, who: Player) {
  const response = await request.get(`${BASE_URL}/api/bets/history`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return (
    (await response.json()) as { bets: { mode: string; lottery: string; items: Record<string, unknown>[] }[] }
  ).bets;
}

/**
 * Axe's serious and critical findings as the page stands, colour contrast apart (the brand colours
 * fall short of 4.5:1 by design; see the accessibility suite).
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Each finding becomes one line with the rule and the elements that break it, so a failed
  // comparison with an empty list names the culprits.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const grid = (page: Page) => page.getByRole('region', { name: 'Números' });
/**
 * Exact, because a plain string matches substrings: "21" would also find a name like "21 Majá".
 */
const tile = (page: Page, label: string) => grid(page).getByRole('button', { name: label, exact: true });

/** A finger resting on an element for `ms` of the page's clock. */
async function longPress(page: Page, label: string, ms = 800) {
  // The press is held by running the page's timers forward, so 800 ms pass for the page without a
  // real wait.
  await tile(page, label).hover();
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

test('a long press shows a number’s meaning without marking it; a search selects', async ({
  page,
  request,
}) => {
  const who = await player(request, 'charada');
  await openGame(page, who, /^FIJO/);

  await longPress(page, '04');
  await expect(page.getByTestId('charada-meaning')).toHaveText('04 Gato');
  // The release that ends a long press must not count as a tap: the tile stays unmarked and, with
  // nothing chosen, the continue button stays disabled.
  await expect(tile(page, '04')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'CONTINUAR' })).toHaveAttribute('aria-disabled', 'true');

  // From the keyboard: "i" on a focused tile.
  await tile(page, '17').focus();
  await page.keyboard.press('i');
  await expect(page.getByTestId('charada-meaning')).toHaveText('17 Luna');

  await page.getByRole('searchbox', { name: '¿Qué soñaste?' }).fill('Majá');
  const matches = page.getByRole('list', { name: 'Números de la charada' });
  // Picking a match marks the number itself; the tile for 21 is checked further down.
  await matches.getByRole('button', { name: '21 Majá' }).click();
  // The matches, the marked one and the meaning bubble pass axe too.
  await tile(page, '17').focus();
  await page.keyboard.press('i');
  // Axe reads the page as it stands, so the bubble has to be up before the scan for it to be
  // covered.
  await expect(page.getByTestId('charada-meaning')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // Reading the meaning of 17 and pressing Escape must leave the selection alone: 21 is still the
  // one number marked.
  await expect(tile(page, '21')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('1 Seleccionados')).toBeVisible();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByLabel('Monto 21')).toBeVisible();
});

test('a tap on a result ball shows its meaning', async ({ page, request }) => {
  // Published before the app opens, so the results are there on the first load.
  admin('publish', 'GEORGIA', 'NOCHE', '317', '04', '21');
  const who = await player(request, 'bolas');
  await openAppAs(page, who);
  const georgia = page.getByRole('article', { name: 'GEORGIA' }).getByRole('region', { name: 'NOCHE' });
  // A three-digit result takes its meaning from its last two digits: 317 reads as 17, Luna.
  await georgia.getByRole('button', { name: '317: significado de 17' }).click();
  await expect(page.getByTestId('charada-meaning')).toHaveText('17 Luna');
  await georgia.getByRole('button', { name: '04: significado de 04' }).click();
  await expect(page.getByTestId('charada-meaning')).toHaveText('04 Gato');
});

test('a quick pick, then a bet on the numbers it marked', async ({ page, request }) => {
  const who = await player(request, 'azar');
  await openGame(page, who, /^CORRIDOS/);
  // Two presses bring the quick pick to three numbers, the count expected below.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Más números' }).click();
  await page.getByRole('button', { name: 'Al azar' }).click();
  const picked = grid(page).getByRole('button', { pressed: true });
  await expect(picked).toHaveCount(3);
  // The pick is random, so the numbers are read from the screen. This read does not retry, which
  // is why the count of three is awaited first. They are sorted to compare with the order in which
  // the bet lists its items.
  const numbers = (await picked.allTextContents()).sort();
  await expect(page.getByText('3 Seleccionados')).toBeVisible();

  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  for (const n of numbers) await page.getByLabel(`Monto ${n}`).fill('2');
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  // The app moves to this tab after the bet; waiting for it keeps the history from being read too
  // early.
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  // The player is new, so the first entry is this bet. With an empty history it is undefined and
  // the next check fails.
  const [bet] = await history(request, who);
  expect(bet?.mode).toBe('CORRIDOS');
  expect(bet?.items.map((item) => item.number)).toEqual(numbers);
});

test('a bet repeated from the history is placed again and listed twice', async ({ page, request }) => {
  const who = await player(request, 'repetir');
  // The first bet goes straight to the backend, on Georgia, so that the repeat can be told apart
  // by its draw. It costs 10 + 5.5 = 15.50.
  const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
    data: {
      lottery: 'GEORGIA',
      period: 'MEDIODIA',
      items: [
        { number: '07', amount: 10 },
        { number: '42', amount: 5.5 },
      ],
    },
  });
  // A refused bet fails here, not later as a missing history card.
  expect(placed.status()).toBe(201);
  await openAppAs(page, who);
  const nav = (tab: string) =>
    page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: tab }).click();
  await nav('Historial');
  await page.getByRole('button', { name: 'Repetir apuesta FIJO' }).click();

  // The draw chosen now (the default, Florida), the amounts as they were.
  const top = page.locator('[data-page]:not([data-below])').last();
  // Pages can be stacked, so the text is sought in the last one not marked as lying below another.
  await expect(top.getByText('Repitiendo tu apuesta en Florida')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await expect(page.getByLabel('Monto 07')).toHaveValue('10');
  await expect(page.getByLabel('Monto 42')).toHaveValue('5.5');
  // The total is worked out again from the restored amounts: 10 + 5.5.
  await expect(page.getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveText('$15.50');
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');

  // Both bets are paid for: 500 - 15.50 - 15.50 = 469.
  await expect(page.getByTestId('wallet-balance')).toHaveText('$469.00');
  const bets = await history(request, who);
  // The repeat comes first, so the backend must list the newest bet first. Only mode, draw,
  // numbers and amounts are compared: they must match except for the draw, and the original stays
  // on Georgia.
  expect(bets.map((b) => [b.mode, b.lottery, b.items.map((i) => [i.number, i.amount])])).toEqual([
    [
      'FIJO',
      'FLORIDA',
      [
        ['07', 10],
        ['42', 5.5],
      ],
    ],
    [
      'FIJO',
      'GEORGIA',
      [
        ['07', 10],
        ['42', 5.5],
      ],
    ],
  ]);
  await nav('Historial');
  await expect(page.getByText('2 APUESTAS')).toBeVisible();
  // Each bet has its own repeat button, so the repeated one can be repeated in turn.
  await expect(page.getByRole('button', { name: 'Repetir apuesta FIJO' })).toHaveCount(2);
});
