import { isBlankLine, leadingIndentColumns } from './indentation.js';
import type { RopeLeaf, RopeText } from './rope_tree.js';

/** One indentation block: a header line and the more-indented lines under it (end exclusive). */
export interface GuideSpan {
  readonly startLine: number;
  readonly endLine: number;
  readonly indentLevel: number;
  readonly leadingColumns: number;
}

/** Lines are read in pages; the scans pass far runs by leaves, so pages stay small. */
const page = 64;
/** A page longer than this many characters is read a line's head at a time: a very long line is not copied out whole. */
const pageChars = 1 << 16;
/** The first look at a line's head, widened while it holds nothing but white space. */
const headChars = 256;

class LineReader {
  private pageStart = -1;
  /** The page's lines; undefined when they are read by their heads. */
  private texts: string[] | undefined = [];
  constructor(private readonly text: RopeText) {}

  /** Indentation columns of a line, or -1 for a blank line. */
  indent(line: number, tabSize: number): number {
    const start = line - (line % page);
    if (start !== this.pageStart) {
      this.pageStart = start;
      const end = Math.min(this.text.lenLines, start + page);
      this.texts = this.endOf(end - 1) - this.text.lineToChar(start) <= pageChars ? this.text.lines(start, end) : undefined;
    }
    const text = this.texts?.[line - start] ?? this.head(line);
    return isBlankLine(text) ? -1 : leadingIndentColumns(text, tabSize);
  }

  /** The code-point offset where a line ends, before its break. */
  private endOf(line: number): number {
    return line + 1 < this.text.lenLines ? this.text.lineToChar(line + 1) - 1 : this.text.lenChars;
  }

  /** The start of a line up to its first character that is not white space, or the whole line when it has none. */
  private head(line: number): string {
    const start = this.text.lineToChar(line);
    const end = this.endOf(line);
    for (let length = headChars; ; length *= 8) {
      const head = this.text.slice(start, Math.min(end, start + length));
      if (start + length >= end || !isBlankLine(head)) return head;
    }
  }
}

/**
 * What the lines that start inside one leaf say about their indentation: a tab counts one
 * column, the least it can add, so `least` is never above a line's real indentation. The
 * text's very first line, which follows no "\n", is not counted; a line whose blanks run to the
 * leaf's end is told by `open`, as its end lies in the leaves after.
 */
interface LeafIndents {
  /** Least indentation of the line starts not known to be blank; Infinity for none. */
  readonly least: number;
  /** Which line start (1 for the one after the leaf's first "\n") is the last known not to be blank; 0 for none. */
  readonly lastFilled: number;
  /** A line start after `lastFilled` meets white space other than blanks and tabs: whether it is blank is not known. */
  readonly unsureTail: boolean;
  /** The blanks and tabs of the last line start when they run to the leaf's end, else -1; `starts` counts the line starts. */
  readonly open: number;
  readonly starts: number;
}

function leafIndents(leaf: RopeLeaf): LeafIndents {
  const text = leaf.text;
  let least = Infinity;
  let lastFilled = 0;
  let unsureTail = false;
  let open = -1;
  let start = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    start++;
    const i = blanksFrom(text, at + 1);
    const columns = i - at - 1;
    if (i === text.length) {
      open = columns;
      break;
    }
    if (text[i] === '\n') continue;
    least = Math.min(least, columns);
    if (whiteSpace.test(text[i] as string)) unsureTail = true;
    else {
      lastFilled = start;
      unsureTail = false;
    }
  }
  return { least, lastFilled, unsureTail, open, starts: start };
}

/** Where the run of blanks and tabs from `at` ends. */
function blanksFrom(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

const whiteSpace = /\s/;

/**
 * Leaves are immutable and shared between states of a rope, so what they say is kept per leaf;
 * the leaves of one state are laid out once for all the windows asked of it, and a state that
 * follows an edit takes over what the last one laid out beside the leaves it shares.
 */
export class LeafIndentCache {
  readonly leaves = new WeakMap<RopeLeaf, LeafIndents>();
  readonly texts = new WeakMap<RopeText, LeafLines>();
  private last: LeafLines | undefined;

  linesOf(text: RopeText): LeafLines {
    let laid = this.texts.get(text);
    if (laid === undefined) {
      laid = new LeafLines(text.leaves(), this.leaves, this.last);
      this.texts.set(text, laid);
    }
    this.last = laid;
    return laid;
  }
}

/** The leaves of one state with the lines each starts, for passing over whole leaves. */
class LeafLines {
  /** Line of each leaf's first character; the leaf starts lines `firstLine + 1` to `lastLine`. */
  readonly firstLines: Int32Array;
  readonly lastLines: Int32Array;
  readonly least: Float64Array;
  readonly lastFilled: Int32Array;
  readonly unsure: Uint8Array;

  constructor(
    readonly leaves: readonly RopeLeaf[],
    private readonly cache: WeakMap<RopeLeaf, LeafIndents>,
    before?: LeafLines,
  ) {
    const count = leaves.length;
    this.firstLines = new Int32Array(count);
    this.lastLines = new Int32Array(count);
    this.least = new Float64Array(count);
    this.lastFilled = new Int32Array(count);
    this.unsure = new Uint8Array(count);
    const kept = before === undefined ? { head: 0, tail: 0 } : this.takeOver(before);
    let line = kept.head === 0 ? 0 : (this.lastLines[kept.head - 1] as number);
    for (let k = kept.head; k < count - kept.tail; k++) {
      this.firstLines[k] = line;
      line += (leaves[k] as RopeLeaf).breaks;
      this.lastLines[k] = line;
      this.describe(k);
    }
    if (kept.tail === 0) return;
    const shift = line - (this.firstLines[count - kept.tail] as number);
    for (let k = count - kept.tail; k < count; k++) {
      this.firstLines[k] = (this.firstLines[k] as number) + shift;
      this.lastLines[k] = (this.lastLines[k] as number) + shift;
    }
  }

  /**
   * Copies what the earlier state says of the leaves both share at the start and at the end;
   * answers how many leaves at each end need no new look. A shared leaf whose last line may run
   * on into the leaves after is looked at again.
   */
  private takeOver(before: LeafLines): { readonly head: number; readonly tail: number } {
    const leaves = this.leaves;
    const old = before.leaves;
    const most = Math.min(leaves.length, old.length);
    let head = 0;
    while (head < most && leaves[head] === old[head]) head++;
    let tail = 0;
    while (tail < most - head && leaves[leaves.length - 1 - tail] === old[old.length - 1 - tail]) tail++;
    while (head > 0 && ((this.cache.get(leaves[head - 1] as RopeLeaf)?.open ?? 0) >= 0 || (leaves[head - 1] as RopeLeaf).breaks === 0)) head--;
    const copy = (from: number, to: number, at: number): void => {
      this.firstLines.set(before.firstLines.subarray(from, to), at);
      this.lastLines.set(before.lastLines.subarray(from, to), at);
      this.least.set(before.least.subarray(from, to), at);
      this.lastFilled.set(before.lastFilled.subarray(from, to), at);
      this.unsure.set(before.unsure.subarray(from, to), at);
    };
    copy(0, head, 0);
    copy(old.length - tail, old.length, leaves.length - tail);
    return { head, tail };
  }

  /** What leaf `k` says, with its last line followed into the leaves after when it runs on. */
  private describe(k: number): void {
    const leaves = this.leaves;
    const count = leaves.length;
    const leaf = leaves[k] as RopeLeaf;
    let known = this.cache.get(leaf);
    if (known === undefined) {
      known = leafIndents(leaf);
      this.cache.set(leaf, known);
    }
    let { least, lastFilled, unsureTail } = known;
    if (known.open >= 0) {
      // The last line's blanks go on in the leaves after: follow them to the first other character.
      let columns = known.open;
      let next = k + 1;
      let stop: string | undefined;
      for (; next < count && stop === undefined; next++) {
        const following = (leaves[next] as RopeLeaf).text;
        const end = blanksFrom(following, 0);
        columns += end;
        if (end < following.length) stop = following[end];
      }
      if (stop !== undefined && stop !== '\n') {
        least = Math.min(least, columns);
        if (whiteSpace.test(stop)) unsureTail = true;
        else {
          lastFilled = known.starts;
          unsureTail = false;
        }
      }
    }
    this.least[k] = least;
    this.lastFilled[k] = lastFilled;
    this.unsure[k] = unsureTail ? 1 : 0;
  }

  /** The leaf in which line `line` (at least 1) starts. */
  private leafOf(line: number): number {
    let low = 0;
    let high = this.lastLines.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.lastLines[middle] as number) < line) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Going up from `line`: the first line at or above it that may be indented less than `limit`. */
  upTo(line: number, limit: number): number {
    if (line < 1) return line;
    let leaf = this.leafOf(line);
    let at = line;
    for (;;) {
      if ((this.least[leaf] as number) < limit) return at;
      at = this.firstLines[leaf] as number;
      if (at < 1) return at;
      // The line the leaf's first character belongs to starts in the nearest earlier leaf with a break.
      do leaf--;
      while ((this.leaves[leaf] as RopeLeaf).breaks === 0);
    }
  }

  /**
   * Going down from `line`: the first line at or below it that may be indented `limit` or less,
   * and the last non-blank line passed over, or -1.
   */
  downTo(line: number, limit: number, lineCount: number): readonly [line: number, lastFilled: number] {
    let at = line;
    let filled = -1;
    if (at < 1 || at >= lineCount) return [at, filled];
    let leaf = this.leafOf(at);
    for (;;) {
      if ((this.least[leaf] as number) <= limit || this.unsure[leaf] === 1) break;
      const first = this.firstLines[leaf] as number;
      const lastFilled = this.lastFilled[leaf] as number;
      if (lastFilled > 0 && first + lastFilled >= at) filled = first + lastFilled;
      at = (this.lastLines[leaf] as number) + 1;
      if (at >= lineCount) break;
      do leaf++;
      while ((this.leaves[leaf] as RopeLeaf).breaks === 0);
    }
    return [at, filled];
  }
}

/**
 * The indentation blocks that touch lines `first` to `last`: the blocks of header lines in that
 * range and the enclosing blocks of headers above it. A block runs from its header to its last
 * more-indented line; blank lines inside belong to it, blank lines after it do not. With a
 * cache, the scans for far headers and block ends pass over whole leaves of deeper lines.
 */
export function computeGuides(text: RopeText, first: number, last: number, tabSize: number, cache?: LeafIndentCache): GuideSpan[] {
  const lineCount = text.lenLines;
  const from = Math.max(0, first);
  const to = Math.min(lineCount - 1, last);
  if (from > to) return [];
  const reader = new LineReader(text);
  const leaves = cache?.linesOf(text);
  const level = (columns: number): number => (tabSize < 1 ? columns : Math.floor(columns / tabSize));
  const out: GuideSpan[] = [];
  const open: { start: number; indent: number }[] = [];

  // Headers above the range whose blocks hold its first non-blank line, outermost first.
  let reference = -1;
  for (let i = from; i < lineCount && reference < 0; i++) reference = reader.indent(i, tabSize);
  if (reference > 0) {
    let limit = reference;
    for (let i = from - 1; i >= 0 && limit > 0; i--) {
      // Columns never fall below the count of blanks and tabs, which the leaves' least is.
      const passed = leaves?.upTo(i, limit) ?? i;
      if (passed !== i) {
        i = passed + 1;
        continue;
      }
      const indent = reader.indent(i, tabSize);
      if (indent < 0 || indent >= limit) continue;
      open.unshift({ start: i, indent });
      limit = indent;
    }
  }

  let lastNonBlank = -1;
  const close = (block: { start: number; indent: number }): void => {
    if (lastNonBlank > block.start) {
      out.push({ startLine: block.start, endLine: lastNonBlank + 1, indentLevel: level(block.indent), leadingColumns: block.indent });
    }
  };
  for (let i = from; i < lineCount; i++) {
    if (i > to && open.length === 0) break;
    if (i > to && leaves !== undefined) {
      const [next, filled] = leaves.downTo(i, (open[open.length - 1] as { indent: number }).indent, lineCount);
      if (filled >= 0) lastNonBlank = filled;
      if (next !== i) {
        i = next - 1;
        continue;
      }
    }
    const indent = reader.indent(i, tabSize);
    if (indent < 0) continue;
    while (open.length > 0 && (open[open.length - 1] as { indent: number }).indent >= indent) close(open.pop() as { start: number; indent: number });
    if (i <= to) open.push({ start: i, indent });
    lastNonBlank = i;
  }
  while (open.length > 0) close(open.pop() as { start: number; indent: number });
  return out.sort((a, b) => a.startLine - b.startLine || a.endLine - b.endLine);
}
