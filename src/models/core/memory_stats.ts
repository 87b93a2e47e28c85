import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The core's memory use in bytes; `rss` is carried but not part of the core's own share. */
export const CoreMemoryStats = record('CoreMemoryStats', {
  rss: f.int(0),
  heapInuse: f.int(0),
  heapIdle: f.int(0),
  stackInuse: f.int(0),
  runtimeOther: f.int(0),
});
export type CoreMemoryStats = RecordOf<typeof CoreMemoryStats>;
