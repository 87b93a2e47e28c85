import { clock } from '../clock/index.js';

/** The farthest instant a JavaScript date holds, in milliseconds either side of the epoch. */
const maxMilliseconds = 8_640_000_000_000_000;

/**
 * A point in time with microsecond precision, shown either in UTC or in local time.
 * Core replies carry microseconds; JavaScript dates stop at milliseconds, so the instant
 * is kept as whole milliseconds since the epoch plus a microsecond remainder: every
 * instant a JavaScript date holds (about 271,821 BC to 275,760 AD), at microseconds.
 */
export class DateTime {
  /** The farthest a date-time reaches from the epoch, either way, in milliseconds. */
  static readonly maxMillisecondsSinceEpoch = maxMilliseconds;

  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds past `millisecondsSinceEpoch`, 0 to 999. */
    private readonly micros: number,
    /** Whether the fields and texts are in UTC rather than local time. */
    readonly isUtc: boolean,
  ) {
    if (!Number.isInteger(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > maxMilliseconds)
      throw new RangeError(`Date-time out of range: ${millisecondsSinceEpoch} milliseconds`);
  }

  /** From milliseconds and any further microseconds, carried into milliseconds where they overflow. */
  private static of(millis: number, micros: number, utc: boolean): DateTime {
    const carry = Math.floor(micros / 1000);
    return new DateTime(millis + carry, micros - carry * 1000, utc);
  }

  /** Exact within ±2^53 microseconds (the years 1685 to 2255); beyond, to the nearest representable number. */
  static fromMicroseconds(micros: number, options: { utc?: boolean } = {}): DateTime {
    const whole = Math.trunc(micros);
    const millis = Math.floor(whole / 1000);
    return DateTime.of(millis, whole - millis * 1000, options.utc ?? false);
  }

  static fromMilliseconds(millis: number, options: { utc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(millis), 0, options.utc ?? false);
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

  // The day is set at midnight before the time, so a moment near either end of the range never
  // passes through an instant outside it.
  private static fromFields(utc: boolean, ...[y, mo, d, h, mi, s, ms, us]: number[]): DateTime {
    const date = new Date(0);
    if (utc) {
      date.setUTCFullYear(y!, mo! - 1, d);
      date.setUTCHours(h!, mi, s, ms);
    } else {
      date.setHours(0, 0, 0, 0);
      date.setFullYear(y!, mo! - 1, d);
      date.setHours(h!, mi, s, ms);
    }
    return DateTime.of(date.getTime(), us!, utc);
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
    return new DateTime(utc.millisecondsSinceEpoch - offsetMinutes * 60_000, utc.micros, true);
  }

  /** `parse`, or null for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Microseconds since the epoch; exact within ±2^53 (the years 1685 to 2255). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.micros;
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
    return this.micros;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.micros, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.micros, true);
  }
  toDate(): Date {
    return this.date;
  }

  addMicroseconds(micros: number): DateTime {
    const whole = Math.trunc(micros);
    const millis = Math.trunc(whole / 1000);
    return DateTime.of(this.millisecondsSinceEpoch + millis, this.micros + (whole - millis * 1000), this.isUtc);
  }
  addMilliseconds(millis: number): DateTime {
    return DateTime.of(this.millisecondsSinceEpoch + Math.trunc(millis), this.micros, this.isUtc);
  }
  /** Microseconds from `other` to this. */
  microsecondsSince(other: DateTime): number {
    return (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 + (this.micros - other.micros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.micros - other.micros);
  }

  /** The same instant and the same zone (UTC or local). */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.millisecondsSinceEpoch === this.millisecondsSinceEpoch && other.micros === this.micros && other.isUtc === this.isUtc;
  }
  get hashCode(): number {
    const millis = this.millisecondsSinceEpoch;
    return (Math.floor(millis / 4294967296) ^ (millis | 0) ^ Math.imul(this.micros, 31) ^ (this.isUtc ? 1 : 0)) | 0;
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
