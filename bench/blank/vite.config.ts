import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Same build options as the app, nothing else.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
});
