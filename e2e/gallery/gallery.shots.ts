// Every screen and state of the app, in the light and the dark theme, as PNGs in docs/screenshots/.
// The gallery has a backend of its own, so it may publish results, post an announcement, close a
// draw and switch maintenance on without disturbing anything else.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { openAppAs, type Player, signInPlayer } from '../support/players';
import { nav, type TourStop, walkTour } from '../support/tour';

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const OUT = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');
type Theme = 'light' | 'dark';

// The tests share one backend, and its announcement, maintenance, draw and cap settings hold for
// all players. In serial mode no test sees another's half-changed state, and after a failure the
// remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // With recursive set, missing parent folders are made too and an existing folder is not an
  // error, so repeated runs write over the earlier pictures.
  mkdirSync(OUT, { recursive: true });
  // Tonight's and this afternoon's numbers, so today's results have balls to show.
  for (const [draw, period, fijo, c1, c2] of [
    ['FLORIDA', 'NOCHE', '482', '19', '73'],
    ['GEORGIA', 'TARDE', '905', '12', '88'],
    ['GEORGIA', 'NOCHE', '317', '40', '06'],
    ['NEWYORK', 'NOCHE', '650', '27', '91'],
  ] as const) {
    // The number tools test taps the fijo ball of GEORGIA NOCHE on the results screen, so that row
    // has to stay in the table.
    admin('publish', draw, period, fijo, c1, c2);
  }
});

/**
 * Waits for the animations running at the time of the call, so that no picture catches a
 * transition halfway. Endless ones are left out because their finished promise never resolves. A
 * cancelled animation rejects, which the catch turns into done. The race caps the whole wait at
 * 1.5 seconds, and animations that start later are not waited for.
 */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]),
  );
}

/**
 * Binds a page and a theme into a function that settles the page and then writes one PNG:
 * '01-login' in the dark run becomes 01-login-dark.png. Names must be unique across the tests,
 * since a second picture with the same name and theme replaces the first.
 */
function shooter(page: Page, theme: Theme) {
  return async (name: string, options: { fullPage?: boolean } = {}) => {
    await settle(page);
    await page.screenshot({ path: path.join(OUT, `${name}-${theme}.png`), ...options });
  };
}

/**
 * Signs in a player and a friend, credits the player with 1250 and places five bets through the
 * API. The stakes are 15.50 fijo, 3 corridos, 2 centenas, 4 parlet and 12 candado (four numbers
 * make six pairs at 2), 36.50 in all, which leaves 1213.50. The prefix keeps each test's player
 * apart, so one test's bets never show up in the other's history.
 */
async function playerWithBets(request: APIRequestContext, theme: Theme, prefix = 'galeria'): Promise<Player> {
  const who = await signInPlayer(request, `${prefix}.${theme}@tresvela.test`, 'Gabriela Galería');
  // The returned player is dropped: only the account matters, as the tour later picks this friend
  // by name for the transfer.
  await signInPlayer(request, `${prefix}.amigo.${theme}@tresvela.test`, 'Gerardo Amigo Suárez');
  admin('credit', who.email, '1250');
  const bets: [string, Record<string, unknown>][] = [
    [
      'fijo',
      {
        items: [
          { number: '07', amount: 10 },
          { number: '42', amount: 5.5 },
        ],
      },
    ],
    ['corridos', { items: [{ number: '19', amount: 3 }] }],
    ['centenas', { items: [{ centena: '482', amount: 2 }] }],
    ['parlet', { items: [{ a: '12', b: '34', amount: 4 }] }],
    ['candado', { numbers: ['05', '30', '44', '71'], amount: 2 }],
  ];
  for (const [game, data] of bets) {
    // Only the parlet goes to GEORGIA and the rest to FLORIDA. The history stop counts on this
    // split: one bet under Georgia and none under New York.
    const placed = await request.post(`${BASE_URL}/api/bets/${game}`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
      data: { period: 'MEDIODIA', lottery: game === 'parlet' ? 'GEORGIA' : 'FLORIDA', ...data },
    });
    // The message names the game, so a refused bet can be told from the others in the loop.
    expect(placed.status(), `${game} bet`).toBe(201);
  }
  return who;
}

for (const theme of ['light', 'dark'] as const) {
  test(`gallery (${theme})`, async ({ page, request }) => {
    const shot = shooter(page, theme);
    if (theme === 'dark') {
      // An init script runs before the page's own scripts on each load, so the app finds the theme
      // already stored on its first start. It must be added before the first goto. The light run
      // stores nothing and relies on light being the default.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }

    // Login and the development sign-in.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    await shot('01-login');
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    await expect(page.getByRole('dialog', { name: 'Cuenta de desarrollo' })).toBeVisible();
    await shot('02-login-dev-account');
    // The dialog is opened only for its picture. The player enters the app through openAppAs
    // below.
    await page.keyboard.press('Escape');

    // The player's tour of the app, with the pictures (and the states they show) at its stops.
    const who = await playerWithBets(request, theme);
    // Switched on before the app opens, so that the first screen of the tour already carries it.
    // The results stop switches it off after its first picture.
    admin('announcement', 'on', '¡Sorteo especial esta noche! Premios dobles en Georgia 🎉');
    await openAppAs(page, who);
    await expect(page.getByRole('complementary', { name: 'Anuncio' })).toBeVisible();
    await expect(page.getByRole('article', { name: 'NEW YORK' })).toBeVisible();
    const drawPicker = async (draw: string) => {
      // Leaves the game picker and enters it again through the given draw, so the picker is opened
      // after the admin change made just before. It can only be called while a game picker is
      // showing.
      await page.getByRole('button', { name: 'Volver a las loterías' }).click();
      await page.getByRole('button', { name: `${draw}, jugar ahora` }).click();
    };
    const pair = () => page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)');
    // What to do at each stop of the tour. The order of the keys here has no effect, as walkTour
    // decides when a stop is reached. The numbers in the file names only sort the pictures and
    // need not follow the visiting order.
    const stops: Partial<Record<TourStop, () => Promise<void>>> = {
      results: async () => {
        await shot('03-results-announcement');
        admin('announcement', 'off');
        await page.getByTestId('results-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await shot('04-results-bottom');
      },
      'historical-results': async () => {
        await expect(page.getByRole('article', { name: 'GEORGIA' })).toBeVisible();
        await shot('05-historical-results');
      },
      'date-picker': () => shot('06-historical-date-picker'),
      'play-draws': () => shot('07-play-draws'),
      'special-games': () => shot('08-play-special-games'),
      'game-picker': async () => {
        await shot('09-play-games-open');
        // The three states follow one another so that each picture shows a single one: New York
        // closed, then Florida under maintenance, then Georgia open. Maintenance must be off again
        // before this stop ends, because it would block the games the tour still has to open.
        admin('close', 'NEWYORK', '18:30');
        await drawPicker('NEW YORK');
        await expect(page.getByText('CERRADO', { exact: true })).toBeVisible();
        await shot('11-play-games-closed');
        admin('schedule', 'NEWYORK');
        admin('maintenance', 'on', 'Estamos mejorando Tresvela. Volvemos a las 3:00 PM 🔧');
        await drawPicker('FLORIDA');
        await expect(page.getByText('MANTENIMIENTO', { exact: true })).toBeVisible();
        await shot('12-play-games-maintenance');
        admin('maintenance', 'off');
        await drawPicker('GEORGIA');
        // Waits until the games can be played again before the tour goes on. The name is matched
        // by its start only, since the button's accessible name may hold more than the word FIJO.
        await expect(page.getByRole('button', { name: /^FIJO/ })).not.toHaveAttribute(
          'aria-disabled',
          'true',
        );
      },
      tariffs: () => shot('10-tariffs'),
      'fijo-numbers': () => shot('13-fijo-numbers'),
      'fijo-amounts': async () => {
        // These two fields exist only if 07 and 42 were the numbers chosen before this stop. The
        // second amount is typed with a decimal comma.
        await page.getByLabel('Monto 07').fill('10');
        await page.getByLabel('Monto 42').fill('5,5');
        await shot('14-fijo-amounts');
      },
      'corridos-numbers': () => shot('15-corridos-numbers'),
      'corridos-amounts': async () => {
        await page.getByLabel('Monto 03').fill('2');
        await shot('16-corridos-amounts');
      },
      centenas: async () => {
        await page.getByRole('group', { name: 'Centena 1' }).getByLabel('C').click();
        // Typed as keystrokes because the focus moves on by itself as fields fill up: 482 goes
        // into the three digit fields and 15 into the amount.
        await page.keyboard.type('48215');
        await page.getByRole('button', { name: 'Agregar centena' }).click();
        await shot('17-centenas');
      },
      parlet: async () => {
        // A single digit is not a full number from 00 to 99, so confirming brings up the "2 d."
        // error for the picture.
        await pair().fill('4');
        await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
        await expect(page.getByText('2 d.')).toBeVisible();
        await shot('18-parlet-errors');
        // The stray 4 has to go first, or it would mix with the digits typed next. Those then
        // spread over the fields as 42, 07 and an amount of 5.
        await pair().fill('');
        await pair().click();
        await page.keyboard.type('42075');
        await shot('19-parlet');
      },
      candado: async () => {
        await page.getByLabel('MONTO POR PARLET:').fill('10');
        await shot('20-candado');
      },
      slot: async () => {
        await shot('21-slot');
        // The wait is set up before the click, since a quick answer could otherwise arrive before
        // anyone listens for it.
        const spun = page.waitForResponse((r) => r.url().endsWith('/api/slot/spin'));
        await page.getByRole('button', { name: 'GIRAR' }).click();
        await spun;
        // The result differs from spin to spin, so any of the three outcomes will do.
        await expect(page.getByText(/PERDISTE|GANASTE!|JACKPOT!/).first()).toBeVisible({ timeout: 8000 });
        await shot('23-slot-outcome');
        // The button is enabled again once the spin is over, and the tour should not move on
        // before that.
        await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled({ timeout: 8000 });
      },
      'slot-rules': () => shot('22-slot-rules'),
      'wallet-deposit': async () => {
        // A pattern and not an exact sum: the balance starts from 1213.50 after the seeded bets,
        // but the slot's outcome changes it from run to run.
        await expect(page.getByTestId('wallet-balance')).toHaveText(/\$1\d{3}\.\d\d/);
        await shot('24-wallet-deposit');
        await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
        await shot('25-wallet-deposit-errors');
      },
      'wallet-withdraw': async () => {
        await page.getByLabel('Monto a Retirar').fill('600');
        await page.getByLabel('Tarjeta Destino (16 dígitos)').pressSequentially('9204123456781234');
        await page.getByLabel('Móvil (Confirmación)').pressSequentially('53987654');
        await shot('26-wallet-withdraw');
      },
      support: async () => {
        await shot('27-support');
        await page.getByRole('button', { name: 'Cómo apostar' }).click();
        await page.getByTestId('support').evaluate((el) => {
          // Scrolls the inner body if there is one, otherwise the support element itself.
          const scroller = el.querySelector('[data-testid="support-body"]') ?? el;
          scroller.scrollTo(0, scroller.scrollHeight);
        });
        await shot('28-support-faq');
      },
      history: async () => {
        // Exactly the five bets from playerWithBets, so this count holds only while the tour
        // places none of its own before the history.
        await expect(page.getByText('5 APUESTAS')).toBeVisible();
        await shot('29-history');
        await page.getByRole('radio', { name: 'Georgia' }).click();
        await expect(page.getByText('1 APUESTAS')).toBeVisible();
        await shot('30-history-georgia');
        await page.getByRole('radio', { name: 'New York' }).click();
        await expect(page.getByText('No hay apuestas registradas')).toBeVisible();
        await shot('32-history-empty');
        // Back to Georgia after the empty state, so the list holds a bet again when the tour goes
        // on.
        await page.getByRole('radio', { name: 'Georgia' }).click();
        await expect(page.getByText('1 APUESTAS')).toBeVisible();
      },
      'history-clear': () => shot('31-history-clear'),
      transfer: async () => {
        await page.getByLabel('MONTO A TRANSFERIR').fill('25');
        await shot('33-transfer');
        await page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' }).click();
        await expect(page.getByText(/Transferencia exitosa/)).toBeVisible();
        await shot('34-transfer-done');
      },
    };
    // walkTour does the moving about and calls back at each stop. Stops with no entry in the table
    // are passed without a picture.
    await walkTour(page, {
      transferTo: 'Gerardo Amigo Suárez',
      at: async (stop) => {
        await stops[stop]?.();
      },
    });
  });
}

// The tools for choosing numbers: the charada's meanings and search, the quick pick, repeating a bet.
for (const theme of ['light', 'dark'] as const) {
  test(`number tools (${theme})`, async ({ page, request }) => {
    const shot = shooter(page, theme);
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    const who = await playerWithBets(request, theme, 'numeros');
    await openAppAs(page, who);
    const georgia = page.getByRole('article', { name: 'GEORGIA' }).getByRole('region', { name: 'NOCHE' });
    await georgia.getByTestId('fijo-ball').click();
    await expect(page.getByTestId('charada-meaning')).toBeVisible();
    await shot('40-results-charada-meaning');

    await nav(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await page.getByRole('button', { name: /^FIJO/ }).click();
    const grid = page.getByRole('region', { name: 'Números' });
    await grid.getByRole('button', { name: '42', exact: true }).click();
    await page.getByRole('searchbox', { name: '¿Qué soñaste?' }).fill('gato');
    await page.getByRole('button', { name: '04 Gato' }).click();
    await shot('41-fijo-charada-search');
    // A press held down, which click() cannot do because it releases at once. The button is let go
    // only after the meaning has appeared.
    await grid.getByRole('button', { name: '17', exact: true }).hover();
    await page.mouse.down();
    await expect(page.getByTestId('charada-meaning')).toBeVisible();
    await page.mouse.up();
    await shot('42-fijo-charada-meaning');

    const back = () => page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('searchbox', { name: '¿Qué soñaste?' }).fill('');
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Más números' }).click();
    await page.getByRole('button', { name: 'Al azar' }).click();
    await shot('43-fijo-quick-pick');
    await back();
    await page.getByRole('button', { name: /^CANDADO/ }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Más números' }).click();
    await page.getByRole('button', { name: 'Al azar' }).click();
    await shot('44-candado-quick-pick');
    await back();
    await page.getByRole('button', { name: /^PARLET/ }).click();
    await page.getByRole('button', { name: 'Más parejas' }).click();
    await page.getByRole('button', { name: 'Al azar' }).click();
    await shot('45-parlet-quick-pick');
    await back();

    // "Repetir" from the history: the fijo played again, its 07 capped since. Another player
    // fills 07 well over the cap; 42 (5.50 from each gallery player) stays below it.
    const other = await signInPlayer(request, `numeros.tope.${theme}@tresvela.test`, 'Tomás Tope');
    admin('credit', other.email, '600');
    const filled = await request.post(`${BASE_URL}/api/bets/fijo`, {
      headers: { Authorization: `Bearer ${other.accessToken}` },
      data: { period: 'MEDIODIA', lottery: 'FLORIDA', items: [{ number: '07', amount: 500 }] },
    });
    expect(filled.status()).toBe(201);
    // Set after the 500 on 07 was accepted, as that bet alone is over the cap. The seeded bets put
    // at most 4 × 5.50 = 22 on 42, well under 100.
    admin('cap', 'fijo', '100');
    await nav(page, 'Historial');
    await expect(page.getByRole('button', { name: 'Repetir apuesta FIJO' })).toBeVisible();
    await shot('46-history-repeat');
    await page.getByRole('button', { name: 'Repetir apuesta FIJO' }).click();
    // Pages lie stacked, and the covered ones carry data-below. The last one without it is on top,
    // so an alert on a page underneath cannot match.
    const top = page.locator('[data-page]:not([data-below])').last();
    await expect(top.getByRole('alert')).toHaveText(/Se quitó el 07/);
    await shot('47-fijo-repeat-left-out');
    // The dark run places 500 on 07 again and expects it to be accepted, so the cap of 100 must
    // not outlive this test.
    admin('cap', 'fijo', '0');
  });
}

// Responsible play: the section on the support tab, the time-out's dialog and its notice, and the
// reality check. A player of its own, so the pause stops nothing the pictures above need.
for (const theme of ['light', 'dark'] as const) {
  test(`responsible play (${theme})`, async ({ page, request }) => {
    const who = await signInPlayer(request, `galeria.responsable.${theme}@tresvela.test`, 'Rosa Responsable');
    admin('credit', who.email, '800');
    // This single stake of 12 is the $12.00 the reality check shows at the end. It is placed
    // before the limits and the pause are set.
    const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
      data: { period: 'MEDIODIA', lottery: 'FLORIDA', items: [{ number: '15', amount: 12 }] },
    });
    expect(placed.status()).toBe(201);
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    const shot = shooter(page, theme);
    await openAppAs(page, who);
    await nav(page, 'Soporte');
    await page.getByRole('button', { name: 'Juego responsable' }).click();
    const limit = async (kind: string, field: string, amount: string) => {
      const card = page.getByTestId(`limit-${kind}`);
      await card.getByLabel(field).fill(amount);
      await card.getByRole('button', { name: 'Guardar' }).click();
      // Either message counts as saved, whether the change applies now or on a later date.
      // Messages from earlier calls may still be on screen, and last() keeps the locator to one
      // element.
      await expect(page.getByText(/^(Límite actualizado\.|El cambio se aplicará el )/).last()).toBeVisible();
    };
    await limit('stake_daily', 'Nuevo límite de apuestas por día', '100');
    // Saved first at 1000 so that the next call is a raise of an existing limit, to 1500, and not
    // a first limit.
    await limit('deposit_weekly', 'Nuevo límite de depósitos por semana', '1000');
    await limit('deposit_weekly', 'Nuevo límite de depósitos por semana', '1500');
    // Playwright's own scrolling does nothing for an element already in view. This call brings the
    // heading to the top, so the section below it fills the picture.
    await page.getByRole('button', { name: 'Juego responsable' }).evaluate((el) => el.scrollIntoView());
    await shot('35-responsible-limits');
    await page.getByRole('button', { name: '1 semana' }).click();
    await expect(page.getByRole('dialog', { name: '¿Tomar una pausa de 1 semana?' })).toBeVisible();
    await shot('36-responsible-timeout-dialog');
    await page.getByRole('button', { name: 'Tomar la pausa' }).click();
    await expect(page.getByTestId('timeout-active')).toBeVisible();
    await page.getByRole('radio', { name: 'Cada 30 minutos' }).check();
    await page.getByTestId('timeout-active').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('37-responsible-timeout-active');
    // Moves the page's clock on by 30 minutes and 5 seconds, just past the 30-minute reminder
    // chosen above, without a real wait.
    await page.clock.fastForward('30:05');
    await expect(
      page.getByRole('dialog', { name: 'Recordatorio de juego' }).getByText('$12.00'),
    ).toBeVisible();
    await shot('38-reality-check');
  });
}
