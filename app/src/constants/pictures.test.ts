/*
 * Checks pictureSources against a table of cases, then checks on disk that the files implied by
 * PICTURE_SIZES exist. The second test looks in the real public folder, so a size added to the
 * table without its two WebP files fails here.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_SIZES, type PictureName, pictureSources, pictureWidths } from './pictures';

/**
 * Resolved from this file's own folder, so the result does not depend on where the tests are
 * started.
 */
const publicDir = path.resolve(import.meta.dirname, '..', '..', 'public');

describe('pictureSources', () => {
  it.each([
    [
      '/assets/florida.png',
      52,
      undefined,
      '/assets/florida-104.webp',
      '/assets/florida-104.webp 2x, /assets/florida-156.webp 3x',
    ],
    ['/assets/logo.png', 74, 3, '/assets/logo-222.webp', undefined],
    ['/assets/logo.png', 40, 2, '/assets/logo-80.webp', undefined],
    // A size nobody drew a file for, or a picture that is not ours, is served as it is.
    ['/assets/florida.png', 47, undefined, '/assets/florida.png', undefined],
    ['/assets/unknown.png', 52, undefined, '/assets/unknown.png', undefined],
    ['https://example.test/x.png', 52, undefined, 'https://example.test/x.png', undefined],
  ] as const)('%s at %i px (capture %s)', (pathName, size, ratio, src, srcSet) => {
    // A row without a srcSet expects src alone.
    expect(pictureSources(pathName, size, ratio)).toEqual(srcSet ? { src, srcSet } : { src });
  });

  it('every file it can answer with is in the build, PNG originals included', () => {
    for (const name of Object.keys(PICTURE_SIZES) as PictureName[]) {
      expect(existsSync(path.join(publicDir, 'assets', `${name}.png`))).toBe(true);
      // For logo, the sizes 40, 50, 72 and 74 give eight widths, from 80 to 222.
      for (const width of pictureWidths(name)) {
        expect(existsSync(path.join(publicDir, 'assets', `${name}-${width}.webp`)), `${name}-${width}`).toBe(
          true,
        );
      }
    }
  });
});
