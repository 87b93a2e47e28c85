import { reviveError } from './protocol.js';
import type { TaskReply, TaskRequest } from './protocol.js';
import { spawnWorker, type SpawnedWorker, type WorkerSource } from './spawn.js';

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

export type WorkerTaskOptions = WorkerSource;

type Channel = SpawnedWorker<TaskRequest, TaskReply>;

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
    if (waiting.size === 0) current?.keepAlive(false);
    if (reply.ok) settle.resolve(reply.value);
    else settle.reject(reviveError(reply.error));
  };
  // Each started worker is one generation; a stopped one's late exit must not touch its successor.
  let generation = 0;
  const failAll = (error: Error) => {
    generation++;
    for (const settle of waiting.values()) settle.reject(error);
    waiting.clear();
    current?.keepAlive(false);
    current = undefined;
    channel = undefined;
  };

  const open = (): Promise<Channel> => {
    const mine = ++generation;
    const fail = (error: Error) => {
      if (mine === generation) failAll(error);
    };
    return spawnWorker<TaskRequest, TaskReply>(options).then((worker) => {
      // A Node worker keeps the process alive only while jobs are waiting.
      worker.keepAlive(false);
      worker.onMessage(receive);
      worker.onFailure(fail);
      return worker;
    });
  };

  return {
    async run(input: In): Promise<Out> {
      channel ??= open();
      const worker = await channel;
      current = worker;
      const id = nextId++;
      return new Promise<Out>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        if (waiting.size === 1) worker.keepAlive(true);
        try {
          worker.post({ id, input });
        } catch (error) {
          waiting.delete(id);
          if (waiting.size === 0) worker.keepAlive(false);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    dispose() {
      const current = channel;
      failAll(new Error('Worker task was disposed'));
      void current?.then((worker) => worker.terminate());
    },
  };
}
