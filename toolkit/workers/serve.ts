import type * as WorkerThreads from 'node:worker_threads';
import { wireErrorOf } from './protocol.js';
import type { TaskReply, TaskRequest } from './protocol.js';

interface Port {
  on(message: (data: TaskRequest) => void): void;
  post(reply: TaskReply): void;
}

declare const WorkerGlobalScope: unknown;

async function connect(): Promise<Port> {
  if (typeof WorkerGlobalScope !== 'undefined' && typeof self !== 'undefined') {
    const scope = self as unknown as { onmessage: ((event: MessageEvent<TaskRequest>) => void) | null; postMessage(reply: TaskReply): void };
    return {
      on: (message) => (scope.onmessage = (event) => message(event.data)),
      post: (reply) => scope.postMessage(reply),
    };
  }
  const threads = 'node:worker_threads';
  const { parentPort } = (await import(/* @vite-ignore */ threads)) as typeof WorkerThreads;
  if (parentPort === null) throw new Error('serveTask must run inside a worker');
  return {
    on: (message) => parentPort.on('message', message),
    post: (reply) => parentPort.postMessage(reply),
  };
}

/**
 * Answers the task's requests in this worker: the body of a worker module is one call,
 * `serveTask((input: In) => output)`. The handler must be pure: values in, values out.
 */
export function serveTask<In, Out>(handler: (input: In) => Out | Promise<Out>): void {
  void connect().then((port) =>
    port.on(async ({ id, input }) => {
      try {
        port.post({ id, ok: true, value: await handler(input as In) });
      } catch (error) {
        port.post({ id, ok: false, error: wireErrorOf(error) });
      }
    }),
  );
}
