/** Reads a QR code with the camera, where the platform offers it. */
export interface QrScanner {
  /** Whether a camera reader exists here; the screen offers scanning only then. */
  available(): Promise<boolean>;
  /**
   * Shows the camera in `preview` and resolves the text of the first QR code it sees; null when
   * `signal` aborts first. Rejects when the camera cannot be opened (refused, none).
   */
  scan(preview: HTMLVideoElement, signal: AbortSignal): Promise<string | null>;
}

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

function detectorClass(): DetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/**
 * The browser's BarcodeDetector on the camera's stream (Chromium on Android, and WebViews built
 * on it). Where the browser has none, scanning is not offered and the code is typed or pasted.
 */
export function createBarcodeDetectorScanner(): QrScanner {
  return {
    async available() {
      const Detector = detectorClass();
      if (!Detector || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
        return false;
      try {
        const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
        return formats.includes('qr_code');
      } catch {
        return false;
      }
    },
    async scan(preview, signal) {
      const Detector = detectorClass();
      if (!Detector) throw new Error('este dispositivo no puede leer códigos QR');
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      try {
        if (signal.aborted) return null;
        preview.srcObject = stream;
        preview.muted = true;
        preview.playsInline = true;
        await preview.play();
        const detector = new Detector({ formats: ['qr_code'] });
        while (!signal.aborted) {
          const codes = await detector.detect(preview).catch(() => []);
          const text = codes.find((code) => code.rawValue !== '')?.rawValue;
          if (text) return text;
          await new Promise<void>((resolve) => {
            const done = () => resolve();
            signal.addEventListener('abort', done, { once: true });
            requestAnimationFrame(() => {
              signal.removeEventListener('abort', done);
              resolve();
            });
          });
        }
        return null;
      } finally {
        for (const track of stream.getTracks()) track.stop();
        preview.srcObject = null;
      }
    },
  };
}
