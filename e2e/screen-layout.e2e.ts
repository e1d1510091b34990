// What the player sees first and what passing messages leave in sight, in both themes: notices and
// snack bars never stand over the balance or the control that raised them, a wallet page's snack
// bar goes with its page, the special-games veil and the banner's page glow read on both themes,
// and the first frame already has the theme the app then shows.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { admin } from './support/admin';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

const SHOTS = path.join(import.meta.dirname, '.data', 'shots');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
const PAGE_COLOUR: Record<Theme, string> = { light: 'rgb(255, 253, 246)', dark: 'rgb(17, 19, 23)' };

async function player(page: Page, request: Parameters<typeof signInPlayer>[0], tag: string, theme: Theme) {
  const who = await signInPlayer(request, `vista-${tag}-${theme}-${Date.now()}@tresvela.test`, 'Vera Vista');
  admin('credit', who.email, '500');
  if (theme === 'dark')
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  return who;
}

const nav = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: tab }).click();

/** The in-app notice, or a snack bar. */
const MESSAGE = '[data-testid="in-app-notice"], [data-kind]';

/**
 * Whether a notice or snack bar is shown and stands over `target`: "clear" when what lies on top
 * at its centre is the target itself and just inside each of its edges is no message; "gone" once
 * no message is shown (so a check cannot pass by waiting for the message to leave).
 */
async function overTarget(target: Locator): Promise<'clear' | 'covered' | 'gone'> {
  return target.evaluate((element, message) => {
    if (!document.querySelector(message)) return 'gone';
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const centre = document.elementFromPoint(x, y);
    if (centre === null || !(element === centre || element.contains(centre))) return 'covered';
    const edges: [number, number][] = [
      [x, rect.top + 3],
      [x, rect.bottom - 3],
      [rect.left + 3, y],
      [rect.right - 3, y],
    ];
    return edges.some(([px, py]) => document.elementFromPoint(px, py)?.closest(message))
      ? 'covered'
      : 'clear';
  }, MESSAGE);
}

async function expectInSight(targets: [string, Locator][]) {
  for (const [what, target] of targets)
    await expect
      .poll(() => overTarget(target), { message: `${what} stays in sight`, timeout: 2000 })
      .toBe('clear');
}

/** A finger that drags the message `dy` down (or up) and `dx` sideways. */
async function swipe(page: Page, target: Locator, dx: number, dy: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
  await page.mouse.up();
}

async function openWalletWith(page: Page, who: Player) {
  await openAppAs(page, who);
  await nav(page, 'Billetera');
  await expect(page.getByTestId('wallet-balance')).toHaveText('$500.00');
}

async function reportDeposit(page: Page, amount: string, id: string) {
  await page.getByLabel('Monto depositado (CUP)').fill(amount);
  await page.getByLabel('ID Transacción (últimos 5)').fill(id);
  await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
}

/** The colours painted at some points of the page, from one screenshot. */
async function pixels(page: Page, points: [number, number][]): Promise<[number, number, number][]> {
  const scale = (await page.evaluate(() => window.devicePixelRatio)) || 1;
  const { data, info } = await sharp(await page.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => {
    const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  });
}
const pixel = async (page: Page, x: number, y: number) => (await pixels(page, [[x, y]]))[0]!;
const lightness = ([r, g, b]: [number, number, number]) => (Math.max(r, g, b) + Math.min(r, g, b)) / 2;

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test('a notice and a snack bar leave the balance and the control in sight, and swipe away', async ({
      page,
      request,
    }) => {
      const who = await player(page, request, 'avisos', theme);
      await openWalletWith(page, who);
      const balance = page.getByTestId('wallet-balance');
      const confirm = page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' });
      const notice = page.getByTestId('in-app-notice');
      const snack = page.locator('[data-page="home"] [data-kind]');
      // A transaction id of this run alone (the backend refuses one already reported).
      const id = Date.now().toString(36).slice(-5).toUpperCase();

      // The deposit's notice (no system notices here) leaves the balance and the button in
      // sight, and goes with a swipe up, sooner than it would leave by itself.
      await reportDeposit(page, '20', id);
      await expect(notice).toContainText('Solicitud de depósito enviada');
      const around: [string, Locator][] = [
        ['the balance', balance],
        ['CONFIRMAR DEPÓSITO', confirm],
      ];
      await expectInSight(around);
      await shot(page, `deposit-notice-${theme}`);
      await swipe(page, notice, 0, -120);
      await expect(notice).toHaveCount(0, { timeout: 1000 });

      // The same transaction again: the backend's refusal as a snack bar, the same way, sideways.
      await reportDeposit(page, '20', id);
      await expect(snack).toHaveAttribute('data-kind', 'error');
      await expectInSight(around);
      await shot(page, `deposit-refusal-${theme}`);
      await swipe(page, snack, 160, 0);
      await expect(snack).toHaveCount(0, { timeout: 1000 });

      // A snack bar of the deposit page goes when the player turns to RETIRAR.
      await reportDeposit(page, '20', id);
      await expect(snack).toHaveAttribute('data-kind', 'error');
      await page.getByRole('tab', { name: 'RETIRAR' }).click();
      await expect(page.getByRole('tab', { name: 'RETIRAR' })).toHaveAttribute('aria-selected', 'true');
      await expect(snack).toHaveCount(0);

      // A bet's notice, over the wallet tab the bet brings up, leaves the balance in sight.
      await nav(page, 'Jugar');
      await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
      await page.getByRole('button', { name: /^FIJO/ }).click();
      await page.getByRole('button', { name: '27', exact: true }).click();
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      await page.getByLabel('Monto 27').fill('5');
      await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
      await expect(notice).toContainText('Apuesta FIJO enviada');
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
      await expect(balance).toHaveText('$495.00');
      await expectInSight([['the balance', balance]]);
      await shot(page, `bet-notice-over-wallet-${theme}`);
    });

    test('the special-games veil keeps the page in its theme; the banner glow has no edge', async ({
      page,
      request,
    }) => {
      const who = await player(page, request, 'velo', theme);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.route('**/api/bets/status?**', async (route) => {
        const response = await route.fetch();
        const body = {
          ...((await response.json()) as Record<string, unknown>),
          announcement_active: true,
          announcement_message: 'Premios dobles en Georgia esta noche 🎉',
        };
        await route.fulfill({ response, json: body });
      });
      await openAppAs(page, who);
      const banner = page.getByRole('complementary', { name: 'Anuncio' });
      await expect(banner).toBeVisible();
      // Today's results, under the banner: its page glow shades in smoothly, with no row of
      // pixels jumping from the one above it.
      await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
      await shot(page, `banner-glow-${theme}`);
      // Down the left margin beside the banner's lower half and on under it.
      const box = (await banner.boundingBox())!;
      const from = Math.round(box.y + box.height / 2);
      const rows = await pixels(
        page,
        Array.from({ length: 60 }, (_, i) => [8, from + i] as [number, number]),
      );
      const steps = rows.slice(1).map((row, i) => Math.max(...row.map((c, k) => Math.abs(c - rows[i]![k]!))));
      expect(Math.max(...steps), `rows under the banner: ${rows.join(' | ')}`).toBeLessThan(5);

      await nav(page, 'Jugar');
      await expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible();
      await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
      const panel = page.getByRole('dialog', { name: 'JUEGOS ESPECIALES' });
      await expect(panel).toBeVisible();
      await shot(page, `special-games-${theme}`);
      // Beside the panel the veiled page keeps its theme: light stays light, dark stays dark.
      const veiled = lightness(await pixel(page, 6, (await panel.boundingBox())!.y - 12));
      if (theme === 'dark') expect(veiled).toBeLessThan(40);
      else expect(veiled).toBeGreaterThan(215);
    });
  });
}

// The phone's own setting does not choose the theme; the stored choice does, light by default.
for (const [stored, phone, expected] of [
  [null, 'dark', 'light'],
  ['dark', 'light', 'dark'],
] as const) {
  test(`first frame: stored ${stored ?? 'nothing'}, phone ${phone}: the start is ${expected} throughout`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: phone, reducedMotion: 'reduce' });
    await page.addInitScript((choice) => {
      if (choice) localStorage.setItem('CapacitorStorage.app_theme', choice);
      // Notes the colour painted behind the middle of the screen each time the document changes,
      // from the first frame until the login page is there.
      const seen = new Set<string>();
      (window as unknown as { tvPainted: Set<string> }).tvPainted = seen;
      const painted = (element: Element | null): string => {
        for (let at = element; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return getComputedStyle(document.documentElement).backgroundColor;
      };
      const note = () => {
        if (!document.body || document.querySelector('[data-page="login"]')) return;
        const colour = painted(document.elementFromPoint(innerWidth / 2, innerHeight / 2));
        // Nothing set yet: the style sheet, which holds the first paint back, has not come.
        if (colour !== 'rgba(0, 0, 0, 0)') seen.add(colour);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
      note();
    }, stored);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    const painted = await page.evaluate(() => [
      ...(window as unknown as { tvPainted: Set<string> }).tvPainted,
    ]);
    expect(painted).toEqual([PAGE_COLOUR[expected]]);
    // The login page that follows is in the same theme.
    await shot(page, `first-screen-${expected}-phone-${phone}`);
    const corner = lightness(await pixel(page, 4, 420));
    if (expected === 'dark') expect(corner).toBeLessThan(40);
    else expect(corner).toBeGreaterThan(215);
  });
}
