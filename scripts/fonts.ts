// Cuts the packaged typefaces down to what the app shows and writes the font faces.
// `npx tsx scripts/fonts.ts`; commit app/src/theme/fonts/ and app/src/theme/fonts.css.
//
// Each face is split in two files: the glyphs of Spanish text (what nearly every screen shows),
// and the rest of the Latin range, which a browser downloads only when such a character appears
// (a name with "ç", say). Exo 2, the text face of every screen, is one variable file for all its
// weights, and the only file the page preloads.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const modules = path.join(root, 'node_modules');
const out = path.join(root, 'app', 'src', 'theme', 'fonts');

interface Face {
  family: string;
  /** A single weight, or the range a variable file covers. */
  weight: string;
  file: string;
  source: string;
  display: 'swap' | 'optional';
  axes?: Record<string, { min: number; max: number }>;
}

const FACES: Face[] = [
  {
    family: 'Exo 2',
    weight: '400 900',
    file: 'exo-2',
    source: '@fontsource-variable/exo-2/files/exo-2-latin-wght-normal.woff2',
    // Preloaded, so it is nearly always there for the first frame; when it is not, the page keeps
    // the fallback rather than moving every line of text when it arrives.
    display: 'optional',
    axes: { wght: { min: 400, max: 900 } },
  },
  {
    family: 'Poppins',
    weight: '800',
    file: 'poppins-800',
    source: '@fontsource/poppins/files/poppins-latin-800-normal.woff2',
    display: 'swap',
  },
  {
    family: 'Orbitron',
    weight: '800',
    file: 'orbitron-800',
    source: '@fontsource/orbitron/files/orbitron-latin-800-normal.woff2',
    display: 'swap',
  },
  {
    family: 'Orbitron',
    weight: '900',
    file: 'orbitron-900',
    source: '@fontsource/orbitron/files/orbitron-latin-900-normal.woff2',
    display: 'swap',
  },
  {
    family: 'Baloo 2',
    weight: '700',
    file: 'baloo-2-700',
    source: '@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2',
    display: 'swap',
  },
];

type Range = [number, number];
/** Spanish text: ASCII, the Spanish letters and signs, and the punctuation the texts use. */
const SPANISH: Range[] = [
  [0x20, 0x7e],
  [0xa0, 0xa1],
  [0xab, 0xab],
  [0xb0, 0xb0],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xbf, 0xbf],
  [0xc1, 0xc1],
  [0xc9, 0xc9],
  [0xcd, 0xcd],
  [0xd1, 0xd1],
  [0xd3, 0xd3],
  [0xd7, 0xd7],
  [0xda, 0xda],
  [0xdc, 0xdc],
  [0xe1, 0xe1],
  [0xe9, 0xe9],
  [0xed, 0xed],
  [0xf1, 0xf1],
  [0xf3, 0xf3],
  [0xfa, 0xfa],
  [0xfc, 0xfc],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
];
/** The whole Latin range of the packaged files. */
const LATIN: Range[] = [
  [0x20, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];

const points = (ranges: Range[]) =>
  new Set(ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)));
const spanish = points(SPANISH);
const rest = [...points(LATIN)].filter((point) => !spanish.has(point));

/** Code points as the shortest list of CSS unicode-range items. */
function unicodeRange(list: Iterable<number>): string {
  const sorted = [...list].sort((a, b) => a - b);
  const items: string[] = [];
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    items.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return items.join(', ');
}

const text = (list: Iterable<number>) => String.fromCodePoint(...list);

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const css: string[] = ['/* Written by scripts/fonts.ts from the packaged typefaces: do not edit by hand. */'];
for (const face of FACES) {
  const source = readFileSync(path.join(modules, face.source));
  for (const [part, list] of [
    ['', [...spanish]],
    ['-rest', rest],
  ] as const) {
    const bytes = await subsetFont(source, text(list), {
      targetFormat: 'woff2',
      ...(face.axes ? { variationAxes: face.axes } : {}),
    });
    const name = `${face.file}${part}.woff2`;
    writeFileSync(path.join(out, name), bytes);
    css.push(
      [
        '@font-face {',
        `  font-family: "${face.family}";`,
        '  font-style: normal;',
        `  font-weight: ${face.weight};`,
        `  font-display: ${face.display};`,
        `  src: url("./fonts/${name}") format("woff2");`,
        `  unicode-range: ${unicodeRange(list)};`,
        '}',
      ].join('\n'),
    );
    console.log(`${name}: ${source.length} → ${bytes.length} bytes`);
  }
}
writeFileSync(path.join(root, 'app', 'src', 'theme', 'fonts.css'), `${css.join('\n\n')}\n`);
