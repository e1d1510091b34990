// The shared pictures are drawn on a canvas from their data; they must show what the player's
// views show. Each case is made both ways in Chromium on the reference backend's origin (its
// pictures and fonts): the view captured as the app captured it before, and the drawing. They
// are compared pixel by pixel; the side-by-side sheets (view | drawing | difference) are kept in
// the test output to look at.
import { writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import {
  COLOUR_THRESHOLD,
  captureView,
  comparePictures,
  drawPicture,
  MAX_PICTURE_DIFFERENCE,
  MAX_WINDOW_DIFFERENCE,
  openSharePictures,
  type PictureCase,
  samePicture,
  viewLayout,
} from './support/sharePictures';

const MEDIODIA = '#F6AE2D';
const TARDE = '#F0762B';
const NOCHE = '#5B6EC7';

/**
 * Taken out of the PictureCase union, so a change to the card's shape in the support module shows
 * up here as a type error.
 */
type Card = Extract<PictureCase, { kind: 'card' }>['card'];
/**
 * Overrides replace whole fields of the New York night card: `corridos: ['1', '9', '7']` leaves
 * three numbers, not four. The colour is not worked out from the period, so a case that changes
 * `period` has to pass the matching `color` as well.
 */
const card = (over: Partial<Card>): PictureCase => ({
  kind: 'card',
  card: {
    lottery: 'NEW YORK',
    period: 'NOCHE',
    fijo: '482',
    corridos: ['1', '9', '7', '3'],
    color: NOCHE,
    dateText: '20 de diciembre 2026',
    ...over,
  },
});

/**
 * Each name becomes a test title, so it has to be unique within its group. `failPictures` matches
 * the addresses of the pictures that are to answer 404 in that case.
 */
const cases: { name: string; picture: PictureCase; failPictures?: RegExp }[] = [
  { name: 'card, New York night, fijo and two corridos', picture: card({}) },
  {
    name: 'card, Georgia midday',
    picture: card({ lottery: 'GEORGIA', period: 'MEDIODIA', color: MEDIODIA, fijo: '007' }),
  },
  {
    name: 'card, Florida afternoon',
    picture: card({ lottery: 'FLORIDA', period: 'TARDE', color: TARDE, corridos: ['5', '0', '6', '4'] }),
  },
  {
    name: 'card, a period with no result yet',
    picture: card({ lottery: 'GEORGIA', period: 'TARDE', color: TARDE, fijo: null, corridos: [] }),
  },
  {
    name: 'card, a long date and an odd last corrido',
    picture: card({ dateText: '30 de septiembre 2026', corridos: ['1', '9', '7'] }),
  },
  {
    name: 'card, an unknown draw shows the logo',
    picture: card({ lottery: 'CARIBE', period: 'NOCHE' }),
  },
  {
    name: 'card, the draw and period pictures fail',
    picture: card({ lottery: 'FLORIDA', period: 'MEDIODIA', color: MEDIODIA }),
    failPictures: /\/assets\/(florida|sol)-\d+\.webp/,
  },
];

test.describe('the shared results card matches its view', () => {
  for (const { name, picture, failPictures } of cases) {
    test(name, async ({ page }, testInfo) => {
      await openSharePictures(page);
      // Set before the view and the drawing are made, so both meet the same 404s and their
      // fallbacks can be compared. In the other cases no request is touched.
      if (failPictures) await page.route(failPictures, (route) => route.fulfill({ status: 404, body: '' }));
      // Any non-empty SHARE_LAYOUT prints the view's layout, even "0" or "false", since an
      // environment variable is a string.
      if (process.env.SHARE_LAYOUT) console.log((await viewLayout(page, picture)).join('\n'));
      const view = await captureView(page, picture);
      const drawing = await drawPicture(page, picture);
      // Both pictures are written before they are compared, so they are there to look at even if
      // the comparison throws.
      writeFileSync(testInfo.outputPath('view.png'), view);
      writeFileSync(testInfo.outputPath('drawing.png'), drawing);
      const sheet = testInfo.outputPath('view-drawing-difference.png');
      const difference = comparePictures(view, drawing, sheet);
      console.log(
        `${name}: ${difference.width}×${difference.height}, ${difference.differing} px differ ` +
          `(${(difference.ratio * 100).toFixed(3)} % at ${COLOUR_THRESHOLD}), worst window ${(difference.worstWindow * 100).toFixed(1)} %`,
      );
      // Attached before the limits are checked, because a failed expect ends the test and the
      // sheet matters most then.
      await testInfo.attach('view | drawing | difference', { path: sheet, contentType: 'image/png' });
      // Two limits, because a share of the whole picture hides a small local fault: 100 differing
      // pixels in a 1000×1000 picture are only 0.01 %, yet could be a wrong digit. The worst
      // window measures the difference where it is densest.
      expect(difference.ratio, `share of pixels that differ, see ${sheet}`).toBeLessThanOrEqual(
        MAX_PICTURE_DIFFERENCE,
      );
      expect(difference.worstWindow, `the worst square, see ${sheet}`).toBeLessThanOrEqual(
        MAX_WINDOW_DIFFERENCE,
      );
    });
  }
});

type Values = Extract<PictureCase, { kind: 'ticket' }>['values'];
const FIJO = '#FF5A4E';
const PARLE = '#2E9E4F';
const CENTENA = '#7B5FC0';
/**
 * Plays of three kinds in turn, the same on every run. chipsOf(4) gives "10" at $5.00, "03 + 06"
 * at $2.00, "122" at $1.50 and "31" at $8.00. Up to 15 plays the first two kinds keep two-digit
 * numbers; the sixteenth (i = 15) would be labelled "115". A count of 0 gives an empty list.
 */
const chipsOf = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    i % 3 === 0
      ? { label: String(10 + i * 7).padStart(2, '0'), value: `$${(5 + i).toFixed(2)}`, color: FIJO }
      : i % 3 === 1
        ? {
            label: `${String(i * 3).padStart(2, '0')} + ${String(i * 5 + 1).padStart(2, '0')}`,
            value: '$2.00',
            color: PARLE,
          }
        : { label: String(100 + i * 11), value: '$1.50', color: CENTENA },
  );
const CODE = '4817.sR7lD0yJ1Mq2sC6Vh9fWb3tZ8kP4nX5eA0uG7iL2oQ1rT6yH3jK9mB8vN4cF5dS0wE2aZ7xU1gI6pO3lY9qRwA';
/**
 * The address is built from the same code the ticket carries, and the QR check below expects
 * exactly this address back.
 */
const CHECK = { code: CODE, url: `https://tresvela.example/t/${CODE}` };
/**
 * `over` changes only `values`; the theme is its own argument. `total` is plain text that nothing
 * here adds up from the chips, so a case with other plays sets it itself if it should differ from
 * $5.00. Without `ticket` in `over` there is no QR or code, and the QR check is skipped.
 */
const ticket = (isDark: boolean, over: Partial<Values>): PictureCase => ({
  kind: 'ticket',
  isDark,
  values: {
    game: 'fijo',
    total: '$5.00',
    date: '2026-12-20 10:30 AM',
    lottery: 'FLORIDA',
    period: 'MEDIODIA',
    chips: chipsOf(1),
    player: 'Rita Resultados',
    lotteryTint: '#2BB3A3',
    periodTint: '#B8860B',
    ...over,
  },
});

/**
 * The plays range from none to 14, so that one line, wrapped lines and an empty list are each
 * compared; the QR cases cover both themes.
 */
const tickets: { name: string; picture: PictureCase; failPictures?: RegExp }[] = [
  { name: 'ticket, light, one play and the player', picture: ticket(false, {}) },
  { name: 'ticket, dark, one play and the player', picture: ticket(true, {}) },
  {
    name: 'ticket, light, several plays, no player',
    picture: ticket(false, { chips: chipsOf(4), player: '', game: 'parle', total: '$12.50' }),
  },
  {
    name: 'ticket, dark, several plays, no player',
    picture: ticket(true, {
      chips: chipsOf(5),
      player: '',
      lottery: 'NEWYORK',
      lotteryTint: '#7B5FC0',
      period: 'NOCHE',
      periodTint: '#0B6FA8',
    }),
  },
  {
    name: 'ticket, light, many plays wrapping over lines',
    picture: ticket(false, { chips: chipsOf(14), total: '$1,234.50', game: 'centena' }),
  },
  {
    name: 'ticket, dark, many plays wrapping, a long name',
    picture: ticket(true, {
      chips: chipsOf(11),
      player: 'María José Hernández Ñúñez',
      lottery: 'GEORGIA',
      lotteryTint: '#B8860B',
      period: 'TARDE',
      periodTint: '#1E8A47',
    }),
  },
  { name: 'ticket, light, no plays', picture: ticket(false, { chips: [] }) },
  { name: 'ticket, light, with its QR and code', picture: ticket(false, { ticket: CHECK }) },
  {
    name: 'ticket, dark, with its QR and code, several plays',
    picture: ticket(true, { ticket: CHECK, chips: chipsOf(4), player: '' }),
  },
  {
    name: 'ticket, dark, the logo fails (the dice instead)',
    picture: ticket(true, { chips: chipsOf(2) }),
    failPictures: /\/assets\/logo-\d+\.webp/,
  },
];

test.describe('the shared bet ticket matches its view', () => {
  for (const { name, picture, failPictures } of tickets) {
    test(name, async ({ page }, testInfo) => {
      await openSharePictures(page);
      // The route has to be in place before captureView and drawPicture run, or one of them could
      // get the logo and the other the dice.
      if (failPictures) await page.route(failPictures, (route) => route.fulfill({ status: 404, body: '' }));
      if (process.env.SHARE_LAYOUT) console.log((await viewLayout(page, picture)).join('\n'));
      const view = await captureView(page, picture);
      const drawing = await drawPicture(page, picture);
      writeFileSync(testInfo.outputPath('view.png'), view);
      writeFileSync(testInfo.outputPath('drawing.png'), drawing);
      const sheet = testInfo.outputPath('view-drawing-difference.png');
      const difference = comparePictures(view, drawing, sheet);
      console.log(
        `${name}: ${difference.width}×${difference.height}, ${difference.differing} px differ ` +
          `(${(difference.ratio * 100).toFixed(3)} % at ${COLOUR_THRESHOLD}), worst window ${(difference.worstWindow * 100).toFixed(1)} %`,
      );
      await testInfo.attach('view | drawing | difference', { path: sheet, contentType: 'image/png' });
      expect(difference.ratio, `share of pixels that differ, see ${sheet}`).toBeLessThanOrEqual(
        MAX_PICTURE_DIFFERENCE,
      );
      expect(difference.worstWindow, `the worst square, see ${sheet}`).toBeLessThanOrEqual(
        MAX_WINDOW_DIFFERENCE,
      );
      // The test on `kind` also narrows the type, as only a ticket's values have a `ticket` field.
      // The QR is read from the drawing, not from the view, since the drawing is what gets shared.
      if (picture.kind === 'ticket' && picture.values.ticket) {
        // A camera reads the ticket's page from the shared picture.
        const png = PNG.sync.read(drawing);
        // pngjs decodes to RGBA bytes, the layout jsQR reads, given here as the clamped array it
        // asks for. jsQR returns null when it finds no code; `?.data` then gives undefined and the
        // expectation fails.
        expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
          picture.values.ticket.url,
        );
      }
    });
  }
});

// Guards the limits themselves: were they loose enough to let one wrong digit through, the
// matching tests above would pass without proving anything.
test('the comparison tells a card with another number from the view', async ({ page }) => {
  await openSharePictures(page);
  const view = await captureView(page, card({}));
  // Each card is one digit away from the view: 482 becomes 483, or the last corrido 3 becomes 8.
  for (const other of [card({ fijo: '483' }), card({ corridos: ['1', '9', '7', '8'] })]) {
    expect(samePicture(comparePictures(view, await drawPicture(page, other)))).toBe(false);
  }
});

test('a browser without workers encodes the same pictures on the page', async ({ page, context }) => {
  const bare = await context.newPage();
  // Has to be registered before the page opens, since an init script runs ahead of the page's own
  // scripts from the next navigation on. It is set on `bare` alone, so `page` keeps its workers
  // although both share a context.
  await bare.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await openSharePictures(page);
  await openSharePictures(bare);
  // Reflect.deleteProperty reports failure by returning false, not by throwing, so the removal is
  // confirmed here. Otherwise the test could compare two pages that both have workers.
  expect(await bare.evaluate(() => typeof Worker)).toBe('undefined');
  for (const picture of [card({}), ticket(true, { chips: chipsOf(4) })]) {
    const inWorker = await drawPicture(page, picture);
    const onPage = await drawPicture(bare, picture);
    // No share of differing pixels is allowed here, unlike between view and drawing: both sides
    // are the same drawing and only the place of encoding changes.
    expect(comparePictures(inWorker, onPage).differing).toBe(0);
  }
});
