/**
 * Conversions between the editor's code-point offsets and the UTF-16 units of JavaScript
 * strings. A lone surrogate counts as one code point, as the rope stores it.
 */

const anySurrogate = /[\ud800-\udfff]/;

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The text's length in code points. */
/** Whether the text holds a UTF-16 surrogate, so that units and code points part. */
export function hasSurrogate(text: string): boolean {
  return anySurrogate.test(text);
}

export function codePointLength(text: string): number {
  if (!anySurrogate.test(text)) return text.length;
  return codePointIndex(text, text.length);
}

/** Code points in the first `units` UTF-16 units of the text (a pair cut in two counts once). */
export function codePointIndex(text: string, units: number): number {
  const end = Math.min(Math.max(units, 0), text.length);
  if (!anySurrogate.test(text)) return end;
  let n = 0;
  for (let i = 0; i < end; i++, n++) if (isHigh(text.charCodeAt(i)) && i + 1 < end && isLow(text.charCodeAt(i + 1))) i++;
  return n;
}

/** The UTF-16 index of code point `offset`, clamped to the text. */
export function utf16Index(text: string, offset: number): number {
  if (offset <= 0) return 0;
  if (!anySurrogate.test(text)) return Math.min(offset, text.length);
  let i = 0;
  for (let n = 0; n < offset && i < text.length; n++) i += isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
  return i;
}

/** Code points `from` to `to` (exclusive) of the text. */
export function codePointSlice(text: string, from: number, to?: number): string {
  const start = utf16Index(text, from);
  return to === undefined ? text.slice(start) : text.slice(start, utf16Index(text, to));
}
