// Format: pure values and functions; reaches no service.
import { workerTask } from '../../toolkit/workers/index.js';

const subtraction = workerTask<{ readonly included: readonly string[]; readonly excluded: readonly string[] }, string[]>({
  browser: () => new Worker(new URL('./cidr_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./cidr_worker.ts', import.meta.url),
});

/** `subtractCidrs` on a background worker; the lists are copied in and the result copied out. */
export function subtractCidrsTask(included: readonly string[], excluded: readonly string[]): Promise<string[]> {
  return subtraction.run({ included: [...included], excluded: [...excluded] });
}

/** Stops the worker; the next subtraction starts a new one. */
export function disposeCidrWorker(): void {
  subtraction.dispose();
}
