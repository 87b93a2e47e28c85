import { codePointIndex, utf16Index } from './code_points.js';

/** A range of a string, end exclusive, in one unit system. */
export interface OffsetRange {
  readonly start: number;
  readonly end: number;
}

const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/**
 * Conversions between the document's code-point offsets and the UTF-16 offsets of the page's
 * text: pure functions of a string. An unpaired surrogate counts as one code point.
 */
export const TextOffsets = Object.freeze({
  /** The UTF-16 offset reached after `count` code points from `start`, stopping at the end. */
  utf16After(text: string, start: number, count: number): number {
    let i = Math.max(0, start);
    for (let n = 0; n < count && i < text.length; n++) i += isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
    return Math.min(i, text.length);
  },

  /** The UTF-16 offset of code point `offset`; the string's length beyond its end. */
  toUtf16Offset(text: string, offset: number): number {
    return offset < text.length ? utf16Index(text, offset) : text.length;
  },

  /** Code points that start before UTF-16 offset `units`. */
  toScalarOffset(text: string, units: number): number {
    return codePointIndex(text, units);
  },

  scalarSubstring(text: string, start: number, end?: number): string {
    const from = TextOffsets.toUtf16Offset(text, start);
    return end === undefined ? text.slice(from) : text.slice(from, TextOffsets.toUtf16Offset(text, end));
  },

  /**
   * UTF-16 ranges as code-point ranges. One cursor walks forward over all ends, so ascending
   * ranges cost one pass; an end behind the cursor restarts it.
   */
  toScalarRanges(text: string, ranges: readonly OffsetRange[]): OffsetRange[] {
    let units = 0;
    let points = 0;
    const at = (target: number): number => {
      const goal = Math.min(Math.max(target, 0), text.length);
      if (goal < units) {
        units = 0;
        points = 0;
      }
      while (units < goal) {
        units += isHigh(text.charCodeAt(units)) && units + 1 < goal && isLow(text.charCodeAt(units + 1)) ? 2 : 1;
        points++;
      }
      return points;
    };
    return ranges.map((range) => {
      const start = at(range.start);
      return { start, end: at(range.end) };
    });
  },

  isLowSurrogateAt(text: string, index: number): boolean {
    return isLow(text.charCodeAt(index));
  },
});
