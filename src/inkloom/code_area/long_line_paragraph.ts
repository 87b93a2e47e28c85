import { codePointIndex, codePointLength } from '../code_points.js';
import { TextOffsets } from '../text_offsets.js';
import type { GlyphCluster, LineParagraph, TextBox } from './line_paragraph.js';

/** The width of a text holding no tab, and of one blank, in the lines' plain style. */
export interface RunMeasure {
  width(run: string): number;
  readonly spaceWidth: number;
  /** The one advance of every printable ASCII character, in a monospaced face. */
  readonly advance?: number | undefined;
}

/** A tab moves to the next stop of eight blanks, as `white-space: pre` lays it out. */
const tabStopBlanks = 8;
/** About this many UTF-16 units make one window, the most a query lays out. */
const windowUnits = 1024;
/** How far past its target a window's end may move to meet a glyph boundary. */
const boundarySearch = 64;
/** Windows kept laid out: the slice's two edges, the caret and a bracket. */
const keptWindows = 6;
/** Ranges whose boxes are kept: the caret's and the brackets' are asked for every frame. */
const keptBoxes = 32;

const printableAscii = /^[\x20-\x7e]*$/;

/** The width of tab stops for a blank of `spaceWidth`. */
export function tabWidthOf(spaceWidth: number): number {
  return tabStopBlanks * spaceWidth;
}

/** How far a tab at x reaches: the next stop, or the one after when that is nearer than half a blank. */
export function tabAdvance(x: number, spaceWidth: number): number {
  const stop = tabWidthOf(spaceWidth);
  if (stop <= 0) return 0;
  const distance = stop - (x % stop);
  return distance < spaceWidth / 2 ? distance + stop : distance;
}

/** Where a text laid out from x ends, its tabs at the stops of the whole line. */
export function advanceOver(measure: RunMeasure, text: string, x: number): number {
  let at = x;
  let from = 0;
  for (;;) {
    const tab = text.indexOf('\t', from);
    const run = tab < 0 ? text.slice(from) : text.slice(from, tab);
    if (run.length > 0) at += measure.width(run);
    if (tab < 0) return at;
    at += tabAdvance(at, measure.spaceWidth);
    from = tab + 1;
  }
}

/**
 * Widths from a canvas. When every printable ASCII character has the same advance (a monospaced
 * face), a run of them is its length times that advance, so a long line of code costs no shaping.
 */
export function canvasRunMeasure(measureText: (text: string) => number): RunMeasure {
  const advance = measureText('0');
  let monospaced = advance > 0;
  for (let unit = 0x20; unit <= 0x7e && monospaced; unit++) monospaced = measureText(String.fromCharCode(unit)) === advance;
  return {
    spaceWidth: measureText(' '),
    advance: monospaced ? advance : undefined,
    width: (run) => (monospaced && printableAscii.test(run) ? run.length * advance : measureText(run)),
  };
}

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

const isAscii = (unit: number): boolean => unit < 0x80;

/** A window end at or after `target` that splits no glyph (emoji sequences, marks, pairs). */
function windowBoundary(text: string, target: number): number {
  if (target >= text.length) return text.length;
  const limit = Math.min(text.length, target + boundarySearch);
  for (let i = target; i < limit; i++) {
    const before = text.charCodeAt(i - 1);
    if (isAscii(before) && isAscii(text.charCodeAt(i)) && before !== 0x0d) return i;
  }
  if (graphemes !== undefined) {
    const from = Math.max(0, target - boundarySearch);
    for (const { index } of graphemes.segment(text.slice(from, limit + boundarySearch))) {
      const at = from + index;
      if (at >= target && at < limit) return at;
    }
  }
  return TextOffsets.isLowSurrogateAt(text, target) ? target + 1 : target;
}

/** Where each span of a long line starts, in UTF-16 units and in code points (one more entry than spans). */
export interface SpanStarts {
  readonly units: readonly number[];
  readonly points: readonly number[];
}

/** The code point index of a UTF-16 offset of `text`, counted from the start of its span. */
export function scalarAtIn(text: string, starts: SpanStarts, units: number): number {
  const at = Math.min(Math.max(units, 0), text.length);
  const k = lastAtMost(starts.units, at);
  const base = starts.units[k] as number;
  return (starts.points[k] as number) + codePointIndex(text.slice(base, starts.units[k + 1]), at - base);
}

/** The UTF-16 offset of a code point index of `text`, counted from the start of its span. */
export function utf16AtIn(text: string, starts: SpanStarts, points: number): number {
  if (points <= 0) return 0;
  const k = lastAtMost(starts.points, points);
  return TextOffsets.utf16After(text, starts.units[k] as number, points - (starts.points[k] as number));
}

/** The last index up to `last` whose value is at most `value` in ascending values; 0 when none is. */
export function lastIndexAtMost(values: readonly number[], value: number, last = values.length - 1): number {
  let low = 0;
  let high = last;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((values[mid] as number) <= value) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/** The last span whose entry in `starts` (one more entry than spans) is at most `value`. */
export function lastAtMost(starts: readonly number[], value: number): number {
  return lastIndexAtMost(starts, value, starts.length - 2);
}

/** The value kept for `key`, made on a miss; past `limit` values the least recently used goes. */
export function keptValue<K, V>(kept: Map<K, V>, key: K, limit: number, make: () => V): V {
  const known = kept.get(key);
  if (known !== undefined) {
    kept.delete(key);
    kept.set(key, known);
    return known;
  }
  const made = make();
  kept.set(key, made);
  if (kept.size > limit) kept.delete(kept.keys().next().value as K);
  return made;
}

/**
 * The boxes of a range, kept by its bounds: a line's text and measure never change, so neither
 * do its boxes, and a part laid out again after every paint would cost a layout each frame.
 */
export function keptBoxesFor(kept: Map<string, TextBox[]>, from: number, to: number, measure: (from: number, to: number) => TextBox[]): TextBox[] {
  if (to <= from) return [];
  const key = `${from}:${to}`;
  const known = kept.get(key);
  if (known !== undefined) return known;
  if (kept.size >= keptBoxes) kept.clear();
  const boxes = measure(from, to);
  kept.set(key, boxes);
  return boxes;
}

/** What a long line's paragraph needs of the renderer. */
export interface LongLineContext {
  readonly lineHeight: number;
  readonly measure: RunMeasure;
  /** A plain paragraph of part of the line, its first glyph `leading` from its left edge. */
  window(text: string, leading: number): LineParagraph;
}

interface Windowed {
  readonly paragraph: LineParagraph;
  /** Where the window's paragraph stands in the line. */
  readonly originX: number;
}

/**
 * An unwrapped line too long to lay out whole. Its widths come from the canvas once, window by
 * window, into an index of each window's start (UTF-16, code points, x); every query then looks
 * up its window by bisection and lays out only that window, so no query costs what the line
 * does. A window with a tab is laid out from the same tab stops as the whole line.
 */
export class LongLineParagraph implements LineParagraph {
  private index: { readonly units: number[]; readonly points: number[]; readonly xs: number[]; readonly tabbed: boolean[] } | undefined;
  private readonly windows = new Map<number, Windowed>();
  private readonly boxes = new Map<string, TextBox[]>();

  constructor(
    readonly text: string,
    private readonly context: LongLineContext,
  ) {}

  get height(): number {
    return this.context.lineHeight;
  }

  get maxIntrinsicWidth(): number {
    const { xs } = this.built();
    return xs[xs.length - 1] as number;
  }

  /** The index, measured on first use. */
  private built(): NonNullable<LongLineParagraph['index']> {
    if (this.index !== undefined) return this.index;
    const text = this.text;
    const measure = this.context.measure;
    const units = [0];
    const points = [0];
    const xs = [0];
    const tabbed: boolean[] = [];
    let start = 0;
    let point = 0;
    let x = 0;
    while (start < text.length) {
      const end = Math.max(start + 1, windowBoundary(text, Math.min(text.length, start + windowUnits)));
      const piece = text.slice(start, end);
      tabbed.push(piece.includes('\t'));
      x = advanceOver(measure, piece, x);
      point += codePointLength(piece);
      units.push(end);
      points.push(point);
      xs.push(x);
      start = end;
    }
    this.index = { units, points, xs, tabbed };
    return this.index;
  }

  private windowAt(k: number): Windowed {
    return keptValue(this.windows, k, keptWindows, () => {
      const { units, xs, tabbed } = this.built();
      const x = xs[k] as number;
      const leading = tabbed[k] === true ? x % tabWidthOf(this.context.measure.spaceWidth) : 0;
      return { paragraph: this.context.window(this.text.slice(units[k], units[k + 1]), leading), originX: x - leading };
    });
  }

  private windowBoxes(k: number, start: number, end: number): TextBox[] {
    const { units } = this.built();
    const { paragraph, originX } = this.windowAt(k);
    const base = units[k] as number;
    return paragraph.boxesForRange(start - base, end - base).map((box) => ({ left: box.left + originX, top: box.top, right: box.right + originX, bottom: box.bottom }));
  }

  boxesForRange(start: number, end: number): TextBox[] {
    return keptBoxesFor(this.boxes, Math.max(0, start), Math.min(end, this.text.length), (from, to) => this.measureBoxes(from, to));
  }

  private measureBoxes(from: number, to: number): TextBox[] {
    const { units, xs } = this.built();
    const first = lastAtMost(units, from);
    const last = lastAtMost(units, to - 1);
    if (first === last) return this.windowBoxes(first, from, to);
    const head = this.windowBoxes(first, from, units[first + 1] as number);
    const tail = this.windowBoxes(last, units[last] as number, to);
    // Whole windows between the two ends are one box from the index: nothing to lay out.
    const band = head[0] ?? tail[0];
    const middle = last > first + 1 && band !== undefined ? [{ left: xs[first + 1] as number, top: band.top, right: xs[last] as number, bottom: band.bottom }] : [];
    return [...head, ...middle, ...tail];
  }

  positionForPoint(x: number, y: number): number {
    const { units, xs } = this.built();
    if (this.text.length === 0) return 0;
    const k = lastAtMost(xs, x);
    const { paragraph, originX } = this.windowAt(k);
    return (units[k] as number) + paragraph.positionForPoint(x - originX, y);
  }

  clusterAt(x: number, y: number): GlyphCluster | undefined {
    const { units, xs } = this.built();
    if (this.text.length === 0) return undefined;
    // The window that starts at or left of x holds the first glyph ending right of it.
    const k = lastAtMost(xs, x);
    const { paragraph, originX } = this.windowAt(k);
    const glyph = paragraph.clusterAt(x - originX, y);
    if (glyph === undefined) return undefined;
    const base = units[k] as number;
    return { start: base + glyph.start, end: base + glyph.end, left: glyph.left + originX, right: glyph.right + originX };
  }

  scalarAt(units: number): number {
    return scalarAtIn(this.text, this.built(), units);
  }

  utf16At(points: number): number {
    return utf16AtIn(this.text, this.built(), points);
  }
}
