// The shared pictures are drawn on a canvas from their data; they must show what the player's
// views show. Each case is made both ways in Chromium on the reference backend's origin (its
// pictures and fonts): the view captured as the app captured it before, and the drawing. They
// are compared pixel by pixel; the side-by-side sheets (view | drawing | difference) are kept in
// the test output to look at.
import { writeFileSync } from 'node:fs';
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

type Card = Extract<PictureCase, { kind: 'card' }>['card'];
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
    });
  }
});

test('the comparison tells a card with another number from the view', async ({ page }) => {
  await openSharePictures(page);
  const view = await captureView(page, card({}));
  for (const other of [card({ fijo: '483' }), card({ corridos: ['1', '9', '7', '8'] })]) {
    expect(samePicture(comparePictures(view, await drawPicture(page, other)))).toBe(false);
  }
});
