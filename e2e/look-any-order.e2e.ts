// A screen looks the same whatever the player opened before it. Each screen's styles load with its
// code, on first visit, so a look that leaks from one screen into another shows only after that
// other screen has been opened. For every tab, the shared results card and the ticket: a picture
// on a fresh load, then another after a walk through every other screen; the two must be
// identical to the pixel, in both themes (animations stopped, the clock standing still).
import type { Page } from '@playwright/test';
import { admin } from './support/admin';
import { BASE_URL, E2E_NOW } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, type Player, signInPlayer } from './support/players';
import { nav, walkTour } from './support/tour';

/** Waits until the page is still: no requests in flight, fonts and pictures loaded. */
async function still(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((img) => !img.complete)
        .map((img) => new Promise((resolve) => img.addEventListener('loadend', resolve, { once: true }))),
    );
  });
}

// Pictures are taken with the clock standing at one instant; between them it runs, as the play
// screen's tap guard and the countdowns need.
const PICTURE_TIME = new Date(E2E_NOW).getTime() + 60_000;

async function atPictureTime<T>(page: Page, take: () => Promise<T>): Promise<T> {
  await page.clock.setFixedTime(PICTURE_TIME);
  // Every clock on screen ticks at least once a second: a second of the page's timers lets them
  // all show the instant.
  await page.clock.runFor(1000);
  try {
    return await take();
  } finally {
    await page.clock.setSystemTime(PICTURE_TIME + 60_000);
  }
}

/** A picture of the page once two in a row are the same: what the last ticks changed is painted. */
async function steadyScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let tries = 0; tries < 20; tries++) {
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the page kept changing under a standing clock');
}

const picture = async (page: Page) => {
  await still(page);
  return atPictureTime(page, () => steadyScreenshot(page));
};

/** The bytes of the picture the app hands to the share sheet (downloaded on the web). */
async function shared(page: Page, open: () => Promise<void>): Promise<Buffer> {
  await still(page);
  const file = await atPictureTime(page, async () => {
    const download = page.waitForEvent('download');
    await open();
    return download;
  });
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  await expect(page.getByRole('dialog', { name: 'Compartiendo...' })).toHaveCount(0);
  return Buffer.concat(chunks);
}

const TABS: [tab: string, ready: (page: Page) => Promise<void>][] = [
  [
    'Resultados',
    (page) => expect(page.getByRole('button', { name: 'Compartir NOCHE' }).first()).toBeVisible(),
  ],
  ['Jugar', (page) => expect(page.getByText('SELECCIONA TU LOTERÍA')).toBeVisible()],
  ['Billetera', (page) => expect(page.getByTestId('wallet-balance')).toHaveText(/\$\d/)],
  ['Soporte', (page) => expect(page.getByTestId('referral-stats')).toContainText('/10')],
  ['Historial', (page) => expect(page.getByText('2 APUESTAS')).toBeVisible()],
  ['Transferir', (page) => expect(page.getByLabel('BUSCAR DESTINATARIO')).toBeVisible()],
];

interface Target {
  name: string;
  take: (page: Page) => Promise<Buffer>;
}

const TARGETS: Target[] = [
  ...TABS.map(([tab, ready]) => ({
    name: `the ${tab} tab`,
    take: async (page: Page) => {
      await nav(page, tab);
      await ready(page);
      return picture(page);
    },
  })),
  {
    name: 'the shared results card',
    take: async (page) => {
      await nav(page, 'Resultados');
      const period = page.getByRole('article', { name: 'NEW YORK' });
      await expect(period.getByRole('button', { name: 'Compartir NOCHE' })).toBeVisible();
      return shared(page, () => period.getByRole('button', { name: 'Compartir NOCHE' }).click());
    },
  },
  {
    name: 'the ticket',
    take: async (page) => {
      await nav(page, 'Historial');
      const card = page.getByTestId('history-card').first();
      await expect(card).toBeVisible();
      return shared(page, () => card.getByRole('button', { name: 'Compartir' }).click());
    },
  },
];

/** This repeat or retry of the running test: its players are its own (their bets are counted). */
const attempt = () => `${test.info().repeatEachIndex}.${test.info().retry}`;

/** A player with two bets of today, and a friend to transfer to (the tour needs both). */
async function playerWithBets(page: Page, tag: string): Promise<{ who: Player; friend: string }> {
  const who = await signInPlayer(page.request, `orden.${tag}.${attempt()}@tresvela.test`, 'Olga Orden');
  const friend = `Oscar Orden ${tag}`;
  await signInPlayer(page.request, `orden.amigo.${tag}.${attempt()}@tresvela.test`, friend);
  admin('credit', who.email, '500');
  for (const [game, data] of [
    ['fijo', { items: [{ number: '07', amount: 10 }] }],
    ['parlet', { items: [{ a: '12', b: '34', amount: 4 }] }],
  ] as const) {
    const placed = await page.request.post(`${BASE_URL}/api/bets/${game}`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
      data: { period: 'MEDIODIA', lottery: 'FLORIDA', ...data },
    });
    expect(placed.status(), `${game} bet`).toBe(201);
  }
  return { who, friend };
}

// The two themes walk the app independently (each with players of its own): they run side by side.
test.describe.configure({ mode: 'parallel' });

test.beforeAll(() => {
  // Tonight's New York numbers, for the shared card (kept when another journey published first).
  try {
    admin('publish', 'NEWYORK', 'NOCHE', '650', '27', '91');
  } catch {
    // already published
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`every tab, the shared card and the ticket look the same in any order (${theme})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(600_000);
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    const { who, friend } = await playerWithBets(page, theme);
    await openAppAs(page, who);

    const changed: string[] = [];
    for (const target of TARGETS) {
      // A new document: only the shell's styles and the target's own are loaded.
      await page.goto('/');
      const fresh = await target.take(page);
      await nav(page, 'Resultados');
      await walkTour(page, { transferTo: friend, at: async () => {} });
      // The walk ends on the transfer tab with a search typed: leave it, so every tab mounts afresh.
      await nav(page, 'Resultados');
      const after = await target.take(page);
      if (!after.equals(fresh)) {
        changed.push(target.name);
        const file = target.name.replace(/\W+/g, '-');
        await testInfo.attach(`${file}-fresh.png`, { body: fresh, contentType: 'image/png' });
        await testInfo.attach(`${file}-after-tour.png`, { body: after, contentType: 'image/png' });
      }
    }
    expect(changed, 'looks that changed after visiting the other screens').toEqual([]);
  });
}

/** The typefaces and weights the page draws its text in, as "Family weight". */
const facesInUse = (page: Page) =>
  page.evaluate(() => {
    const faces = new Set<string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const hasText =
        el.matches('input, textarea') ||
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const style = getComputedStyle(el);
      if (!hasText || style.display === 'none') continue;
      const family = style.fontFamily
        .split(',')[0]!
        .trim()
        .replace(/^["']|["']$/g, '');
      faces.add(`${family} ${style.fontWeight}`);
    }
    return [...faces];
  });

test('the app bundles exactly the font weights its screens use', async ({ page }) => {
  test.setTimeout(120_000);
  const { who, friend } = await playerWithBets(page, 'letras');
  const used = new Set<string>();
  const collect = async () => {
    for (const face of await facesInUse(page)) used.add(face);
  };
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await collect();
  await page.evaluate(() => sessionStorage.clear());
  await openAppAs(page, who);
  await walkTour(page, { transferTo: friend, at: collect });

  // A face covers one weight, or a range ("400 900", a variable file); parts of one face
  // (unicode ranges) count once.
  const bundled = await page.evaluate(() => {
    const faces: { family: string; weight: string }[] = [];
    document.fonts.forEach((face) => {
      faces.push({ family: face.family.replace(/["']/g, ''), weight: face.weight });
    });
    return faces;
  });
  const covers = (face: { family: string; weight: string }, drawn: string) => {
    const [family, weight] = [drawn.replace(/ \d+$/, ''), Number(drawn.split(' ').pop())];
    const [low, high = low] = face.weight.split(' ').map(Number);
    return face.family === family && weight >= low! && weight <= high!;
  };
  const families = new Set(bundled.map((face) => face.family));
  const drawn = [...used].filter((face) => families.has(face.replace(/ \d+$/, '')));
  const missing = drawn.filter((face) => !bundled.some((b) => covers(b, face)));
  const unused = bundled.filter((b) => !drawn.some((face) => covers(b, face)));
  expect(missing, 'weights drawn but not bundled').toEqual([]);
  expect(
    [...new Set(unused.map((b) => `${b.family} ${b.weight}`))],
    'weights bundled but never drawn',
  ).toEqual([]);
});
