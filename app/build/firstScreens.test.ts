/*
 * Feeds firstScreenFiles a small hand-made bundle and compares the collected file names with the
 * expected first-screen set.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './firstScreens';

const chunk = (
  fileName: string,
  imports: string[],
  extra: { isEntry?: boolean; id?: string; css?: string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.id ?? null,
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set<string>() },
});

describe('firstScreenFiles', () => {
  it('takes the entry and the named screens with what they import, and nothing else', () => {
    // react.js is imported by both visited chunks but lands in the result once. Slot.js is neither
    // the entry nor a named screen, so howler.js and Slot.css stay out with it; the font stays out
    // because it is an asset that no visited chunk lists.
    const bundle = {
      'index.js': chunk('index.js', ['react.js'], { isEntry: true, css: ['index.css'] }),
      'react.js': chunk('react.js', []),
      'Results.js': chunk('Results.js', ['dates.js', 'react.js'], {
        id: '/app/src/screens/results/Results.tsx',
        css: ['Results.css'],
      }),
      'dates.js': chunk('dates.js', []),
      'Slot.js': chunk('Slot.js', ['howler.js'], { id: '/app/src/screens/slot/Slot.tsx', css: ['Slot.css'] }),
      'howler.js': chunk('howler.js', []),
      'font.woff2': { type: 'asset' },
    };
    expect([...firstScreenFiles(bundle, ['screens/results/Results.tsx'])].sort()).toEqual(
      ['Results.css', 'Results.js', 'dates.js', 'index.css', 'index.js', 'react.js'].sort(),
    );
  });
});
