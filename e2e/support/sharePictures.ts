import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { BASE_URL, E2E_PORT } from './env';

// The shared pictures made both ways in the browser: the player's view captured from the page
// (how the app made them before) and the canvas drawing the app shares now. The page that makes
// both (app/src/test/sharePictures) is built once per test process and served beside the
// reference backend, on its origin, so the pictures and fonts come from the backend as in the app.

const root = path.resolve(import.meta.dirname, '..', '..');
// A folder per parallel worker: a build empties its folder, which another worker may be serving.
const outDir = path.join(
  root,
  'e2e',
  '.data',
  `share-pictures-${E2E_PORT}-${process.env.TEST_PARALLEL_INDEX ?? '0'}`,
);
const BASE = '/share-pictures/';
const ASSETS = 'share-pictures';

let built: Promise<void> | null = null;

/** Builds the side-by-side page with the app's own plugins (once per test process). */
export function buildSharePictures(): Promise<void> {
  built ??= (async () => {
    const [{ build }, { default: react }, { default: svgr }, { preloadFont }] = await Promise.all([
      import('vite'),
      import('@vitejs/plugin-react'),
      import('vite-plugin-svgr'),
      import('../../app/build/preloadFont'),
    ]);
    await build({
      configFile: false,
      logLevel: 'warn',
      root: path.join(root, 'app', 'src', 'test', 'sharePictures'),
      plugins: [react(), svgr(), preloadFont('theme/fonts/exo-2.woff2')],
      define: { __TRESVELA_DEV__: 'false' },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        // Every file under the page's own folder, which the test serves (the app's pictures come
        // from the backend).
        assetsDir: ASSETS,
        assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      },
    });
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Opens the side-by-side page on the backend's origin. */
export async function openSharePictures(page: Page): Promise<void> {
  await buildSharePictures();
  await page.route(`**${BASE}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const file = name === 'index.html' ? path.join(outDir, name) : path.join(outDir, ASSETS, name);
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${BASE_URL}${BASE}index.html`);
  await page.waitForFunction(() => 'sharePictures' in window);
}

/** The data of one shared picture, as the harness page takes it. */
export type PictureCase =
  | {
      kind: 'card';
      card: {
        lottery: string;
        period: string;
        fijo: string | null;
        corridos: string[];
        color: string;
        dateText: string;
      };
    }
  | {
      kind: 'ticket';
      values: {
        game: string;
        total: string;
        date: string;
        lottery: string;
        period: string;
        chips: { label: string; value: string; color: string | null }[];
        player: string;
        lotteryTint: string;
        periodTint: string;
        ticket?: { code: string; url: string } | null;
      };
      isDark: boolean;
    };

type Harness = Record<'capture' | 'draw', (picture: PictureCase) => Promise<string>> & {
  layout: (picture: PictureCase) => Promise<string[]>;
};

const harness = (page: Page, method: 'capture' | 'draw', picture: PictureCase) =>
  page
    .evaluate(([name, data]) => (window as unknown as { sharePictures: Harness }).sharePictures[name](data), [
      method,
      picture,
    ] as const)
    .then((base64) => Buffer.from(base64, 'base64'));

/** Today's view captured as the app captured it before this drawing. */
export const captureView = (page: Page, picture: PictureCase) => harness(page, 'capture', picture);
/** The canvas drawing the app shares. */
export const drawPicture = (page: Page, picture: PictureCase) => harness(page, 'draw', picture);
/** Where the view's parts are (for placing the drawing). */
export const viewLayout = (page: Page, picture: PictureCase) =>
  page.evaluate(
    (data) => (window as unknown as { sharePictures: Harness }).sharePictures.layout(data),
    picture,
  );

export interface PictureDifference {
  width: number;
  height: number;
  /** Pixels that differ beyond the colour threshold (anti-aliased edges not counted). */
  differing: number;
  /** `differing` over all pixels. */
  ratio: number;
  /** The share of differing pixels in the worst window of `WINDOW` × `WINDOW` pixels. */
  worstWindow: number;
}

/** The colour distance under which two pixels count as the same (pixelmatch's OKLab scale). */
export const COLOUR_THRESHOLD = 0.1;

/**
 * At most this share of a picture's pixels may differ (beyond the colour threshold; edges that
 * pixelmatch finds anti-aliased are not counted: the view's capture and the drawing rasterise
 * text and curves on two paths, and counting those edges alone gives about 0.4 %).
 */
export const MAX_PICTURE_DIFFERENCE = 0.001;

/** …and at most this share in any square of `WINDOW` pixels (a wrong or moved number is dense). */
export const MAX_WINDOW_DIFFERENCE = 0.1;

/** Whether two pictures count as the same picture. */
export const samePicture = (difference: PictureDifference): boolean =>
  difference.ratio <= MAX_PICTURE_DIFFERENCE && difference.worstWindow <= MAX_WINDOW_DIFFERENCE;

/** The side of the square in which differing pixels are also counted (device pixels). */
export const WINDOW = 32;

/**
 * Compares two PNGs pixel by pixel. Pictures of different sizes are a difference of every pixel.
 * With `saveAs`, writes the expected, the actual and the difference side by side to look at.
 */
export function comparePictures(expected: Buffer, actual: Buffer, saveAs?: string): PictureDifference {
  const a = PNG.sync.read(expected);
  const b = PNG.sync.read(actual);
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  if (a.width !== b.width || a.height !== b.height) {
    if (saveAs) save(saveAs, [a, b]);
    return { width, height, differing: width * height, ratio: 1, worstWindow: 1 };
  }
  const diff = new PNG({ width, height });
  const differing = pixelmatch(a.data, b.data, diff.data, width, height, {
    threshold: COLOUR_THRESHOLD,
    // SHARE_AA=1 counts anti-aliased pixels too (to see what edges alone add).
    includeAA: process.env.SHARE_AA === '1',
    alpha: 0.3,
  });
  // The same count in the worst square of the picture: a wrong glyph or a part moved by a pixel
  // is dense there, while the edges of two rasterisations spread thin.
  const worstWindow = pixelmatch(a.data, b.data, null, width, height, {
    threshold: COLOUR_THRESHOLD,
    includeAA: process.env.SHARE_AA === '1',
    windowSize: WINDOW,
  });
  if (saveAs) save(saveAs, [a, b, diff]);
  return {
    width,
    height,
    differing,
    ratio: differing / (width * height),
    worstWindow: worstWindow / WINDOW ** 2,
  };
}

/** Writes pictures side by side into one PNG. */
function save(file: string, pictures: PNG[]): void {
  const gap = 16;
  const width = pictures.reduce((sum, p) => sum + p.width, 0) + gap * (pictures.length - 1);
  const height = Math.max(...pictures.map((p) => p.height));
  const sheet = new PNG({ width, height });
  sheet.data.fill(0x80);
  let left = 0;
  for (const picture of pictures) {
    PNG.bitblt(picture, sheet, 0, 0, picture.width, picture.height, left, 0);
    left += picture.width + gap;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(sheet));
}
