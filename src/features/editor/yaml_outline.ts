/**
 * What the scope search needs to skip a run of lines without reading them: for runs of up to
 * 256 lines, the smallest key column and the smallest owner rank among their lines that hold
 * something. Built once per document in slices, then kept across edits by reading again only
 * the runs an edit touched.
 */
import type { InkloomLines, LineEdit } from '../../inkloom/controller.js';
import { isDashAt, leadingSpaces } from './yaml_lines.js';

const runLength = 256;

/** Above any column a line can have. */
const nothing = Number.MAX_SAFE_INTEGER;

/**
 * A line's key column and owner rank (twice its leading spaces, plus one for a list dash there),
 * or `nothing` for a blank or comment line, which every scan passes over.
 */
function measure(text: string): readonly [keyColumn: number, rank: number] {
  const spaces = leadingSpaces(text);
  if (isDashAt(text, spaces)) {
    let column = spaces + 1;
    while (text.charCodeAt(column) === 0x20) column++;
    return [column, spaces * 2 + 1];
  }
  if (spaces === text.length || text.charCodeAt(spaces) === 0x23) return [nothing, nothing];
  return [spaces, spaces * 2];
}

export class YamlOutline {
  /** Lines per run, and the first line of each run. */
  private counts: number[] = [];
  private starts: number[] = [];
  private keyColumns: number[] = [];
  private ranks: number[] = [];
  /** Lines 0 to `covered` - 1 are measured. */
  covered = 0;

  constructor(
    /** The document version the runs describe. */
    public version: number,
  ) {}

  complete(lines: InkloomLines): boolean {
    return this.covered >= lines.length;
  }

  /** Measures further lines until `until` (a `performance.now()` time) has passed or all are measured. */
  extend(lines: InkloomLines, until = Infinity): void {
    while (this.covered < lines.length) {
      const end = Math.min(lines.length, this.covered + runLength);
      const [keyColumns, ranks] = this.measureRun(lines, this.covered, end);
      this.starts.push(this.covered);
      this.counts.push(end - this.covered);
      this.keyColumns.push(keyColumns);
      this.ranks.push(ranks);
      this.covered = end;
      if (performance.now() >= until) return;
    }
  }

  /**
   * Takes the edit (old lines `line` to `line + removed` became `line` to `line + inserted`) by
   * measuring again the runs it touched; false when the edit does not fit the lines.
   */
  follow(edit: LineEdit, lines: InkloomLines): boolean {
    if (edit.line >= this.covered) return true;
    const first = this.runOf(edit.line);
    const oldLast = edit.line + edit.removed;
    if (oldLast >= this.covered) {
      this.truncate(first);
      return true;
    }
    const last = this.runOf(oldLast);
    const from = this.starts[first] as number;
    const shift = edit.inserted - edit.removed;
    const end = (this.starts[last] as number) + (this.counts[last] as number) + shift;
    if (end > lines.length || end <= from) return false;
    const counts: number[] = [];
    const keyColumns: number[] = [];
    const ranks: number[] = [];
    for (let at = from; at < end; at += runLength) {
      const stop = Math.min(end, at + runLength);
      const [keyColumn, rank] = this.measureRun(lines, at, stop);
      counts.push(stop - at);
      keyColumns.push(keyColumn);
      ranks.push(rank);
    }
    const removed = last - first + 1;
    this.counts.splice(first, removed, ...counts);
    this.keyColumns.splice(first, removed, ...keyColumns);
    this.ranks.splice(first, removed, ...ranks);
    this.covered += shift;
    this.restart(first);
    return true;
  }

  /** The last line at or above `line` whose run holds a line at a key column up to `column`; -1 when none does. */
  lastWithKeyColumn(line: number, column: number): number {
    return this.lastIn(this.keyColumns, line, column);
  }

  /** The first line at or below `line` whose run holds a line at a key column up to `column`. */
  firstWithKeyColumn(line: number, column: number): number {
    if (line >= this.covered) return line;
    const run = this.runOf(line);
    let r = run;
    while (r < this.counts.length && (this.keyColumns[r] as number) > column) r++;
    if (r === run) return line;
    return r < this.counts.length ? (this.starts[r] as number) : this.covered;
  }

  /** The last line at or above `line` whose run holds a line of owner rank up to `rank`; -1 when none does. */
  lastWithRank(line: number, rank: number): number {
    return this.lastIn(this.ranks, line, rank);
  }

  private lastIn(values: readonly number[], line: number, bound: number): number {
    if (line < 0 || line >= this.covered) return line;
    const run = this.runOf(line);
    let r = run;
    while (r >= 0 && (values[r] as number) > bound) r--;
    if (r === run) return line;
    return r < 0 ? -1 : (this.starts[r] as number) + (this.counts[r] as number) - 1;
  }

  private measureRun(lines: InkloomLines, from: number, end: number): readonly [keyColumn: number, rank: number] {
    let keyColumn = nothing;
    let rank = nothing;
    for (let i = from; i < end; i++) {
      const [k, r] = measure(lines.at(i));
      if (k < keyColumn) keyColumn = k;
      if (r < rank) rank = r;
    }
    return [keyColumn, rank];
  }

  /** The run that holds a measured line. */
  private runOf(line: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if ((this.starts[middle] as number) <= line) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private truncate(run: number): void {
    this.covered = this.starts[run] as number;
    this.counts.length = run;
    this.starts.length = run;
    this.keyColumns.length = run;
    this.ranks.length = run;
  }

  private restart(from: number): void {
    this.starts.length = from;
    let at = from === 0 ? 0 : (this.starts[from - 1] as number) + (this.counts[from - 1] as number);
    for (let r = from; r < this.counts.length; r++) {
      this.starts.push(at);
      at += this.counts[r] as number;
    }
  }
}
