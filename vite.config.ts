import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  root: '.',
  build: { outDir: 'dist/page', emptyOutDir: true, sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
});
