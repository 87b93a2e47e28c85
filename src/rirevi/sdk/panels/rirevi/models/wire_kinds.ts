import { DateTime, Field, f, type Codec, type Json, type Kind } from '../../../../../../toolkit/records/index.js';

/**
 * The panel's own value forms as record field kinds: instants as Unix seconds, yes/no as a
 * boolean or 1, plan prices in cents turned into currency units.
 */

/** Reals show with a decimal point even when whole ("12.0"), like the other record texts. */
export function showReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const maxMillis = 8_640_000_000_000_000;

/** Unix seconds to a local date-time; null when out of range. */
export function fromUnixTimestamp(seconds: number): DateTime | null {
  const millis = Math.trunc(seconds * 1000);
  if (!Number.isFinite(millis) || Math.abs(millis) > maxMillis) return null;
  return DateTime.fromMilliseconds(millis);
}

/** Whole Unix seconds, the fraction dropped. */
export function toUnixTimestamp(value: DateTime): number {
  return Math.trunc(value.millisecondsSinceEpoch / 1000);
}

/** "2024-05-01 08:30:00.000", a "Z" behind a UTC time. */
export function showDateTime(value: DateTime): string {
  return value.toIso().replace('T', ' ');
}

const unixTimeCodec: Codec<DateTime> = {
  expected: 'Unix seconds',
  read: (json) => (typeof json === 'number' ? (fromUnixTimestamp(json) ?? undefined) : undefined),
  write: toUnixTimestamp,
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode,
  show: showDateTime,
};

/** Reals compare by value, and a value that is no number still equals itself. */
const sameReal = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

function realField(base: Field<number, number, boolean>): Field<number, number, boolean> {
  return new Field({ ...base.kind, scalar: undefined, equals: sameReal, show: showReal }, base.options);
}

/** A required real, or one with a default for a missing key. */
export function real(defaultValue?: number): Field<number, number, boolean> {
  return realField(defaultValue === undefined ? f.double() : f.double(defaultValue));
}

export const optionalReal = () => f.optional(realField(f.double()) as Field<number, number, true>);

/** A boolean as it is; the integer 1 is true; anything else, texts included, is false. */
export function readFlag(json: Json | undefined): boolean {
  return typeof json === 'boolean' ? json : json === 1;
}

const flagCodec: Codec<boolean> = {
  expected: 'a flag',
  read: readFlag,
  write: (value) => (value ? 1 : 0),
  equals: (a, b) => a === b,
  hash: (value) => (value ? 1231 : 1237),
  show: String,
};

/** Null for null, a number or numeric text divided by 100, else null. */
export function priceFromJson(json: Json | undefined): number | null {
  if (typeof json === 'number') return json / 100;
  if (typeof json === 'string' && json.trim() !== '') {
    const value = Number(json);
    return Number.isFinite(value) ? value / 100 : null;
  }
  return null;
}

/** Currency units back to cents, rounded half away from zero. */
export function priceToJson(value: number | null): number | null {
  return value === null ? null : Math.sign(value) * Math.round(Math.abs(value * 100));
}

// A kind of its own rather than a codec: a price that is no number reads as absent, not as a failure.
const priceKind: Kind<number | null> = {
  expected: 'a price',
  read: priceFromJson,
  write: priceToJson,
  equals: (a, b) => a === b || (a !== null && b !== null && Number.isNaN(a) && Number.isNaN(b)),
  hash: (value) => (value === null ? 0 : Math.round(value * 100) | 0),
  show: (value) => (value === null ? 'null' : showReal(value)),
  adopt: (value) => value,
  nullable: true,
};

/** The lenient yes/no of the guest configuration: also "1" and "true" in any case. */
export function intToBoolSafe(json: Json | undefined): boolean {
  if (json === undefined || json === null) return false;
  if (typeof json === 'boolean') return json;
  if (typeof json === 'number') return json === 1;
  if (typeof json === 'string') {
    const trimmed = json.trim();
    if (/^[+-]?\d+$/.test(trimmed)) return Number(trimmed) === 1;
    return json.toLowerCase() === 'true';
  }
  return false;
}

const safeFlagCodec: Codec<boolean> = { ...flagCodec, expected: 'a yes/no value', read: intToBoolSafe };

/** A text as it is, any other value in its text form. */
export function textForm(json: Json): string {
  if (typeof json === 'string') return json;
  if (typeof json === 'object' && json !== null) return JSON.stringify(json);
  return String(json);
}

const textFormCodec: Codec<string> = { expected: 'a value with a text form', read: textForm, write: (value) => value, equals: (a, b) => a === b, show: String };

/** A number as it is, numeric text as its number, anything else 0. */
export function parseDouble(json: Json | undefined): number {
  if (typeof json === 'number') return json;
  if (typeof json === 'string' && json.trim() !== '') {
    const value = Number(json);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

const lenientRealCodec: Codec<number> = { expected: 'a number', read: parseDouble, write: (v) => v, equals: (a, b) => a === b, show: showReal };

/** A list gives each item's text form; anything else (the panel's 0 for none) an empty list. */
const whitelistCodec: Codec<readonly string[]> = {
  expected: 'a list of suffixes',
  read: (json) => (Array.isArray(json) ? Object.freeze((json as readonly Json[]).map((item) => (item === null ? 'null' : textForm(item)))) : Object.freeze([])),
  write: (value) => (value.length === 0 ? 0 : [...value]),
  equals: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
  show: (value) => `[${value.join(', ')}]`,
};

export const panelKinds = {
  /** A required instant in Unix seconds. */
  unixTime: () => f.codec(unixTimeCodec),
  /** An instant in Unix seconds that may be absent. */
  optionalUnixTime: () => f.optional(f.codec(unixTimeCodec)),
  /** The flag reading rule, with the value for a missing key. */
  flag: (missing: boolean) => f.codec(flagCodec, missing),
  /** The guest configuration's lenient yes/no; missing is false. */
  safeFlag: () => f.codec(safeFlagCodec, false),
  /** A plan price: cents on the wire, currency units in the record. */
  price: () => new Field<number | null, number | null, false>(priceKind, { key: undefined, hasDefault: true, defaultValue: null, masked: false }),
  /** A real number, shown as "12.0" when whole. */
  real: (defaultValue: number) => real(defaultValue) as Field<number, number, false>,
  requiredReal: () => real() as Field<number, number, true>,
  optionalReal,
  /** Any value in its text form; missing gives "". */
  anyText: () => f.codec(textFormCodec, ''),
  /** A number or numeric text; anything else 0. */
  lenientReal: () => f.codec(lenientRealCodec, 0),
  emailWhitelist: () => f.codec(whitelistCodec, Object.freeze([]) as readonly string[]),
};
