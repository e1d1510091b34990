import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

export function createNativeClipboard(): Clipboard {
  return {
    async writeText(text) {
      await Plugin.write({ string: text });
    },
  };
}

/** navigator.clipboard where the page may use it; otherwise the old selection copy. */
export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Not allowed here (no focus, insecure origin): fall through to the selection copy.
        }
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.append(area);
      area.select();
      try {
        if (!document.execCommand?.('copy')) throw new Error('copy refused');
      } finally {
        area.remove();
      }
    },
  };
}
