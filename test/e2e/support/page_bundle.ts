import { basename, extname } from 'node:path';
import { build } from 'vite';

/**
 * A test's page-side module, bundled for the browser the way the app's page is: as an ES module,
 * since worker URLs are made relative to the module's own. Answers the entry chunk's code.
 */
export async function bundlePageModule(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    // React reads the mode from the environment, which a page does not have.
    define: { 'process.env.NODE_ENV': '"production"' },
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry, formats: ['es'], fileName: basename(entry, extname(entry)) },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if ('output' in result) for (const chunk of result.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  }
  throw new Error(`Bundling ${entry} produced no code`);
}
