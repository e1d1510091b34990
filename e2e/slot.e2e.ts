/*
 * Plays the slot machine in a real page and compares what it shows with what the backend answers.
 * The first tests spin against the live server: a credited player opens the game, and each outcome
 * and balance on screen is checked against a separate query to the backend. The picture and colour
 * tests instead intercept the spin request with scripted answers, so that a jackpot or a loss
 * comes on demand. Those scripts are swapped only once the previous celebration has gone, and the
 * short loss overlay is held on screen by pausing the page's clock, which must be resumed
 * afterwards.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';

/**
 * Without this variable the picture tests are skipped, while the colour tests still run and only
 * leave out their screenshots.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * Maps the server's symbol names to what a reel cell draws. BLANK has no entry on purpose: it has
 * no fixed symbol, so the pay line check treats it apart.
 */
const EMOJI: Record<string, string> = {
  DIAMOND: '💎',
  SEVEN: '7️⃣',
  CHERRY: '🍒',
  BELL: '🔔',
  STAR: '⭐',
  LEMON: '🍋',
};

/**
 * The `winningIndices` count positions on the pay line (0 to 4), not cells of the whole grid. The
 * type is only asserted on the parsed JSON, never checked at run time.
 */
interface SpinAnswer {
  success: boolean;
  reels: string[];
  winAmount: number;
  isJackpot: boolean;
  jackpot: number;
  winningIndices: number[];
  balance: number;
}

/**
 * The timestamp in the address gives every run a new account, so the exact balances expected later
 * depend only on `credit`. Signing in comes first because the credit is booked to that address.
 */
async function player(request: APIRequestContext, tag: string, credit = '500'): Promise<Player> {
  const email = `slot-${tag}-${Date.now()}@tresvela.test`;
  const signedIn = await signInPlayer(request, email, `Jugador ${tag}`);
  admin('credit', email, credit);
  return signedIn;
}

/**
 * Asks the backend directly with the player's own token, so the figure does not depend on what the
 * page has stored or drawn.
 */
async function backendBalance(request: APIRequestContext, who: Player): Promise<number> {
  const response = await request.get(`${BASE_URL}/api/balance`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return ((await response.json()) as { balance: number }).balance;
}

/**
 * Two decimals and no thousands separator: 1250.05 becomes "$1250.05".
 */
const money = (value: number) => `$${value.toFixed(2)}`;

/** Opens the slot machine the way a player does: play tab, JUGAR, the special game. */
async function openSlot(page: Page, who: Player, theme: 'light' | 'dark' = 'light') {
  // An init script only reaches documents loaded after it is registered, so the theme has to be
  // set before the app is opened.
  if (theme === 'dark')
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  await openAppAs(page, who);
  // `exact` matters here: by default names match without regard to case, and "Jugar" and "JUGAR"
  // would be the same button.
  await page.getByRole('button', { name: 'Jugar', exact: true }).click();
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(page.getByRole('heading', { name: 'TRAGAMONEDAS' })).toBeVisible();
}

const spinButton = (page: Page) => page.getByRole('button', { name: 'GIRAR' });

/** Waits until every transition and finite animation has finished (the celebrations loop on). */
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

/**
 * Spins with the page's clock standing, run on by the test until `shown` is visible: the loss
 * overlay shows for one second of that clock, and stays while the test reads or pictures it.
 * The caller resumes the clock.
 */
async function spinUntilShownStanding(page: Page, shown: ReturnType<Page['getByText']>) {
  // The clock can only be paused at a moment still to come, so the target lies one second ahead to
  // cover the time between reading the page's time and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await spinButton(page).click();
  await expect
    .poll(
      async () => {
        // Each poll moves the page on by 50 ms. An overlay that lasts 1000 ms spans about 20 such
        // steps, so it cannot come and go between two looks.
        await page.clock.runFor(50);
        return shown.isVisible();
      },
      { timeout: 8000, intervals: [20] },
    )
    .toBe(true);
}

/** Waits until the celebration of a win has ended (it shows for 3 s of the page's clock). */
const winOverlayGone = (page: Page) => expect(page.getByTestId('slot-win-overlay')).toHaveCount(0);
/**
 * Cells come in document order, five to a row, and the pay line is the second row: reel 0 is cell
 * 5 and reel 4 is cell 9. It reads at once without waiting, so call it when the reels are in the
 * state you want.
 */
const payLine = (page: Page) =>
  page
    .locator('[data-testid="slot-reels"] [data-cell]')
    .evaluateAll((cells) => cells.slice(5, 10).map((c) => c.textContent ?? ''));

async function spinOnce(page: Page): Promise<SpinAnswer> {
  // Deliberately not awaited yet: listening has to start before the click, or a quick answer could
  // be missed.
  const answer = page.waitForResponse((r: Response) => r.url().endsWith('/api/slot/spin'));
  await spinButton(page).click();
  const body = (await (await answer).json()) as SpinAnswer;
  // The button being enabled again is taken as the end of the spin, after which callers may read
  // the pay line.
  await expect(spinButton(page)).toBeEnabled({ timeout: 8000 });
  return body;
}

test('spins against the server: every outcome shown as drawn and the balance as the backend holds it', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const who = await player(request, 'rng');
  await openSlot(page, who);
  const balance = page.getByTestId('slot-balance');
  await expect(balance).toHaveText('$500.00');
  await expect(page.getByTestId('slot-bet')).toHaveText('$1');
  // Four steps from $1 give the $5 stake that the balance check below subtracts.
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Subir apuesta' }).click();
  await expect(page.getByTestId('slot-bet')).toHaveText('$5');

  const seen = { win: 0, loss: 0 };
  // Plays at least 4 and at most 20 spins, stopping once both outcomes have been seen. A win on
  // the first spin and a loss on the second still lead to 4 spins; a first loss on the seventh
  // ends the loop there.
  for (let spin = 0; spin < 20 && (seen.win === 0 || seen.loss === 0 || spin < 4); spin += 1) {
    const before = await backendBalance(request, who);
    const result = await spinOnce(page);
    expect(result.success).toBe(true);
    const line = await payLine(page);
    // A blank matches nothing: it shows as a symbol found nowhere else on the line.
    expect(line.map((emoji, i) => (result.reels[i] === 'BLANK' ? 'BLANK' : emoji))).toEqual(
      result.reels.map((name) => (name === 'BLANK' ? 'BLANK' : EMOJI[name])),
    );
    result.reels.forEach((name, i) => {
      if (name === 'BLANK') expect(line.filter((emoji) => emoji === line[i])).toHaveLength(1);
    });
    if (result.winAmount > 0) {
      seen.win += 1;
      await expect(page.getByText(result.isJackpot ? 'JACKPOT!' : 'GANASTE!').first()).toBeVisible();
      const marked = await page
        .locator('[data-testid="slot-reels"] [data-winner]')
        .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-cell'))));
      // Winning positions are shifted to grid cells, so [0, 1, 2] becomes [5, 6, 7]. The default
      // sort compares as text, which is also numeric order here because the cells 5 to 9 have one
      // digit.
      expect(marked).toEqual(result.winningIndices.map((i) => i + 5).sort());
    } else {
      seen.loss += 1;
      await expect(page.getByText('PERDISTE')).toBeVisible();
    }
    const after = await backendBalance(request, who);
    // From 500, a loss must leave 495 and a win of 12.5 must leave 507.5. The comparison allows
    // for floating-point remainders below half a cent.
    expect(after).toBeCloseTo(before - 5 + result.winAmount, 2);
    await expect(balance).toHaveText(money(after));
    await expect(page.getByTestId('slot-jackpot')).toHaveText(money(result.jackpot));
  }
  expect(seen.win, 'at least one win in 20 spins').toBeGreaterThan(0);
  expect(seen.loss, 'at least one loss in 20 spins').toBeGreaterThan(0);

  // The wins are kept on the device and listed.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.slot_win_history'));
  // A missing key is read as an empty list, so it fails as a wrong count rather than as an error
  // on null.
  expect((JSON.parse(stored ?? '[]') as unknown[]).length).toBe(seen.win);
  await page.getByRole('button', { name: 'HISTORIAL' }).click();
  await expect(page.getByTestId('slot-history').getByRole('listitem')).toHaveCount(seen.win);
});

test('a refused spin shows the reason and the balance the backend kept', async ({ page, request }) => {
  const who = await player(request, 'off');
  await openSlot(page, who);
  await expect(page.getByTestId('slot-balance')).toHaveText('$500.00');
  // Switched off only after the game is open, so that the refusal meets the spin itself and not
  // the way into the game.
  admin('slot', 'off');
  try {
    await spinButton(page).click();
    await expect(page.getByText('La tragamonedas no está disponible en este momento.')).toBeVisible();
    await expect(page.getByTestId('slot-balance')).toHaveText('$500.00');
    await expect(spinButton(page)).toBeEnabled();
  } finally {
    // Runs even when a check above fails; otherwise the slot would stay off for later tests that
    // spin against the backend.
    admin('slot', 'on');
  }
  expect(await backendBalance(request, who)).toBe(500);
});

test('a balance below the bet is refused on the device', async ({ page, request }) => {
  // Half a dollar is below the smallest stake used here, the $1 the game opens with.
  const who = await player(request, 'poor', '0.5');
  await openSlot(page, who);
  await expect(page.getByTestId('slot-balance')).toHaveText('$0.50');
  await spinButton(page).click();
  await expect(page.getByText('Saldo insuficiente')).toBeVisible();
  expect(await backendBalance(request, who)).toBe(0.5);
});

/** A scripted answer for the pictures that chance rarely gives (a jackpot) or gives at random. */
async function scriptSpin(page: Page, answer: Partial<SpinAnswer>, delayMs = 0) {
  // The request is answered here and never reaches the backend, so the player's real balance stays
  // as it was. The route remains until `page.unroute` is called with the same pattern.
  await page.route('**/api/slot/spin', async (route) => {
    // This delay runs in the test process, so pausing the page's clock does not hold it up.
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`pictures of the slot machine, ${theme}`, async ({ page, request }) => {
    test.skip(!SHOTS, 'set SHOTS_DIR to take the pictures');
    test.setTimeout(90_000);
    const who = await player(request, `shots-${theme}`);
    await openSlot(page, who, theme);
    await expect(page.getByTestId('slot-balance')).toHaveText('$500.00');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/slot-idle-${theme}.png` });

    await scriptSpin(
      page,
      {
        success: true,
        reels: ['CHERRY', 'CHERRY', 'CHERRY', 'STAR', 'BELL'],
        winAmount: 2,
        isJackpot: false,
        jackpot: 1250.05,
        winningIndices: [0, 1, 2],
      },
      1500,
    );
    // Read before the click, as the baseline that shows the reels have begun to turn; the 1.5 s
    // delay of the answer leaves time to picture them.
    const resting = await payLine(page);
    await spinButton(page).click();
    // The reels are turning: the pay line shows other symbols than at rest.
    await expect.poll(() => payLine(page)).not.toEqual(resting);
    await page.screenshot({ path: `${SHOTS}/slot-spinning-${theme}.png` });
    await expect(page.getByText('GANASTE!')).toBeVisible({ timeout: 8000 });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/slot-win-${theme}.png` });
    await expect(spinButton(page)).toBeEnabled();
    // The old celebration must be gone before the next spin, or its overlay could end up in the
    // following checks and pictures.
    await winOverlayGone(page);
    await page.unroute('**/api/slot/spin');

    await scriptSpin(page, {
      success: true,
      reels: ['SEVEN', 'SEVEN', 'SEVEN', 'SEVEN', 'SEVEN'],
      winAmount: 1250.1,
      isJackpot: true,
      jackpot: 1250,
      winningIndices: [0, 1, 2, 3, 4],
    });
    await spinButton(page).click();
    await expect(page.getByText('JACKPOT!').first()).toBeVisible({ timeout: 8000 });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/slot-jackpot-${theme}.png` });
    await winOverlayGone(page);
    await page.unroute('**/api/slot/spin');

    await scriptSpin(page, {
      success: true,
      reels: ['LEMON', 'BLANK', 'BELL', 'BLANK', 'DIAMOND'],
      winAmount: 0,
      isJackpot: false,
      jackpot: 1250,
      winningIndices: [],
    });
    await spinUntilShownStanding(page, page.getByText('PERDISTE'));
    // CSS transitions follow the browser's own timeline, not the paused timers, so they still come
    // to rest while the overlay is held.
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/slot-loss-${theme}.png` });
    // The overlay's timer only runs out once the clock moves again, so the check that it has gone
    // has to follow this.
    await page.clock.resume();
    await expect(page.getByTestId('slot-lose-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: 'TABLA DE PAGOS' }).click();
    await page.getByRole('button', { name: 'HISTORIAL' }).click();
    // Scrolling past the end is clamped to the bottom, which brings the opened tables into the
    // picture.
    await page
      .getByTestId('slot-reels')
      .evaluate((n) => n.closest('[data-testid="slot-scroll"]')?.scrollTo(0, 9999));
    await page.screenshot({ path: `${SHOTS}/slot-tables-${theme}.png` });
    await page.getByRole('button', { name: 'Cómo jugar' }).click();
    await expect(page.getByRole('button', { name: 'Entendido' })).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/slot-help-${theme}.png` });
  });
}

/** WCAG contrast of two "rgb(…)"/"rgba(…)" colours, the second composited over an opaque base. */
function contrast(text: string, veil: string, base: string): number {
  // "rgba(0, 0, 0, 0.6)" gives [0, 0, 0, 0.6]; an "rgb(…)" has no fourth number, and the veil's
  // alpha then defaults to 1. The alpha of the text colour is ignored.
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [vr = 0, vg = 0, vb = 0, va = 1] = parse(veil);
  const [br = 0, bg = 0, bb = 0] = parse(base);
  // Blends each channel by the veil's alpha: black at 0.6 over white gives 255 × 0.4 = 102. White
  // text on that grey comes to a contrast of about 5.74.
  const under = [vr * va + br * (1 - va), vg * va + bg * (1 - va), vb * va + bb * (1 - va)];
  const lum = ([r = 0, g = 0, b = 0]: number[]) => {
    const f = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const [a, b] = [lum(parse(text)), lum(under)];
  // Lighter over darker, whichever is the text, so the result runs from 1 (same luminance) to 21
  // (black on white).
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the jackpot's rainbow moves at full colour, and the loss reads clearly (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const who = await player(request, `colores-${theme}`);
    await openSlot(page, who, theme);
    await scriptSpin(page, {
      success: true,
      reels: ['SEVEN', 'SEVEN', 'SEVEN', 'SEVEN', 'SEVEN'],
      winAmount: 1250.1,
      isJackpot: true,
      jackpot: 1250,
      winningIndices: [0, 1, 2, 3, 4],
    });
    await spinButton(page).click();
    const rainbow = page.getByText('JACKPOT!').last();
    await expect(rainbow).toBeVisible({ timeout: 8000 });
    // All three are read in one call while the celebration is up. Movement is proved by a running
    // animation whose keyframes change the background position, not by comparing pictures.
    const look = await rainbow.evaluate((node) => ({
      image: getComputedStyle(node).backgroundImage,
      filter: getComputedStyle(node).filter,
      moving: node
        .getAnimations()
        .some((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => 'backgroundPosition' in k)),
    }));
    // Red, yellow, green, cyan, blue and magenta, all at full strength, and no dulling filter.
    for (const hue of [
      'rgb(255, 0, 0)',
      'rgb(255, 255, 0)',
      'rgb(0, 255, 0)',
      'rgb(0, 255, 255)',
      'rgb(0, 0, 255)',
      'rgb(255, 0, 255)',
    ]) {
      expect(look.image).toContain(hue);
    }
    expect(look.filter).toBe('none');
    expect(look.moving).toBe(true);
    if (SHOTS) {
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/slot-jackpot-rainbow-${theme}.png` });
    }
    await winOverlayGone(page);
    await page.unroute('**/api/slot/spin');

    await scriptSpin(page, {
      success: true,
      reels: ['LEMON', 'BLANK', 'BELL', 'BLANK', 'DIAMOND'],
      winAmount: 0,
      isJackpot: false,
      jackpot: 1250,
      winningIndices: [],
    });
    const overlay = page.getByTestId('slot-lose-overlay');
    await spinUntilShownStanding(page, overlay.getByText('Sigue intentando'));
    const colours = await overlay.evaluate((node) => {
      const veil = node.firstElementChild as HTMLElement;
      const text = node.querySelector('[role="status"] span:last-child') as HTMLElement;
      let base = node.parentElement;
      // Climbs past ancestors with a fully transparent background to the first one that paints
      // something, since that is what shows through the veil. If none does, white is assumed.
      while (base && getComputedStyle(base).backgroundColor === 'rgba(0, 0, 0, 0)') base = base.parentElement;
      return {
        text: getComputedStyle(text).color,
        veil: getComputedStyle(veil).backgroundColor,
        base: base ? getComputedStyle(base).backgroundColor : 'rgb(255, 255, 255)',
      };
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/slot-loss-veil-${theme}.png` });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(colours.text, colours.veil, colours.base)).toBeGreaterThanOrEqual(4.5);
    await page.clock.resume();
  });
}
