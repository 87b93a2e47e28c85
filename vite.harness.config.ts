import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The view kit's test page: built beside the app's page, never into it, and never shipped.
export default defineConfig({
  plugins: [react()],
  root: resolve(import.meta.dirname, 'test', 'harness'),
  build: { outDir: resolve(import.meta.dirname, 'dist', 'harness'), emptyOutDir: true, sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
});
