// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { LogLevel } from '../enum/core_enums.js';
import { Log, logExportText } from '../models/common/log.js';
import { writeYaml } from './yaml.js';

/** A log line as it travels to the worker: level name, payload, time text. */
export type LogLine = readonly [string, string, string];

export type EncodeJob = { readonly kind: 'yaml'; readonly value: unknown } | { readonly kind: 'logs'; readonly value: readonly LogLine[] };

serveTask((job: EncodeJob) => {
  if (job.kind === 'yaml') return writeYaml(job.value);
  return logExportText(job.value.map(([level, payload, dateTime]) => Log.create({ logLevel: LogLevel.byName(level), payload, dateTime })));
});
