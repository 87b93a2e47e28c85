import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { earlySocketScript } from './src/early_socket.js';
import { scriptHash, scriptHashesFile } from './host/page_policy.js';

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

/**
 * The first text a page measures or lays out in a script that the bundled faces lack (the Chinese
 * labels of the dock and cards) makes the browser look up a system font for it, and the first
 * lookup is the costly one. A canvas measure in the page's first idle moment makes it while the
 * start chunks still stream in, rather than in the first frame.
 */
const fallbackFontLookup = `(() => { const measure = () => document.createElement('canvas').getContext('2d')?.measureText('中文'); typeof requestIdleCallback === 'function' ? requestIdleCallback(measure) : setTimeout(measure, 0); })();`;

/**
 * Work the HTML starts while the page's code still streams in: the bridge socket, then the font
 * lookup. Their hashes go beside the page, for the policy the host serves it with, which runs no
 * other inline script.
 */
function earlyScripts(): Plugin {
  const scripts = [earlySocketScript(), fallbackFontLookup];
  return {
    name: 'corvane-early-scripts',
    apply: 'build',
    transformIndexHtml: () => scripts.map((children) => ({ tag: 'script', children, injectTo: 'body' as const })),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: scriptHashesFile, source: `${JSON.stringify(scripts.map(scriptHash))}\n` });
    },
  };
}

/**
 * Chunks whose code V8 compiles whole while they stream in, on a thread of their own, where it
 * would otherwise compile each function on the main thread when it first runs. Most of what the
 * start chunks hold runs before the dashboard's first frame; kysely's query builders mostly don't.
 */
const eagerlyCompiled = (chunk: Rolldown.RenderedChunk): boolean => chunk.name !== 'kysely';

/**
 * Puts V8's compile hint at the top of each start chunk that `eagerlyCompiled` takes. V8 reads the
 * hint only before the script's first statement, so it goes ahead of what Vite puts at the top.
 */
function eagerStartChunks(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'corvane-eager-start-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const start = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        for (const name of start) for (const next of (bundle[name] as Rolldown.OutputChunk).imports) start.add(next);
        for (const chunk of chunks) {
          if (!start.has(chunk.fileName) || !eagerlyCompiled(chunk)) continue;
          chunk.code = hint + chunk.code;
          if (chunk.map === null) continue;
          // The hint's line comes before every mapped line.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString();
        }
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

/** The message tables, which import nothing outside their folder. */
const messageTables = /[\\/]src[\\/]l10n[\\/]intl[\\/]/;
/** The ground under the app, which imports nothing of `src/`. */
const ground = /[\\/](toolkit|platform|native)[\\/]/;
/**
 * The app's own start code without style sheets, cut by folder into pieces of 100 to 150 kB: one
 * chunk of it would be the last to finish compiling, and everything waits for the last.
 */
const appLayers: readonly (readonly [chunk: string, test: RegExp])[] = [
  ['models', /[\\/]src[\\/](models|enum)[\\/]/],
  ['common', /[\\/]src[\\/]common[\\/]/],
  ['state', /[\\/]src[\\/](providers|database)[\\/]/],
];

const styleSheet = /\.css($|\?)/;
/**
 * The widgets that carry styles: with the views that use them they would make one chunk of twice
 * the others' size, whose compile the first frame waits on.
 */
const styledWidgets = /[\\/]src[\\/]widgets[\\/]/;

interface StartGraph {
  readonly modules: ReadonlySet<string>;
  /** The start modules that import, directly or not, no style sheet. */
  readonly styleless: ReadonlySet<string>;
}

function startGraphOf(context: Rolldown.ChunkingContext, entry: string): StartGraph {
  const modules = new Set<string>([entry]);
  for (const module of modules) for (const next of context.getModuleInfo(module)?.importedIds ?? []) modules.add(next);
  const styled = new Set([...modules].filter((id) => styleSheet.test(id)));
  for (const module of styled) for (const importer of context.getModuleInfo(module)?.importers ?? []) if (modules.has(importer)) styled.add(importer);
  return { modules, styleless: new Set([...modules].filter((id) => !styled.has(id))) };
}

/**
 * Splits what the page runs at start (the entry's static imports) into chunks the browser fetches
 * and parses in parallel, where one large chunk is parsed on one thread before anything runs.
 * Every chunk but the last holds modules whose imports stay inside it or the chunks before it,
 * so no two chunks import each other. The style sheets all go to one chunk that imports nothing,
 * so the page's styles stay one sheet in the order they always had, and the code that uses them
 * can still be cut. What only later pages import is left to the automatic split.
 */
function startChunks(entry: string): Rolldown.CodeSplittingGroup[] {
  // One walk of the graph per chunking pass: a watching build chunks again after each change.
  const graphs = new WeakMap<Rolldown.ChunkingContext, StartGraph>();
  const graphFor = (context: Rolldown.ChunkingContext): StartGraph => {
    let graph = graphs.get(context);
    if (graph === undefined) graphs.set(context, (graph = startGraphOf(context, entry)));
    return graph;
  };
  const parts: readonly (readonly [chunk: string, holds: (id: string, graph: StartGraph) => boolean])[] = [
    ...startLibraries.map(([chunk, test]) => [chunk, (id: string) => test.test(id)] as const),
    ['styles', (id) => styleSheet.test(id)],
    ['messages', (id, graph) => messageTables.test(id) && graph.styleless.has(id)],
    ['ground', (id, graph) => ground.test(id) && graph.styleless.has(id)],
    ...appLayers.map(([chunk, test]) => [chunk, (id: string, graph: StartGraph) => test.test(id) && graph.styleless.has(id)] as const),
    ['core', (id, graph) => graph.styleless.has(id)],
    ['widgets', (id) => styledWidgets.test(id)],
    ['app', () => true],
  ];
  // Earlier parts take their modules first; a part's chunk takes along what its modules import that no earlier part took.
  return parts.map(([chunk, holds], index) => ({
    name: (id, context) => {
      const graph = graphFor(context);
      return graph.modules.has(id) && holds(id, graph) ? chunk : null;
    },
    debugName: chunk,
    priority: parts.length - index,
  }));
}

/** The bundler's note on slow plugins measures the machine's load, not the code: a busy machine would print it. */
const quietTimings = { bundlerTimings: false };

export default defineConfig({
  plugins: [react(), shippedAssets(), preloadedTextFaces(), earlyScripts(), eagerStartChunks()],
  root: '.',
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    // The start chunks are cut by the start graph, not by size; the cold-start bench watches what they cost.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: { checks: quietTimings, output: { codeSplitting: { groups: startChunks(resolve('src/main.tsx')) } } },
  },
  worker: { format: 'es', rolldownOptions: { checks: quietTimings } },
});
