/*
 * Checks keepPageCodeOffline against an in-memory site instead of a real service worker, cache or
 * network. Each test builds its own site, runs the function with the site's env, then reads the
 * shared map and logs to see what was stored, deleted and requested. Registration and fetches go
 * into one log, so their relative order can be asserted too.
 */
import { describe, expect, it } from 'vitest';
import { CODE_CACHE, keepPageCodeOffline, PAGE_CODE_LIST, type PageCodeEnv } from './pageCodeCache';

/**
 * A site with the page-code list, and a cache that already holds some of the files; `precached`:
 * the worker's precache holds the list, as the workbox precache keeps it (with its revision).
 */
function site(list: unknown, cached: string[], precached = false) {
  const stored = new Map<string, string>(cached.map((file) => [file, 'cached']));
  const fetched: string[] = [];
  const opened: string[] = [];
  const env: PageCodeEnv = {
    serviceWorker: {
      ready: Promise.resolve(),
      register: async (url: string) => void fetched.push(`register ${url}`),
    },
    caches: {
      open: async (name: string) => {
        opened.push(name);
        return {
          put: async (url: string, answer: Response) => void stored.set(url, await answer.text()),
          // Cache keys come back as absolute URLs, as a real cache gives them, so the map's paths
          // get a host here and delete strips it again through pathname.
          keys: async () => [...stored.keys()].map((url) => new Request(`http://tresvela.test${url}`)),
          delete: async (request: Request) => stored.delete(new URL(request.url).pathname),
        } as never;
      },
      match: async (url: RequestInfo | URL, options?: CacheQueryOptions) => {
        // The precached list answers only a lookup with ignoreSearch, because a precache key can
        // carry its revision in the query; without that option the code would fall back to the
        // network.
        if (precached && String(url) === PAGE_CODE_LIST && options?.ignoreSearch) return Response.json(list);
        return stored.has(String(url)) ? new Response('') : undefined;
      },
    },
    fetch: async (input) => {
      const url = String(input);
      fetched.push(url);
      if (url === PAGE_CODE_LIST) return Response.json(list);
      return url.includes('missing') ? new Response('', { status: 404 }) : new Response(`code of ${url}`);
    },
  };
  return { env, stored, fetched, opened };
}

describe('keepPageCodeOffline', () => {
  it('stores every listed file the cache does not hold yet, and drops code no longer listed', async () => {
    const { env, stored, fetched, opened } = site(
      ['/static/Transfer-b2.js', '/static/Spinner-c3.css', '/static/Support-e5.js', '/static/missing.js'],
      ['/static/Support-e5.js', '/static/Support-old.js', '/static/exo-2-f6.woff2'],
    );
    // Four files are listed: one is already cached and one answers 404, which leaves 2 stored.
    expect(await keepPageCodeOffline(env)).toBe(2);
    expect(opened).toEqual([CODE_CACHE]);
    // The worker (and its precache) only now, after the first screen.
    expect(fetched).toEqual([
      'register /sw.js',
      PAGE_CODE_LIST,
      '/static/Transfer-b2.js',
      '/static/Spinner-c3.css',
      '/static/missing.js',
    ]);
    expect(stored.get('/static/Transfer-b2.js')).toBe('code of /static/Transfer-b2.js');
    expect(stored.has('/static/missing.js')).toBe(false);
    // Code of an earlier build goes; what the list does not cover (fonts) stays.
    expect([...stored.keys()].sort()).toEqual([
      '/static/Spinner-c3.css',
      '/static/Support-e5.js',
      '/static/Transfer-b2.js',
      '/static/exo-2-f6.woff2',
    ]);
  });

  it("reads the list from the worker's precache, asking the network nothing when all is cached", async () => {
    const { env, fetched } = site(['/static/Transfer-b2.js'], ['/static/Transfer-b2.js'], true);
    expect(await keepPageCodeOffline(env)).toBe(0);
    // Neither the list nor the file was fetched: the list came from the precache and the file was
    // already stored.
    expect(fetched).toEqual(['register /sw.js']);
  });

  it('does nothing without a service worker', async () => {
    const { env, fetched } = site(['/static/Transfer-b2.js'], []);
    // The absent worker ends the call before registration, so the log lacks even the register
    // entry.
    expect(await keepPageCodeOffline({ ...env, serviceWorker: undefined })).toBe(0);
    expect(fetched).toEqual([]);
  });
});
