import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../app/build/precompress';

// Same build options as the app (and the same compressed copies), nothing else.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), precompress(true)],
  build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
});
