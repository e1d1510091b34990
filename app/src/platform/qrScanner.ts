import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { QrScanError, type QrScanner } from './types';

/** The camera reader of this build: the barcode plugin on a phone, BarcodeDetector in the browser. */
export function createQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? createNativeQrScanner() : createBarcodeDetectorScanner();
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
      const stream = await navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .catch((error: unknown) => {
          const name = (error as { name?: unknown } | null)?.name;
          // The player (or the site's settings) said no to the camera.
          if (name === 'NotAllowedError') throw new QrScanError('denied');
          if (name === 'NotFoundError') throw new Error('no se encontró ninguna cámara');
          throw error;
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

/** The plugin's error codes for a scanner the player closed and for a camera refused. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const DENIED = 'OS-PLUG-BARC-0007';

/** A failure of the plugin in our terms: the player's own two become `QrScanError`s. */
export function toQrScanError(error: unknown): unknown {
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const message = typeof record.message === 'string' ? record.message : '';
  if (record.code === CANCELLED || /cancel/i.test(message)) return new QrScanError('cancelled');
  if (record.code === DENIED || /camera access|permission/i.test(message)) return new QrScanError('denied');
  return error;
}

/** The plugin's name, as its Android and iOS code register it. */
const PLUGIN = 'CapacitorBarcodeScanner';
let nativePlugin: CapacitorBarcodeScannerPlugin | null = null;

/**
 * The device's own full-screen scanner of @capacitor/barcode-scanner, QR codes only; it asks for
 * the camera the first time. The call goes straight to the native plugin: the package's script
 * brings a web scanner (html5-qrcode, ~370 kB) that this app never uses, so none of it is bundled.
 * The options are the plugin's own type; every field its iOS side requires is given.
 */
export function createNativeQrScanner(): QrScanner {
  return {
    async available() {
      return Capacitor.isPluginAvailable(PLUGIN);
    },
    async scan(_preview, signal) {
      if (signal.aborted) return null;
      nativePlugin ??= registerPlugin<CapacitorBarcodeScannerPlugin>(PLUGIN);
      const options: CapacitorBarcodeScannerOptions = {
        hint: 0, // QR_CODE
        scanInstructions: 'Apunta la cámara al código QR del ticket',
        scanButton: false,
        scanText: ' ',
        cameraDirection: 1, // BACK
        scanOrientation: 3, // ADAPTIVE
        cancelButtonAccessibilityLabel: 'Cancelar',
        torchButtonOnAccessibilityLabel: 'Apagar la linterna',
        torchButtonOffAccessibilityLabel: 'Encender la linterna',
      };
      // The scanner covers the app; an abort (the page closing) stops waiting for it.
      let stopWaiting = () => {};
      const aborted = new Promise<null>((resolve) => {
        stopWaiting = () => resolve(null);
        signal.addEventListener('abort', stopWaiting, { once: true });
      });
      try {
        const result = await Promise.race([nativePlugin.scanBarcode(options), aborted]);
        return result === null ? null : result.ScanResult;
      } catch (error) {
        throw toQrScanError(error);
      } finally {
        signal.removeEventListener('abort', stopWaiting);
      }
    },
  };
}
