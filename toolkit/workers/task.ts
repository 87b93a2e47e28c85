import type * as NodeModule from 'node:module';
import type * as NodeUrl from 'node:url';
import type * as WorkerThreads from 'node:worker_threads';
import { reviveError } from './protocol.js';
import type { TaskReply, TaskRequest } from './protocol.js';

/**
 * Runs pure jobs in a background worker, one worker per task, started on first use and
 * kept for later jobs. A task is declared beside its worker module:
 *
 *   export const decodeJsonTask = workerTask<string, Json>({
 *     // Written out here so the bundler sees and builds the worker module.
 *     browser: () => new Worker(new URL('./decode_json_worker.ts', import.meta.url), { type: 'module' }),
 *     node: new URL('./decode_json_worker.ts', import.meta.url),
 *   });
 *   const value = await decodeJsonTask.run(text);
 *
 * and the worker module is `serveTask((text: string) => parseJson(text))`.
 * Inputs and outputs travel by structured clone: plain data, bigints and bytes, no
 * class instances (send a record's JSON, not the record).
 */
export interface WorkerTask<In, Out> {
  run(input: In): Promise<Out>;
  /** Stops the worker; a later `run` starts a new one. Jobs in flight fail. */
  dispose(): void;
}

export interface WorkerTaskOptions {
  /** Makes the page's module worker; the `new Worker(new URL(...))` form must stay at the call site. */
  readonly browser: () => Worker;
  /** The same module's URL, started with worker_threads where there are no Web Workers (Node). */
  readonly node: URL;
}

interface Channel {
  post(request: TaskRequest): void;
  stop(): void;
  /** Whether jobs are waiting: a Node worker keeps the process alive only then. */
  busy(busy: boolean): void;
}

type Settle = { resolve(value: unknown): void; reject(error: Error): void };

export function workerTask<In, Out>(options: WorkerTaskOptions): WorkerTask<In, Out> {
  let channel: Promise<Channel> | undefined;
  let nextId = 1;
  const waiting = new Map<number, Settle>();

  let current: Channel | undefined;
  const receive = (reply: TaskReply) => {
    const settle = waiting.get(reply.id);
    if (settle === undefined) return;
    waiting.delete(reply.id);
    if (waiting.size === 0) current?.busy(false);
    if (reply.ok) settle.resolve(reply.value);
    else settle.reject(reviveError(reply.error));
  };
  // Each started worker is one generation; a stopped one's late exit must not touch its successor.
  let generation = 0;
  const failAll = (error: Error) => {
    generation++;
    for (const settle of waiting.values()) settle.reject(error);
    waiting.clear();
    current?.busy(false);
    current = undefined;
    channel = undefined;
  };

  const open = (): Promise<Channel> => {
    const mine = ++generation;
    const fail = (error: Error) => {
      if (mine === generation) failAll(error);
    };
    return typeof Worker === 'function' ? Promise.resolve(openBrowser(options.browser, receive, fail)) : openNode(options.node, receive, fail);
  };

  return {
    async run(input: In): Promise<Out> {
      channel ??= open();
      const worker = await channel;
      current = worker;
      const id = nextId++;
      return new Promise<Out>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        if (waiting.size === 1) worker.busy(true);
        try {
          worker.post({ id, input });
        } catch (error) {
          waiting.delete(id);
          if (waiting.size === 0) worker.busy(false);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    dispose() {
      const current = channel;
      failAll(new Error('Worker task was disposed'));
      void current?.then((worker) => worker.stop());
    },
  };
}

function openBrowser(make: () => Worker, receive: (reply: TaskReply) => void, failAll: (error: Error) => void): Channel {
  const worker = make();
  worker.onmessage = (event: MessageEvent<TaskReply>) => receive(event.data);
  worker.onerror = (event) => failAll(new Error(`Worker failed: ${event.message}`));
  return { post: (request) => worker.postMessage(request), stop: () => worker.terminate(), busy: () => undefined };
}

/** Registers the TypeScript loader inside a Node worker before importing its module. */
const tsBootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.loader)
  .then((api) => { api.register(); return import(workerData.entry); })
  .catch((error) => setImmediate(() => { throw error; }));
`;

async function openNode(url: URL, receive: (reply: TaskReply) => void, failAll: (error: Error) => void): Promise<Channel> {
  const threads = 'node:worker_threads';
  const moduleApi = 'node:module';
  const urlApi = 'node:url';
  const { Worker: NodeWorker } = (await import(/* @vite-ignore */ threads)) as typeof WorkerThreads;
  let worker: WorkerThreads.Worker;
  if (url.pathname.endsWith('.ts')) {
    // TypeScript modules run through the same loader as development and tests.
    const { createRequire } = (await import(/* @vite-ignore */ moduleApi)) as typeof NodeModule;
    const { pathToFileURL } = (await import(/* @vite-ignore */ urlApi)) as typeof NodeUrl;
    const loader = new URL('./dist/esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json'))).href;
    worker = new NodeWorker(tsBootstrap, { eval: true, workerData: { loader, entry: url.href } });
  } else {
    worker = new NodeWorker(url);
  }
  worker.unref();
  worker.on('message', receive);
  worker.on('error', (error) => failAll(error));
  worker.on('exit', (code) => failAll(new Error(`Worker stopped with exit code ${code}`)));
  return {
    post: (request) => worker.postMessage(request),
    stop: () => void worker.terminate(),
    busy: (busy) => (busy ? worker.ref() : worker.unref()),
  };
}
