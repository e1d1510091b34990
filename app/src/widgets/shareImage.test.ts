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

  const onPage = () => document.body.appendChild(document.createElement('div'));
  const options = (extra: Partial<Parameters<typeof shareViewAsImage>[0]> = {}) => ({
    element: onPage(),
    pixelRatio: 3,
    waitMs: 500,
    fileName: 'Tresvela_share.png',
    text: 'hola',
    ...extra,
  });

  it('captures at the ratio once the view is ready, writes the one file and shares it with the text', async () => {
    await shareViewAsImage(options());
    expect(fake.records.captures.map((c) => c.pixelRatio)).toEqual([3]);
    expect(fake.records.files.map((f) => f.name)).toEqual(['Tresvela_share.png']);
    expect(fake.records.sharedFiles).toEqual([{ names: ['Tresvela_share.png'], text: 'hola' }]);

    await shareViewAsImage(options());
    expect(fake.records.files).toHaveLength(1);
  });

  it('waits for a picture of the view to be decoded, but never longer than the settle time', async () => {
    const element = onPage();
    const decoding = element.appendChild(document.createElement('img'));
    Object.defineProperty(decoding, 'complete', { value: false });
    let decoded: () => void = () => {};
    decoding.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    const done = shareViewAsImage(options({ element }));
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.records.captures).toHaveLength(0);
    decoded();
    await done;
    expect(fake.records.captures).toHaveLength(1);

    // A picture that never loads holds the capture back for the settle time only.
    decoding.decode = () => new Promise<void>(() => {});
    const late = shareViewAsImage(options({ element }));
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.records.captures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await late;
    expect(fake.records.captures).toHaveLength(2);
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

  /** A PNG header of the given size (signature, IHDR length and type, width, height). */
  const png = (width: number, height: number) => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(bytes.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return bytes;
  };

  it.each<[string, (element: HTMLElement) => void, RegExp]>([
    [
      'the view left the page before the capture (while its picture decoded)',
      (el) => {
        const picture = el.appendChild(document.createElement('img'));
        Object.defineProperty(picture, 'complete', { value: false });
        picture.decode = () => new Promise<void>(() => {});
        setTimeout(() => el.remove(), 50);
      },
      /ya no está/,
    ],
    [
      'the view left the page during the capture',
      (el) => {
        const capture = fake.capture.toPng;
        fake.capture.toPng = async (...args) => {
          el.remove();
          return capture(...args);
        };
      },
      /ya no está/,
    ],
    ['the picture has no size', () => (fake.capture.toPng = async () => png(0, 0)), /vacía/],
    ['the picture has no height', () => (fake.capture.toPng = async () => png(1200, 0)), /vacía/],
    ['the picture has no bytes', () => (fake.capture.toPng = async () => new Uint8Array()), /vacía/],
  ])('fails and shares nothing when %s', async (_case, arrange, message) => {
    const element = onPage();
    arrange(element);
    const done = shareViewAsImage(options({ element }));
    const seen = expect(done).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(500);
    await seen;
    expect(fake.records.files).toHaveLength(0);
    expect(fake.records.sharedFiles).toHaveLength(0);
  });

  it('shares a picture whose header gives a real size', async () => {
    fake.capture.toPng = async () => png(700, 1100);
    const done = shareViewAsImage(options());
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(fake.records.sharedFiles).toHaveLength(1);
  });
});
