import type * as NodeModule from 'node:module';
import type * as NodeUrl from 'node:url';
import type * as WorkerThreads from 'node:worker_threads';

/** Where a worker module lives, in both runtimes. */
export interface WorkerSource {
  /** Makes the page's module worker; the `new Worker(new URL(...))` form must stay at the call site so the bundler builds it. */
  readonly browser: () => Worker;
  /** The same module's URL, started with worker_threads where there are no Web Workers (Node). */
  readonly node: URL;
}

export interface SpawnOptions {
  /** Limits for a Node worker thread; a page's worker has none to set. */
  readonly nodeLimits?: WorkerThreads.ResourceLimits;
}

/** A running worker, the same shape for a Web Worker and a Node worker thread. */
export interface SpawnedWorker<In, Out> {
  post(message: In): void;
  onMessage(listener: (message: Out) => void): void;
  /** Called when the worker fails or ends without being asked to; never after `terminate`. */
  onFailure(listener: (error: Error) => void): void;
  /** Whether a Node worker keeps its process alive (it does once started); a page's worker ignores it. */
  keepAlive(alive: boolean): void;
  terminate(): void;
}

/** Starts the worker module in whatever this runtime offers. */
export async function spawnWorker<In, Out>(source: WorkerSource, options: SpawnOptions = {}): Promise<SpawnedWorker<In, Out>> {
  return typeof Worker === 'function' ? spawnBrowser(source.browser()) : spawnNode(source.node, options);
}

function spawnBrowser<In, Out>(worker: Worker): SpawnedWorker<In, Out> {
  let done = false;
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent<Out>) => listener(event.data)),
    onFailure: (listener) =>
      worker.addEventListener('error', (event) => {
        if (!done) listener(new Error(event.message ? `the worker failed: ${event.message}` : 'the worker failed'));
      }),
    keepAlive: () => undefined,
    terminate: () => {
      done = true;
      worker.terminate();
    },
  };
}

/** Registers the TypeScript loader inside a Node worker before importing its module. */
const tsBootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.loader)
  .then((api) => { api.register(); return import(workerData.entry); })
  .catch((error) => setImmediate(() => { throw error; }));
`;

async function spawnNode<In, Out>(url: URL, options: SpawnOptions): Promise<SpawnedWorker<In, Out>> {
  // Named through variables so the page's bundler leaves Node's modules alone.
  const threads = 'node:worker_threads';
  const moduleApi = 'node:module';
  const urlApi = 'node:url';
  const { Worker: NodeWorker } = (await import(/* @vite-ignore */ threads)) as typeof WorkerThreads;
  const limits = options.nodeLimits === undefined ? {} : { resourceLimits: options.nodeLimits };
  let worker: WorkerThreads.Worker;
  if (url.pathname.endsWith('.ts')) {
    // TypeScript modules (tests, benchmarks) run through the same loader as development.
    const { createRequire } = (await import(/* @vite-ignore */ moduleApi)) as typeof NodeModule;
    const { pathToFileURL } = (await import(/* @vite-ignore */ urlApi)) as typeof NodeUrl;
    const loader = new URL('./dist/esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json'))).href;
    worker = new NodeWorker(tsBootstrap, { ...limits, eval: true, workerData: { loader, entry: url.href } });
  } else {
    worker = new NodeWorker(url, limits);
  }
  let done = false;
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.on('message', listener),
    onFailure: (listener) => {
      worker.on('error', (error) => {
        if (!done) listener(error);
      });
      worker.on('exit', (code) => {
        if (!done) listener(new Error(`the worker exited with code ${code}`));
      });
    },
    keepAlive: (alive) => (alive ? worker.ref() : worker.unref()),
    terminate: () => {
      done = true;
      void worker.terminate();
    },
  };
}
