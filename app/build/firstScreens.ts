import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * The files the first two screens need (the entry — sign-in and the shell — and the screens named
 * here, with everything they import statically and their styles), collected from the bundle.
 */
export function firstScreenFiles(bundle: Record<string, { type: string }>, screens: string[]): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    const chunk = byFile.get(fileName);
    if (!chunk) return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  // A screen may share its chunk with others (build/shellChunk.ts): the chunk holding it counts.
  const holds = (chunk: ChunkLike, screen: string) =>
    [chunk.facadeModuleId ?? '', ...(chunk.moduleIds ?? [])].some((id) =>
      id.replace(/\\/g, '/').endsWith(screen),
    );
  for (const chunk of chunks) {
    if (chunk.isEntry || screens.some((screen) => holds(chunk, screen))) visit(chunk.fileName);
  }
  return files;
}

/** Where the build lists the code of every page (see `pageCodeFiles`). */
export const PAGE_CODE_LIST = 'page-code.json';

/**
 * The code of every page: each script and stylesheet of the bundle that the first screens do
 * not bring (those are in the precache), as paths from the site's root. The app stores them in
 * the service worker's cache once the first screen is up and the browser is idle, so every page
 * opens offline after a first visit without the first screen waiting for them. `keep` narrows
 * the list (all of it by default).
 */
export function pageCodeFiles(
  bundle: Record<string, { type: string; fileName?: string }>,
  first: ReadonlySet<string>,
  keep: (file: string) => boolean = () => true,
): string[] {
  return Object.values(bundle)
    .map((item) => item.fileName ?? '')
    .filter((file) => /\.(js|css)$/.test(file) && !first.has(file) && keep(file))
    .sort();
}

/**
 * The service worker's precache limited to the first screens: a plugin that reads the bundle and a
 * manifest transform for workbox that keeps only those files (plus `always` and `alsoFiles`). The
 * plugin also writes `PAGE_CODE_LIST`, the code of the other pages.
 */
export function firstScreensPrecache(screens: string[], always: RegExp, alsoFiles: string[] = []) {
  let files = new Set<string>();
  const plugin: Plugin = {
    name: 'tresvela-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      const items = bundle as Record<string, { type: string; fileName?: string }>;
      files = firstScreenFiles(items, screens);
      const later = pageCodeFiles(items, files).map((file) => `/${file}`);
      this.emitFile({ type: 'asset', fileName: PAGE_CODE_LIST, source: JSON.stringify(later) });
    },
  };
  const transform: ManifestTransform = (entries) => ({
    manifest: entries.filter(
      (entry) => files.has(entry.url) || always.test(entry.url) || alsoFiles.includes(entry.url),
    ),
    warnings: [],
  });
  return { plugin, transform };
}
