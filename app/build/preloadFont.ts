import type { Plugin } from 'vite';

/**
 * Preloads the text face every screen uses (one file), so the first frame is drawn in it. The
 * build names it with a hash; the page gets that name.
 */
export function preloadFont(sourceName: string): Plugin {
  return {
    name: 'tresvela-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const asset = Object.values(context.bundle ?? {}).find(
          (item) =>
            item.type === 'asset' &&
            (item.originalFileNames ?? []).some((name) => name.endsWith(`/${sourceName}`)),
        );
        if (!asset) throw new Error(`the font ${sourceName} is not in the build`);
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
