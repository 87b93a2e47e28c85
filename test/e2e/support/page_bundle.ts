import { basename, extname } from 'node:path';
import { build } from 'vite';

/** A page module's code and the files it loads by URL (its workers), by path from the site's root. */
export interface PageBundle {
  readonly code: string;
  readonly files: ReadonlyMap<string, string | Uint8Array>;
}

/**
 * A test's page-side module, bundled for the browser the way the app's page is: as an ES module,
 * since worker URLs are made relative to the module's own.
 */
export async function bundlePage(entry: string): Promise<PageBundle> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    // React reads the mode from the environment, which a page does not have.
    define: { 'process.env.NODE_ENV': '"production"' },
    oxc: { jsx: { runtime: 'automatic', development: false } },
    // As the app's build: worker modules may await at their top level.
    worker: { format: 'es' },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry, formats: ['es'], fileName: basename(entry, extname(entry)) },
      // The entry goes into the page as one inline module, which can't import chunks beside it
      // (a lazily loaded language table would split one off).
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  });
  let code: string | undefined;
  const files = new Map<string, string | Uint8Array>();
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const item of result.output) {
      if (item.type === 'chunk' && item.isEntry) code = item.code;
      else files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
    }
  }
  if (code === undefined) throw new Error(`Bundling ${entry} produced no code`);
  return { code, files };
}

/** A test's page-side module without workers: the entry chunk's code. */
export async function bundlePageModule(entry: string): Promise<string> {
  return (await bundlePage(entry)).code;
}
