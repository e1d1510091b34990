/*
 * Browser tests of the support screen, run against the worker's own backend. Tests sign a player
 * in through the API, register init scripts on the page, and only then open the app, because those
 * scripts take effect at the next navigation. The first two replace `window.open` with a recorder
 * that lives on the page's `window`, then read it back to check which links were opened and in
 * what order. The last one only takes the dark theme's picture.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { apiGet, openAppAs, signInPlayer } from './support/players';

/** Links the app opens are recorded instead of leaving for the network. */
async function recordOpenedLinks(page: Page) {
  // Must be registered before `openAppAs` navigates. It runs again on every page load, so a reload
  // starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser returns for a blocked popup, so the caller gets no window to
      // work with.
      return null;
    };
  });
}

/**
 * Returns a serialised copy of the list at that moment, so later links need another call.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Waits until every transition and finite animation on the page has finished. */
const atRest = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);

test.describe('support', () => {
  test('shows the referral code, copies it, shares it to WhatsApp and opens the group', async ({
    page,
    context,
    request,
  }, testInfo) => {
    // Without the read permission the test could not check the clipboard through `readText` below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const player = await signInPlayer(request, 'support.e2e@tresvela.test', 'Susana Soporte');
    const mine = await apiGet<{ referral_code: string }>(request, player, '/referral/my-code');
    await recordOpenedLinks(page);
    await openAppAs(page, player);
    await page.getByRole('button', { name: 'Soporte' }).click();
    await expect(page.getByRole('heading', { name: 'Centro de Soporte' })).toBeVisible();

    const code = page.getByTestId('referral-code');
    await expect(code).toHaveText(mine.referral_code);
    await page.screenshot({ path: testInfo.outputPath('support-light.png') });
    await page.getByRole('button', { name: `Copiar código ${mine.referral_code}` }).click();
    await expect(page.getByText('Código copiado al portapapeles')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mine.referral_code);

    // Names match by substring by default, so without `exact` this would also match the group
    // button, whose name contains "WhatsApp", and the click would fail as ambiguous.
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    // The click may return before the app has called `window.open`; polling makes index 0 certain
    // to exist.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const share = new URL((await openedLinks(page))[0]!);
    expect(share.origin).toBe('https://wa.me');
    // The port differs per worker (8181 + 1 + slot by default, so 8182 for slot 0), hence the
    // expected origin is read from the page.
    const origin = new URL(page.url()).origin;
    // `searchParams.get` undoes the percent-encoding, so the text is compared as plain lines.
    expect(share.searchParams.get('text')).toBe(
      [
        '¡Únete a Tresvela! 🎰',
        `Descarga la app y usa mi código: *${mine.referral_code}* para ganar un bono.`,
        `📲 ${origin}/?ref=${mine.referral_code}`,
      ].join('\n'),
    );

    await page.getByRole('button', { name: 'Únete al grupo de WhatsApp' }).click();
    // The list is cumulative: the share is entry 0 and the group link entry 1.
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    expect((await openedLinks(page))[1]).toMatch(/^https:\/\//);

    await page.getByRole('button', { name: 'Retiros' }).click();
    await expect(page.getByText(/Los retiros se procesan en 24 horas hábiles/)).toBeVisible();
  });

  test('without a share sheet the message is copied and the player told; one support group either way', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const player = await signInPlayer(request, 'support.copy.e2e@tresvela.test', 'Carla Copia');
    await recordOpenedLinks(page);
    await page.addInitScript(() => {
      // A browser without the Web Share API.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      // Bound to its owner, since the native method throws when called without it. The flag is
      // read on each call, so copying works until the test sets it.
      const real = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) =>
        (window as unknown as { __clipboardBroken?: boolean }).__clipboardBroken
          ? Promise.reject(new DOMException('denied', 'NotAllowedError'))
          : real(text);
      // The older copy command has to fail along with `writeText`, or a fallback to it could still
      // succeed.
      const execCommand = document.execCommand.bind(document);
      document.execCommand = (command: string, ...rest) =>
        (window as unknown as { __clipboardBroken?: boolean }).__clipboardBroken
          ? false
          : execCommand(command, ...rest);
    });
    await openAppAs(page, player);
    await page.getByRole('button', { name: 'Soporte' }).click();
    await expect(page.getByTestId('referral-code')).toBeVisible();

    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    await expect(page.getByText('Mensaje copiado al portapapeles')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('¡Únete a Tresvela! 🎰');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('support-copied.png') });

    // Set in the live page, not in an init script, so a reload would clear it and copying would
    // work again.
    await page.evaluate(() => {
      (window as unknown as { __clipboardBroken?: boolean }).__clipboardBroken = true;
    });
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    await expect(page.getByText('No se pudo compartir')).toBeVisible();

    // The group the backend names and the app's own fallback are the same one.
    await page.getByRole('button', { name: 'Únete al grupo de WhatsApp' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    // Added after the first group click, so only the second meets a refused config request. The
    // browser's "Failed to load resource" message for it is ignored by the console-error fixture.
    await page.route('**/api/config', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Únete al grupo de WhatsApp' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    const [fromBackend, fallback] = await openedLinks(page);
    expect(fromBackend).toMatch(/^https:\/\/chat\.whatsapp\.com\//);
    expect(fallback).toBe(fromBackend);
  });

  test('dark theme', async ({ page, request }, testInfo) => {
    const player = await signInPlayer(request, 'support.dark.e2e@tresvela.test', 'Sara Oscura');
    // Stored before the app's scripts run, under the same key prefix `openAppAs` uses for the
    // session.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    await openAppAs(page, player);
    await page.getByRole('button', { name: 'Soporte' }).click();
    await expect(page.getByTestId('referral-code')).toBeVisible();
    await page.getByRole('button', { name: 'Cómo apostar' }).click();
    // Confirms the section is open before the picture is taken.
    await expect(page.getByRole('button', { name: 'Cómo apostar' })).toHaveAttribute('aria-expanded', 'true');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('support-dark.png') });
  });
});
