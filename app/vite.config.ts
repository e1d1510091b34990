import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import svgr from 'vite-plugin-svgr';
import { validateBuildSettings } from './build/settings';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  validateBuildSettings(env);
  return {
    plugins: [react(), svgr()],
    define: {
      __TRESVELA_DEV__: JSON.stringify(mode !== 'production' || env.VITE_DEBUG_LOG === 'true'),
    },
    server: { host: '127.0.0.1', port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
  };
});
