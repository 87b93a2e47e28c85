import { DateTime, extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { CreateArgsOf, RecordOf } from '../../../toolkit/records/index.js';
import { showFull } from '../../common/datetime.js';
import { LogLevel } from '../../enum/core_enums.js';

/** The local time now as "yyyy-MM-dd HH:mm:ss": the stamp of every log line, read or made. */
export function logDateTime(): string {
  return showFull(DateTime.now());
}

const fields = {
  logLevel: f.enumeration(LogLevel, LogLevel.info).key('LogLevel'),
  payload: f.text('').key('Payload'),
  /** Filled with the stamp when not given. */
  dateTime: f.text(''),
};
const LogRecord = record('Log', fields);

/**
 * A line of the log list. Its text form is the log export's line. A line read from the core
 * is stamped when the app receives it, whatever "dateTime" the map holds.
 */
export const Log = extendRecord(LogRecord, {
  fromJson: (json: unknown): Log => LogRecord.fromJson(isJsonObject(json) ? { ...json, dateTime: logDateTime() } : json),
  create: (values: CreateArgsOf<typeof fields>): Log => LogRecord.create({ ...values, dateTime: values.dateTime ?? logDateTime() }),
  /** A line of the app's own logger, at info until the logger sets its level. */
  app: (payload: string): Log => LogRecord.create({ payload, dateTime: logDateTime() }),
});
export type Log = RecordOf<typeof LogRecord>;

/** The log export: one text form per line, joined by line feeds. */
export function logExportText(logs: Iterable<Log>): string {
  return Array.from(logs, String).join('\n');
}
