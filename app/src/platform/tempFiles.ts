import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from './types';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** Devices: the app's cache directory; returns the file's URI for the share sheet. */
export function createNativeTempFiles(): TempFiles {
  return {
    async write(name, bytes) {
      const { uri } = await Filesystem.writeFile({
        path: name.replace(/^\/+/, ''),
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      return uri;
    },
  };
}

/** The web has no temporary folder: files live as object URLs, one per name, the old one freed. */
export function createWebTempFiles(): TempFiles {
  const urls = new Map<string, string>();
  return {
    async write(name, bytes) {
      const previous = urls.get(name);
      if (previous) URL.revokeObjectURL(previous);
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeFor(name) }));
      urls.set(name, url);
      return url;
    },
  };
}

function mimeFor(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream';
}
