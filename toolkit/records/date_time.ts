import { clock } from '../clock/index.js';

/**
 * A point in time with microsecond precision, shown either in UTC or in local time.
 * Core replies carry microseconds; JavaScript dates stop at milliseconds, so the
 * instant is kept as whole microseconds since the epoch (exact up to year 287396).
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    /** Whether the fields and texts are in UTC rather than local time. */
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch))
      throw new RangeError(`Date-time out of range: ${microsecondsSinceEpoch} microseconds`);
  }

  static fromMicroseconds(micros: number, options: { utc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(micros), options.utc ?? false);
  }

  static fromMilliseconds(millis: number, options: { utc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(millis) * 1000, options.utc ?? false);
  }

  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), options);
  }

  /** The present moment in local time, from the installed clock (fake time in tests). */
  static now(): DateTime {
    return DateTime.fromMicroseconds(clock().nowMicros());
  }

  /** Local date-time from its fields (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** UTC date-time from its fields (month 1 to 12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static fromFields(utc: boolean, ...[y, mo, d, h, mi, s, ms, us]: number[]): DateTime {
    const date = new Date(0);
    if (utc) {
      date.setUTCFullYear(y!, mo! - 1, d);
      date.setUTCHours(h!, mi, s, ms);
    } else {
      date.setFullYear(y!, mo! - 1, d);
      date.setHours(h!, mi, s, ms);
    }
    return new DateTime(date.getTime() * 1000 + us!, utc);
  }

  /**
   * Reads an ISO-8601 date-time ("2024-05-01", "2024-05-01T08:30:00.123456", with "Z" or
   * "+02:00" for a zone). Text without a zone is local time; with one, the result is UTC.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text.trim());
    if (m === null) throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    const [, ys, mos, ds, hs, mis, ss, fraction, zone] = m;
    const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
    const micros = Math.round(Number(`0.${fraction ?? '0'}`) * 1e6);
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 24 || mi > 59 || s > 59 || (h === 24 && (mi > 0 || s > 0 || micros > 0)))
      throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    if (zone === undefined) return DateTime.fromFields(false, y, mo, d, h, mi, s, 0, micros);
    const utc = DateTime.fromFields(true, y, mo, d, h, mi, s, 0, micros);
    if (/^\s?[zZ]$/.test(zone)) return utc;
    const [, sign, zh, zm] = /([+-])(\d\d):?(\d\d)?/.exec(zone)!;
    const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
    return new DateTime(utc.microsecondsSinceEpoch - offsetMinutes * 60_000_000, true);
  }

  /** `parse`, or null for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.millisecondsSinceEpoch - Math.floor(this.millisecondsSinceEpoch / 1000) * 1000;
  }
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }
  toDate(): Date {
    return this.date;
  }

  addMicroseconds(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(micros), this.isUtc);
  }
  addMilliseconds(millis: number): DateTime {
    return this.addMicroseconds(Math.trunc(millis) * 1000);
  }
  /** Microseconds from `other` to this. */
  microsecondsSince(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** The same instant and the same zone (UTC or local). */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }
  get hashCode(): number {
    return (Math.floor(this.microsecondsSinceEpoch / 4294967296) ^ (this.microsecondsSinceEpoch | 0) ^ (this.isUtc ? 1 : 0)) | 0;
  }

  /** "2024-05-01T08:30:00.000" (local) or "2024-05-01T08:30:00.000Z"; microseconds only when present. */
  toIso(): string {
    return this.format('T', false);
  }

  /** "2024-05-01 08:30:00.000000", and "Z" behind it in UTC. */
  toString(): string {
    return this.format(' ', true);
  }

  toJSON(): string {
    return this.toIso();
  }

  private format(separator: string, sixDigits: boolean): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micros = this.microsecond;
    const fraction = sixDigits || micros !== 0 ? pad(this.millisecond * 1000 + micros, 6) : pad(this.millisecond, 3);
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}${time}${this.isUtc ? 'Z' : ''}`;
  }
}

const isoPattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s?[zZ]|\s?[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}
