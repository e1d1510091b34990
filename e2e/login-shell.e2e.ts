/*
 * Drives sign-in, the home shell, the tariffs sheet and the draw and game pickers through a real
 * page, then photographs those screens in both themes. One test signs in through the development
 * account dialog; the others get a player from the backend and open the app with that session. The
 * picture tests rewrite draw status answers on their way to the page, reading a flag that the test
 * flips halfway to close the draw. Pictures wait for animations to end, and sheet drags are
 * checked by polling the measured height, since neither settles at once.
 */
import type { Page } from '@playwright/test';
import { admin } from './support/admin';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

/** Set SHOTS_DIR to keep the pictures in one folder; they go to each test's own folder otherwise. */
const SHOTS = process.env.SHOTS_DIR;

/**
 * Adds to this page's draw status answers, on top of what the backend says, so the pictures can
 * show a banner or a closed draw without changing the backend other journeys share.
 */
async function amendDrawStatus(page: Page, extra: () => Record<string, unknown>) {
  // The callback runs for each answer, so a variable it reads can change what later answers say.
  // Its keys are spread last and win over the backend's.
  await page.route('**/api/bets/status?**', async (route) => {
    const response = await route.fetch();
    const body = { ...((await response.json()) as Record<string, unknown>), ...extra() };
    await route.fulfill({ response, json: body });
  });
}

/**
 * The last click is scoped to the dialog because names match by substring: "Continuar" alone would
 * also find "Continuar con Google".
 */
async function signInWithDevelopmentAccount(page: Page, email: string, name: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cuenta de desarrollo' });
  await dialog.getByLabel('Correo electrónico').fill(email);
  await dialog.getByLabel('Nombre').fill(name);
  await dialog.getByRole('button', { name: 'Continuar' }).click();
}

/** A picture of the page once every transition and finite animation on it has finished. */
async function picture(page: Page, name: string, fullPage = false) {
  // An endless animation stays in the running state for good, so it is let through; otherwise the
  // poll could only time out.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  const file = SHOTS ? `${SHOTS}/${name}.png` : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage });
}

/**
 * Measures a single moment and throws if the sheet has no box, so callers poll it after a drag.
 */
const sheetHeight = async (page: Page) =>
  (await page.getByRole('dialog', { name: 'Tarifas de apuestas' }).boundingBox())!.height;

/**
 * Drags from the handle's centre; a positive dy goes down. Ten small moves give the page a gesture
 * to follow: with -400 the pointer climbs 40 pixels a step. It returns on release, without waiting
 * for the sheet to settle.
 */
async function dragHandle(page: Page, dy: number) {
  const box = (await page.getByRole('slider', { name: 'Altura de la hoja' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

test.describe('sign-in and the home shell', () => {
  test('a development account signs in, plays Georgia, reads the tariffs and drags the sheet', async ({
    page,
  }) => {
    await signInWithDevelopmentAccount(page, 'ana.e2e@tresvela.test', 'Ana Prueba');
    await expect(page.locator('[data-page="home"]')).toBeVisible();
    // One page in the document means the login page was removed, not left underneath.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tarifas de apuestas' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Jugar' }).click();
    await expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible();
    await page.getByRole('button', { name: 'GEORGIA, jugar ahora' }).click();
    await expect(page.getByText('MODO DE JUEGO')).toBeVisible();
    // With no value given, this asks that the attribute be absent; even aria-disabled="false"
    // would fail.
    await expect(page.getByRole('button', { name: /FIJO/ })).not.toHaveAttribute('aria-disabled');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedLottery'))).toBe(
      'GEORGIA',
    );

    await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tarifas de apuestas' });
    await expect(sheet.getByText('TARIFAS DE APUESTAS')).toBeVisible();
    await expect(sheet.getByTestId('rate-value').first()).toHaveText(/^x\d+/);
    const viewport = page.viewportSize()!.height;
    // The sheet opens at 70% of the viewport: 560 pixels on a screen 800 high.
    expect(Math.round(await sheetHeight(page))).toBe(Math.round(viewport * 0.7));

    // The drag asks for more than there is: on 800 pixels, 560 + 400 would be 960, but the height
    // stops at 90%, 720.
    await dragHandle(page, -400);
    await expect.poll(() => sheetHeight(page)).toBeCloseTo(viewport * 0.9, 0);
    // Precision -1 accepts a difference under 5 pixels, where the 0 above accepts under half a
    // pixel.
    await dragHandle(page, 250);
    await expect.poll(() => sheetHeight(page)).toBeCloseTo(viewport * 0.6, -1);
    await dragHandle(page, 300);
    await expect(sheet).toHaveCount(0);
  });

  test('a session the backend no longer accepts sends the player to the login screen alone', async ({
    page,
    request,
  }) => {
    // The session is revoked before the app opens, so the app starts with tokens it still holds
    // but the backend refuses.
    const player = await signInPlayer(request, 'caducada.e2e@tresvela.test', 'Caducada');
    admin('revoke', player.email);
    await openAppAs(page, player);
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    // The stored name must go too, not just the page.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userName'))).toBeNull();
  });
});

test.describe('pictures', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`login, shell, pickers, special games and tariffs (${theme})`, async ({ page, request }) => {
      // An init script runs before the page's own scripts on every load, so the theme is already
      // stored when the app starts.
      if (theme === 'dark')
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
      await picture(page, `login-${theme}`);

      let closedFlorida = false;
      // While the flag is false the spread adds nothing, and the backend's own open or closed
      // state stands.
      await amendDrawStatus(page, () => ({
        announcement_active: true,
        announcement_message: '¡Sorteo especial esta noche! Premios dobles en Georgia 🎉',
        ...(closedFlorida ? { closed: true, until: '18:30' } : {}),
      }));
      const player = await signInPlayer(request, `fotos.${theme}@tresvela.test`, 'Fotos');
      // The login page has already run in this tab; what it left in sessionStorage is dropped
      // before the app opens with a player.
      await page.evaluate(() => sessionStorage.clear());
      await openAppAs(page, player);
      await expect(page.getByRole('complementary', { name: 'Anuncio' })).toBeVisible();
      await picture(page, `shell-banner-${theme}`);

      await page.getByRole('button', { name: 'Jugar' }).click();
      await expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible();
      await picture(page, `draw-picker-${theme}`);

      // Without exact, the match ignores case and takes substrings, so "Jugar" and "GEORGIA, jugar
      // ahora" would match as well.
      await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'JUEGOS ESPECIALES' })).toBeVisible();
      await picture(page, `special-games-${theme}`);
      await page.getByRole('button', { name: 'Cerrar juegos especiales' }).click();

      await page.getByRole('button', { name: 'GEORGIA, jugar ahora' }).click();
      await expect(page.getByText('MODO DE JUEGO')).toBeVisible();
      await picture(page, `game-picker-open-${theme}`, true);

      // Set before Florida is opened, so the status fetched for it says closed. The change is not
      // tied to one lottery: every status answer from here on carries it.
      closedFlorida = true;
      await page.getByRole('button', { name: 'Volver a las loterías' }).click();
      await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
      await expect(page.getByText('CERRADO', { exact: true })).toBeVisible();
      await picture(page, `game-picker-closed-${theme}`);

      await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
      // Waits for a real rate, such as x followed by digits, so the picture does not show a sheet
      // still loading.
      await expect(page.getByTestId('rate-value').first()).toHaveText(/^x\d+/);
      await picture(page, `tariffs-${theme}`);
    });
  }
});
