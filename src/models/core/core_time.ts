import { DateTime } from '../../../toolkit/records/index.js';
import type { Codec } from '../../../toolkit/records/index.js';

const fractionBeyondMicros = /([.,]\d{6})\d+/;

/**
 * Reads a date-time as the core writes it. The core's clock has nanoseconds: digits beyond
 * the microsecond are dropped, not rounded. A time never set comes as "0001-01-01T00:00:00Z"
 * and reads as that instant.
 */
export function parseCoreTime(text: string): DateTime | null {
  return DateTime.tryParse(text.replace(fractionBeyondMicros, '$1'));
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
