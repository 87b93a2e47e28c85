import type { TesselFoldRange } from '../../tessel_api/records.js';
import type { InkloomController } from '../controller.js';

/** One foldable region of lines; two are equal when their start and end lines are. */
export class FoldRange {
  constructor(
    /** The header line, which stays visible. */
    readonly startLine: number,
    /** The last line, inclusive. */
    readonly endLine: number,
    /** Whether the lines after the header are hidden. */
    public isFolded = false,
    /** While folded: the ranges inside that were folded when it was, folded again when it opens. */
    public nested: FoldRange[] = [],
  ) {
    if (!(startLine >= 0 && endLine >= startLine)) throw new RangeError(`A fold range ends at or after its start line, not from line ${startLine} to line ${endLine}`);
  }

  /** The range the native library reported, unfolded. */
  static fromTessel(range: TesselFoldRange): FoldRange {
    return new FoldRange(range.startLine, range.endLine);
  }

  /** This range when the lines are unchanged; else a new one with the same fold state and the same nested list. */
  moved(startLine: number, endLine: number): FoldRange {
    if (startLine === this.startLine && endLine === this.endLine) return this;
    return new FoldRange(startLine, endLine, this.isFolded, this.nested);
  }

  equals(other: unknown): boolean {
    return other instanceof FoldRange && other.startLine === this.startLine && other.endLine === this.endLine;
  }

  get hashCode(): number {
    return this.startLine ^ this.endLine;
  }

  toString(): string {
    return `FoldRange(startLine: ${this.startLine}, endLine: ${this.endLine}, isFolded: ${this.isFolded})`;
  }
}

/** A folded region as the caret moves look it up. */
export interface FoldedRange {
  readonly end: number;
  readonly start: number;
}

/** How far back from a line the search for an enclosing fold looks. */
const farthestHeader = 100_000;

/** The folded ranges of the map, sorted by start line. */
export function foldedRangesOf(foldings: ReadonlyMap<number, FoldRange | undefined>): FoldedRange[] {
  const folded: FoldedRange[] = [];
  for (const range of foldings.values()) if (range?.isFolded === true) folded.push({ end: range.endLine, start: range.startLine });
  return folded.sort((a, b) => a.start - b.start);
}

/** The nearest folded range that hides the line; a header line is never hidden. */
export function foldHiding(sorted: readonly FoldedRange[], line: number): FoldedRange | undefined {
  // The last range whose header lies above the line.
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as FoldedRange).start < line) low = middle + 1;
    else high = middle;
  }
  for (let i = low - 1; i >= 0; i--) {
    const range = sorted[i] as FoldedRange;
    if (range.end >= line) return range;
    if (range.start < line - farthestHeader) return undefined;
  }
  return undefined;
}

export function scrollToLine(controller: InkloomController, line: number): void {
  const view = controller.view;
  if (view === undefined) throw new Error('No editor is mounted on this controller');
  const last = controller.lineCount - 1;
  if (!Number.isInteger(line) || line < 0 || line > last) throw new RangeError(`Invalid value for line: ${line} is not in the range 0 to ${last}`);
  view.scrollToLine(line);
}
