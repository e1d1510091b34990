import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const PICTURE = /^[A-Za-z0-9_]+(-[A-Za-z]+)*(-\d+)?\.(webp|png|svg)$/;

/** `name-HASH.ext` with ten hex digits of the file's SHA-256: a new picture gets a new name. */
export function hashedName(fileName: string, content: Uint8Array): string {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 10);
  const dot = fileName.lastIndexOf('.');
  return `${fileName.slice(0, dot)}-${hash}${fileName.slice(dot)}`;
}

/**
 * The pictures of `public/<folder>` (`assets` by default) under content-hashed names: `urls`, from
 * the plain URL ("/assets/logo-148.webp") to the hashed one ("/assets/logo-148-0a1b2c3d4e.webp");
 * `hashes`, the same as file name to hash (what the app carries: the shortest form); and a
 * plugin that writes the hashed copies into the build and points the style sheets and the page
 * (its icons) at them. The server caches hashed names for a year without asking again; the plain
 * files stay for what names them from outside (the web notifications' icon, links in pictures
 * already shared).
 */
export function hashedPictures(publicDir: string, folder = 'assets') {
  const dir = path.join(publicDir, folder);
  const files = readdirSync(dir).filter((name) => PICTURE.test(name));
  const urls: Record<string, string> = {};
  const hashes: Record<string, string> = {};
  const sources = new Map<string, Uint8Array>();
  for (const name of files) {
    const content = readFileSync(path.join(dir, name));
    const hashed = `${folder}/${hashedName(name, content)}`;
    urls[`/${folder}/${name}`] = `/${hashed}`;
    hashes[name] = hashed.slice(hashed.lastIndexOf('-') + 1, hashed.lastIndexOf('.'));
    sources.set(hashed, content);
  }
  const named = (whole: string, _quote: string, url: string) =>
    urls[url] ? whole.replace(url, urls[url]) : whole;
  const plugin: Plugin = {
    name: `tresvela-hashed-pictures-${folder}`,
    apply: 'build',
    // Style sheets name the pictures by their plain URL (Vite leaves public files alone there).
    // Rewritten before Vite names the style sheet, so its own hash follows the picture's.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id)) return null;
      const next = code.replace(/url\((["']?)(\/[\w-]+\/[^"')]+)\1\)/g, named);
      return next === code ? null : { code: next, map: null };
    },
    // The page's icons (`<link href="/icons/favicon-32.png">`).
    transformIndexHtml: (html) => html.replace(/\bhref=(["'])(\/[\w-]+\/[^"']+)\1/g, named),
    generateBundle() {
      for (const [fileName, source] of sources) this.emitFile({ type: 'asset', fileName, source });
    },
  };
  return { urls, hashes, plugin };
}
