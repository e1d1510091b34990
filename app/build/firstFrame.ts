import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = path.join(import.meta.dirname, 'first-frame.js');

/**
 * The first frame's script as the page carries it: first-frame.js without its comment lines and
 * indentation. The page's policy allows exactly this text by its hash (build/csp.ts), so the
 * build, the backend's README copy and the page must all read it from here.
 */
export function firstFrameScript(source = readFileSync(SOURCE, 'utf8')): string {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
}

/**
 * Writes the first frame's script into the page's head, before the stylesheets and the app's
 * code: it runs while the page is parsed, with no request of its own in front of the first paint.
 */
export function firstFrame(): Plugin {
  return {
    name: 'tresvela-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: firstFrameScript(), injectTo: 'head' }],
    },
  };
}
