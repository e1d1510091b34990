/*
 * Plays bets through the app's screens on a phone-like flow of taps and typing, then asks the
 * backend whether balance and history agree with what the screen showed. A test first gets a
 * freshly signed-in account with credit, then opens a game page through the play tab, enters
 * numbers and amounts, and confirms. Results are read from three sides: the page on top and its
 * tab, the notifications listed by the service worker, and the API with the player's token. Admin
 * commands that change caps or draw times sit beside a finally block that sets them again, because
 * that state outlives the test. Pictures are taken along the way only when a folder is given.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

// Caps and closed draws are backend-wide: these journeys run one after the other, and they cap
// and close only what the other suites hardly touch (a high cap on one number, New York).
test.describe.configure({ mode: 'serial' });

/**
 * Folder for the pictures. When it is unset, shot() returns at once and the theme tests at the end
 * are skipped, so a normal run has no waiting on animations.
 */
const SHOTS = process.env.SHOTS_DIR;

interface Note {
  title: string;
  body: string | undefined;
}

/**
 * Notifications allowed, as after the player said yes; the app is to post them through its service
 * worker, whose registration lists what it shows.
 */
async function allowNotifications(page: Page): Promise<void> {
  // The grant belongs to the browser context, so it holds for later page loads too, and no
  // permission prompt has to be answered.
  await page.context().grantPermissions(['notifications']);
}

/**
 * Waits until a worker is active. A bet confirmed earlier than that could find no registration to
 * post its notification through.
 */
const workerReady = (page: Page) =>
  page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);

const notes = (page: Page): Promise<Note[]> =>
  page.evaluate(async () => {
    // The list comes from the registration, so it holds notifications still on show, not a log of
    // past ones. Tests compare the whole array, which also catches a notification posted twice.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Notification objects do not survive the trip out of the page, so the two compared fields are
    // copied into plain objects.
    return shown.map((notice) => ({ title: notice.title, body: notice.body }));
  });

async function player(request: APIRequestContext, tag: string, credit = '500'): Promise<Player> {
  // The time in the address gives each run a new account, so history starts empty and the balance
  // is just the credit given here.
  const email = `apuestas-${tag}-${Date.now()}@tresvela.test`;
  const signedIn = await signInPlayer(request, email, `Jugador ${tag}`);
  // The default credit of 500 is the starting point of the balances expected below: a 15.50 bet
  // leaves 484.50.
  admin('credit', email, credit);
  return signedIn;
}

async function api<T>(request: APIRequestContext, who: Player, path: string): Promise<T> {
  // The path is joined straight after /api, so it must begin with a slash.
  const response = await request.get(`${BASE_URL}/api${path}`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return (await response.json()) as T;
}

/**
 * Read from the backend, not from the screen, so a total that is merely displayed wrongly or
 * rightly cannot stand in for the money actually taken.
 */
const balance = async (request: APIRequestContext, who: Player) =>
  (await api<{ balance: number }>(request, who, '/balance')).balance;

interface HistoryBet {
  mode: string;
  lottery: string;
  total: number;
  items: Record<string, unknown>[];
}
const history = async (request: APIRequestContext, who: Player) =>
  (await api<{ bets: HistoryBet[] }>(request, who, '/bets/history')).bets;

/** Signs in, goes to the play tab, picks Florida and opens a game. */
async function openGame(
  page: Page,
  who: Player,
  game: RegExp,
  theme: 'light' | 'dark' = 'light',
  draw = 'FLORIDA',
) {
  // The permission and the theme must be set before the app is opened: an init script runs only on
  // page loads that come after it is added.
  await allowNotifications(page);
  if (theme === 'dark') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  }
  await openAppAs(page, who);
  // Placed after the app has opened, since the page is what registers the worker, and before the
  // game is chosen, so that any bet placed later can be announced.
  await workerReady(page);
  await page.getByRole('button', { name: 'Jugar' }).click();
  await page.getByRole('button', { name: `${draw}, jugar ahora` }).click();
  await page.getByRole('button', { name: game }).click();
}

async function shot(page: Page, name: string) {
  // Endless animations are let through, as waiting for them to stop would never end. The others
  // must leave the running state before the picture is taken.
  if (!SHOTS) return;
  // Let the page's entrance and the staggered fades finish.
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

/** Holds a bet post for a moment, so the submitting state can be seen and tapped at. */
async function slowPost(page: Page, game: string) {
  // Only this game's bet path is held, for 1.2 seconds, and the request then goes on unchanged to
  // the real backend. Call it before the confirm tap, or the post may already have left.
  await page.route(`**/api/bets/${game}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
}

/**
 * Pages covered by another carry data-below. Of those without it, the last in the document is the
 * one the player sees.
 */
const top = (page: Page) => page.locator('[data-page]:not([data-below])').last();

test('fijo: rapid taps on the confirm button place exactly one bet, then the wallet tab', async ({
  page,
  request,
}) => {
  // Expected sums: 10 on 07 plus 5.50 on 42 is 15.50, and 500 less 15.50 is 484.50. A second
  // accepted post would show as another history row and a lower balance.
  const who = await player(request, 'fijo');
  await openGame(page, who, /^FIJO/);
  await shot(page, 'fijo-select-empty');
  for (const n of ['42', '07']) await page.getByRole('button', { name: n, exact: true }).click();
  await shot(page, 'fijo-select-filled');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 07').fill('10');
  // The comma is deliberate: 5,5 must count as 5.50 in the total.
  await page.getByLabel('Monto 42').fill('5,5');
  await expect(page.getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveText('$15.50');
  await shot(page, 'fijo-confirm-filled');

  await slowPost(page, 'fijo');
  const button = page.getByRole('button', { name: 'CONFIRMAR APUESTA' });
  // The five clicks run in one script inside the page, with no round trip between them. Separate
  // Playwright clicks would each wait for the button to be enabled and could not test a burst.
  await button.evaluate((element: HTMLButtonElement) => {
    for (let i = 0; i < 5; i++) element.click();
  });
  await expect(button).toBeDisabled();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/fijo-confirm-submitting.png` });
  // With force, Playwright does not wait for the button to become enabled, so this tap is tried
  // while the post is still held back.
  await button.click({ force: true });
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  expect(await notes(page)).toEqual([{ title: 'Apuesta FIJO enviada', body: 'Pendiente de resultado' }]);
  expect(await balance(request, who)).toBeCloseTo(484.5);
  const bets = await history(request, who);
  // One row with two items shows that both numbers travelled in a single bet.
  expect(bets.map((b) => [b.mode, b.lottery, b.total, b.items.length])).toEqual([
    ['FIJO', 'FLORIDA', 15.5, 2],
  ]);
});

test('corridos: a bet on two numbers', async ({ page, request }) => {
  const who = await player(request, 'corridos');
  await openGame(page, who, /^CORRIDOS/, 'dark');
  for (const n of ['03', '88']) await page.getByRole('button', { name: n, exact: true }).click();
  await shot(page, 'corridos-select-dark');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 03').fill('2');
  await page.getByLabel('Monto 88').fill('3');
  await shot(page, 'corridos-confirm-dark');
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  expect(await notes(page)).toEqual([{ title: 'Apuesta CORRIDOS enviada', body: 'Pendiente de resultado' }]);
  // The stakes are 2 and 3, so 5 leaves the 500 credit.
  expect(await balance(request, who)).toBeCloseTo(495);
  expect((await history(request, who)).map((b) => [b.mode, b.total])).toEqual([['CORRIDOS', 5]]);
});

test('centenas: two rows, the second left partial, go out as one centena', async ({ page, request }) => {
  const who = await player(request, 'centenas');
  await openGame(page, who, /^CENTENAS/);
  await shot(page, 'centenas-empty');
  const first = page.getByRole('group', { name: 'Centena 1' });
  await first.getByLabel('C').click();
  // Typed in one go from the first box, with no click in between: 047 fills the three digit boxes
  // and 12 lands in the amount. This checks that focus moves on by itself.
  await page.keyboard.type('04712');
  await expect(first.getByLabel('Monto')).toHaveValue('12');
  await page.getByRole('button', { name: 'Agregar centena' }).click();
  // Only the first digit is given, so this row is incomplete. The bet must still go out, with one
  // item and a total of 12, leaving 488.
  await page.getByRole('group', { name: 'Centena 2 (opcional)' }).getByLabel('C').fill('9');
  await shot(page, 'centenas-filled');
  await page.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  expect(await notes(page)).toEqual([{ title: 'Apuesta CENTENAS enviada', body: 'Pendiente de resultado' }]);
  expect(await balance(request, who)).toBeCloseTo(488);
  const bets = await history(request, who);
  expect(bets.map((b) => [b.mode, b.total, b.items.length])).toEqual([['CENTENAS', 12, 1]]);
});

test('parlet: a pair goes out and the shell keeps the play tab', async ({ page, request }) => {
  const who = await player(request, 'parlet');
  await openGame(page, who, /^PARLET/, 'dark');
  await shot(page, 'parlet-empty-dark');
  const first = page.getByRole('group', { name: 'Pareja 1' });
  // A single digit is not a full number, so the confirm tap has to show the "2 d." hint instead of
  // sending the bet.
  await first.getByLabel('A (00-99)').fill('4');
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  await expect(first.getByText('2 d.')).toBeVisible();
  await shot(page, 'parlet-error-dark');
  await first.getByLabel('A (00-99)').fill('');
  await first.getByLabel('A (00-99)').click();
  // The keys spread over the row as 42, 07 and an amount of 4, which is why 496 is left of 500.
  await page.keyboard.type('42074');
  await shot(page, 'parlet-filled-dark');
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  // Unlike fijo, corridos and centenas, which end on tab 2, this game returns to tab 1, where it
  // was opened.
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '1');
  expect(await notes(page)).toEqual([{ title: 'Apuesta PARLET enviada', body: 'Pendiente de resultado' }]);
  expect(await balance(request, who)).toBeCloseTo(496);
  expect((await history(request, who)).map((b) => [b.mode, b.total])).toEqual([['PARLET', 4]]);
});

test('candado: four numbers at 10 are six parlets', async ({ page, request }) => {
  const who = await player(request, 'candado');
  await openGame(page, who, /^CANDADO/);
  await shot(page, 'candado-empty');
  // Four numbers make 4 × 3 / 2 = 6 pairs. At 10 per pair the total is 60, and 440 of the 500
  // remains.
  for (const n of ['30', '05', '12', '44']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').fill('10');
  await expect(page.getByRole('status', { name: 'TOTAL APOSTADO' })).toHaveText('$60.00');
  await shot(page, 'candado-filled');
  // Without the delay the ENVIANDO state could pass before the assertion looks for it.
  await slowPost(page, 'candado');
  await page.getByRole('button', { name: 'JUGAR CANDADO' }).click();
  await expect(page.getByRole('button', { name: 'ENVIANDO...' })).toBeDisabled();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/candado-submitting.png` });
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '1');
  expect(await notes(page)).toEqual([{ title: 'Apuesta CANDADO enviada', body: '6 parlets por $10.00' }]);
  expect(await balance(request, who)).toBeCloseTo(440);
  expect((await history(request, who)).map((b) => [b.mode, b.total])).toEqual([['CANDADO', 60]]);
});

test('a number at its daily cap cannot be marked', async ({ page, request }) => {
  const who = await player(request, 'tope');
  // The cap applies to the whole backend, so everything after this line stays inside the try,
  // whose finally sets it back even when an assertion fails.
  admin('cap', 'fijo', '1000');
  try {
    // Another player fills number 33 up to the cap (unless an earlier run on this backend today
    // already has).
    const limits = (await (await request.get(`${BASE_URL}/api/limits`)).json()) as {
      capped: { fijo: (string | number)[] };
    };
    // Entries may be numbers or strings, so both are compared as text. If 33 is already capped,
    // another 1000 on it is not attempted.
    if (!limits.capped.fijo.map(String).includes('33')) {
      // This account gets 1000 because the single bet below stakes exactly that much, twice the
      // default credit.
      const other = await player(request, 'tope-otro', '1000');
      const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
        headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' },
        data: { items: [{ number: '33', amount: 1000 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
      });
      expect(placed.status()).toBe(201);
    }

    // Opened only once 33 has reached its cap, so that the page can load the tile as capped.
    await openGame(page, who, /^FIJO/);
    const tile = page.getByRole('button', { name: '33', exact: true });
    await expect(tile).toHaveAttribute('data-state', 'capped');
    // Forced so that the tap is tried even if the tile does not count as enabled. The checks after
    // it prove that nothing was selected.
    await tile.click({ force: true });
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('0 Seleccionados')).toBeVisible();
    await shot(page, 'fijo-select-capped');
  } finally {
    admin('cap', 'fijo', '0');
  }
});

test('a draw closed while the amounts are entered stops the bet', async ({ page, request }) => {
  const who = await player(request, 'cerrado');
  // New York is used because closing a draw affects all players on the backend, and most tests
  // here bet on Florida.
  await openGame(page, who, /^FIJO/, 'dark', 'NEW YORK');
  await page.getByRole('button', { name: '21', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 21').fill('4');
  // The draw closes only now, after the game was opened and the amount typed. The entry screens
  // have therefore let the player through, and the confirm step is what has to stop the bet.
  admin('close', 'NEWYORK', '14:00');
  try {
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    // The time given as 14:00 is shown on the 12-hour clock, as 02:00 PM.
    await expect(page.getByText('Los juegos están cerrados hasta 02:00 PM.')).toBeVisible();
    await shot(page, 'fijo-confirm-closed-dark');
    await expect(top(page)).toHaveAttribute('data-page', 'fijo-confirm');
    // A refused bet leaves no trace: history is empty, the full 500 is still there, and the player
    // stays on the confirm page.
    expect(await history(request, who)).toEqual([]);
    expect(await balance(request, who)).toBe(500);
  } finally {
    admin('schedule', 'NEWYORK');
  }
});

test('amounts: a comma is the decimal point, two decimals at most, and the total counts only rows sent', async ({
  page,
  request,
}) => {
  const who = await player(request, 'montos');
  await openGame(page, who, /^CENTENAS/);
  const first = page.getByRole('group', { name: 'Centena 1' });
  await first.getByLabel('C').click();
  // The first three digits fill the number boxes, and the rest, comma included, goes to the amount
  // as typed.
  await page.keyboard.type('04710,5');
  await expect(first.getByLabel('Monto')).toHaveValue('10,5');
  await page.getByRole('button', { name: 'Agregar centena' }).click();
  const second = page.getByRole('group', { name: 'Centena 2 (opcional)' });
  await second.getByLabel('C').click();
  // Two digits leave the third box empty, so the amount has to be clicked: focus has not reached
  // it by typing.
  await page.keyboard.type('98');
  await second.getByLabel('Monto').click();
  await page.keyboard.type('7.125');
  // A third decimal stays as typed and is marked, until the player takes it away.
  await expect(second.getByLabel('Monto')).toHaveValue('7.125');
  await expect(second.getByLabel('Monto')).toHaveAccessibleDescription('Importe no válido');
  await page.keyboard.press('Backspace');
  // The amount is now valid, yet the row still lacks a digit. The total below therefore stays at
  // 10.50, not 17.62.
  await expect(second.getByLabel('Monto')).toHaveValue('7.12');
  // The second row has no units: it will not be sent, so it is not in the total.
  await expect(page.getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveText('$10.50');
  await shot(page, 'centenas-comma-total');
  await page.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  const bets = await history(request, who);
  // What was sent matches what was shown: one item for 10.50, so 489.50 is left.
  expect(bets.map((b) => [b.mode, b.total, b.items.length])).toEqual([['CENTENAS', 10.5, 1]]);
  expect(await balance(request, who)).toBeCloseTo(489.5);

  // Candado: "2,5" per pair for three numbers.
  await openGame(page, who, /^CANDADO/);
  for (const n of ['10', '20', '30']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').click();
  await page.keyboard.type('2,5');
  // Three numbers make three pairs, and 3 × 2.50 is 7.50. This bet is not confirmed.
  await expect(page.getByRole('status', { name: 'TOTAL APOSTADO' })).toHaveText('$7.50');

  // Fijo: "1.005" is never turned into another amount: it stays, the field says it is not one,
  // and it counts nothing.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  await page.getByRole('button', { name: '08', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 08').click();
  await page.keyboard.type('1.005');
  await expect(page.getByLabel('Monto 08')).toHaveValue('1.005');
  await expect(page.getByLabel('Monto 08')).toHaveAccessibleDescription('Importe no válido');
  await expect(page.getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveText('$0.00');
});

test('the play screen asks for the draw status once per game tap, not when a page closes', async ({
  page,
  request,
}) => {
  const who = await player(request, 'estado');
  await openGame(page, who, /^PARLET/);
  await expect(top(page)).toHaveAttribute('data-page', 'parlet');
  // Listening starts after PARLET has opened, so the question asked by that first tap is not in
  // the list.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path is compared without its query, while the query is what gets stored, so a failed
    // count shows what was asked.
    if (url.pathname === '/api/bets/status') asked.push(url.searchParams.toString());
  });
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  // Taps closer than 800 ms apart count as one: the page's clock moves past that.
  await page.clock.fastForward(900);
  await page.getByRole('button', { name: /^CORRIDOS/ }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'corridos');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  // One more game tap: its question comes after anything the closing pages could have asked.
  await page.clock.fastForward(900);
  // The wait is set up before the tap, as a quick answer could otherwise arrive unnoticed.
  const lastAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/bets/status');
  await page.getByRole('button', { name: /^PARLET/ }).click();
  await lastAsked;
  await expect(top(page)).toHaveAttribute('data-page', 'parlet');
  // Only the CORRIDOS and PARLET taps asked.
  expect(asked).toHaveLength(2);
});

test('a bet screen shows a closing instant as the play screen does', async ({ page, request }) => {
  const who = await player(request, 'instante');
  await openGame(page, who, /^FIJO/, 'light', 'NEW YORK');
  await page.getByRole('button', { name: '21', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 21').fill('4');
  // A full date with an offset, where the earlier test gives only a time of day. The message must
  // then carry the date as well: 2026-12-20 12:00 PM.
  admin('close', 'NEWYORK', '2026-12-20T12:00:00-05:00');
  try {
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(page.getByText('Los juegos están cerrados hasta 2026-12-20 12:00 PM.')).toBeVisible();
    await shot(page, 'fijo-confirm-closed-instant');
    expect(await history(request, who)).toEqual([]);
  } finally {
    admin('schedule', 'NEWYORK');
  }
});

// Pictures for looking at, in both themes: SHOTS_DIR=/tmp/shots npx playwright test -c e2e bets
for (const theme of ['light', 'dark'] as const) {
  test(`entry screens in the ${theme} theme`, async ({ page, request }) => {
    test.skip(!SHOTS, 'pictures only');
    const who = await player(request, `fotos-${theme}`);
    // Each entry holds the card to tap, the name used in the picture files, and the steps that
    // fill the page between its empty and filled pictures.
    const games: [RegExp, string, (p: Page) => Promise<void>][] = [
      [
        /^FIJO/,
        'fijo',
        async (p) => {
          for (const n of ['07', '42']) await p.getByRole('button', { name: n, exact: true }).click();
        },
      ],
      [
        /^CORRIDOS/,
        'corridos',
        async (p) => {
          for (const n of ['03', '88']) await p.getByRole('button', { name: n, exact: true }).click();
        },
      ],
      [
        /^CENTENAS/,
        'centenas',
        async (p) => {
          await p.getByRole('group', { name: 'Centena 1' }).getByLabel('C').click();
          // 123 goes into the number boxes and 0 into the amount. The confirm tap must leave the
          // page open, because the loop goes on from its Volver button.
          await p.keyboard.type('1230');
          await p.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
        },
      ],
      [
        /^PARLET/,
        'parlet',
        async (p) => {
          await p.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
          // Spreads as 42, 07 and an amount of 5.
          await p.keyboard.type('42075');
        },
      ],
      [
        /^CANDADO/,
        'candado',
        async (p) => {
          for (const n of ['01', '02', '03']) await p.getByRole('button', { name: n, exact: true }).click();
          await p.getByLabel('MONTO POR PARLET:').fill('2.5');
        },
      ],
    ];
    let first = true;
    for (const [card, name, fill] of games) {
      // Only the first game signs in and loads the app. Later ones go back to the play screen,
      // where the draw is still chosen, and tap the next card.
      if (first) await openGame(page, who, card, theme);
      else {
        await page.getByRole('button', { name: 'Volver', exact: true }).click();
        await page.getByRole('button', { name: card }).click();
      }
      first = false;
      await shot(page, `${name}-empty-${theme}`);
      await fill(page);
      await shot(page, `${name}-filled-${theme}`);
      // These two games have a second page for the amounts. The others take numbers and amounts on
      // one page.
      if (name === 'fijo' || name === 'corridos') {
        await page.getByRole('button', { name: 'CONTINUAR' }).click();
        // Fijo marked 07 and corridos 03, so just one of the two labels is on the page and the
        // same line serves both.
        await page.getByLabel('Monto 07').or(page.getByLabel('Monto 03')).fill('5');
        await shot(page, `${name}-confirm-${theme}`);
        // Returns from the amounts to the number page, so that the next round's Volver leads to
        // the play screen as it does for the one-page games.
        await page.getByRole('button', { name: 'Volver', exact: true }).click();
      }
    }
  });
}
