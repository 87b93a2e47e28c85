// Format: pure values and functions; reaches no service.
import { workerTask } from '../../toolkit/workers/index.js';
import type { Log } from '../models/common/log.js';
import type { EncodeJob } from './encode_worker.js';

const encodeWorker = workerTask<EncodeJob, string>({
  browser: () => new Worker(new URL('./encode_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./encode_worker.ts', import.meta.url),
});

/** The value as block-style YAML, written on a background worker. */
export function encodeYamlTask(value: unknown): Promise<string> {
  return encodeWorker.run({ kind: 'yaml', value });
}

/** The log export text (one text form per line), made on a background worker. */
export function encodeLogsTask(logs: readonly Log[]): Promise<string> {
  return encodeWorker.run({ kind: 'logs', value: logs.map((log) => [log.logLevel.name, log.payload, log.dateTime] as const) });
}
