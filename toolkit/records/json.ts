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

// ASCII, so that neither the rewritten text nor the written one turns into a two-byte string.
const markerLead = 126; /* ~ */

function freshMarker(avoid: string): string {
  for (;;) {
    const marker = `~${Math.random().toString(36).slice(2, 12)}:`;
    if (!avoid.includes(marker)) return marker;
  }
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isNumberChar = (code: number) => isDigit(code) || code === 46 /* . */ || code === 101 || code === 69 /* e E */ || code === 43 || code === 45; /* + - */

const largestSafeDigits = String(Number.MAX_SAFE_INTEGER);

/**
 * The runs `longIntegerAt` keeps, found by the platform's own replace without a call per run:
 * not next to a quote or another number's characters, no leading zero. Safe sixteen-digit runs
 * are wrapped too and read back as numbers.
 */
const longInteger = /(?<![\d.eE+\-"])-?[1-9]\d{15,}(?![\d.eE+\-"])/g;

interface Rewritten {
  readonly text: string;
  readonly wrapped: number;
}

/**
 * The long integer that `text` holds from `start` to `end`, or null: part of a fraction or an
 * exponent, a malformed leading zero, a run right inside quotes, or one within the safe range.
 */
function longIntegerAt(text: string, start: number, end: number): string | null {
  const first = text.charCodeAt(start) === 45 /* - */ ? start + 1 : start;
  const before = text.charCodeAt(start - 1);
  const after = text.charCodeAt(end);
  if (end - first < 16 || isNumberChar(before) || isNumberChar(after) || before === 34 || after === 34 /* " */ || text.charCodeAt(first) === 48) return null;
  const token = text.slice(start, end);
  // Sixteen digits or fewer are safe up to 9007199254740991; same-length digit texts compare as numbers do.
  return end - first > 16 || text.slice(first, end) > largestSafeDigits ? token : null;
}

/**
 * Wraps every long integer, texts or not, in one pass of the platform's own replace; null when
 * there is none. A run inside a text, once wrapped, leaves a marker right after a closing quote,
 * which JSON.parse always refuses; the caller then takes `runsOutsideTexts`.
 */
function wrapAllRuns(text: string, marker: string): Rewritten | null {
  const rewritten = text.replace(longInteger, `"${marker}$&"`);
  // Each wrap adds the marker and two quotes.
  const wrapped = (rewritten.length - text.length) / (marker.length + 2);
  return wrapped === 0 ? null : { text: rewritten, wrapped };
}

/** Wraps every long integer in a marker text, so JSON.parse can read the rest natively; null when there is none. */
function wrapRuns(text: string, marker: string, runs: Iterable<readonly [start: number, end: number]>): Rewritten | null {
  const pieces: string[] = [];
  let copied = 0;
  let wrapped = 0;
  for (const [start, end] of runs) {
    const token = longIntegerAt(text, start, end);
    if (token === null) continue;
    pieces.push(text.slice(copied, start), '"', marker, token, '"');
    copied = end;
    wrapped++;
  }
  if (wrapped === 0) return null;
  pieces.push(text.slice(copied));
  return { text: pieces.join(''), wrapped };
}

/** The digit runs outside texts, found by one pass that steps over every text. */
function* runsOutsideTexts(text: string): Generator<readonly [number, number]> {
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
    if (code !== 45 && !isDigit(code)) continue;
    let end = i + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    yield [i, end];
    i = end - 1;
  }
}

/** Parses JSON text; integers outside the safe range become `bigint`. Throws `SyntaxError` on malformed text. */
export function parseJson(text: string): Json {
  if (!longDigitRun.test(text)) return JSON.parse(text) as Json;
  for (;;) {
    const marker = freshMarker(text);
    let rewritten = wrapAllRuns(text, marker);
    if (rewritten === null) return JSON.parse(text) as Json;
    let parsed: Json;
    try {
      parsed = JSON.parse(rewritten.text) as Json;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      rewritten = wrapRuns(text, marker, runsOutsideTexts(text));
      if (rewritten === null) return JSON.parse(text) as Json;
      parsed = JSON.parse(rewritten.text) as Json;
    }
    const counter = { found: 0 };
    const result = restoreIntegers(parsed, marker, counter);
    // An escaped look-alike of the marker in the input would be counted too; pick another.
    if (counter.found === rewritten.wrapped) return result;
  }
}

function restoreIntegers(value: Json, marker: string, counter: { found: number }): Json {
  if (typeof value === 'string') return value.charCodeAt(0) === markerLead ? restoreText(value, marker, counter) : value;
  if (value === null || typeof value !== 'object') return value;
  // Texts are looked at in place: most values are texts, and a call each would cost more than the look.
  if (Array.isArray(value)) {
    const list = value as Json[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i] as Json;
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === markerLead) list[i] = restoreText(item, marker, counter);
      } else if (typeof item === 'object' && item !== null) restoreIntegers(item, marker, counter);
    }
    return list;
  }
  const object = value as { [key: string]: Json };
  for (const key in object) {
    const item = object[key] as Json;
    if (typeof item === 'string') {
      if (item.charCodeAt(0) === markerLead) object[key] = restoreText(item, marker, counter);
    } else if (typeof item === 'object' && item !== null) restoreIntegers(item, marker, counter);
  }
  return object;
}

/** The integer a marker text stands for: a bigint, or a number within the safe range. */
function restoreText(value: string, marker: string, counter: { found: number }): Json {
  if (!value.startsWith(marker)) return value;
  counter.found++;
  const token = value.slice(marker.length);
  const digits = token.charCodeAt(0) === 45 /* - */ ? token.slice(1) : token;
  return digits.length === 16 && digits <= largestSafeDigits ? Number(token) : BigInt(token);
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
    // Every bigint stands as "marker digits"; a text of the value's own of that form would make the count differ.
    const unwrapped = text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1');
    if (text.length - unwrapped.length === wrapped * (marker.length + 2)) return unwrapped;
  }
}
