/**
 * Where each row of a wrapped line starts, in UTF-16 units and in code points, kept as runs of
 * evenly spaced rows: a megabyte of printable ASCII in a monospaced face is one run, so copying,
 * shifting and searching the rows after an edit costs the runs, not the rows.
 */
import { lastIndexAtMost } from './long_line_paragraph.js';

export class RowStarts {
  /** Per run: its first row, the units and code points where that row starts, and the spacing of its rows. */
  private readonly firstRows: number[] = [];
  private readonly units: number[] = [];
  private readonly points: number[] = [];
  private readonly steps: number[] = [];
  private readonly counts: number[] = [];
  private rows = 0;
  /** The line's end, where the row after the last would start. */
  private endUnit = 0;
  private endPoint = 0;

  /** A single row starting at the line's start. */
  static first(): RowStarts {
    const starts = new RowStarts();
    starts.push(0, 0);
    return starts;
  }

  get rowCount(): number {
    return this.rows;
  }

  get runCount(): number {
    return this.counts.length;
  }

  /** The start of the last row pushed. */
  get lastUnit(): number {
    return this.unitOf(this.rows - 1);
  }

  get lastPoint(): number {
    return this.pointOf(this.rows - 1);
  }

  /** Adds a row starting after the last one. */
  push(unit: number, point: number): void {
    const run = this.counts.length - 1;
    if (run >= 0) {
      const count = this.counts[run] as number;
      const du = unit - this.lastUnit;
      const dp = point - this.lastPoint;
      if (du === dp && du > 0 && (count === 1 || du === this.steps[run])) {
        this.steps[run] = du;
        this.counts[run] = count + 1;
        this.rows++;
        return;
      }
    }
    this.firstRows.push(this.rows);
    this.units.push(unit);
    this.points.push(point);
    this.steps.push(0);
    this.counts.push(1);
    this.rows++;
  }

  /** Adds `count` rows, the first at `unit` and `point`, each `step` units and code points after the one before. */
  pushRun(unit: number, point: number, step: number, count: number): void {
    if (count <= 0) return;
    this.push(unit, point);
    if (count === 1) return;
    const run = this.counts.length - 1;
    const runCount = this.counts[run] as number;
    if (runCount === 1 || this.steps[run] === step) {
      this.steps[run] = step;
      this.counts[run] = runCount + count - 1;
      this.rows += count - 1;
      return;
    }
    this.firstRows.push(this.rows);
    this.units.push(unit + step);
    this.points.push(point + step);
    this.steps.push(step);
    this.counts.push(count - 1);
    this.rows += count - 1;
  }

  /** Closes the rows at the line's end. */
  end(unit: number, point: number): this {
    this.endUnit = unit;
    this.endPoint = point;
    return this;
  }

  /** The run holding a row. */
  private runOf(row: number): number {
    return lastIndexAtMost(this.firstRows, row);
  }

  /** Where a row starts; the line's end for the row after the last. */
  unitOf(row: number): number {
    if (row >= this.rows) return this.endUnit;
    const run = this.runOf(row);
    return (this.units[run] as number) + (row - (this.firstRows[run] as number)) * (this.steps[run] as number);
  }

  pointOf(row: number): number {
    if (row >= this.rows) return this.endPoint;
    const run = this.runOf(row);
    return (this.points[run] as number) + (row - (this.firstRows[run] as number)) * (this.steps[run] as number);
  }

  /** The last row starting at or before a UTF-16 index; 0 for one before the first row. */
  rowAtUnit(unit: number): number {
    return this.rowAt(this.units, unit);
  }

  /** The last row starting at or before a code point index. */
  rowAtPoint(point: number): number {
    return this.rowAt(this.points, point);
  }

  private rowAt(starts: readonly number[], value: number): number {
    if (this.rows === 0) return 0;
    const run = lastIndexAtMost(starts, value);
    const step = this.steps[run] as number;
    const into = step > 0 ? Math.floor((value - (starts[run] as number)) / step) : 0;
    return (this.firstRows[run] as number) + Math.min(Math.max(into, 0), (this.counts[run] as number) - 1);
  }

  /** The first `rows` rows (at least one), open for more. */
  prefix(rows: number): RowStarts {
    const kept = Math.min(Math.max(rows, 1), this.rows);
    const out = new RowStarts();
    const last = this.runOf(kept - 1);
    for (let run = 0; run <= last; run++) {
      const first = this.firstRows[run] as number;
      const count = Math.min(this.counts[run] as number, kept - first);
      out.pushRun(this.units[run] as number, this.points[run] as number, this.steps[run] as number, count);
    }
    return out;
  }

  /** Adds the rows of `other` from `row` on, moved by the shifts, and its end moved likewise. */
  appendFrom(other: RowStarts, row: number, unitShift: number, pointShift: number): this {
    if (row < other.rows) {
      const first = other.runOf(row);
      for (let run = first; run < other.counts.length; run++) {
        const skipped = run === first ? row - (other.firstRows[run] as number) : 0;
        const step = other.steps[run] as number;
        const unit = (other.units[run] as number) + skipped * step + unitShift;
        const point = (other.points[run] as number) + skipped * step + pointShift;
        this.pushRun(unit, point, step, (other.counts[run] as number) - skipped);
      }
    }
    return this.end(other.endUnit + unitShift, other.endPoint + pointShift);
  }
}
