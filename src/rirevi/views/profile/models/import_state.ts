import { enumeration, extendRecord, f, record, type MemberOf, type RecordOf } from '../../../../../toolkit/records/index.js';

/** The step an import has reached. */
export const ImportStatus = enumeration('ImportStatus', ['cleaning', 'downloading', 'validating', 'adding', 'success', 'failed']);
export type ImportStatus = MemberOf<typeof ImportStatus>;

const ImportResultRecord = record('ImportResult', {
  success: f.bool(false),
  /** What the user reads of a failure; none on success. */
  error: f.optional(f.text()),
});
/** How one import ended. */
export type ImportResult = RecordOf<typeof ImportResultRecord>;
export const ImportResult = extendRecord(ImportResultRecord, {
  success: (): ImportResult => ImportResultRecord.create({ success: true }),
  failure: (error: string): ImportResult => ImportResultRecord.create({ success: false, error }),
});

/** The subscription import as the panel screens see it. */
export const ImportState = record('ImportState', {
  /** The last progress or result text. */
  message: f.optional(f.text()),
  status: f.optional(f.enumeration(ImportStatus)),
  /** From 0 to 1, reported with the step. */
  progress: f.optional(f.double()),
  isImporting: f.bool(false),
  /** The URL of the import started last; it stays after the import ends. Shown masked: its query carries the user's token. */
  currentUrl: f.optional(f.text()).masked(),
  lastSuccessTime: f.optional(f.dateTime()),
  lastResult: f.optional(f.record(ImportResultRecord)),
});
export type ImportState = RecordOf<typeof ImportState>;

/** Reports a step of a running import: its status, the fraction done and a text. */
export type ImportProgress = (status: ImportStatus, progress: number, message: string) => void;
