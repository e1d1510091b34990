/*
 * Feeds small hand-made bundles to the two functions that divide a build's files. firstScreenFiles
 * walks from the entry and the named screens through their static imports, and pageCodeFiles lists
 * the scripts and stylesheets left over. The chunk helper fills in the fields that walk reads, so
 * a case spells out just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, pageCodeFiles } from './firstScreens';

/**
 * An `id` alone serves as both facade and sole module; `modules` without `id` gives a chunk with a
 * null facade.
 */
const chunk = (
  fileName: string,
  imports: string[],
  extra: { isEntry?: boolean; id?: string; css?: string[]; modules?: string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.id ?? null,
  moduleIds: extra.modules ?? (extra.id ? [extra.id] : []),
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set<string>() },
});

describe('firstScreenFiles', () => {
  it('takes the entry and the named screens with what they import, and nothing else', () => {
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
    // index.js brings index.css and react.js; Results.js brings Results.css and dates.js. Slot.js
    // is neither the entry nor named, so howler.js stays out with it. Both sides are sorted
    // because the set keeps the order of the walk.
    expect([...firstScreenFiles(bundle, ['screens/results/Results.tsx'])].sort()).toEqual(
      ['Results.css', 'Results.js', 'dates.js', 'index.css', 'index.js', 'react.js'].sort(),
    );
  });

  it('finds a screen inside a chunk it shares with others (no facade of its own)', () => {
    const bundle = {
      'index.js': chunk('index.js', [], { isEntry: true }),
      'home.js': chunk('home.js', ['dates.js'], {
        modules: ['/app/src/app/HomeShell.tsx', '/app/src/screens/results/Results.tsx'],
        css: ['home.css'],
      }),
      'dates.js': chunk('dates.js', []),
      'Slot.js': chunk('Slot.js', [], { id: '/app/src/screens/slot/Slot.tsx' }),
    };
    // The null facade matches nothing, so home.js is found through its module list, and its
    // stylesheet and dates.js come along.
    expect([...firstScreenFiles(bundle, ['screens/results/Results.tsx'])].sort()).toEqual(
      ['dates.js', 'home.css', 'home.js', 'index.js'].sort(),
    );
  });
});

describe('pageCodeFiles', () => {
  it('lists every script and stylesheet the first screens do not bring, and nothing else', () => {
    const bundle = {
      'static/index-a1.js': { type: 'chunk', fileName: 'static/index-a1.js' },
      'static/Transfer-b2.js': { type: 'chunk', fileName: 'static/Transfer-b2.js' },
      'static/Spinner-c3.css': { type: 'asset', fileName: 'static/Spinner-c3.css' },
      'static/exo-2-d4.woff2': { type: 'asset', fileName: 'static/exo-2-d4.woff2' },
      'index.html': { type: 'asset', fileName: 'index.html' },
    };
    // The font and the page fail the extension test, and index-a1.js is already in the first set.
    // The result is sorted, so Spinner precedes Transfer although the bundle holds them the other
    // way round.
    expect(pageCodeFiles(bundle, new Set(['static/index-a1.js']))).toEqual([
      'static/Spinner-c3.css',
      'static/Transfer-b2.js',
    ]);
  });
});
