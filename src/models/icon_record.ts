import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';

/** An icon the user picked before, by its URL, and when it was last picked (ms since the epoch). */
export const IconRecord = record('IconRecord', {
  url: f.text(),
  lastAccessed: f.int64(),
});
export type IconRecord = RecordOf<typeof IconRecord>;
