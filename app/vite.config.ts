import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { contentSecurityPolicy, firebaseConnectSources } from './build/csp';
import { firstFrame } from './build/firstFrame';
import { firstScreensPrecache } from './build/firstScreens';
import { hashedPictures } from './build/hashedPictures';
import { precompress } from './build/precompress';
import { preloadFont } from './build/preloadFont';
import { validateBuildSettings } from './build/settings';
import { shellChunk } from './build/shellChunk';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  validateBuildSettings(env);
  const pictures = hashedPictures(`${import.meta.dirname}/public`);
  // The page's and the manifest's icons under hashed names too: cached for good, never asked again.
  const icons = hashedPictures(`${import.meta.dirname}/public`, 'icons');
  const icon = (url: string) => (command === 'build' ? (icons.urls[url] ?? url) : url);
  // Sign-in is in the entry, the shell beside it; today's results is the shell's first tab. With them
  // the page and its fonts. No pictures and no favicons: the page loads the ones its
  // screen's density shows, and the worker keeps those the first time (runtime caching below),
  // so a 2× phone never downloads the 3× files.
  const homeScreens = ['src/app/HomeShell.tsx', 'src/screens/results/ResultsScreen.tsx'];
  const home = shellChunk('home', 'src/main.tsx', homeScreens);
  const firstScreens = firstScreensPrecache(
    homeScreens,
    /^(static\/(exo-2|poppins-800|orbitron-900|baloo-2-700)-[\w-]{8}\.woff2|index\.html|manifest\.webmanifest|page-code\.json)$/,
  );
  return {
    plugins: [
      react(),
      svgr(),
      firstFrame(),
      pictures.plugin,
      icons.plugin,
      firstScreens.plugin,
      home.plugin,
      preloadFont('theme/fonts/exo-2.woff2'),
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by the app once the first screen is up and idle (src/platform/pageCodeCache.ts).
        injectRegister: false,
        // The install icons are fetched by the browser when it installs the app, not on a first visit.
        includeManifestIcons: false,
        manifest: {
          name: 'Tresvela',
          short_name: 'Tresvela',
          description: 'Juega Florida, Georgia y New York desde tu teléfono.',
          lang: 'es',
          start_url: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#0A001F',
          theme_color: '#0A001F',
          icons: [
            { src: icon('/icons/icon-192.png'), sizes: '192x192', type: 'image/png' },
            { src: icon('/icons/icon-512.png'), sizes: '512x512', type: 'image/png' },
            {
              src: icon('/icons/icon-maskable-512.png'),
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The app shell only: answers of the backend are never cached here (the app keeps its
          // own copies of what it may show offline).
          // A first visit stores only what the sign-in and the first tab need (the entry code and
          // styles). The code of every other page follows once the first screen is up and the
          // browser is idle (page-code.json, src/platform/pageCodeCache.ts), into "tv-static";
          // fonts, pictures and sounds are kept the first time they are used.
          // The page-code list goes with the worker of its build, so an open of the same build
          // reads it from here instead of revalidating it.
          globPatterns: ['**/*.{js,css,html,json,woff2,webp,png}'],
          manifestTransforms: [firstScreens.transform],
          navigateFallback: '/index.html',
          // Ticket pages (/t/…) are the backend's own, for anyone a ticket is shown to.
          navigateFallbackDenylist: [/^\/api\//, /^\/t\//],
          runtimeCaching: [
            {
              // Hashed build files never change under their name. The app also fills this cache
              // with the code of every page (src/platform/pageCodeCache.ts names it).
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'tv-static',
                expiration: { maxEntries: 300 },
                // Stored by the app (a plain fetch) or by the worker (the page's own request): the
                // same file either way, whatever encoding it travelled in.
                matchOptions: { ignoreVary: true },
              },
            },
            {
              // Pictures and icons under their content-hashed names never change either.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/(assets|icons)\/[\w-]+-[0-9a-f]{10}\.(webp|png|svg)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'tv-assets', expiration: { maxEntries: 120 } },
            },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/(assets|icons|audio)\//.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'tv-assets', expiration: { maxEntries: 120 } },
            },
          ],
          cleanupOutdatedCaches: true,
          // The worker serves the page that installed it, not only the next one: the code of
          // every page is cached during the first visit, and opens offline in that visit too.
          clientsClaim: true,
          // The tap on a notice posted through the worker (public/sw-notifications.js).
          importScripts: ['/sw-notifications.js'],
        },
      }),
      // Last to change the page: its policy names the page's inline scripts as they are written.
      contentSecurityPolicy(env.VITE_BACKEND_ORIGIN ?? '', firebaseConnectSources(env)),
      precompress(env.VITE_PRECOMPRESS !== 'false'),
    ],
    define: {
      // Only a build writes the hashed copies; development serves the plain files.
      ...(command === 'build' ? { __PICTURE_FILES__: JSON.stringify(pictures.hashes) } : {}),
      __TRESVELA_DEV__: JSON.stringify(mode !== 'production' || env.VITE_DEBUG_LOG === 'true'),
    },
    server: { host: '127.0.0.1', port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      assetsDir: 'static',
      rolldownOptions: { output: { codeSplitting: { groups: home.groups } } },
      // Fonts stay files (cached once, fetched only when used), however small.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
