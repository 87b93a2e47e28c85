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

/**
 * Strings are matched whole so that digits inside them are skipped; a bare run of 16 or
 * more digits that is the whole integer part of a number is a candidate for `bigint`.
 */
const stringOrLongInteger = /"[^"\\]*(?:\\.[^"\\]*)*"|(?<![\d.eE+-])-?\d{16,}(?![\d.eE])/g;

function freshMarker(avoid: string): string {
  for (;;) {
    const marker = `\uE000${Math.random().toString(36).slice(2, 12)}:`;
    if (!avoid.includes(marker)) return marker;
  }
}

/** Parses JSON text; integers outside the safe range become `bigint`. Throws `SyntaxError` on malformed text. */
export function parseJson(text: string): Json {
  if (!longDigitRun.test(text)) return JSON.parse(text) as Json;
  for (;;) {
    const marker = freshMarker(text);
    let wrapped = 0;
    const rewritten = text.replace(stringOrLongInteger, (token) => {
      if (token.charCodeAt(0) === 34 /* " */) return token;
      // A leading zero is malformed JSON: leave it for JSON.parse to refuse.
      if (token.charCodeAt(token[0] === '-' ? 1 : 0) === 48 /* 0 */) return token;
      const value = BigInt(token);
      if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return token;
      wrapped++;
      return `"${marker}${token}"`;
    });
    if (wrapped === 0) return JSON.parse(text) as Json;
    const counter = { found: 0 };
    const result = restoreIntegers(JSON.parse(rewritten) as Json, marker, counter);
    // An escaped look-alike of the marker in the input would be counted twice; pick another.
    if (counter.found === wrapped) return result;
  }
}

function restoreIntegers(value: Json, marker: string, counter: { found: number }): Json {
  if (typeof value === 'string') {
    if (!value.startsWith(marker)) return value;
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
  for (const key of Object.keys(object)) object[key] = restoreIntegers(object[key] as Json, marker, counter);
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
  for (;;) {
    const marker = freshMarker('');
    let wrapped = 0;
    const text =
      JSON.stringify(
        value,
        (_key, v: unknown) => {
          if (typeof v !== 'bigint') return v;
          wrapped++;
          return `${marker}${v}`;
        },
        indent,
      ) ?? 'null';
    let found = 0;
    const quotedMarker = `"${marker}`;
    const out = text.split(quotedMarker).map((piece, i) => {
      if (i === 0) return piece;
      found++;
      const end = piece.indexOf('"');
      return piece.slice(0, end) + piece.slice(end + 1);
    });
    // A text value that held the marker itself would have been rewritten too; try another.
    if (found === wrapped) return out.join('');
  }
}
