import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { shareViewAsImage } from './shareImage';

describe('shareViewAsImage', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    platform.use(fake);
  });
  afterEach(() => vi.useRealTimers());

  const options = (extra: Partial<Parameters<typeof shareViewAsImage>[0]> = {}) => ({
    element: document.createElement('div'),
    pixelRatio: 3,
    waitMs: 500,
    fileName: 'Tresvela_share.png',
    text: 'hola',
    ...extra,
  });

  it('waits, captures at the ratio, writes the one file and shares it with the text', async () => {
    const done = shareViewAsImage(options());
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.records.captures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.records.captures.map((c) => c.pixelRatio)).toEqual([3]);
    expect(fake.records.files.map((f) => f.name)).toEqual(['Tresvela_share.png']);
    expect(fake.records.sharedFiles).toEqual([{ names: ['Tresvela_share.png'], text: 'hola' }]);

    const again = shareViewAsImage(options());
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(fake.records.files).toHaveLength(1);
  });

  it('stops before the sheet when the caller has gone', async () => {
    const done = shareViewAsImage(options({ beforeShare: () => false }));
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(fake.records.files).toHaveLength(1);
    expect(fake.records.sharedFiles).toHaveLength(0);
  });

  it.each([
    ['capture', (f: FakePlatform) => (f.failures.capture = new Error('sin lienzo'))],
    ['share', (f: FakePlatform) => (f.failures.share = new Error('sin hoja'))],
  ])('rejects when the %s fails', async (_what, breakIt) => {
    breakIt(fake);
    const done = shareViewAsImage(options());
    const seen = expect(done).rejects.toThrow(/sin/);
    await vi.advanceTimersByTimeAsync(500);
    await seen;
  });
});
