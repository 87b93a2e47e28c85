import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Ships assets/ (geo data, panel configuration, pinned certificate) under the same paths, unhashed: the app asks for them by name. */
function shippedAssets(): Plugin {
  return {
    name: 'corvane-shipped-assets',
    apply: 'build',
    generateBundle() {
      for (const file of filesUnder('assets')) this.emitFile({ type: 'asset', fileName: relative('.', file).split(sep).join('/'), source: readFileSync(file) });
    },
  };
}

export default defineConfig({
  plugins: [react(), shippedAssets()],
  root: '.',
  build: { outDir: 'dist/page', emptyOutDir: true, sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
});
