/*
 * Runs both QR scanners without a phone or camera: a mocked Capacitor core plays the native side,
 * and stubbed browser globals play the camera and BarcodeDetector. The mutable native object
 * steers the mock, so a test can switch platform, remove the plugin or choose how a scan ends. Its
 * two flags outlive a test, so whoever flips one must put it back; the shared afterEach resets
 * only mocks, spies and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBarcodeDetectorScanner, createNativeQrScanner, createQrScanner } from './qrScanner';
import { QrScanError } from './types';

// The phone's side: what Capacitor reports and what the native barcode plugin answers.
const native = vi.hoisted(() => ({
  isNative: true,
  installed: true,
  registered: [] as string[],
  scanBarcode: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => native.isNative,
    isPluginAvailable: (name: string) => native.installed && name === 'CapacitorBarcodeScanner',
  },
  // The scanner module registers on its first scan and keeps the returned object for later tests,
  // so registered holds a single name however many scans run.
  registerPlugin: (name: string) => {
    native.registered.push(name);
    return { scanBarcode: (options: Record<string, unknown>) => native.scanBarcode(options) };
  },
}));

const URL = 'https://tresvela.example/t/7.Ab3_-x9Z';
const video = () => document.createElement('video');
const pluginError = (message: string, code?: string) =>
  Object.assign(new Error(message), code ? { code } : {});

afterEach(() => {
  native.scanBarcode.mockReset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the native QR scanner', () => {
  it('reads one QR code with the plugin and hands its text back', async () => {
    native.scanBarcode.mockResolvedValue({ ScanResult: URL, format: 0 });
    const scanner = createQrScanner();
    expect(await scanner.available()).toBe(true);
    expect(await scanner.scan(video(), new AbortController().signal)).toBe(URL);
    // The name the plugin's Android and iOS code register under.
    expect(native.registered).toEqual(['CapacitorBarcodeScanner']);
    // QR codes only, the back camera, and every field the iOS side refuses to go without.
    expect(native.scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({
        hint: 0,
        cameraDirection: 1,
        scanOrientation: 3,
        scanButton: false,
        scanInstructions: expect.stringMatching(/\S/),
      }),
    );
  });

  // The middle case has no code, so the message alone decides; matching on "cancel" covers both
  // spellings.
  it.each([
    [
      'the scanner closed',
      pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006'),
      'cancelled',
    ],
    ['a cancellation without a code', pluginError('scan canceled.'), 'cancelled'],
    [
      'the camera refused',
      pluginError('Couldn’t scan because camera access wasn’t provided.', 'OS-PLUG-BARC-0007'),
      'denied',
    ],
  ])('turns %s into a QrScanError', async (_case, failure, reason) => {
    native.scanBarcode.mockRejectedValue(failure);
    const scan = createNativeQrScanner().scan(video(), new AbortController().signal);
    // Both assertions await the same promise, so the plugin is called once and one rejection is
    // checked for class and reason.
    await expect(scan).rejects.toBeInstanceOf(QrScanError);
    await expect(scan).rejects.toMatchObject({ reason });
  });

  it('lets any other failure through as it came', async () => {
    // Neither this code nor this wording counts as a cancellation or a refusal, and toBe demands
    // the very same error object.
    const failure = pluginError('Error while trying to scan code.', 'OS-PLUG-BARC-0004');
    native.scanBarcode.mockRejectedValue(failure);
    await expect(createNativeQrScanner().scan(video(), new AbortController().signal)).rejects.toBe(failure);
  });

  it('stops waiting when the page aborts, and offers nothing where the plugin is not in the build', async () => {
    native.scanBarcode.mockReturnValue(new Promise(() => {}));
    const control = new AbortController();
    // scan runs synchronously up to its race, so the abort listener is in place before abort()
    // fires. The plugin's promise never settles, which leaves the abort as the only way out.
    const scan = createNativeQrScanner().scan(video(), control.signal);
    control.abort();
    expect(await scan).toBeNull();

    native.installed = false;
    try {
      expect(await createNativeQrScanner().available()).toBe(false);
    } finally {
      native.installed = true;
    }
  });
});

describe('the browser QR scanner', () => {
  function browserWith(getUserMedia: () => Promise<MediaStream>, detected: string[][]) {
    native.isNative = false;
    // Each detect call takes one frame from this copy; once they run out, it finds no codes.
    const frames = [...detected];
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => ['qr_code', 'ean_13'];
        async detect() {
          return (frames.shift() ?? []).map((rawValue) => ({ rawValue }));
        }
      },
    );
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => setTimeout(step, 0));
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    vi.spyOn(HTMLVideoElement.prototype, 'play').mockResolvedValue();
  }
  afterEach(() => {
    native.isNative = true;
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('reads the first QR code the camera sees and lets the camera go', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    // Three passes of the loop: no code, then a code with empty text that is skipped, then the
    // URL, which ends the scan.
    browserWith(async () => stream, [[], [''], [URL]]);
    const scanner = createQrScanner();
    expect(await scanner.available()).toBe(true);
    const preview = video();
    expect(await scanner.scan(preview, new AbortController().signal)).toBe(URL);
    expect(stop).toHaveBeenCalled();
    expect(preview.srcObject).toBeNull();
  });

  // A refusal becomes a QrScanError and an absent camera a plain Error with its own text; other
  // failures, such as NotReadableError, pass through unchanged.
  it.each([
    ['NotAllowedError', { name: 'QrScanError', reason: 'denied' }],
    ['NotFoundError', { message: 'no se encontró ninguna cámara' }],
    ['NotReadableError', { name: 'NotReadableError' }],
  ])('says in Spanish why the camera did not open (%s)', async (name, expected) => {
    browserWith(() => Promise.reject(new DOMException('The browser says no', name)), []);
    const scan = createBarcodeDetectorScanner().scan(video(), new AbortController().signal);
    await expect(scan).rejects.toMatchObject(expected);
  });
});
