import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { contentSecurityPolicy, firebaseConnectSources } from './build/csp';
import { precompress } from './build/precompress';
import { validateBuildSettings } from './build/settings';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  validateBuildSettings(env);
  return {
    plugins: [
      react(),
      svgr(),
      contentSecurityPolicy(env.VITE_BACKEND_ORIGIN ?? '', firebaseConnectSources(env)),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['assets/*.png', 'assets/*.svg', 'audio/*.mp3'],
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
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell only: answers of the backend are never cached here (the app keeps its
          // own copies of what it may show offline).
          globPatterns: ['**/*.{js,css,html,png,svg,mp3,woff2}'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
      precompress(env.VITE_PRECOMPRESS !== 'false'),
    ],
    define: {
      __TRESVELA_DEV__: JSON.stringify(mode !== 'production' || env.VITE_DEBUG_LOG === 'true'),
    },
    server: { host: '127.0.0.1', port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
  };
});
