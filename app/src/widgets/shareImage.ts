import { platform } from '../platform';

export interface ShareViewOptions {
  /** The view to capture; it must be laid out (off screen is fine, `display: none` is not). */
  element: HTMLElement;
  pixelRatio: number;
  /**
   * The longest to let the view settle before it is drawn: the capture starts as soon as its
   * pictures are decoded and the fonts loaded, or after this long when one of them never is.
   */
  waitMs: number;
  /** File name in the temporary directory; an earlier file of the same name is replaced. */
  fileName: string;
  /** The text that goes with the picture in the share sheet. */
  text: string;
  /**
   * Called once the picture is written, just before the share sheet opens. Answering false stops
   * there (the screen that asked has gone); the dialog of the caller is closed here.
   */
  beforeShare?: () => boolean;
}

/** Resolves when the view's pictures are decoded and the page's fonts loaded, or after `maxMs`. */
async function settle(element: HTMLElement, maxMs: number): Promise<void> {
  const pictures = Array.from(element.querySelectorAll('img'))
    .filter((img) => !img.complete)
    .map((img) =>
      typeof img.decode === 'function'
        ? img.decode().catch(() => undefined)
        : new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true });
            img.addEventListener('error', () => resolve(), { once: true });
          }),
    );
  const fonts = typeof document.fonts === 'undefined' ? [] : [document.fonts.ready];
  if (pictures.length === 0 && fonts.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([...pictures, ...fonts]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, maxMs);
    }),
  ]);
  clearTimeout(timer);
}

/** Width and height from a PNG's header, or null when the bytes are too short to carry one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function isEmptyPicture(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return true;
  const size = pngSize(bytes);
  return size !== null && (size.width === 0 || size.height === 0);
}

/** A view that left the page (its screen closed) draws as an empty picture: never share that. */
function ensureOnPage(element: HTMLElement): void {
  if (!element.isConnected) throw new Error('la vista ya no está en pantalla');
}

/**
 * Captures a view as a PNG, writes it to the temporary directory and hands it to the share sheet.
 * Rejects on any failure (a view that is gone, an empty picture, capture, file, sheet) so the
 * caller can say "Error al compartir: …"; nothing is shared then.
 */
export async function shareViewAsImage(options: ShareViewOptions): Promise<void> {
  const { element, pixelRatio, waitMs, fileName, text, beforeShare } = options;
  if (waitMs > 0) await settle(element, waitMs);
  ensureOnPage(element);
  await sharePicture({
    picture: async () => {
      const bytes = await platform.capture.toPng(element, pixelRatio);
      ensureOnPage(element);
      return bytes;
    },
    fileName,
    text,
    beforeShare,
  });
}

export interface SharePictureOptions {
  /** Makes the picture: PNG bytes. */
  picture: () => Promise<Uint8Array>;
  /** File name in the temporary directory; an earlier file of the same name is replaced. */
  fileName: string;
  /** The text that goes with the picture in the share sheet. */
  text: string;
  /**
   * Called once the picture is written, just before the share sheet opens. Answering false stops
   * there (the screen that asked has gone); the dialog of the caller is closed here.
   */
  beforeShare?: () => boolean;
}

/** A user-timing entry, so the benchmarks can read how long making a picture takes. */
function measurePicture(started: number): void {
  try {
    performance.measure('tresvela:capture', { start: started });
  } catch {
    // no user timing here
  }
}

/**
 * Makes a picture, writes it to the temporary directory and hands it to the share sheet. Rejects
 * on any failure (an empty picture, the drawing, file, sheet) so the caller can say
 * "Error al compartir: …"; nothing is shared then.
 */
export async function sharePicture(options: SharePictureOptions): Promise<void> {
  const { picture, fileName, text, beforeShare } = options;
  const started = performance.now();
  let bytes: Uint8Array;
  try {
    bytes = await picture();
  } finally {
    measurePicture(started);
  }
  if (isEmptyPicture(bytes)) throw new Error('la imagen salió vacía');
  const path = await platform.files.write(fileName, bytes);
  if (beforeShare && !beforeShare()) return;
  await platform.share.shareFiles([{ path, name: fileName, mimeType: 'image/png', bytes }], text);
}

/** The text of a failure, as it follows "Error al compartir: ". */
