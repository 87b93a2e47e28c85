/**
 * A persistent rope: a balanced tree of immutable text chunks. Every edit returns a new tree that
 * shares the untouched subtrees with the old one, so a reader holding an older tree keeps a
 * consistent text while edits go on. Positions are Unicode code points; lines are separated by
 * "\n" only ("\r" is an ordinary character).
 */

/** Leaves hold at most this many UTF-16 units; splits aim at the target. */
const leafMax = 1024;
const leafTarget = 512;
const leafMin = 128;
/** Children per branch; a non-root branch keeps at least `branchMin` after edits. */
const branchMax = 32;
const branchMin = 8;

const newline = 10;

/** Replaces lone surrogates by U+FFFD, so a code point never straddles two leaves. */
export function wellFormed(text: string): string {
  const native = text as { isWellFormed?: () => boolean; toWellFormed?: () => string };
  if (native.isWellFormed !== undefined && native.toWellFormed !== undefined) return native.isWellFormed() ? text : native.toWellFormed();
  return loneSurrogate.test(text) ? text.replace(loneSurrogates, '\ufffd') : text;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const loneSurrogates = new RegExp(loneSurrogate.source, 'g');
const anySurrogate = /[\ud800-\udfff]/;

/** Number of code points of a well-formed text. */
function codePointLength(text: string): number {
  if (!anySurrogate.test(text)) return text.length;
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      n--;
      i++;
    }
  }
  return n;
}

function countBreaks(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** UTF-16 index of the code point `cp` places after unit `start` in a well-formed text (the text's length past its end). */
function unitIndex(text: string, cp: number, start = 0): number {
  let i = start;
  while (cp > 0 && i < text.length) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff ? 2 : 1;
    cp--;
  }
  return i;
}

/** What a leaf knows about its text without scanning it again. */
interface TextFacts {
  readonly chars: number;
  readonly breaks: number;
  /** True when every unit is a whole code point, so code-point and UTF-16 indexes agree. */
  readonly simple: boolean;
}

function factsOf(text: string): TextFacts {
  return { chars: codePointLength(text), breaks: countBreaks(text), simple: !anySurrogate.test(text) };
}

interface LineIndex {
  /** For the k-th "\n" of the text, the UTF-16 index just after it. */
  readonly units: readonly number[];
  /** For the k-th "\n" of the text, the code-point index just after it (`units` itself for simple text). */
  readonly chars: readonly number[];
  readonly codePoints: number;
}

function lineIndexOf(text: string, simple: boolean): LineIndex {
  const units: number[] = [];
  if (simple) {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) units.push(i + 1);
    return { units, chars: units, codePoints: text.length };
  }
  const chars: number[] = [];
  let cp = 0;
  for (let i = 0; i < text.length; i++, cp++) {
    const c = text.charCodeAt(i);
    if (c === newline) {
      units.push(i + 1);
      chars.push(cp + 1);
    } else if (c >= 0xd800 && c <= 0xdbff) i++;
  }
  return { units, chars, codePoints: cp };
}

const noBreaks: readonly number[] = [];
const noLines: LineIndex = { units: noBreaks, chars: noBreaks, codePoints: 0 };

/** Number of entries of `entries` that are at most `value`. */
function countUpTo(entries: readonly number[], value: number): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((entries[mid] as number) <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function spliceEntries(from: number, to: number, old: readonly number[], piece: readonly number[], at: number, shift: number): number[] {
  const out = old.slice(0, from);
  for (let i = 0; i < piece.length; i++) out.push((piece[i] as number) + at);
  for (let i = to; i < old.length; i++) out.push((old[i] as number) + shift);
  return out;
}

/**
 * The line index after replacing `removedUnits` units (`removedChars` code points) at unit `u`
 * (code point `c`) by a piece with its own index, so an edited leaf needs no new scan.
 */
function spliceIndex(old: LineIndex, u: number, c: number, removedUnits: number, removedChars: number, piece: LineIndex, pieceUnits: number): LineIndex {
  const from = countUpTo(old.units, u);
  const to = countUpTo(old.units, u + removedUnits);
  const simple = old.units === old.chars && piece.units === piece.chars;
  const pieceChars = piece.codePoints;
  const units = spliceEntries(from, to, old.units, piece.units, u, pieceUnits - removedUnits);
  const chars = simple ? units : spliceEntries(from, to, old.chars, piece.chars, c, pieceChars - removedChars);
  return { units, chars, codePoints: old.codePoints - removedChars + pieceChars };
}

/** Makes the engine store an edited text flat now, while it is in the cache, rather than on the next read. */
function flatten(text: string): void {
  void Number(text);
}

export class RopeLeaf {
  readonly height = 0;
  readonly chars: number;
  readonly breaks: number;
  readonly simple: boolean;
  /** Built with the leaf, or carried over from the leaf an edit came from; otherwise built on first use. */
  private lineIndex: LineIndex | undefined;

  /** A leaf of `text`; an edit passes what it already knows, so the text is not scanned again. */
  constructor(
    readonly text: string,
    facts?: TextFacts,
    index?: LineIndex,
  ) {
    if (facts === undefined) {
      const simple = !anySurrogate.test(text);
      const built = lineIndexOf(text, simple);
      this.lineIndex = built;
      this.chars = built.codePoints;
      this.breaks = built.units.length;
      this.simple = simple;
    } else {
      flatten(text);
      this.lineIndex = index;
      this.chars = facts.chars;
      this.breaks = facts.breaks;
      this.simple = facts.simple;
    }
  }

  /** The line index when it is already built. */
  get knownIndex(): LineIndex | undefined {
    return this.lineIndex;
  }

  unitAt(cp: number): number {
    if (this.simple) return cp;
    const index = this.lineIndex;
    if (index === undefined || index.chars.length === 0) return unitIndex(this.text, cp);
    // Start from the line that holds the code point, not from the leaf's start.
    const k = countUpTo(index.chars, cp);
    if (k === 0) return unitIndex(this.text, cp);
    return unitIndex(this.text, cp - (index.chars[k - 1] as number), index.units[k - 1] as number);
  }

  private get lines(): LineIndex {
    this.lineIndex ??= lineIndexOf(this.text, this.simple);
    return this.lineIndex;
  }

  /** UTF-16 index just after the k-th "\n" (0-based). */
  breakUnit(k: number): number {
    return this.lines.units[k] as number;
  }

  /** Code-point index just after the k-th "\n" (0-based). */
  breakChar(k: number): number {
    return this.lines.chars[k] as number;
  }

  /** Number of "\n" before code point `cp`. */
  breaksBefore(cp: number): number {
    return this.breaks === 0 ? 0 : countUpTo(this.lines.chars, cp);
  }
}

export class RopeBranch {
  readonly chars: number;
  readonly breaks: number;
  readonly height: number;
  /** Running totals: code points and "\n" up to the end of each child, for quick descents. */
  readonly charEnds: number[];
  readonly breakEnds: number[];

  constructor(readonly children: readonly RopeNode[]) {
    const charEnds: number[] = [];
    const breakEnds: number[] = [];
    let chars = 0;
    let breaks = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as RopeNode;
      chars += child.chars;
      breaks += child.breaks;
      charEnds.push(chars);
      breakEnds.push(breaks);
    }
    this.chars = chars;
    this.breaks = breaks;
    this.charEnds = charEnds;
    this.breakEnds = breakEnds;
    this.height = (children[0]?.height ?? 0) + 1;
  }
}

export type RopeNode = RopeLeaf | RopeBranch;

function isUnderfull(node: RopeNode): boolean {
  return node instanceof RopeLeaf ? node.text.length < leafMin : node.children.length < branchMin;
}

/** Splits a text into leaves of about `leafTarget` units, never inside a surrogate pair. */
function leavesOf(text: string): RopeLeaf[] {
  if (text.length <= leafMax) return [new RopeLeaf(text)];
  const count = Math.ceil(text.length / leafTarget);
  const size = Math.ceil(text.length / count);
  const out: RopeLeaf[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    out.push(new RopeLeaf(text.slice(at, end)));
    at = end;
  }
  return out;
}

/** Groups same-height nodes into branches of `branchMin` to `branchMax` children. */
function groupNodes(nodes: readonly RopeNode[]): RopeBranch[] {
  if (nodes.length <= branchMax) return [new RopeBranch(nodes)];
  const count = Math.ceil(nodes.length / branchMax);
  const out: RopeBranch[] = [];
  for (let g = 0; g < count; g++) {
    const from = Math.floor((g * nodes.length) / count);
    const to = Math.floor(((g + 1) * nodes.length) / count);
    out.push(new RopeBranch(nodes.slice(from, to)));
  }
  return out;
}

function rootOf(nodes: readonly RopeNode[]): RopeNode {
  let level = nodes;
  while (level.length > 1) level = groupNodes(level);
  return level[0] ?? new RopeLeaf('');
}

/** Joins two adjacent nodes of the same height into one or two well-filled nodes. */
function join(a: RopeNode, b: RopeNode): RopeNode[] {
  if (a instanceof RopeLeaf && b instanceof RopeLeaf) {
    if (a.text.length + b.text.length <= leafMax) {
      const left = a.knownIndex;
      const right = b.knownIndex;
      const index = left !== undefined && right !== undefined ? spliceIndex(left, a.text.length, a.chars, 0, 0, right, b.text.length) : undefined;
      return [new RopeLeaf(a.text + b.text, { chars: a.chars + b.chars, breaks: a.breaks + b.breaks, simple: a.simple && b.simple }, index)];
    }
    if (!isUnderfull(a) && !isUnderfull(b)) return [a, b];
    return leavesOf(a.text + b.text);
  }
  const left = (a as RopeBranch).children;
  const right = (b as RopeBranch).children;
  const seam = join(left[left.length - 1] as RopeNode, right[0] as RopeNode);
  const children = [...left.slice(0, -1), ...seam, ...right.slice(1)];
  if (children.length <= branchMax) return [new RopeBranch(children)];
  const half = children.length >> 1;
  return [new RopeBranch(children.slice(0, half)), new RopeBranch(children.slice(half))];
}

/** Merges underfull members of a same-height list with a neighbour. */
function fillUp(nodes: RopeNode[]): RopeNode[] {
  let i = 0;
  while (nodes.length > 1 && i < nodes.length) {
    if (!isUnderfull(nodes[i] as RopeNode)) {
      i++;
      continue;
    }
    const at = i + 1 < nodes.length ? i : i - 1;
    const joined = join(nodes[at] as RopeNode, nodes[at + 1] as RopeNode);
    nodes.splice(at, 2, ...joined);
    // Two nodes out of a join are both well filled; one may still need its neighbour.
    i = joined.length === 2 ? at + 2 : at;
  }
  return nodes;
}

/** Text being inserted, with what is known about it. */
interface Piece {
  readonly text: string;
  readonly facts: TextFacts;
  readonly index: LineIndex;
}

function pieceOf(text: string): Piece {
  const facts = factsOf(text);
  return { text, facts, index: lineIndexOf(text, facts.simple) };
}

function insertInto(node: RopeNode, at: number, piece: Piece): RopeNode[] {
  if (node instanceof RopeLeaf) {
    const u = node.unitAt(at);
    const { text, facts } = piece;
    const joined = node.text.slice(0, u) + text + node.text.slice(u);
    if (joined.length > leafMax) return leavesOf(joined);
    const old = node.knownIndex;
    const index = old === undefined ? undefined : spliceIndex(old, u, at, 0, 0, piece.index, text.length);
    return [new RopeLeaf(joined, { chars: node.chars + facts.chars, breaks: node.breaks + facts.breaks, simple: node.simple && facts.simple }, index)];
  }
  const children = node.children;
  const ends = node.charEnds;
  const last = children.length - 1;
  let i = 0;
  while (i < last && at > (ends[i] as number)) i++;
  const replaced = insertInto(children[i] as RopeNode, at - (i > 0 ? (ends[i - 1] as number) : 0), piece);
  const next = children.slice();
  if (replaced.length === 1) next[i] = replaced[0] as RopeNode;
  else next.splice(i, 1, ...replaced);
  return next.length <= branchMax ? [new RopeBranch(next)] : groupNodes(next);
}

/** The node without code points `from` to `to` (same height; may be underfull). */
function removeFrom(node: RopeNode, from: number, to: number): RopeNode {
  if (node instanceof RopeLeaf) {
    const uf = node.unitAt(from);
    const ut = node.unitAt(to);
    const text = node.text;
    const old = node.knownIndex;
    const index = old === undefined ? undefined : spliceIndex(old, uf, from, ut - uf, to - from, noLines, 0);
    const breaks = index === undefined ? node.breaks - countBreaks(text.slice(uf, ut)) : index.units.length;
    return new RopeLeaf(text.slice(0, uf) + text.slice(ut), { chars: node.chars - (to - from), breaks, simple: node.simple }, index);
  }
  const children = node.children;
  const ends = node.charEnds;
  const lastChild = children.length - 1;
  // Children i to j hold the range.
  let i = 0;
  while (i < lastChild && (ends[i] as number) <= from) i++;
  let j = i;
  while (j < lastChild && (ends[j] as number) < to) j++;
  const firstStart = i > 0 ? (ends[i - 1] as number) : 0;
  const lastStart = j > 0 ? (ends[j - 1] as number) : 0;
  const first = children[i] as RopeNode;
  const last = children[j] as RopeNode;
  if (i === j) {
    // Within one child: its own seams are mended below it, so only its size matters here.
    const next = children.slice();
    if (from === firstStart && to === ends[i]) {
      next.splice(i, 1);
      return new RopeBranch(next);
    }
    const rest = removeFrom(first, from - firstStart, to - firstStart);
    next[i] = rest;
    return new RopeBranch(isUnderfull(rest) ? fillUp(next) : next);
  }
  const kept = children.slice(0, i);
  if (from > firstStart) kept.push(removeFrom(first, from - firstStart, first.chars));
  const seam = kept.length;
  if (to < (ends[j] as number)) kept.push(removeFrom(last, 0, to - lastStart));
  for (let k = j + 1; k < children.length; k++) kept.push(children[k] as RopeNode);
  if (seam > 0 && seam < kept.length) kept.splice(seam - 1, 2, ...join(kept[seam - 1] as RopeNode, kept[seam] as RopeNode));
  return new RopeBranch(fillUp(kept));
}

function collapse(node: RopeNode): RopeNode {
  let root = node;
  while (root instanceof RopeBranch && root.children.length === 1) root = root.children[0] as RopeNode;
  if (root instanceof RopeBranch && root.children.length === 0) return new RopeLeaf('');
  return root;
}

function checkOffset(what: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${what} ${value} is outside the text (0 to ${max})`);
  }
}

/** One immutable state of a document. */
export class RopeText {
  private constructor(readonly root: RopeNode) {}

  static readonly empty = new RopeText(new RopeLeaf(''));

  static of(text: string): RopeText {
    return new RopeText(rootOf(leavesOf(wellFormed(text))));
  }

  /** Length in code points. */
  get lenChars(): number {
    return this.root.chars;
  }

  /** Number of lines: the "\n" count plus one. */
  get lenLines(): number {
    return this.root.breaks + 1;
  }

  /** Tree height (leaves are at 0); the tree is balanced, so every leaf is this deep. */
  get height(): number {
    return this.root.height;
  }

  insert(offset: number, text: string): RopeText {
    checkOffset('Offset', offset, this.lenChars);
    if (text.length === 0) return this;
    const safe = wellFormed(text);
    return new RopeText(rootOf(insertInto(this.root, offset, pieceOf(safe))));
  }

  remove(start: number, end: number): RopeText {
    checkOffset('Start', start, this.lenChars);
    checkOffset('End', end, this.lenChars);
    if (end < start) throw new RangeError(`End ${end} lies before start ${start}`);
    if (start === end) return this;
    return new RopeText(collapse(removeFrom(this.root, start, end)));
  }

  getText(): string {
    const parts: string[] = [];
    this.eachLeaf((leaf) => {
      parts.push(leaf.text);
    });
    return parts.join('');
  }

  slice(start: number, end: number): string {
    checkOffset('Start', start, this.lenChars);
    checkOffset('End', end, this.lenChars);
    if (end < start) throw new RangeError(`End ${end} lies before start ${start}`);
    if (start === end) return '';
    const parts: string[] = [];
    collectSlice(this.root, start, end, parts);
    return parts.length === 1 ? (parts[0] as string) : parts.join('');
  }

  /** Index of the line holding code point `offset` (the end of the text belongs to the last line). */
  charToLine(offset: number): number {
    checkOffset('Offset', offset, this.lenChars);
    let node = this.root;
    let at = offset;
    let lines = 0;
    while (node instanceof RopeBranch) {
      const ends = node.charEnds;
      const last = ends.length - 1;
      let i = 0;
      while (i < last && at >= (ends[i] as number)) i++;
      if (i > 0) {
        at -= ends[i - 1] as number;
        lines += node.breakEnds[i - 1] as number;
      }
      node = node.children[i] as RopeNode;
    }
    return lines + node.breaksBefore(at);
  }

  /** Code-point offset of the first character of line `line`. */
  lineToChar(line: number): number {
    checkOffset('Line', line, this.lenLines - 1);
    if (line === 0) return 0;
    const found = this.findBreak(line);
    return found.charsBefore + found.leaf.breakChar(found.k);
  }

  /** The text of line `line` without its line break. */
  line(line: number): string {
    checkOffset('Line', line, this.lenLines - 1);
    // Descend to the leaf holding the line's start (the "\n" before it); most lines end in it too.
    let node = this.root;
    let k = line - 1;
    while (node instanceof RopeBranch) {
      const ends = node.breakEnds;
      const last = ends.length - 1;
      let i = 0;
      while (i < last && k >= (ends[i] as number)) i++;
      if (i > 0) k -= ends[i - 1] as number;
      node = node.children[i] as RopeNode;
    }
    const from = line === 0 ? 0 : node.breakUnit(k);
    const stop = node.text.indexOf('\n', from);
    if (stop >= 0) return node.text.slice(from, stop);
    const start = this.lineToChar(line);
    const end = line + 1 < this.lenLines ? this.lineToChar(line + 1) - 1 : this.lenChars;
    return this.slice(start, end);
  }

  /** Texts of lines `first` to `end` - 1. */
  lines(first: number, end: number): string[] {
    checkOffset('First line', first, this.lenLines);
    checkOffset('End line', end, this.lenLines);
    if (end < first) throw new RangeError(`End line ${end} lies before first line ${first}`);
    if (first === end) return [];
    const from = this.lineToChar(first);
    const to = end < this.lenLines ? this.lineToChar(end) - 1 : this.lenChars;
    return this.slice(from, to).split('\n');
  }

  /** All lines' texts, in order, gathered in steps of a few hundred chunks. */
  *lineSteps(): Generator<void, string[], void> {
    const out: string[] = [];
    let carry = '';
    let count = 0;
    for (const leaf of this.leaves()) {
      if (++count % 256 === 0) yield;
      const parts = leaf.text.split('\n');
      if (parts.length === 1) {
        carry += parts[0] as string;
        continue;
      }
      out.push(carry + (parts[0] as string));
      for (let i = 1; i < parts.length - 1; i++) out.push(parts[i] as string);
      carry = parts[parts.length - 1] as string;
    }
    out.push(carry);
    return out;
  }

  /** The leaves in text order. */
  leaves(): RopeLeaf[] {
    const out: RopeLeaf[] = [];
    this.eachLeaf((leaf) => {
      out.push(leaf);
    });
    return out;
  }

  eachLeaf(visit: (leaf: RopeLeaf) => void): void {
    const walk = (node: RopeNode): void => {
      if (node instanceof RopeLeaf) visit(node);
      else for (const child of node.children) walk(child);
    };
    walk(this.root);
  }

  private firstLeaf(): RopeLeaf {
    let node = this.root;
    while (node instanceof RopeBranch) node = node.children[0] as RopeNode;
    return node;
  }

  /** The leaf holding the `line`-th "\n" (1-based), its index there and the code points before the leaf. */
  private findBreak(line: number): { leaf: RopeLeaf; k: number; charsBefore: number } {
    let node = this.root;
    let k = line - 1;
    let charsBefore = 0;
    while (node instanceof RopeBranch) {
      const ends = node.breakEnds;
      const last = ends.length - 1;
      let i = 0;
      while (i < last && k >= (ends[i] as number)) i++;
      if (i > 0) {
        k -= ends[i - 1] as number;
        charsBefore += node.charEnds[i - 1] as number;
      }
      node = node.children[i] as RopeNode;
    }
    return { leaf: node, k, charsBefore };
  }
}

function collectSlice(node: RopeNode, from: number, to: number, out: string[]): void {
  if (node instanceof RopeLeaf) {
    if (from === 0 && to === node.chars) out.push(node.text);
    else out.push(node.text.slice(node.unitAt(from), node.unitAt(to)));
    return;
  }
  let acc = 0;
  for (const child of node.children) {
    const end = acc + child.chars;
    if (end > from && acc < to) collectSlice(child, Math.max(0, from - acc), Math.min(child.chars, to - acc), out);
    acc = end;
    if (acc >= to) break;
  }
}
