import type { ViewCapture } from './types';

/** Renders a view (web fonts, gradients, emoji included) to PNG bytes with modern-screenshot. */
export function createViewCapture(): ViewCapture {
  return {
    async toPng(element, pixelRatio) {
      const started = performance.now();
      try {
        const { domToBlob } = await import('modern-screenshot');
        const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        // A user-timing entry, so the benchmarks can read how long a capture takes.
        performance.measure('tresvela:capture', { start: started });
      }
    },
  };
}
