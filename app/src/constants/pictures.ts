// The app's pictures are drawn as SVG (scripts/art) and served as WebP at the sizes they are shown
// at: twice and three times each size below, rendered by scripts/art/pictures.ts. The PNG beside
// each one stays for what needs a PNG (web notifications, older readers of a shared picture).

/** Every size (CSS pixels, the larger side) at which each picture is shown somewhere. */
export const PICTURE_SIZES = {
  florida: [26, 46, 52, 64, 82, 104],
  georgia: [26, 46, 52, 64, 82, 104],
  NewYork: [26, 46, 52, 64, 82, 104],
  sol: [46],
  soltarde: [46],
  luna: [46],
  logo: [40, 50, 72, 74],
} as const satisfies Record<string, readonly number[]>;

export type PictureName = keyof typeof PICTURE_SIZES;

/** The file names the art script writes for one picture: `name-<pixels>.webp`. */
export function pictureWidths(name: PictureName): number[] {
  const widths = new Set<number>();
  for (const size of PICTURE_SIZES[name]) {
    widths.add(size * 2);
    widths.add(size * 3);
  }
  return [...widths].sort((a, b) => a - b);
}

const ASSET = /^\/assets\/([A-Za-z]+)\.png$/;

// A build names each picture by its content (cached for good); elsewhere (development, tests,
// the build's own configuration) the plain names serve.
const HASHED: Record<string, string> = typeof __PICTURE_FILES__ === 'undefined' ? {} : __PICTURE_FILES__;

/** The URL to load a packaged picture by: its content-hashed name in a build. */
export function pictureUrl(path: string): string {
  const file = path.startsWith('/assets/') ? path.slice('/assets/'.length) : '';
  const hash = HASHED[file];
  if (hash === undefined) return path;
  const dot = file.lastIndexOf('.');
  return `/assets/${file.slice(0, dot)}-${hash}${file.slice(dot)}`;
}

export interface PictureSources {
  src: string;
  srcSet?: string;
}

/**
 * What an `<img>` needs to show a packaged picture at `size` CSS pixels: the 2× WebP with the 3×
 * one for denser screens. A capture (drawn at a fixed pixel ratio whatever the screen) asks for
 * its own ratio and gets one file. Anything that is not a known picture is served as it is.
 */
export function pictureSources(path: string, size: number, captureRatio?: 2 | 3): PictureSources {
  const name = ASSET.exec(path)?.[1];
  if (!name || !(name in PICTURE_SIZES)) return { src: pictureUrl(path) };
  const sizes: readonly number[] = PICTURE_SIZES[name as PictureName];
  if (!sizes.includes(size)) return { src: pictureUrl(path) };
  const file = (ratio: number) => pictureUrl(`/assets/${name}-${size * ratio}.webp`);
  if (captureRatio) return { src: file(captureRatio) };
  return { src: file(2), srcSet: `${file(2)} 2x, ${file(3)} 3x` };
}
