import { DateTime } from '../../../toolkit/records/index.js';
import type { Codec } from '../../../toolkit/records/index.js';

const fractionBeyondMicros = /([.,]\d{6})\d+/;
const leadingYear = /^(\s*[+-]?)(\d{4,6})(?=-)/;

/** The earliest year a `DateTime` holds exactly. */
const earliestYear = DateTime.fromMicroseconds(-Number.MAX_SAFE_INTEGER, { utc: true }).year + 1;

/**
 * Reads a date-time as the core writes it. The core's clock has nanoseconds: digits beyond
 * the microsecond are dropped, not rounded. It writes "0001-01-01T00:00:00Z" for a time
 * never set, far before what a `DateTime` holds; such a time reads as the epoch, which
 * every reader of these fields already takes for "never".
 */
export function parseCoreTime(text: string): DateTime | null {
  const micros = text.replace(fractionBeyondMicros, '$1');
  const year = leadingYear.exec(micros);
  if (year !== null && Number(year[2]) < earliestYear) {
    const checked = DateTime.tryParse(micros.replace(leadingYear, (_year, sign: string) => `${sign}1970`));
    return checked && DateTime.fromMicroseconds(0, { utc: checked.isUtc });
  }
  return DateTime.tryParse(micros);
}

/** A date-time field on the core's wire: ISO-8601 text both ways. */
export const coreTime: Codec<DateTime> = {
  expected: 'an ISO-8601 date-time text',
  read: (json) => (typeof json === 'string' ? (parseCoreTime(json) ?? undefined) : undefined),
  write: (value) => value.toIso(),
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode,
  show: String,
};
