import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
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

/**
 * The page's text faces start downloading with the page itself: start-up waits for all of them
 * before its first frame, and the script that registers them runs only after the main chunk.
 */
function preloadedTextFaces(): Plugin {
  return {
    name: 'corvane-preloaded-text-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        return Object.values(bundle ?? {})
          .filter((output) => output.type === 'asset' && output.fileName.endsWith('.woff2') && output.originalFileNames.some((name) => name.includes('node_modules/@fontsource/')))
          .map((face) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${face.fileName}` }, injectTo: 'head' }));
      },
    },
  };
}

/** The largest libraries of the start-up path, each in a chunk of its own; the rest share one. */
const startLibraries: readonly (readonly [chunk: string, test: RegExp])[] = [
  ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ['kysely', /[\\/]node_modules[\\/]kysely[\\/]/],
  ['colors', /[\\/]node_modules[\\/]@material[\\/]material-color-utilities[\\/]/],
  ['libraries', /[\\/]node_modules[\\/]/],
];

/**
 * Splits what the page runs at start (the entry's static imports) into a few chunks the browser
 * fetches and parses in parallel: the app's own code stays one chunk, the large libraries go
 * beside it, each library group taken before the next. What only later pages import is left to
 * the automatic split.
 */
function startChunks(entry: string): Rolldown.CodeSplittingGroup[] {
  // One walk of the graph per chunking pass: a watching build chunks again after each change.
  const startModules = new WeakMap<Rolldown.ChunkingContext, ReadonlySet<string>>();
  const isStartModule = (id: string, context: Rolldown.ChunkingContext): boolean => {
    let modules = startModules.get(context);
    if (modules === undefined) {
      const seen = new Set<string>([entry]);
      for (const module of seen) for (const next of context.getModuleInfo(module)?.importedIds ?? []) seen.add(next);
      startModules.set(context, (modules = seen));
    }
    return modules.has(id);
  };
  const named = (chunk: string, test: RegExp | null, priority: number): Rolldown.CodeSplittingGroup => ({
    name: (id, context) => (isStartModule(id, context) && (test === null || test.test(id)) ? chunk : null),
    debugName: chunk,
    priority,
  });
  return [...startLibraries.map(([chunk, test], index) => named(chunk, test, startLibraries.length + 1 - index)), named('app', null, 0)];
}

export default defineConfig({
  plugins: [react(), shippedAssets(), preloadedTextFaces()],
  root: '.',
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: startChunks(resolve('src/main.tsx')) } } },
  },
  worker: { format: 'es' },
});
