import { platform } from '../platform';

export interface ShareViewOptions {
  /** The view to capture; it must be laid out (off screen is fine, `display: none` is not). */
  element: HTMLElement;
  pixelRatio: number;
  /** How long to let the view settle (pictures, fonts) before it is drawn. */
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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Captures a view as a PNG, writes it to the temporary directory and hands it to the share sheet.
 * Rejects on any failure (capture, file, sheet) so the caller can say "Error al compartir: …".
 */
export async function shareViewAsImage(options: ShareViewOptions): Promise<void> {
  const { element, pixelRatio, waitMs, fileName, text, beforeShare } = options;
  if (waitMs > 0) await wait(waitMs);
  const bytes = await platform.capture.toPng(element, pixelRatio);
  if (bytes.length === 0) throw new Error('la imagen salió vacía');
  const path = await platform.files.write(fileName, bytes);
  if (beforeShare && !beforeShare()) return;
  await platform.share.shareFiles([{ path, name: fileName, mimeType: 'image/png', bytes }], text);
}

/** The text of a failure, as it follows "Error al compartir: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
