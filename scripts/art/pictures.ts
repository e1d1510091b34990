// Renders the app's pictures from their drawings into WebP at the sizes the app shows them
// (app/src/constants/pictures.ts), the favicons and the web app's install icons. `npx tsx scripts/art/pictures.ts`; commit the results.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_SIZES, type PictureName, pictureWidths } from '../../app/src/constants/pictures';

const root = path.resolve(import.meta.dirname, '..', '..');
const art = path.join(root, 'scripts', 'art');
const assets = path.join(root, 'app', 'public', 'assets');
const icons = path.join(root, 'app', 'public', 'icons');

function render(name: string, width: number) {
  // Drawn at the target size (not scaled down from a bitmap), so edges stay sharp.
  return sharp(path.join(art, `${name}.svg`), { density: 72 * (width / 256) * 4 }).resize(width, width, {
    fit: 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
}

mkdirSync(assets, { recursive: true });
for (const file of readdirSync(assets)) {
  if (/-\d+\.webp$/.test(file)) rmSync(path.join(assets, file));
}
for (const name of Object.keys(PICTURE_SIZES) as PictureName[]) {
  for (const width of pictureWidths(name)) {
    await render(name, width)
      .webp({ quality: 88, alphaQuality: 90, effort: 6 })
      .toFile(path.join(assets, `${name}-${width}.webp`));
  }
}
mkdirSync(icons, { recursive: true });
for (const size of [32, 48, 180]) {
  await render('logo', size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(icons, `favicon-${size}.png`));
}
// The manifest's icons: browsers fetch the 192 px one on a first visit to judge the app
// installable, so it is as small as a palette PNG makes it.
for (const size of [192, 512]) {
  await render('logo', size)
    .png({ compressionLevel: 9, palette: true, quality: 95, dither: 1 })
    .toFile(path.join(icons, `icon-${size}.png`));
}
