import type { ViewCapture } from './types';

/** Renders a view (web fonts, gradients, emoji included) to PNG bytes with modern-screenshot. */
export function createViewCapture(): ViewCapture {
  return {
    async toPng(element, pixelRatio) {
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
