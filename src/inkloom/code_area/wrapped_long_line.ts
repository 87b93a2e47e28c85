import { codePointIndex } from '../code_points.js';
import { TextOffsets } from '../text_offsets.js';
import { codePointEnd, type GlyphCluster, type LineParagraph, type TextBox } from './line_paragraph.js';
import { keptBoxesFor, keptValue, type RunMeasure, tabAdvance } from './long_line_paragraph.js';
import { RowStarts } from './row_starts.js';

/** What a wrapped long line needs of the renderer. */
export interface WrappedLineContext {
  readonly lineHeight: number;
  readonly measure: RunMeasure;
  readonly wrapWidth: number;
  /** A plain unwrapped paragraph of one row. */
  row(text: string): LineParagraph;
  /** A plain paragraph that shows each text as a row of its own, unwrapped. */
  rows(texts: readonly string[]): LineParagraph;
}

/** Rows kept laid out for queries: the slice's edges, the caret, a bracket. */
const keptRows = 8;
/** A row may run over the wrap width by this much, as widths summed glyph by glyph round. */
const widthSlack = 0.01;

/** Code points that belong to the glyph before them, so no row starts with one. */
const joining = /^(?:\p{M}|\u200d|\ufe0e|\ufe0f)/u;
const zeroWidthJoiner = 0x200d;
const notPrintable = /[^\x20-\x7e]/g;

/** Each row's start in UTF-16 units and in code points, closed by the text's end; and what it was counted with. */
interface Index {
  readonly rows: RowStarts;
  /** Where each unit that is not printable ASCII stands, in order: the ends of the runs counted by rows. */
  readonly stops: number[];
  readonly measure: RunMeasure;
  readonly wrapWidth: number;
}

/** Per context, the paragraph whose rows were counted last: the likely earlier text of the next. */
const lastIndexed = new WeakMap<WrappedLineContext, WrappedLongLineParagraph>();

const compareUnits = 4096;

/** Pushes where the units of `from` to `to` that are not printable ASCII stand. */
function stopsIn(text: string, from: number, to: number, into: number[]): number[] {
  // A slice, so that a change in the middle is not searched to the line's end.
  const part = from === 0 && to === text.length ? text : text.slice(from, to);
  notPrintable.lastIndex = 0;
  for (let found = notPrintable.exec(part); found !== null; found = notPrintable.exec(part)) into.push(found.index + from);
  return into;
}

/** The index of the first value at least `value` in ascending values; their count when none is. */
function firstAtLeast(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((values[mid] as number) < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** How many UTF-16 units two texts share at their start, and then at their end with no overlap. */
export function commonEnds(a: string, b: string): [head: number, tail: number] {
  const most = Math.min(a.length, b.length);
  let head = 0;
  while (head + compareUnits <= most && a.slice(head, head + compareUnits) === b.slice(head, head + compareUnits)) head += compareUnits;
  while (head < most && a.charCodeAt(head) === b.charCodeAt(head)) head++;
  const room = most - head;
  let tail = 0;
  while (tail + compareUnits <= room && a.slice(a.length - tail - compareUnits, a.length - tail) === b.slice(b.length - tail - compareUnits, b.length - tail)) tail += compareUnits;
  while (tail < room && a.charCodeAt(a.length - 1 - tail) === b.charCodeAt(b.length - 1 - tail)) tail++;
  return [head, tail];
}

const glyphWidths = new WeakMap<RunMeasure, Map<string, number>>();

function glyphWidth(measure: RunMeasure, glyph: string): number {
  let widths = glyphWidths.get(measure);
  if (widths === undefined) {
    widths = new Map();
    glyphWidths.set(measure, widths);
  }
  let width = widths.get(glyph);
  if (width === undefined) {
    width = measure.width(glyph);
    widths.set(glyph, width);
  }
  return width;
}

/**
 * A line too long to lay out whole, wrapped. Its rows are found once from the canvas's widths,
 * a glyph at a time (a monospaced face's printable ASCII costs an addition each), into an index
 * of each row's start (UTF-16 and code points); a row breaks before the glyph that would pass
 * the wrap width. Every query then lays out only the row it falls in, and a slice shows its rows
 * one by one, so what is drawn wraps exactly as the index counts.
 */
export class WrappedLongLineParagraph implements LineParagraph {
  private index: Index | undefined;
  private readonly laidOut = new Map<number, LineParagraph>();
  private readonly boxes = new Map<string, TextBox[]>();

  /**
   * `previous`, a paragraph of an earlier text of the line, lends its rows where the texts agree;
   * without one, the one indexed last for the context does.
   */
  constructor(
    readonly text: string,
    private readonly context: WrappedLineContext,
    private previous: WrappedLongLineParagraph | undefined = lastIndexed.get(context),
  ) {}

  get rowCount(): number {
    return this.built().rows.rowCount;
  }

  get height(): number {
    return this.rowCount * this.context.lineHeight;
  }

  get maxIntrinsicWidth(): number {
    return this.context.wrapWidth;
  }

  /** The UTF-16 start of a row; the text's length past the last one. */
  rowStart(row: number): number {
    return this.built().rows.unitOf(Math.max(row, 0));
  }

  /** A paragraph showing rows `from` to `to` (exclusive), each on its own row. */
  rowsParagraph(from: number, to: number): LineParagraph {
    const texts: string[] = [];
    for (let row = from; row < to; row++) texts.push(this.text.slice(this.rowStart(row), this.rowStart(row + 1)));
    return this.context.rows(texts);
  }

  private built(): Index {
    if (this.index !== undefined) return this.index;
    const { measure, wrapWidth } = this.context;
    const previous = this.previous;
    this.previous = undefined;
    const old = previous?.index;
    this.index =
      previous !== undefined && old !== undefined && old.measure === measure && old.wrapWidth === wrapWidth
        ? this.rebuilt(previous.text, old)
        : { ...this.scan(RowStarts.first(), stopsIn(this.text, 0, this.text.length, []), undefined), measure, wrapWidth };
    lastIndexed.set(this.context, this);
    return this.index;
  }

  /**
   * The index of a text that differs from `before` between a common start and end: rows are
   * counted again from a row before the first change, until a row starts in the common end
   * where one started in the old text, past which the old rows hold, shifted.
   */
  private rebuilt(before: string, old: Index): Index {
    const text = this.text;
    const [head, tail] = commonEnds(before, text);
    const shift = text.length - before.length;
    // A break looks at the glyph it comes before and the pair it may end, so the row before the change is counted too.
    const row = Math.max(0, old.rows.rowAtUnit(head - 1) - 1);
    const rows = old.rows.prefix(row + 1);
    const stops = old.stops.slice(0, firstAtLeast(old.stops, head));
    stopsIn(text, head, text.length - tail, stops);
    for (let index = firstAtLeast(old.stops, before.length - tail); index < old.stops.length; index++) stops.push((old.stops[index] as number) + shift);
    let pointShift = 0;
    let resumed = -1;
    this.scan(rows, stops, (at, point) => {
      if (at < text.length - tail) return false;
      const match = old.rows.rowAtUnit(at - shift);
      if (old.rows.unitOf(match) !== at - shift) return false;
      resumed = match;
      pointShift = point - old.rows.pointOf(match);
      return true;
    });
    if (resumed >= 0) rows.appendFrom(old.rows, resumed + 1, shift, pointShift);
    return { rows, stops, measure: old.measure, wrapWidth: old.wrapWidth };
  }

  /**
   * Counts rows on from the last start in `rows`; a row starting where `stop` says so ends the
   * count with that start not pushed twice. Rows inside a run of printable ASCII are not offered
   * to `stop`: they are counted by the run, not one by one.
   */
  private scan(rows: RowStarts, stops: number[], stop: ((at: number, point: number) => boolean) | undefined): { rows: RowStarts; stops: number[] } {
    const text = this.text;
    const { measure, wrapWidth } = this.context;
    const advance = measure.advance;
    const space = measure.spaceWidth;
    const limit = wrapWidth + widthSlack;
    let x = 0;
    let at = rows.lastUnit;
    let point = rows.lastPoint;
    let joined = false;
    let nextStop = firstAtLeast(stops, at);
    const breakAt = (): boolean => {
      rows.push(at, point);
      x = 0;
      return stop?.(at, point) === true;
    };
    const full = advance !== undefined && advance > 0 ? Math.max(1, Math.floor(limit / advance)) : 0;
    while (at < text.length) {
      // A run of printable ASCII in a monospaced face fills each row with as many as fit: its
      // rows are counted, not its glyphs.
      if (advance !== undefined && advance > 0 && !joined) {
        while (nextStop < stops.length && (stops[nextStop] as number) < at) nextStop++;
        const run = stops[nextStop] ?? text.length;
        while (at < run) {
          if (x === 0 && run - at > full) {
            // Full rows up to the last one the run reaches into, which the step below fills.
            const count = Math.floor((run - at - 1) / full);
            rows.pushRun(at + full, point + full, full, count);
            at += count * full;
            point += count * full;
          }
          const fits = x === 0 ? full : Math.floor((limit - x) / advance);
          if (fits <= 0) {
            if (breakAt()) return { rows, stops };
            continue;
          }
          const taken = Math.min(fits, run - at);
          at += taken;
          point += taken;
          x += taken * advance;
        }
        if (at >= text.length) break;
      }
      const unit = text.charCodeAt(at);
      let size = 1;
      let width: number;
      let joins = joined;
      if (unit >= 0x20 && unit <= 0x7e && advance !== undefined) width = advance;
      else if (unit === 0x09) width = tabAdvance(x, space);
      else {
        size = codePointEnd(text, at) - at;
        const glyph = text.slice(at, at + size);
        width = glyphWidth(measure, glyph);
        joins ||= joining.test(glyph);
      }
      if (x > 0 && !joins && x + width > limit) {
        if (breakAt()) return { rows, stops };
        if (unit === 0x09) width = tabAdvance(0, space);
      }
      joined = unit === zeroWidthJoiner;
      x += width;
      at += size;
      point++;
    }
    rows.end(text.length, point);
    return { rows, stops };
  }

  private rowAtY(y: number): number {
    return Math.min(Math.max(Math.floor(y / this.context.lineHeight), 0), this.rowCount - 1);
  }

  /** The row holding UTF-16 index `at`. */
  private rowOf(at: number): number {
    return this.built().rows.rowAtUnit(at);
  }

  private row(row: number): LineParagraph {
    return keptValue(this.laidOut, row, keptRows, () => this.context.row(this.text.slice(this.rowStart(row), this.rowStart(row + 1))));
  }

  private rowBoxes(row: number, start: number, end: number): TextBox[] {
    const base = this.rowStart(row);
    const top = row * this.context.lineHeight;
    const { advance } = this.context.measure;
    // Printable ASCII from the row's start on stands at its columns in a monospaced face: nothing to lay out.
    if (advance !== undefined && advance > 0 && (this.built().stops[firstAtLeast(this.built().stops, base)] ?? Infinity) >= end) {
      return [{ left: (start - base) * advance, top, right: (end - base) * advance, bottom: top + this.context.lineHeight }];
    }
    return this.row(row)
      .boxesForRange(start - base, end - base)
      .map((box) => ({ left: box.left, top: box.top + top, right: box.right, bottom: box.bottom + top }));
  }

  boxesForRange(start: number, end: number): TextBox[] {
    return keptBoxesFor(this.boxes, Math.max(0, start), Math.min(end, this.text.length), (from, to) => this.measureBoxes(from, to));
  }

  private measureBoxes(from: number, to: number): TextBox[] {
    const first = this.rowOf(from);
    const last = this.rowOf(to - 1);
    if (first === last) return this.rowBoxes(first, from, to);
    // Whole rows between the two ends are one band from the index: nothing to lay out.
    const lineHeight = this.context.lineHeight;
    const middle = last > first + 1 ? [{ left: 0, top: (first + 1) * lineHeight, right: this.context.wrapWidth, bottom: last * lineHeight }] : [];
    return [...this.rowBoxes(first, from, this.rowStart(first + 1)), ...middle, ...this.rowBoxes(last, this.rowStart(last), to)];
  }

  positionForPoint(x: number, y: number): number {
    if (this.text.length === 0) return 0;
    const row = this.rowAtY(y);
    return this.rowStart(row) + this.row(row).positionForPoint(x, this.context.lineHeight / 2);
  }

  clusterAt(x: number, y: number): GlyphCluster | undefined {
    if (this.text.length === 0) return undefined;
    const row = this.rowAtY(y);
    const glyph = this.row(row).clusterAt(x, this.context.lineHeight / 2);
    if (glyph === undefined) return undefined;
    const base = this.rowStart(row);
    return { start: base + glyph.start, end: base + glyph.end, left: glyph.left, right: glyph.right };
  }

  scalarAt(units: number): number {
    const { rows } = this.built();
    const at = Math.min(Math.max(units, 0), this.text.length);
    const row = rows.rowAtUnit(at);
    const base = rows.unitOf(row);
    return rows.pointOf(row) + codePointIndex(this.text.slice(base, rows.unitOf(row + 1)), at - base);
  }

  utf16At(points: number): number {
    if (points <= 0) return 0;
    const { rows } = this.built();
    const row = rows.rowAtPoint(points);
    return TextOffsets.utf16After(this.text, rows.unitOf(row), points - rows.pointOf(row));
  }
}
