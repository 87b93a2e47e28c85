/** A run of lines hidden by a fold, end exclusive. */
export interface HiddenRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Bits of one `flags` entry. They are independent, so a line can be hidden and measured at once.
 */
const hiddenBit = 1;
const measuredBit = 2;

/**
 * The row model of a document: how many visual rows each line takes (0 when a fold hides it),
 * with a Fenwick tree over the visible lines' rows so line tops and the line at a height are
 * answered in logarithmic time. Unmeasured lines hold the current estimate.
 */
export class ViewLineLayout {
  /**
   * A hidden line keeps its rows here and weighs 0 in the tree alone, so unfolding brings its
   * height back without a new measurement.
   */
  rows = new Float64Array(0);
  flags = new Uint8Array(0);
  /**
   * One-based: slot i sums the `i & -i` lines that end at line i - 1, and slot 0 is unused.
   */
  private tree = new Float64Array(1);
  /**
   * Set by bulk changes and cleared by `ensureTree` at the next query, so several edits in a row
   * cost one rebuild.
   */
  private treeDirty = false;
  private estimate = 1;
  private hiddenCount = 0;

  constructor(public rowHeight: number) {
    // Written as a negation so that NaN is refused too.
    if (!(rowHeight > 0)) throw new RangeError(`A row is taller than 0 px, not ${rowHeight}`);
  }

  get lineCount(): number {
    return this.rows.length;
  }

  get currentEstimate(): number {
    return this.estimate;
  }

  isHidden(line: number): boolean {
    return ((this.flags[line] ?? 0) & hiddenBit) !== 0;
  }

  isMeasured(line: number): boolean {
    return ((this.flags[line] ?? 0) & measuredBit) !== 0;
  }

  reset(lineCount: number): void {
    this.rows = new Float64Array(lineCount).fill(this.estimate);
    this.flags = new Uint8Array(lineCount);
    this.hiddenCount = 0;
    this.treeDirty = true;
  }

  /** Lines `start` to `start + removed` become `inserted` fresh lines. */
  splice(start: number, removed: number, inserted: number): void {
    const n = this.lineCount;
    if (start < 0 || removed < 0 || inserted < 0 || start + removed > n) throw new RangeError(`Cannot replace ${removed} lines from line ${start} of ${n} by ${inserted}`);
    // Must run while `flags` still describes the old lines.
    for (let i = start; i < start + removed; i++) if (this.isHidden(i)) this.hiddenCount--;
    const length = n - removed + inserted;
    const rows = new Float64Array(length);
    const flags = new Uint8Array(length);
    rows.set(this.rows.subarray(0, start));
    flags.set(this.flags.subarray(0, start));
    rows.fill(this.estimate, start, start + inserted);
    rows.set(this.rows.subarray(start + removed), start + inserted);
    flags.set(this.flags.subarray(start + removed), start + inserted);
    this.rows = rows;
    this.flags = flags;
    this.treeDirty = true;
  }

  setHiddenRanges(ranges: readonly HiddenRange[]): void {
    if (this.hiddenCount === 0 && ranges.length === 0) return;
    const n = this.lineCount;
    // The ranges replace the former folds rather than add to them, so the old bits go first.
    for (let i = 0; i < n; i++) this.flags[i] = (this.flags[i] as number) & ~hiddenBit;
    this.hiddenCount = 0;
    for (const range of ranges) {
      for (let i = Math.max(0, range.start); i < Math.min(range.end, n); i++) {
        // Tested before the bit is set, so a line in two overlapping ranges is counted once.
        if (!this.isHidden(i)) this.hiddenCount++;
        this.flags[i] = (this.flags[i] as number) | hiddenBit;
      }
    }
    this.treeDirty = true;
  }

  /** Marks the line measured; answers whether its rows changed. */
  setRows(line: number, rows: number): boolean {
    // Set even when the rows turn out equal, so that a later `setEstimate` leaves this line alone.
    this.flags[line] = (this.flags[line] as number) | measuredBit;
    const old = this.rows[line] as number;
    if (rows === old) return false;
    this.rows[line] = rows;
    // A hidden line weighs 0 in the tree, and a stale tree will be rebuilt from `rows`; in both
    // cases adding the difference would be wrong or wasted.
    if (!this.isHidden(line) && !this.treeDirty) this.add(line + 1, rows - old);
    return true;
  }

  setEstimate(rows: number): void {
    if (rows <= 0 || rows === this.estimate) return;
    this.estimate = rows;
    // Hidden lines are updated too, so they have the right height once shown.
    for (let i = 0; i < this.lineCount; i++) if (!this.isMeasured(i)) this.rows[i] = rows;
    this.treeDirty = true;
  }

  /**
   * Folds survive; the measured bits and row counts are dropped.
   */
  invalidateAll(): void {
    for (let i = 0; i < this.lineCount; i++) this.flags[i] = (this.flags[i] as number) & ~measuredBit;
    this.rows.fill(this.estimate);
    this.treeDirty = true;
  }

  /**
   * The line count itself is allowed and gives the total height. A hidden line shares its top with
   * the next visible line.
   */
  lineTop(line: number): number {
    return this.prefix(Math.min(Math.max(line, 0), this.lineCount)) * this.rowHeight;
  }

  get totalHeight(): number {
    return this.prefix(this.lineCount) * this.rowHeight;
  }

  lineAt(y: number): number {
    return this.lineAtRow(y / this.rowHeight);
  }

  /** The line itself when visible, else the first visible line after it (the last visible one when none follows). */
  nextVisible(line: number): number {
    const n = this.lineCount;
    if (n === 0) return 0;
    const clamped = Math.min(Math.max(line, 0), n - 1);
    if (!this.isHidden(clamped)) return clamped;
    // The rows above a hidden line end where the next visible one begins; half a row more lands
    // inside that line.
    return this.lineAtRow(this.prefix(clamped) + 0.5);
  }

  private lineAtRow(row: number): number {
    const n = this.lineCount;
    if (n === 0) return 0;
    this.ensureTree();
    const total = this.prefix(n);
    // A row at or past the end is pulled back half a row, into the last visible line.
    let target = row >= total ? total - 0.5 : Math.max(row, 0);
    let position = 0;
    for (let step = highestPowerOfTwo(n); step > 0; step >>= 1) {
      const next = position + step;
      if (next <= n && (this.tree[next] as number) <= target) {
        position = next;
        target -= this.tree[next] as number;
      }
    }
    return Math.min(position, n - 1);
  }

  private prefix(count: number): number {
    this.ensureTree();
    let sum = 0;
    // Dropping the lowest set bit moves to the block before: a count of 6 adds slots 6 and 4.
    for (let i = count; i > 0; i -= i & -i) sum += this.tree[i] as number;
    return sum;
  }

  private ensureTree(): void {
    if (!this.treeDirty) return;
    const n = this.lineCount;
    const tree = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) tree[i + 1] = this.isHidden(i) ? 0 : (this.rows[i] as number);
    // Each slot passes its sum to its parent. Ascending order matters, as a slot must be complete
    // before it is passed on: leaves 3, 1, 0, 2 become 3, 4, 0, 6.
    for (let i = 1; i <= n; i++) {
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] = (tree[parent] as number) + (tree[i] as number);
    }
    this.tree = tree;
    this.treeDirty = false;
  }

  /**
   * Takes a one-based index and updates the slots whose block holds that line.
   */
  private add(index: number, delta: number): void {
    for (let i = index; i <= this.lineCount; i += i & -i) this.tree[i] = (this.tree[i] as number) + delta;
  }
}

/**
 * Gives 4 for 6 and 8 for 8, the first step of the descent in `lineAtRow`.
 */
function highestPowerOfTwo(n: number): number {
  let power = 1;
  while (power * 2 <= n) power *= 2;
  return power;
}
