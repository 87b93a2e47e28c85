import { reviveError } from './protocol.js';
import type { TaskReply, TaskRequest } from './protocol.js';
import { spawnWorker, type WorkerSource } from './spawn.js';

/**
 * Runs one job in a worker started for it and stopped as soon as it answers or fails, so
 * nothing it held (a large archive, say) outlives the job. The worker module is a
 * `serveTask` handler, as for `workerTask`.
 */
export async function runInFreshWorker<In, Out>(source: WorkerSource, input: In): Promise<Out> {
  const worker = await spawnWorker<TaskRequest, TaskReply>(source);
  try {
    return await new Promise<Out>((resolve, reject) => {
      worker.onMessage((reply) => (reply.ok ? resolve(reply.value as Out) : reject(reviveError(reply.error))));
      worker.onFailure(reject);
      worker.post({ id: 1, input });
    });
  } finally {
    worker.terminate();
  }
}
