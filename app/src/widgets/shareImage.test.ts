/*
 * Drives `sharePicture` through a fake platform that records written files and shared files, so
 * every case can tell how far the run got: drawing, checking for an empty picture, writing, asking
 * the caller, opening the sheet. Each test starts from good options and overrides the one it is
 * about. Rejected cases look at both records, since a failure before the write leaves no file and
 * one at the sheet leaves one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { sharePicture } from './shareImage';

/** A PNG header of the given size (signature, IHDR length and type, width, height). */
const png = (width: number, height: number) => {
  // 33 bytes hold the 8-byte signature and a whole IHDR chunk (4 + 4 + 13 + 4). The fields after
  // the height, checksum included, stay zero: `sharePicture` reads no further than the size.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // The width follows 8 + 4 + 4 bytes, hence offset 16. DataView writes big-endian by default, as
  // PNG stores it, so 1200 becomes 00 00 04 B0.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
};

describe('sharePicture', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    platform.use(fake);
  });

  const options = (extra: Partial<Parameters<typeof sharePicture>[0]> = {}) => ({
    picture: async () => png(1200, 871),
    fileName: 'Tresvela_share.png',
    text: 'hola',
    ...extra,
  });

  it('writes the one file and shares it with the text; a second share replaces the file', async () => {
    await sharePicture(options());
    expect(fake.records.files.map((f) => f.name)).toEqual(['Tresvela_share.png']);
    expect(fake.records.files[0]!.bytes).toEqual(png(1200, 871));
    expect(fake.records.sharedFiles).toEqual([{ names: ['Tresvela_share.png'], text: 'hola' }]);

    await sharePicture(options());
    expect(fake.records.files).toHaveLength(1);
  });

  it('stops before the sheet when the caller has gone', async () => {
    // `beforeShare` runs after the write, so the file is there although nothing is shared.
    await sharePicture(options({ beforeShare: () => false }));
    expect(fake.records.files).toHaveLength(1);
    expect(fake.records.sharedFiles).toHaveLength(0);
  });

  // The last column is the number of files left behind. Zero bytes need a check of their own:
  // `pngSize` answers null for them, which alone does not count as empty.
  it.each<[string, Partial<Parameters<typeof sharePicture>[0]>, (f: FakePlatform) => void, RegExp, number]>([
    [
      'the drawing fails',
      { picture: () => Promise.reject(new Error('sin lienzo')) },
      () => {},
      /sin lienzo/,
      0,
    ],
    ['the picture has no size', { picture: async () => png(0, 0) }, () => {}, /vacía/, 0],
    ['the picture has no height', { picture: async () => png(1200, 0) }, () => {}, /vacía/, 0],
    ['the picture has no bytes', { picture: async () => new Uint8Array() }, () => {}, /vacía/, 0],
    ['the share sheet fails', {}, (f) => (f.failures.share = new Error('sin hoja')), /sin hoja/, 1],
  ])('rejects and shares nothing when %s', async (_case, extra, breakIt, message, written) => {
    breakIt(fake);
    await expect(sharePicture(options(extra))).rejects.toThrow(message);
    expect(fake.records.files).toHaveLength(written);
    expect(fake.records.sharedFiles).toHaveLength(0);
  });

  it('keeps how long the picture took as a user-timing entry', async () => {
    // Measures pile up on the global timeline and the tests above add theirs, so the count of one
    // holds only after clearing.
    performance.clearMeasures('tresvela:capture');
    await sharePicture(options());
    expect(performance.getEntriesByName('tresvela:capture')).toHaveLength(1);
  });
});
