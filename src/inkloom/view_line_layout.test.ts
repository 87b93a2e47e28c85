/*
 * Drives the layout and a slow array-based copy of it through the same random edits and compares
 * their answers after each step. The copy keeps no index and sums its rows anew, so a tree gone
 * stale in the layout shows up as a difference. Three short tests then fix cases with known
 * numbers: hidden lines, a join, and a model with no lines.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/fixtures/seeded_random.js';
import { ViewLineLayout } from './view_line_layout.js';

/** The row model as plain arrays, summed on every question. */
class PlainModel {
  /**
   * Holds a hidden line's rows as well; `top` and `lineAtRow` skip it by its `hidden` entry.
   */
  rows: number[] = [];
  hidden: boolean[] = [];
  measured: boolean[] = [];
  estimate = 1;

  reset(n: number) {
    this.rows = new Array<number>(n).fill(this.estimate);
    this.hidden = new Array<boolean>(n).fill(false);
    this.measured = new Array<boolean>(n).fill(false);
  }
  splice(start: number, removed: number, inserted: number) {
    this.rows.splice(start, removed, ...new Array<number>(inserted).fill(this.estimate));
    this.hidden.splice(start, removed, ...new Array<boolean>(inserted).fill(false));
    this.measured.splice(start, removed, ...new Array<boolean>(inserted).fill(false));
  }
  /**
   * A line past the end gives the total, as the loop stops at the last row.
   */
  top(line: number) {
    let sum = 0;
    for (let i = 0; i < Math.min(line, this.rows.length); i++) if (!this.hidden[i]) sum += this.rows[i] as number;
    return sum;
  }
  lineAtRow(row: number) {
    let sum = 0;
    let last = 0;
    for (let i = 0; i < this.rows.length; i++) {
      if (this.hidden[i]) continue;
      last = i;
      sum += this.rows[i] as number;
      if (row < sum) return i;
    }
    return last;
  }
}

describe('ViewLineLayout', () => {
  it.each([1, 2, 3, 4, 5])('agrees with a plain model under random splices, rows, folds and estimates (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const int = (n: number) => Math.floor(random() * n);
    const layout = new ViewLineLayout(10);
    const plain = new PlainModel();
    layout.reset(40);
    plain.reset(40);
    for (let step = 0; step < 400; step++) {
      const n = plain.rows.length;
      const what = int(5);
      if (what === 0) {
        // The start may equal `n`, which appends, and the removal is capped by the lines left, so
        // the splice stays within its bounds.
        const start = int(n + 1);
        const removed = int(Math.min(4, n - start) + 1);
        const inserted = int(4);
        layout.splice(start, removed, inserted);
        plain.splice(start, removed, inserted);
      } else if (what === 1 && n > 0) {
        const line = int(n);
        const rows = 1 + int(4);
        // Compared before the copy is written below, while it still holds the old rows.
        expect(layout.setRows(line, rows)).toBe(plain.rows[line] !== rows);
        plain.rows[line] = rows;
        plain.measured[line] = true;
      } else if (what === 2) {
        // Starts at -1 at the lowest and may end beyond the last line or be empty, so clipping is
        // exercised too.
        const start = int(n + 2) - 1;
        const ranges = random() < 0.3 ? [] : [{ start, end: start + int(6) }];
        layout.setHiddenRanges(ranges);
        plain.hidden = plain.rows.map((_, i) => ranges.some((r) => i >= r.start && i < r.end));
      } else if (what === 3) {
        const estimate = 1 + int(3) + (random() < 0.5 ? 0.5 : 0);
        layout.setEstimate(estimate);
        plain.estimate = estimate;
        plain.rows = plain.rows.map((rows, i) => (plain.measured[i] ? rows : estimate));
      } else if (random() < 0.1) {
        layout.invalidateAll();
        plain.rows = plain.rows.map(() => plain.estimate);
        plain.measured = plain.measured.map(() => false);
      }
      expect(layout.lineCount).toBe(plain.rows.length);
      // Reading the height also rebuilds a stale tree, so a `setRows` in the next step takes the
      // in-place update.
      expect(layout.totalHeight).toBeCloseTo(plain.top(plain.rows.length) * 10, 6);
      const line = int(plain.rows.length + 1);
      expect(layout.lineTop(line)).toBeCloseTo(plain.top(line) * 10, 6);
      if (plain.rows.length > 0 && plain.hidden.some((h) => !h)) {
        // Reaches from one row above the top to two rows below the bottom.
        const y = random() * (layout.totalHeight + 30) - 10;
        const at = layout.lineAt(y);
        // The cap at half a row before the end picks the same line as the layout, since no line
        // here has less than one row.
        expect(at).toBe(plain.lineAtRow(Math.max(0, Math.min(y / 10, plain.top(plain.rows.length) - 0.5))));
        expect(plain.hidden[at]).toBe(false);
      }
    }
  });

  it('maps a hidden line to the first visible line after it, or the last visible one', () => {
    const layout = new ViewLineLayout(20);
    layout.reset(6);
    layout.setHiddenRanges([{ start: 1, end: 3 }, { start: 4, end: 99 }]);
    expect([0, 1, 2, 3, 4, 5, -3, 9].map((line) => layout.nextVisible(line))).toEqual([0, 3, 3, 3, 3, 3, 0, 3]);
    expect(layout.lineAt(20)).toBe(3);
    expect(layout.totalHeight).toBe(40);
  });

  it('keeps the rows and folds of other lines when a join removes one line', () => {
    const layout = new ViewLineLayout(10);
    layout.reset(5);
    layout.setRows(0, 3);
    layout.setRows(4, 2);
    layout.setHiddenRanges([{ start: 3, end: 4 }]);
    layout.splice(1, 2, 1);
    expect([...layout.rows]).toEqual([3, 1, 1, 2]);
    expect([0, 1, 2, 3].map((line) => layout.isHidden(line))).toEqual([false, false, true, false]);
    // 3 + 1 + 2 rows of 10 px; the hidden line adds nothing.
    expect(layout.totalHeight).toBe(60);
  });

  it('answers an empty model with line 0 and refuses a bad splice', () => {
    const layout = new ViewLineLayout(10);
    expect([layout.lineAt(50), layout.nextVisible(3), layout.totalHeight]).toEqual([0, 0, 0]);
    expect(() => layout.splice(0, 2, 0)).toThrow(/2 lines from line 0 of 0/);
  });
});
