/**
 * JSON reading and writing that keeps 64-bit ids exact.
 *
 * Integers beyond 2^53 read as `bigint`; `bigint` values are written as plain JSON
 * numbers. Everything else is the platform's JSON, so the common case (no long
 * integers) costs what `JSON.parse` / `JSON.stringify` cost.
 */

/** A decoded JSON value. Objects and lists are read-only views. */
export type Json = null | boolean | number | bigint | string | JsonList | JsonObject;
export type JsonList = readonly Json[];
export interface JsonObject {
  readonly [key: string]: Json;
}

/** The largest magnitude JSON.parse reads exactly has 16 digits; shorter runs need no care. */
const longDigitRun = /\d{16}/;

function freshMarker(avoid: string): string {
  for (;;) {
    const marker = `\uE000${Math.random().toString(36).slice(2, 12)}:`;
    if (!avoid.includes(marker)) return marker;
  }
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isNumberChar = (code: number) => isDigit(code) || code === 46 /* . */ || code === 101 || code === 69 /* e E */ || code === 43 || code === 45; /* + - */

/**
 * Wraps every integer outside the safe range in a marker text, so JSON.parse can read the
 * rest natively; returns null when there is none. One pass over the text: texts are skipped
 * quote to quote, and only digit runs outside them are looked at.
 */
function wrapLongIntegers(text: string, marker: string): { text: string; wrapped: number } | null {
  const pieces: string[] = [];
  let copied = 0;
  let wrapped = 0;
  let inString = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      // An escape hides the character after it; an unclosed text is JSON.parse's to refuse.
      if (code === 92 /* \ */) i++;
      else if (code === 34 /* " */) inString = false;
      continue;
    }
    if (code === 34) {
      inString = true;
      continue;
    }
    // Neither a minus sign nor a digit.
    if (code !== 45 && (code < 48 || code > 57)) continue;
    const start = i;
    const first = code === 45 ? i + 1 : i;
    let end = first;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    i = Math.max(start, end - 1);
    // Part of a fraction or an exponent, or a malformed leading zero: leave it to JSON.parse.
    if (end - first < 16 || isNumberChar(text.charCodeAt(start - 1)) || isNumberChar(text.charCodeAt(end)) || text.charCodeAt(first) === 48) continue;
    const token = text.slice(start, end);
    const value = BigInt(token);
    if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) continue;
    pieces.push(text.slice(copied, start), '"', marker, token, '"');
    copied = end;
    wrapped++;
  }
  if (wrapped === 0) return null;
  pieces.push(text.slice(copied));
  return { text: pieces.join(''), wrapped };
}

/** Parses JSON text; integers outside the safe range become `bigint`. Throws `SyntaxError` on malformed text. */
export function parseJson(text: string): Json {
  if (!longDigitRun.test(text)) return JSON.parse(text) as Json;
  for (;;) {
    const marker = freshMarker(text);
    const rewritten = wrapLongIntegers(text, marker);
    if (rewritten === null) return JSON.parse(text) as Json;
    const counter = { found: 0 };
    const result = restoreIntegers(JSON.parse(rewritten.text) as Json, marker, counter);
    // An escaped look-alike of the marker in the input would be counted too; pick another.
    if (counter.found === rewritten.wrapped) return result;
  }
}

function restoreIntegers(value: Json, marker: string, counter: { found: number }): Json {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 0xe000 || !value.startsWith(marker)) return value;
    counter.found++;
    return BigInt(value.slice(marker.length));
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list = value as Json[];
    for (let i = 0; i < list.length; i++) list[i] = restoreIntegers(list[i] as Json, marker, counter);
    return list;
  }
  const object = value as { [key: string]: Json };
  for (const key in object) {
    const item = object[key] as Json;
    if (typeof item === 'object' || typeof item === 'string') object[key] = restoreIntegers(item, marker, counter);
  }
  return object;
}

/**
 * Writes JSON text; `bigint` values become plain numbers. Objects with a `toJSON`
 * method (records, date-times, enumeration members) are written through it.
 */
export function stringifyJson(value: unknown, indent?: number): string {
  try {
    return JSON.stringify(value, null, indent) ?? 'null';
  } catch (error) {
    if (!(error instanceof TypeError) || !/BigInt/i.test(error.message)) throw error;
  }
  const bigintProto = BigInt.prototype as { toJSON?: () => unknown };
  const ownToJson = Object.getOwnPropertyDescriptor(bigintProto, 'toJSON');
  for (;;) {
    const marker = freshMarker('');
    let wrapped = 0;
    let text: string;
    // JSON.stringify asks a bigint for toJSON; lending one for the call is far cheaper than a replacer on every value.
    Object.defineProperty(bigintProto, 'toJSON', {
      configurable: true,
      value(this: bigint) {
        wrapped++;
        return marker + this.toString();
      },
    });
    try {
      text = JSON.stringify(value, null, indent) ?? 'null';
    } finally {
      if (ownToJson === undefined) delete bigintProto.toJSON;
      else Object.defineProperty(bigintProto, 'toJSON', ownToJson);
    }
    const quoted = new RegExp(`"${marker}(-?\\d+)"`, 'g');
    const out = text.replace(quoted, '$1');
    // Each rewrite drops the two quotes and the marker.
    const found = (text.length - out.length) / (marker.length + 2);
    if (found === wrapped) return out;
  }
}
