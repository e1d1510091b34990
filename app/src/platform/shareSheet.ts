import { Share } from '@capacitor/share';
import { debugLog } from '../diagnostics/debugLog';
import { errorText } from '../diagnostics/errorText';
import type { Clipboard, ShareOutcome, ShareSheet } from './types';

/** A player closing the sheet is not a failure. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = errorText(error);
  return /cancel/i.test(message);
}

export function createNativeShareSheet(): ShareSheet {
  const share = async (options: { text: string; files?: string[] }) => {
    try {
      await Share.share(options);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  };
  return {
    shareFiles: (files, text) => share({ text, files: files.map((file) => file.path) }),
    shareText: async (text): Promise<ShareOutcome> => {
      await share({ text });
      return 'shared';
    },
  };
}

type WebNavigator = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The web: the system share sheet where the browser can share files; otherwise what a player
 * expects from a page: the picture is downloaded and the text copied to the clipboard.
 */
export function createWebShareSheet(
  clipboard: Clipboard,
  nav: Partial<WebNavigator> = typeof navigator === 'undefined' ? {} : navigator,
): ShareSheet {
  const copy = async (text: string) => {
    if (!text) return;
    try {
      await clipboard.writeText(text);
    } catch (error) {
      debugLog(`No se pudo copiar el texto compartido: ${String(error)}`);
    }
  };
  const tryShare = async (data: ShareData): Promise<boolean> => {
    if (typeof nav.share !== 'function') return false;
    if (data.files && (typeof nav.canShare !== 'function' || !nav.canShare({ files: data.files })))
      return false;
    try {
      await nav.share(data);
      return true;
    } catch (error) {
      if (isDismissal(error)) return true;
      debugLog(`La hoja de compartir falló, se usa la descarga: ${String(error)}`);
      return false;
    }
  };
  return {
    async shareFiles(files, text) {
      const asFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }));
      if (await tryShare({ files: asFiles, text })) return;
      for (const file of files) download(file);
      await copy(text);
    },
    async shareText(text) {
      if (await tryShare({ text })) return 'shared';
      // No sheet: the clipboard stands in, and a failure there is the caller's to tell.
      await clipboard.writeText(text);
      return 'copied';
    },
  };
}

function download(file: { name: string; mimeType: string; bytes: Uint8Array }): void {
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name.replace(/^.*\//, '');
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
