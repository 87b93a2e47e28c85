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

// ASCII, so that neither the rewritten text nor the written one turns into a two-byte string.
const markerLead = 126; /* ~ */

function freshMarker(avoid: string): string {
  for (;;) {
    const marker = `~${Math.random().toString(36).slice(2, 12)}:`;
    if (!avoid.includes(marker)) return marker;
  }
}

const isDigit = (code: number) => code >= 48 && code <= 57;

const largestSafeDigits = String(Number.MAX_SAFE_INTEGER);

/** Where the long integers stand in a text: start and end of each, in order. */
type Spans = number[];

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/** Whether a number from `start` to `end` stands where JSON has a value: after `[`, `,` or `:` and before `,`, `]` or `}`. */
function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  const lead = text.charCodeAt(before);
  if (before >= 0 && lead !== 91 /* [ */ && lead !== 44 /* , */ && lead !== 58 /* : */) return false;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after++;
  const next = text.charCodeAt(after);
  return after === text.length || next === 44 || next === 93 /* ] */ || next === 125; /* } */
}

/**
 * Whether `text` holds a long integer from `start` to `end`: where a value stands, so neither
 * part of a fraction or an exponent nor a run inside most texts, no malformed leading zero,
 * and outside the safe range.
 */
function isLongInteger(text: string, start: number, end: number): boolean {
  const first = text.charCodeAt(start) === 45 /* - */ ? start + 1 : start;
  if (end - first < 16 || text.charCodeAt(first) === 48 || !standsAsValue(text, start, end)) return false;
  // Sixteen digits or fewer are safe up to 9007199254740991; same-length digit texts compare as numbers do.
  return end - first > 16 || text.slice(first, end) > largestSafeDigits;
}

/**
 * The long integers among every run of sixteen digits or more, texts or not. Such a run covers
 * one of every sixteen places, so only those are looked at until a digit turns up.
 */
function longIntegers(text: string): Spans {
  const spans: Spans = [];
  const length = text.length;
  for (let i = 15; i < length; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    if (text.charCodeAt(start - 1) === 45 /* - */) start--;
    if (isLongInteger(text, start, end)) spans.push(start, end);
    // A run that starts after this one still covers a place sixteen on from its end.
    i = end;
  }
  return spans;
}

/** The long integers outside texts, found by one pass that steps over every text. */
function longIntegersOutsideTexts(text: string): Spans {
  const spans: Spans = [];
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
    if (isLongInteger(text, i, end)) spans.push(i, end);
    i = end - 1;
  }
  return spans;
}

/** The text with each long integer wrapped in a marker text, so JSON.parse can read the rest natively. */
function wrap(text: string, marker: string, spans: Spans): string {
  const pieces: string[] = [];
  let copied = 0;
  for (let i = 0; i < spans.length; i += 2) {
    const start = spans[i]!;
    const end = spans[i + 1]!;
    pieces.push(text.slice(copied, start), '"', marker, text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  return pieces.join('');
}

/** Parses JSON text; integers outside the safe range become `bigint`. Throws `SyntaxError` on malformed text. */
export function parseJson(text: string): Json {
  let spans = longIntegers(text);
  if (spans.length === 0) return JSON.parse(text) as Json;
  // The platform reads the text as it is, long integers rounded; each is then put back from its digits.
  const root: Json[] = [JSON.parse(text) as Json];
  const rounded = roundedIntegers(root);
  if (rounded === null) return parseWrapped(text, spans);
  if (rounded.holders.length === 0 || restore(rounded, text, spans)) return root[0]!;
  // A long digit run inside a text makes the counts differ; the runs are looked for again, stepping over texts.
  spans = longIntegersOutsideTexts(text);
  if (spans.length === 0 || restore(rounded, text, spans)) return root[0]!;
  // A number written with an exponent that reads beyond the safe range, or a repeated key.
  return parseWrapped(text, spans);
}

/** An object as JSON.parse made it, before it is handed out read-only. */
type Parsed = { [key: string]: Json };

/** Where JSON.parse left numbers beyond the safe range, in the order of the text. */
interface Rounded {
  readonly holders: (Json[] | Parsed)[];
  readonly keys: (number | string)[];
}

/**
 * The numbers beyond the safe range in `root`, in the order of the text; null when an object
 * with digit keys holds two or more: those keys come first, wherever the text has them.
 */
function roundedIntegers(root: Json[]): Rounded | null {
  const found: Rounded = { holders: [], keys: [] };
  return collectRounded(root, found) ? found : null;
}

function collectRounded(value: Json[] | Parsed, found: Rounded): boolean {
  let ordered = true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as Json;
      if (typeof item === 'number') {
        if (item > Number.MAX_SAFE_INTEGER || item < -Number.MAX_SAFE_INTEGER) {
          found.holders.push(value);
          found.keys.push(i);
        }
      } else if (typeof item === 'object' && item !== null) ordered = collectRounded(item as Json[] | Parsed, found) && ordered;
    }
    return ordered;
  }
  const before = found.holders.length;
  let first: number | undefined;
  for (const key in value) {
    first ??= key.charCodeAt(0);
    const item = value[key] as Json;
    if (typeof item === 'number') {
      if (item > Number.MAX_SAFE_INTEGER || item < -Number.MAX_SAFE_INTEGER) {
        found.holders.push(value);
        found.keys.push(key);
      }
    } else if (typeof item === 'object' && item !== null) ordered = collectRounded(item as Json[] | Parsed, found) && ordered;
  }
  return ordered && !(first !== undefined && isDigit(first) && found.holders.length - before > 1);
}

/**
 * Puts each long integer of `spans` in place of the rounded number found for it, when the two
 * lists agree one by one; leaves the values untouched and answers false when they do not.
 */
function restore(rounded: Rounded, text: string, spans: Spans): boolean {
  const { holders, keys } = rounded;
  if (holders.length * 2 !== spans.length) return false;
  const values: bigint[] = [];
  for (let i = 0; i < holders.length; i++) {
    const value = BigInt(text.slice(spans[2 * i], spans[2 * i + 1]));
    // Both roundings are to the nearest double, so the number read is the bigint's own.
    if ((holders[i] as Parsed)[keys[i]!] !== Number(value)) return false;
    values.push(value);
  }
  for (let i = 0; i < holders.length; i++) (holders[i] as Parsed)[keys[i]!] = values[i]!;
  return true;
}

/** Reads the text with each long integer wrapped in a marker text, which JSON.parse keeps as it is. */
function parseWrapped(text: string, spans: Spans): Json {
  for (;;) {
    const marker = freshMarker(text);
    let parsed: Json;
    try {
      parsed = JSON.parse(wrap(text, marker, spans)) as Json;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // A run inside a text, once wrapped, leaves a marker right after a closing quote, which
      // JSON.parse always refuses; the runs are then looked for again, stepping over texts.
      spans = longIntegersOutsideTexts(text);
      parsed = JSON.parse(wrap(text, marker, spans)) as Json;
    }
    const counter = { found: 0 };
    const result = restoreIntegers(parsed, marker, counter);
    // An escaped look-alike of the marker in the input counts one more; pick another. Fewer are
    // values that a repeated key replaced.
    if (counter.found <= spans.length / 2) return result;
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

/** The integer a marker text stands for. */
function restoreText(value: string, marker: string, counter: { found: number }): Json {
  if (!value.startsWith(marker)) return value;
  counter.found++;
  return BigInt(value.slice(marker.length));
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
    const unwrapped = unwrap(text, marker, wrapped);
    if (unwrapped !== null) return unwrapped;
  }
}

/**
 * The text with each "marker digits" text that the lent toJSON wrote turned back into its
 * digits; null when the marker stands anywhere else too, which makes one more. The pieces are
 * joined as JSON.stringify joins its own, left for the reader of the text to flatten.
 */
function unwrap(text: string, marker: string, wrapped: number): string | null {
  let out = '';
  let copied = 0;
  let found = 0;
  for (let at = text.indexOf(marker); at !== -1; at = text.indexOf(marker, copied)) {
    if (++found > wrapped || text.charCodeAt(at - 1) !== 34 /* " */) return null;
    const close = text.indexOf('"', at + marker.length);
    out += text.slice(copied, at - 1) + text.slice(at + marker.length, close);
    copied = close + 1;
  }
  return found === wrapped ? out + text.slice(copied) : null;
}
