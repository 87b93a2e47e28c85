import type { ScriptOutcome } from './script_sandbox.js';
import type { ScriptRequest } from './script_worker.js';

/** A running worker, the same shape for a Web Worker and a Node worker thread. */
export interface LaunchedWorker<In, Out> {
  post(message: In): void;
  onMessage(listener: (message: Out) => void): void;
  /** Called when the worker fails or ends without being asked to. */
  onFailure(listener: (reason: string) => void): void;
  terminate(): void;
}

export type ScriptWorker = LaunchedWorker<ScriptRequest, ScriptOutcome>;
export type ScriptWorkerLauncher = () => Promise<ScriptWorker>;

const inNode = typeof process !== 'undefined' && process.versions?.node !== undefined && typeof window === 'undefined';

function webWorker<In, Out>(worker: Worker): LaunchedWorker<In, Out> {
  let done = false;
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent<Out>) => listener(event.data)),
    onFailure: (listener) =>
      worker.addEventListener('error', (event) => {
        if (!done) listener(event.message || 'the worker failed');
      }),
    terminate: () => {
      done = true;
      worker.terminate();
    },
  };
}

/** Starts a script worker in whatever this runtime offers. */
export const launchScriptWorker: ScriptWorkerLauncher = async () => {
  if (inNode) {
    const { launchNodeWorker } = await import('./worker_launcher_node.js');
    return launchNodeWorker<ScriptRequest, ScriptOutcome>(new URL('./script_worker.ts', import.meta.url));
  }
  // Written out in one expression so the page's bundler builds the worker with its imports.
  return webWorker<ScriptRequest, ScriptOutcome>(new Worker(new URL('./script_worker.ts', import.meta.url), { type: 'module' }));
};
