import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';

/** Size and last modification of a file. */
export const FileInfo = record('FileInfo', {
  size: f.int(),
  /** Absent when the file system reports none, or a year before 1971. */
  lastModified: f.optional(f.dateTime()),
});
export type FileInfo = RecordOf<typeof FileInfo>;
