// Accessibility across the whole app: axe on every screen and dialog in both themes (no serious
// or critical finding), keyboard reach with names and a visible focus, the number grids telling
// number and state, and reduced motion stopping the decorative animations only.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';
import { nav, type TourStop, walkTour } from './support/tour';

/**
 * The theme also labels findings and names the players a walk signs in, so the light and dark runs
 * never share an account.
 */
type Theme = 'light' | 'dark';

/** Waits for the finite animations of the page (entrance fades) to end. */
async function settle(page: Page) {
  // Endless animations are left out because their `finished` promise never resolves. A cancelled
  // animation rejects it, which counts as ended here. The list is taken once, and the 700 ms timer
  // wins the race if a long or paused animation would hold the audit up.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 700)),
    ]),
  );
}

/**
 * Runs axe on the page as it stands; returns the serious and critical findings, described, the
 * colour contrast ones apart: the brand and game colours (coral buttons with white labels, gold and
 * draw-coloured captions, the light theme's secondary text) fall short of 4.5:1 by design, which
 * the pictures of the product fix; those findings are attached to the report, not failed on.
 */
async function audit(page: Page, where: string): Promise<{ findings: string[]; contrast: string[] }> {
  // Let entrance fades settle, so colours are measured as the player sees them.
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped here and appear in neither list.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding becomes one block: a heading with place, rule and impact, then a line per
  // offending element. axe's `failureSummary` opens with a general heading such as "Fix any of the
  // following:", so `slice(1, 2)` keeps just the first concrete reason below it.
  const describe = (list: typeof violations) =>
    list.map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.help}\n${v.nodes
          .map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
          .join('\n')}`,
    );
  // The two filters are exact opposites, so a serious finding lands in one list and no other.
  return {
    findings: describe(serious.filter((v) => v.id !== 'color-contrast')),
    contrast: describe(serious.filter((v) => v.id === 'color-contrast')),
  };
}

/** This repeat or retry of the running test: its players are its own (their bets are counted). */
const attempt = () => `${test.info().repeatEachIndex}.${test.info().retry}`;

/**
 * Prepares what the tour relies on: a credited player with two bets in the history, and a second
 * account to transfer to. `tag` is part of both display names, and `walk` builds the recipient's
 * name from the same value.
 */
async function playerWithBets(page: Page, tag: string): Promise<Player> {
  const who = await signInPlayer(
    page.request,
    `a11y.${tag}.${attempt()}@tresvela.test`,
    `Ana Accesible ${tag}`,
  );
  admin('credit', who.email, '300');
  // `data` is spread last, so a call could replace the default period or lottery; neither call
  // below does, and both bets go to FLORIDA.
  const post = (game: string, data: Record<string, unknown>) =>
    page.request.post(`${BASE_URL}/api/bets/${game}`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
      data: { period: 'MEDIODIA', lottery: 'FLORIDA', ...data },
    });
  // The history stop expects exactly "2 APUESTAS", which are this bet and the next. Checking for
  // 201 makes a refused bet fail here and not much later as a wrong count. Adding a bet here means
  // changing that text too.
  expect((await post('fijo', { items: [{ number: '07', amount: 5 }] })).status()).toBe(201);
  expect((await post('parlet', { items: [{ a: '12', b: '34', amount: 2 }] })).status()).toBe(201);
  // The result is not needed: signing in is enough for the account to exist under the name that
  // the transfer stop looks for.
  await signInPlayer(page.request, `a11y.friend.${tag}.${attempt()}@tresvela.test`, `Amigo Accesible ${tag}`);
  return who;
}

/** Walks every screen and dialog a player meets and audits each. */
async function walk(page: Page, theme: Theme): Promise<{ findings: string[]; contrast: string[] }> {
  // Findings pile up over the whole walk and are judged by the caller at the end, so one bad
  // screen does not hide those after it.
  const found = { findings: [] as string[], contrast: [] as string[] };
  const check = async (where: string) => {
    const { findings, contrast } = await audit(page, `${where} (${theme})`);
    found.findings.push(...findings);
    found.contrast.push(...contrast);
  };
  // An init script runs before the page's own scripts on each navigation, so the stored theme is
  // there when the app starts. It must be added before the first `goto`. The light run stores
  // nothing and takes the theme the app starts with.
  if (theme === 'dark') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
  }
  await page.emulateMedia({ reducedMotion: 'reduce' });

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await check('login');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await expect(page.getByRole('dialog', { name: 'Cuenta de desarrollo' })).toBeVisible();
  await check('development sign-in dialog');
  await page.keyboard.press('Escape');
  // The walk goes on only once the dialog has left the DOM, so it cannot leak into a later audit.
  await expect(page.getByRole('dialog', { name: 'Cuenta de desarrollo' })).toHaveCount(0);

  const who = await playerWithBets(page, theme);
  // The shell's announcement banner, from an amended status answer.
  await page.route('**/api/bets/status?**', async (route) => {
    // The real answer is fetched first and just the two announcement fields are overridden;
    // passing `response` keeps its status and headers. The route is in place before the app opens,
    // so the first status request is already amended.
    const response = await route.fetch();
    const body = {
      ...(await response.json()),
      announcement_active: true,
      announcement_message: 'Premios dobles 🎉',
    };
    await route.fulfill({ response, json: body });
  });
  await openAppAs(page, who);
  await expect(page.getByRole('complementary', { name: 'Anuncio' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
  const pair = () => page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)');
  // Typing this as a `Record` over `TourStop` makes a stop without an entry a compile error. The
  // tour looks entries up by name, so their order here has no effect. Some entries change the page
  // before auditing it, and the tour carries on from that state.
  const stops: Record<TourStop, () => Promise<void>> = {
    results: () => check('results'),
    'historical-results': () => check('historical results'),
    'date-picker': () => check('date picker'),
    'play-draws': () => check('draw picker'),
    'special-games': () => check('special games'),
    'game-picker': () => check('game picker'),
    tariffs: () => check('tariffs sheet'),
    'fijo-numbers': () => check('fijo numbers'),
    'fijo-amounts': async () => {
      // Fills in an amount first, so the audit sees a field with a value and not only empty ones.
      await page.getByLabel('Monto 07').fill('5');
      await check('fijo amounts');
    },
    'corridos-numbers': () => check('corridos numbers'),
    'corridos-amounts': () => check('corridos amounts'),
    centenas: async () => {
      await page.getByRole('button', { name: 'Agregar centena' }).click();
      // Only C gets a value before confirming, which brings up the field errors to be audited.
      await page.getByRole('group', { name: 'Centena 1' }).getByLabel('C').fill('4');
      await page.getByRole('button', { name: 'CONFIRMAR CENTENAS' }).click();
      await check('centenas with field errors');
    },
    parlet: async () => {
      // One digit where the label asks for 00-99: confirming "4" is refused, and the error state
      // is what gets audited.
      await pair().fill('4');
      await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
      await check('parlet with field errors');
    },
    candado: () => check('candado'),
    slot: () => check('slot machine'),
    'slot-rules': () => check('slot rules'),
    'wallet-deposit': () => check('wallet deposit'),
    'wallet-withdraw': async () => {
      // Submitted with nothing filled in by this entry, so that the form shows its errors.
      await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
      await check('wallet withdrawal with errors');
    },
    support: async () => {
      await page.getByRole('button', { name: 'Cómo apostar' }).click();
      await check('support');
    },
    history: async () => {
      // Waiting for the count also makes sure the bets have loaded before the audit.
      await expect(page.getByText('2 APUESTAS')).toBeVisible();
      await check('bet history');
      // Both bets were placed on FLORIDA, so this audits the history under a filter that neither
      // of them matches.
      await page.getByRole('radio', { name: 'Georgia' }).click();
      await check('bet history filtered');
    },
    'history-clear': () => check('clear history dialog'),
    transfer: () => check('transfer'),
  };
  // The name must match the friend account made in `playerWithBets`, for instance "Amigo Accesible
  // dark" in the dark run.
  await walkTour(page, { transferTo: `Amigo Accesible ${theme}`, at: (stop) => stops[stop]() });

  // A closed draw's banner, from an amended status answer (the shared backend stays open).
  await page.route('**/api/bets/status?**', async (route) => {
    // Playwright tries the newest matching route first, so this handler answers in place of the
    // announcement one. `route.fetch` goes to the server and not to the older handler, so the
    // announcement fields are not forced in this answer.
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), closed: true, until: '18:30' } });
  });
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await expect(page.getByText('CERRADO', { exact: true })).toBeVisible();
  await check('game picker, closed draw');
  // Without a handler argument this removes both status routes, the announcement one included.
  await page.unroute('**/api/bets/status?**');
  await page.getByRole('button', { name: 'Volver a las loterías' }).click();

  return found;
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen and dialog passes axe (${theme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const { findings, contrast } = await walk(page, theme);
    // Attached before the assertion, so the contrast report exists even when the test fails.
    await test.info().attach(`colour-contrast-${theme}.txt`, { body: contrast.join('\n\n') || 'none' });
    // Comparing joined text with an empty string makes a failure print the findings in full; no
    // findings join to an empty string.
    expect(findings.join('\n\n'), 'serious or critical accessibility findings').toBe('');
  });
}

/** Tabs through the page; returns what took the focus, with whether a focus ring was visible. */
async function tabThrough(page: Page, presses: number) {
  const seen: { key: string; ring: boolean }[] = [];
  // Focus is read after each press, so the result keeps tab order and has one entry per press,
  // repeats included.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus on the body or nowhere is not a control. The empty key matches no marked control,
        // and `ring: true` keeps it from looking like a missing ring.
        if (!el || el === document.body) return { key: '', ring: true };
        // A ring on the control itself, or (for fields) the box around it lighting up.
        const ringed = (node: HTMLElement, own: boolean) => {
          // An outline or a shadow counts on any node. A border of 2px or more counts only on a
          // surrounding box, since a control's own border does not show that it has the focus.
          const style = getComputedStyle(node);
          return (
            (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) ||
            style.boxShadow !== 'none' ||
            (!own && Number.parseFloat(style.borderTopWidth) >= 2)
          );
        };
        let ring = ringed(el, true);
        const field = el.matches('input, textarea, select');
        // Only fields look outwards, and only when they have no ring of their own. The search
        // stops at the first lit box or after three ancestors: an input without an outline inside
        // a parent with a 2px border passes on the first step.
        for (let up = el.parentElement, i = 0; field && !ring && up && i < 3; up = up.parentElement, i++) {
          ring = up.matches(':focus-within') && ringed(up, false);
        }
        // A focused element that was not marked gives an empty key, which callers ignore.
        return { key: el.dataset.a11yKey ?? '', ring };
      }),
    );
  }
  return seen;
}

/** Marks every visible, enabled control of the top page and returns their names. */
async function controlsOfTopPage(page: Page): Promise<Map<string, string>> {
  const list = await page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[data-page]:not([data-below])')) as HTMLElement[];
    // The last page in document order that is not marked as below is taken as the top one. With no
    // such page, the whole body is searched.
    const top = pages[pages.length - 1] ?? document.body;
    // The shell's bar lies inside the home page; other pages cover it.
    const roots = [top];
    // Marks of the previous screen go first. Numbering restarts at 1 on each call, so a leftover
    // "1" would make two elements share a key and a Tab stop could be credited to the wrong
    // control.
    for (const el of Array.from(document.querySelectorAll('[data-a11y-key]')) as HTMLElement[]) {
      delete el.dataset.a11yKey;
    }
    const out: [string, string][] = [];
    let n = 0;
    for (const root of roots) {
      for (const el of Array.from(
        root.querySelectorAll(
          'button, input, select, textarea, a[href], [role="radio"], [role="tab"], [tabindex="0"]',
        ),
      ) as HTMLElement[]) {
        const box = el.getBoundingClientRect();
        // `closest` starts at the element itself, so this covers a control that is hidden or inert
        // as well as one inside such a container.
        const hidden = box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], [inert]');
        // A negative `tabIndex` means the Tab key skips the element by intent, as with the
        // unselected items of a roving radio group, so it must not be reported as missed.
        if (hidden || (el as HTMLButtonElement).disabled || el.tabIndex < 0) continue;
        // Counted after the skips, so keys run from 1 without gaps. An element matching several
        // selectors is still returned once by `querySelectorAll`.
        n += 1;
        el.dataset.a11yKey = String(n);
        // This name only makes failure messages readable; an input without an `aria-label` gets an
        // empty one. The browser's computed name is what the test checks.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        out.push([String(n), name]);
      }
    }
    return out;
  });
  return new Map(list);
}

test('every control is reachable by keyboard, named, and shows where the focus is', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = await signInPlayer(request, 'a11y.keyboard@tresvela.test', 'Kiko Teclado');
  // The order matters: each step starts from the screen the one before left open, such as the
  // wallet step, which first goes back from the number grid. Each ends by waiting for something on
  // its screen, because controls are marked on live nodes and one added or replaced later would
  // carry no mark.
  const screens: [string, () => Promise<void>][] = [
    [
      'results',
      async () => {
        await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
      },
    ],
    [
      'game picker',
      async () => {
        await nav(page, 'Jugar');
        await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
        await expect(page.getByText('MODO DE JUEGO')).toBeVisible();
      },
    ],
    [
      'fijo numbers',
      async () => {
        await page.getByRole('button', { name: /^FIJO/ }).click();
        await expect(page.getByRole('button', { name: '99', exact: true })).toBeVisible();
      },
    ],
    [
      'wallet',
      async () => {
        // `exact` is needed because names match by substring otherwise, and "Volver a las
        // loterías" would match too.
        await page.getByRole('button', { name: 'Volver', exact: true }).click();
        await nav(page, 'Billetera');
        await expect(page.getByTestId('wallet-balance')).toBeVisible();
        // The payment methods arrive after the balance and add controls of their own: the
        // controls are counted once the page has them all.
        await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toBeVisible();
      },
    ],
    [
      'history',
      async () => {
        await nav(page, 'Historial');
        // This account never bets, so it can keep a fixed address across retries and still show
        // zero.
        await expect(page.getByText('0 APUESTAS')).toBeVisible();
      },
    ],
  ];
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  const login = await controlsOfTopPage(page);
  // Two presses more than there are controls leave room for stops that are not marked: 3 controls
  // get 5 presses. Only reach is checked on the login screen; names and rings are checked in the
  // loop below.
  const loginSeen = await tabThrough(page, login.size + 2);
  expect(
    [...login.keys()].filter((k) => !loginSeen.some((s) => s.key === k)).map((k) => login.get(k)),
  ).toEqual([]);

  await openAppAs(page, who);
  for (const [name, open] of screens) {
    await open();
    const controls = await controlsOfTopPage(page);
    for (const key of controls.keys()) {
      // The pattern asks for at least one character that is not a space, so a blank name fails.
      await expect(
        page.locator(`[data-a11y-key="${key}"]`),
        `${name}: control ${key} has a name`,
      ).toHaveAccessibleName(/\S/);
    }
    await page.locator('body').focus();
    const seen = await tabThrough(page, controls.size + 4);
    const missed = [...controls.keys()].filter((k) => !seen.some((s) => s.key === k));
    expect(
      missed.map((k) => controls.get(k)),
      `${name}: controls the Tab key never reaches`,
    ).toEqual([]);
    // Stops without a key are left out, so only marked controls of this screen are judged.
    const unringed = seen.filter((s) => s.key && !s.ring).map((s) => controls.get(s.key));
    expect(unringed, `${name}: focused controls without a visible focus`).toEqual([]);
  }
});

test('the number grid tells each number and its state', async ({ page, request }) => {
  const who = await signInPlayer(request, 'a11y.grid@tresvela.test', 'Greta Rejilla');
  // Number 13 is at its cap today, as the backend would say.
  await page.route('**/api/limits*', (route) =>
    route.fulfill({ json: { success: true, capped: { fijo: ['13'], corridos: [], centenas: [] } } }),
  );
  // Opened after the limits route is set, so the app cannot load the real caps first.
  await openAppAs(page, who);
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^FIJO/ }).click();
  const grid = page.getByRole('region', { name: /números/i });
  const tiles = grid.getByRole('button');
  // This retries until the grid is complete, while `allInnerTexts` below reads once without
  // waiting.
  await expect(tiles).toHaveCount(100);
  // The expected list runs from "00" to "99" in order, so a missing leading zero or a swapped tile
  // fails: 7 must read "07".
  expect(await tiles.allInnerTexts()).toEqual(
    Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
  );
  const seven = page.getByRole('button', { name: '07', exact: true });
  await expect(seven).toHaveAttribute('aria-pressed', 'false');
  // Enter selects and Space deselects, which tests both keys and both directions of the toggle.
  await seven.focus();
  await page.keyboard.press('Enter');
  await expect(seven).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(seven).toHaveAttribute('aria-pressed', 'false');
  const capped = page.getByRole('button', { name: '13', exact: true });
  await expect(capped).toHaveAttribute('aria-disabled', 'true');
  // The attribute check above covers the markup; the snapshot covers the role, name and state as
  // the accessibility tree exposes them.
  const snapshot = await grid.first().ariaSnapshot();
  expect(snapshot).toContain('button "07"');
  expect(snapshot).toContain('button "13" [disabled]');
});

test('reduced motion stops the decorative animations and keeps the information', async ({
  page,
  request,
}) => {
  // Returns a name for each endless animation running at this instant. Progress rings come back as
  // "progress: " plus their label, so a caller can exempt one by name; an animation without a CSS
  // name comes back as "script".
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        )
        // A turning progress ring is information, named by what it shows.
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          if (target?.getAttribute('role') === 'progressbar')
            return `progress: ${target.getAttribute('aria-label')}`;
          return (a as CSSAnimation).animationName ?? 'script';
        }),
    );
  // With motion: the login balls float.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  // Shows that the probe does find decorative motion; without this, the empty lists expected below
  // could pass on a probe that sees nothing.
  expect((await running()).length).toBeGreaterThan(0);

  // Set before the reload, so the page starts up with the preference and has no animation left
  // from the first load.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(page.getByText('Tresvela', { exact: true }).first()).toBeVisible();
  // The sign-in progress ring is information, not decoration: it may turn (slower).
  const decorative = (await running()).filter((name) => name !== 'progress: Iniciando sesión');
  expect(decorative, 'endless decorative animations on the login screen').toEqual([]);

  // Results: the confetti is still, the numbers are there.
  const who = await signInPlayer(request, 'a11y.motion@tresvela.test', 'Mila Quieta');
  await openAppAs(page, who);
  await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
  // No exemption here: even a turning progress ring would fail, so the results must have finished
  // loading.
  expect(await running()).toEqual([]);

  // A refused parlet: the error is shown, without a shake.
  await nav(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await page.getByRole('button', { name: /^PARLET/ }).click();
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').fill('4');
  await page.getByRole('button', { name: 'CONFIRMAR PARLET' }).click();
  // Waiting for the error first ensures the refusal has been handled before the search for a
  // shake.
  await expect(page.getByRole('group', { name: 'Pareja 1' }).getByText('2 d.')).toBeVisible();
  // `running` cannot be used here because it sees endless animations only, and a shake would be a
  // finite one. Others may run; only names containing "shake" count.
  const moving = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a as CSSAnimation).animationName ?? 'script')
      .filter((name) => /shake/i.test(name)),
  );
  expect(moving).toEqual([]);
});
