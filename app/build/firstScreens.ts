import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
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
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
    if (chunk.isEntry || screens.some((screen) => id.endsWith(screen))) visit(chunk.fileName);
  }
  return files;
}

/**
 * The service worker's precache limited to the first screens: a plugin that reads the bundle and a
 * manifest transform for workbox that keeps only those files (plus `always` and `alsoFiles`).
 */
export function firstScreensPrecache(screens: string[], always: RegExp, alsoFiles: string[] = []) {
  let files = new Set<string>();
  const plugin: Plugin = {
    name: 'tresvela-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      files = firstScreenFiles(bundle as Record<string, { type: string }>, screens);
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
