// What the player reads in the tools around play: the reality check counts the slot machine's
// spins with the bets, and the charada hint names the I key only where a keyboard is in use.
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

/**
 * The timestamp gives each call an address of its own, so the two charada tests, which pass the
 * same tag, do not share a player, a balance or bets.
 */
async function player(request: APIRequestContext, tag: string): Promise<Player> {
  const who = await signInPlayer(request, `cifras-${tag}-${Date.now()}@tresvela.test`, `Jugador ${tag}`);
  admin('credit', who.email, '500');
  return who;
}

const nav = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: tab }).click();
/**
 * Two decimals in every case, since toHaveText compares the whole text: 13.5 has to read "$13.50".
 */
const money = (value: number) => `$${value.toFixed(2)}`;

test('the reality check adds this session’s slot spins to its bets, stakes and prizes alike', async ({
  page,
  request,
}) => {
  const who = await player(request, 'realidad');
  await openAppAs(page, who);
  await nav(page, 'Soporte');
  await page.getByRole('button', { name: 'Juego responsable' }).click();
  await page.getByRole('radio', { name: 'Cada 30 minutos' }).check();

  // A bet of this session, placed straight at the backend.
  const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
    data: { lottery: 'FLORIDA', period: 'MEDIODIA', items: [{ number: '33', amount: 7.5 }] },
  });
  expect(placed.status()).toBe(201);

  // Three spins of $2 on the slot machine, each as the backend drew it.
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await page.getByRole('button', { name: 'Subir apuesta' }).click();
  // The sum checked at the end counts $2 a spin, so the stake is pinned before the first one.
  await expect(page.getByTestId('slot-bet')).toHaveText('$2');
  const spin = page.getByRole('button', { name: 'GIRAR' });
  let won = 0;
  for (let i = 0; i < 3; i += 1) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r: Response) => r.url().endsWith('/api/slot/spin'));
    await spin.click();
    const body = (await (await answer).json()) as { success: boolean; winAmount: number };
    expect(body.success).toBe(true);
    // Prizes are drawn by the backend, so the expected total is added up from its answers and may
    // well be 0.
    won += body.winAmount;
    // The next round starts only once the button is usable again, and the clock below jumps only
    // after the third round has got that far.
    await expect(spin).toBeEnabled({ timeout: 8000 });
  }

  // Minutes and seconds: five seconds past the 30-minute interval chosen above.
  await page.clock.fastForward('30:05');
  const dialog = page.getByRole('dialog', { name: 'Recordatorio de juego' });
  await expect(dialog).toBeVisible();
  // Goes from the caption up to its parent and takes the first span there, so the amount must come
  // before any other span in that block.
  const figure = (caption: string) => dialog.getByText(caption).locator('xpath=..').locator('span').first();
  await expect(figure('Apostado en esta sesión')).toHaveText(money(7.5 + 3 * 2));
  await expect(figure('Premios de esta sesión')).toHaveText(money(won));
});

const TOUCH_HINT = 'Mantén pulsado un número para ver su significado en la charada.';
const KEY_HINT =
  'Mantén pulsado un número, o pulsa la tecla I sobre él, para ver su significado en la charada.';

// The empty options keep the phone settings of the config, where the hint changes after a key; the
// computer turns touch off and shows the key hint from the start.
for (const [device, use, before, after] of [
  ['a phone', {}, TOUCH_HINT, KEY_HINT],
  ['a computer', { hasTouch: false, isMobile: false }, KEY_HINT, KEY_HINT],
] as const) {
  test.describe(device, () => {
    test.use(use);
    test(`the charada hint of the number grid on ${device}, before and after a key is pressed`, async ({
      page,
      request,
    }) => {
      const who = await player(request, 'charada');
      await openAppAs(page, who);
      await nav(page, 'Jugar');
      await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
      await page.getByRole('button', { name: /^FIJO/ }).click();
      const grid = page.getByRole('region', { name: 'Números' });
      await expect(grid).toHaveAccessibleDescription(before);
      // A key pressed outside a text field comes from a keyboard.
      await page.getByRole('button', { name: '07', exact: true }).focus();
      await page.keyboard.press('Tab');
      await expect(grid).toHaveAccessibleDescription(after);
    });
  });
}
