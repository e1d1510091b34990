/*
 * Sets up the app's and the build scripts' tests: jsdom, React and SVG transforms,
 * `__TRESVELA_DEV__` replaced by false, stylesheets not processed, 15 seconds per test.
 */
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react(), svgr()],
  define: { __TRESVELA_DEV__: 'false' },
  test: {
    name: 'app',
    root: import.meta.dirname,
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    css: false,
    testTimeout: 15000,
  },
});
