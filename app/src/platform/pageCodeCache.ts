import { Capacitor } from '@capacitor/core';

/** The list the build writes of every page's code (build/firstScreens.ts). */
export const PAGE_CODE_LIST = '/page-code.json';
/** The service worker's cache of the build's hashed files (vite.config.ts, runtime caching). */
export const CODE_CACHE = 'tv-static';

export interface PageCodeEnv {
  /** Absent where the app runs without a service worker (the device apps, old browsers). */
  serviceWorker?: {
    ready: Promise<unknown>;
    register?: (url: string, options?: RegistrationOptions) => Promise<unknown>;
  };
  caches?: Pick<CacheStorage, 'open' | 'match'>;
  fetch: typeof fetch;
}

function browserEnv(): PageCodeEnv {
  const web = !Capacitor.isNativePlatform();
  return {
    serviceWorker: web && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    caches: web && typeof caches !== 'undefined' ? caches : undefined,
    fetch: (...args) => fetch(...args),
  };
}

/** The service worker the build writes (vite-plugin-pwa). */
export const SERVICE_WORKER = '/sw.js';

/**
 * Puts the code of every page into the service worker's cache, so that every page opens offline
 * after a first visit (the precache holds only the first screens, to keep them quick). Once the
 * worker is ready, the list is read from its precache (from the network only when it lacks it),
 * and each listed file not yet cached is fetched, at low priority, one at a time;
 * code of earlier builds that the list no longer names leaves the cache. Answers how many files
 * it stored. A lost line stops it; the next start goes on from there.
 */
export async function keepPageCodeOffline(env: PageCodeEnv = browserEnv()): Promise<number> {
  const { serviceWorker, caches: storage } = env;
  if (!serviceWorker || !storage) return 0;
  // The worker is registered only now, once the first screen is up and the page is idle: its
  // install downloads the precache, which must not compete with the first screen for the line.
  await serviceWorker.register?.(SERVICE_WORKER, { scope: '/' });
  await serviceWorker.ready;
  // The worker precaches the list with its build (a new build comes with a new worker), so a
  // ready worker has it: an open of the same build asks the network nothing for it.
  const listed =
    (await storage.match(PAGE_CODE_LIST, { ignoreSearch: true })) ??
    (await env.fetch(PAGE_CODE_LIST, { cache: 'no-cache' }));
  if (!listed.ok) return 0;
  const files: unknown = await listed.json();
  if (!Array.isArray(files)) return 0;
  const cache = await storage.open(CODE_CACHE);
  const listedFiles = new Set(files.filter((file): file is string => typeof file === 'string'));
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (/\.(js|css)$/.test(pathname) && !listedFiles.has(pathname)) await cache.delete(request);
  }
  let stored = 0;
  for (const file of files) {
    if (typeof file !== 'string' || !file.startsWith('/') || (await storage.match(file))) continue;
    const answer = await env.fetch(file, { priority: 'low' });
    if (!answer.ok) continue;
    await cache.put(file, answer);
    stored += 1;
  }
  return stored;
}
