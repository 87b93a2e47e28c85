import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** One latency test result. A value below 1 is a failed test, -1 a time-out. */
export const Delay = record('Delay', {
  name: f.text(),
  url: f.text(),
  /** Milliseconds. */
  value: f.optional(f.int()),
});
export type Delay = RecordOf<typeof Delay>;
