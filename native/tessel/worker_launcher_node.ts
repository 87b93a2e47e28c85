/*
 * Starts a Node worker thread from a module's URL and wraps it in functions to post, listen and
 * terminate. Uncaught errors and exits both reach the failure listener until `terminate` is
 * called.
 */
import { Worker } from 'node:worker_threads';
import type { LaunchedWorker } from './worker_launcher.js';

/** Loads a TypeScript worker module (tests, benchmarks) through tsx's loader. */
function typeScriptBootstrap(url: URL): string {
  return `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url.href)}); });`;
}

/** A worker thread running the module at `url`. */
export function launchNodeWorker<In, Out>(url: URL): LaunchedWorker<In, Out> {
  const options = { resourceLimits: { stackSizeMb: 4 } };
  // A `.ts` module needs tsx registered before its import, so a bootstrap string is evaluated
  // instead.
  const worker = url.pathname.endsWith('.ts') ? new Worker(typeScriptBootstrap(url), { ...options, eval: true }) : new Worker(url, options);
  let done = false;
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.on('message', listener),
    onFailure: (listener) => {
      worker.on('error', (error) => {
        if (!done) listener(error.message);
      });
      worker.on('exit', (code) => {
        if (!done) listener(`the worker exited with code ${code}`);
      });
    },
    terminate: () => {
      // Set first, or the exit that terminating causes would be reported as a failure.
      done = true;
      void worker.terminate();
    },
  };
}
