import { platform } from '../platform';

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
