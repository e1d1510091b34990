// The session's states met on each screen. An access token that expired is renewed on its own
// and the screen goes on; a session the operator ended takes the app to the login screen alone,
// with its notice, and no screen is left showing figures of the ended session.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { admin } from '../support/admin';
import { expect, test } from '../support/fixtures';
import { apiGet, openAppAs, type Player, signInPlayer } from '../support/players';
import { openGame, openTab } from './helpers';

/**
 * Crosses two session states with nine screens into 18 generated tests, then adds separate tests
 * for the looks, a plain sign-out and a bet cut off midway. A generated test signs in a numbered
 * player, credits it, opens the app, and runs prepare, apply, act and check in that order. The
 * order matters: everything the screen loads beforehand must succeed, so that the tap in act is
 * what meets the changed session. The state decides what counts as a pass, and calls back into the
 * screen's worked when the session should survive.
 */
const NOTICE = 'Sesión expirada. Inicie sesión de nuevo.';
const SHOTS = path.resolve(import.meta.dirname, '..', '.data', 'shots');

/**
 * One row of the matrix. The check receives the screen because a renewed session must end in that
 * screen's own worked, while the revoked state ignores the argument and expects the same login
 * page wherever the player was.
 */
interface SessionState {
  /** What happens to the session while the player is on the screen. */
  apply(page: Page, who: Player): Promise<void>;
  /** What the player sees once the screen has asked the backend. */
  check(page: Page, screen: Screen): Promise<void>;
}

/**
 * One column of the matrix. Requests needed to set the scene belong in prepare, and act holds the
 * asking itself. What worked looks for should not already be true before act, or the cell would
 * pass without the backend having answered.
 */
interface Screen {
  /** Brings the player to the point just before the screen asks the backend. */
  prepare(page: Page, request: APIRequestContext): Promise<void>;
  /** The tap that makes the screen ask the backend. */
  act(page: Page): Promise<void>;
  /** The screen did its work. */
  worked(page: Page): Promise<void>;
}

const STATES: Record<string, SessionState> = {
  // The stored access token no longer passes; the refresh token still does.
  'access token expired': {
    // The page keeps running, with no reload, and the refresh token is left alone. If the app
    // never renewed, the stored value would stay as written here and the last assertion of the
    // check would fail.
    apply: async (page) => {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.authToken', 'caducado'));
    },
    check: async (page, screen) => {
      // Waiting for the screen's result comes first because the storage read below happens once
      // and is not retried. Read straight after the tap, it could still find the old token while
      // the renewal is under way.
      await screen.worked(page);
      await expect(page.locator('[data-page="login"]')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).not.toBe(
        'caducado',
      );
    },
  },
  // The operator ended every session of the player: the renewal is refused too.
  'session revoked': {
    apply: async (_page, who) => {
      admin('revoke', who.email);
    },
    check: async (page) => {
      await expect(page.locator('[data-page="login"]')).toBeVisible();
      // A count of one means the login page replaced the navigation stack. A login page laid over
      // the old screen would be visible too, but would leave two elements here.
      await expect(page.locator('[data-page]')).toHaveCount(1);
      await expect(page.getByText(NOTICE)).toBeVisible();
      // An absence check passes at once when nothing matches, so it proves something only after
      // the login page and its notice have been waited for.
      await expect(page.getByText('$0.00')).toHaveCount(0);
      await expect(page.getByText('Sesión no válida', { exact: false })).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();
    },
  },
};

/** The spin a cell's tap asked for, answered by the backend (the renewal went through). */
const spinsPlayed = new WeakMap<Page, Promise<boolean>>();

const SCREENS: Record<string, Screen> = {
  'transfer search': {
    prepare: async (page, request) => {
      await signInPlayer(request, 'journey.matrix.found@tresvela.test', 'Zoila Encontrada');
      await openTab(page, 'Transferir');
      await page.getByLabel('BUSCAR DESTINATARIO').fill('Zoila Encontrada');
    },
    act: (page) => page.getByLabel('BUSCAR DESTINATARIO').press('Enter'),
    worked: (page) => expect(page.getByRole('button', { name: /Zoila Encontrada/ })).toBeVisible(),
  },
  'referral card': {
    prepare: async () => {},
    act: (page) => openTab(page, 'Soporte'),
    worked: (page) => expect(page.getByTestId('referral-code')).toBeVisible(),
  },
  'wallet tab': {
    prepare: async () => {},
    act: (page) => openTab(page, 'Billetera'),
    // The figure is the 1000 credited in the loop below to a player created for this cell; change
    // the two together.
    worked: (page) => expect(page.getByTestId('wallet-balance')).toHaveText('$1000.00'),
  },
  'history tab': {
    prepare: async () => {},
    act: (page) => openTab(page, 'Historial'),
    worked: (page) => expect(page.getByText('0 APUESTAS')).toBeVisible(),
  },
  'deposit report': {
    prepare: async (page) => {
      await openTab(page, 'Billetera');
      // Holds prepare until the form's choices are on screen, so that their loading is over before
      // the session is changed and the confirm tap is the request under test.
      await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toBeVisible();
      await page.getByLabel('Monto depositado (CUP)').fill('50');
      // Pads the cell number to give five characters, as the label asks, and a different ID per
      // cell. When the table runs whole in one worker, this screen is cell 5 and then cell 14,
      // giving MX005 and MX014.
      await page.getByLabel('ID Transacción (últimos 5)').fill(`MX${String(cell).padStart(3, '0')}`);
    },
    act: (page) => page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click(),
    // The field held 50 when prepare ended, so finding it empty shows a change that came after the
    // tap.
    worked: (page) => expect(page.getByLabel('Monto depositado (CUP)')).toHaveValue(''),
  },
  withdrawal: {
    prepare: async (page) => {
      await openTab(page, 'Billetera');
      await page.getByRole('tab', { name: 'RETIRAR' }).click();
      await page.getByLabel('Monto a Retirar').fill('600');
      await page.getByLabel('Tarjeta Destino (16 dígitos)').pressSequentially('1234567890123456');
      await page.getByLabel('Móvil (Confirmación)').pressSequentially('53123456');
    },
    act: (page) => page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click(),
    worked: (page) => expect(page.getByLabel('Monto a Retirar')).toHaveValue(''),
  },
  'slot spin': {
    prepare: async (page) => {
      await openTab(page, 'Jugar');
      await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
      await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
      await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled();
    },
    act: async (page) => {
      // The wait is set up before the click, since a quick answer could otherwise slip past.
      // Filtering on status 200 skips a refused first try and catches the repeat after a renewal.
      // Failure is turned into false because a revoked cell never awaits this promise, and its
      // rejection would otherwise go unhandled.
      spinsPlayed.set(
        page,
        page
          .waitForResponse((r) => r.url().endsWith('/api/slot/spin') && r.status() === 200)
          .then(
            () => true,
            () => false,
          ),
      );
      await page.getByRole('button', { name: 'GIRAR' }).click();
    },
    worked: async (page) => {
      // The button was already enabled before the tap, so its state alone would prove nothing. The
      // recorded answer is settled first, and then the button must become usable again.
      expect(await spinsPlayed.get(page)).toBe(true);
      await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled({ timeout: 15_000 });
    },
  },
  'candado confirm': {
    prepare: async (page) => {
      await openGame(page, 'FLORIDA', /^CANDADO/);
      for (const n of ['30', '05', '12']) await page.getByRole('button', { name: n, exact: true }).click();
      await page.getByLabel('MONTO POR PARLET:').fill('5');
    },
    act: (page) => page.getByRole('button', { name: 'JUGAR CANDADO' }).click(),
    worked: (page) =>
      expect(page.locator('[data-page]:not([data-below])').last()).toHaveAttribute('data-page', 'home'),
  },
  'fijo confirm': {
    prepare: async (page) => {
      await openGame(page, 'FLORIDA', /^FIJO/);
      await page.getByRole('button', { name: '42', exact: true }).click();
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      await page.getByLabel('Monto 42').fill('10');
    },
    act: (page) => page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click(),
    worked: (page) => expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2'),
  },
};

/**
 * Counts in the test body, so the number follows the order of running within a worker process, not
 * the place in the table: a cell run alone is number 1. The deposit screen reads it too, after the
 * increment.
 */
let cell = 0;
for (const [stateName, state] of Object.entries(STATES)) {
  for (const [screenName, screen] of Object.entries(SCREENS)) {
    test(`${stateName} × ${screenName}`, async ({ page, request }) => {
      cell += 1;
      const who = await signInPlayer(
        request,
        `journey.matrix.${cell}@tresvela.test`,
        `Jugador Matriz ${cell}`,
      );
      admin('credit', who.email, '1000');
      await openAppAs(page, who);
      await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
      await screen.prepare(page, request);
      await state.apply(page, who);
      await screen.act(page);
      await state.check(page, screen);
    });
  }
}

// How the two pages this journey ends on look, light and dark.
for (const theme of ['light', 'dark'] as const) {
  test(`looks: the login notice and the sign-out confirmation, ${theme}`, async ({ page, request }) => {
    mkdirSync(SHOTS, { recursive: true });
    const who = await signInPlayer(request, `journey.looks.${theme}@tresvela.test`, 'Nora Aviso');
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.app_theme', mode), theme);
    await openAppAs(page, who);
    await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
    await openTab(page, 'Soporte');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('dialog', { name: '¿Cerrar sesión?' })).toBeVisible();
    await page.screenshot({
      path: path.join(SHOTS, `sign-out-confirm-${theme}.png`),
      animations: 'disabled',
    });
    await page.getByRole('button', { name: 'Cancelar' }).click();

    admin('revoke', who.email);
    await openTab(page, 'Billetera');
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, `login-notice-${theme}.png`), animations: 'disabled' });
  });
}

test('signing out on Soporte asks the backend to end the refresh token and shows the login page without the notice', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, 'journey.signout@tresvela.test', 'Sara Salida');
  await openAppAs(page, who);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  await openTab(page, 'Soporte');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The tab's own button has the same name as the dialog's, so the confirming click is looked up
  // inside the dialog.
  const dialog = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  expect((await logout).postDataJSON()).toEqual({ refreshToken: who.refreshToken });
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.refreshToken'))).toBeNull();
});

test('tokens revoked mid-bet: the parlet is refused and only the login screen remains', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, 'journey.expired@tresvela.test', 'Elsa Expirada');
  admin('credit', who.email, '100');
  await openAppAs(page, who);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();

  await openGame(page, 'FLORIDA', /^PARLET/);
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  // Keys go to whatever has focus, and only the first field was clicked. The digits after the
  // first pair reach the other fields only if the form moves focus on by itself.
  await page.keyboard.type('12345');
  admin('revoke', who.email);
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();

  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.getByText(NOTICE)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();

  // Nothing was placed, and a reload stays on the login screen.
  const again = await signInPlayer(request, who.email, who.name);
  // Reading the history takes the tokens of a new sign-in, because those of the first one were
  // revoked.
  const { bets } = await apiGet<{ bets: unknown[] }>(request, again, '/bets/history');
  expect(bets).toEqual([]);
  await page.reload();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
});
