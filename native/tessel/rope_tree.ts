/**
 * A persistent rope: a balanced tree of immutable text chunks. Every edit returns a new tree that
 * shares the untouched subtrees with the old one, so a reader holding an older tree keeps a
 * consistent text while edits go on. Positions are Unicode code points; lines are separated by
 * "\n" only ("\r" is an ordinary character).
 */

/** Leaves hold at most this many UTF-16 units; splits aim at the target. */
const leafMax = 2048;
const leafTarget = 1024;
const leafMin = 256;
/** Children per branch; a non-root branch keeps at least `branchMin` after edits. */
const branchMax = 32;
const branchMin = 8;

const newline = 10;

/** Replaces lone surrogates by U+FFFD, so a code point never straddles two leaves. */
export function wellFormed(text: string): string {
  return loneSurrogate.test(text) ? text.replace(loneSurrogates, '\ufffd') : text;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const loneSurrogates = new RegExp(loneSurrogate.source, 'g');

/** Number of code points of a well-formed text. */
export function codePointLength(text: string): number {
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

/** UTF-16 index of code point `cp` in a well-formed text (the text's length past its end). */
function unitIndex(text: string, cp: number): number {
  let i = 0;
  while (cp > 0 && i < text.length) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff ? 2 : 1;
    cp--;
  }
  return i;
}

export class RopeLeaf {
  readonly height = 0;
  readonly chars: number;
  readonly breaks: number;
  /** True when every unit is a whole code point, so code point and UTF-16 indexes agree. */
  readonly simple: boolean;
  /**
   * Lazily built: for the k-th "\n" of the text, `lineUnits[k]` is the UTF-16 index just after
   * it and `lineChars[k]` the code-point index just after it (the same array when `simple`).
   */
  private lineUnits: Int32Array | undefined;
  private lineChars: Int32Array | undefined;

  constructor(readonly text: string) {
    let breaks = 0;
    let pairs = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === newline) breaks++;
      else if (c >= 0xd800 && c <= 0xdbff) {
        pairs++;
        i++;
      }
    }
    this.chars = text.length - pairs;
    this.breaks = breaks;
    this.simple = pairs === 0;
  }

  unitAt(cp: number): number {
    return this.simple ? cp : unitIndex(this.text, cp);
  }

  private index(): void {
    const units = new Int32Array(this.breaks);
    const chars = this.simple ? units : new Int32Array(this.breaks);
    let k = 0;
    let cp = 0;
    const text = this.text;
    for (let i = 0; i < text.length; i++, cp++) {
      const c = text.charCodeAt(i);
      if (c === newline) {
        units[k] = i + 1;
        chars[k] = cp + 1;
        k++;
      } else if (c >= 0xd800 && c <= 0xdbff) i++;
    }
    this.lineUnits = units;
    this.lineChars = chars;
  }

  /** UTF-16 index just after the k-th "\n" (0-based). */
  breakUnit(k: number): number {
    if (this.lineUnits === undefined) this.index();
    return (this.lineUnits as Int32Array)[k] as number;
  }

  /** Code-point index just after the k-th "\n" (0-based). */
  breakChar(k: number): number {
    if (this.lineChars === undefined) this.index();
    return (this.lineChars as Int32Array)[k] as number;
  }

  /** Number of "\n" before code point `cp`. */
  breaksBefore(cp: number): number {
    if (this.breaks === 0) return 0;
    if (this.lineChars === undefined) this.index();
    const starts = this.lineChars as Int32Array;
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((starts[mid] as number) <= cp) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

export class RopeBranch {
  readonly chars: number;
  readonly breaks: number;
  readonly units: number;
  readonly height: number;

  constructor(readonly children: readonly RopeNode[]) {
    let chars = 0;
    let breaks = 0;
    let units = 0;
    for (const child of children) {
      chars += child.chars;
      breaks += child.breaks;
      units += child instanceof RopeLeaf ? child.text.length : child.units;
    }
    this.chars = chars;
    this.breaks = breaks;
    this.units = units;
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
    if (a.text.length + b.text.length <= leafMax) return [new RopeLeaf(a.text + b.text)];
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

function insertInto(node: RopeNode, at: number, text: string): RopeNode[] {
  if (node instanceof RopeLeaf) {
    const u = node.unitAt(at);
    return leavesOf(node.text.slice(0, u) + text + node.text.slice(u));
  }
  const children = node.children;
  let acc = 0;
  let i = 0;
  for (; i < children.length - 1; i++) {
    const size = (children[i] as RopeNode).chars;
    if (at <= acc + size) break;
    acc += size;
  }
  const replaced = insertInto(children[i] as RopeNode, at - acc, text);
  const next = [...children.slice(0, i), ...replaced, ...children.slice(i + 1)];
  return next.length <= branchMax ? [new RopeBranch(next)] : groupNodes(next);
}

/** The node without code points `from` to `to` (same height; may be underfull or empty). */
function removeFrom(node: RopeNode, from: number, to: number): RopeNode {
  if (node instanceof RopeLeaf) {
    return new RopeLeaf(node.text.slice(0, node.unitAt(from)) + node.text.slice(node.unitAt(to)));
  }
  const kept: RopeNode[] = [];
  let seam = -1;
  let acc = 0;
  for (const child of node.children) {
    const start = acc;
    const end = acc + child.chars;
    acc = end;
    if (end <= from || start >= to) {
      if (start >= to && seam < 0) seam = kept.length;
      kept.push(child);
      continue;
    }
    if (start >= from && end <= to) continue;
    const rest = removeFrom(child, Math.max(0, from - start), Math.min(child.chars, to - start));
    if (start < from) {
      kept.push(rest);
      seam = kept.length;
    } else {
      if (seam < 0) seam = kept.length;
      kept.push(rest);
    }
  }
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
    return new RopeText(rootOf(insertInto(this.root, offset, wellFormed(text))));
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
      const children = node.children;
      let i = 0;
      for (; i < children.length - 1; i++) {
        const child = children[i] as RopeNode;
        if (at < child.chars) break;
        at -= child.chars;
        lines += child.breaks;
      }
      node = children[i] as RopeNode;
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
    let leaf: RopeLeaf;
    let from: number;
    let start: number;
    if (line === 0) {
      leaf = this.firstLeaf();
      from = 0;
      start = 0;
    } else {
      const found = this.findBreak(line);
      leaf = found.leaf;
      from = leaf.breakUnit(found.k);
      start = found.charsBefore + leaf.breakChar(found.k);
    }
    const stop = leaf.text.indexOf('\n', from);
    if (stop >= 0) return leaf.text.slice(from, stop);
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

  /** Calls `visit` with every line's text, in order. */
  eachLine(visit: (text: string, line: number) => void): void {
    let carry = '';
    let line = 0;
    this.eachLeaf((leaf) => {
      const text = leaf.text;
      let at = 0;
      for (let k = 0; k < leaf.breaks; k++) {
        const next = leaf.breakUnit(k);
        visit(carry + text.slice(at, next - 1), line++);
        carry = '';
        at = next;
      }
      carry += text.slice(at);
    });
    visit(carry, line);
  }

  /** All lines' texts, in order. */
  allLines(): string[] {
    const out: string[] = [];
    this.eachLine((text) => {
      out.push(text);
    });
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
      const children = node.children;
      let i = 0;
      for (; i < children.length - 1; i++) {
        const child = children[i] as RopeNode;
        if (k < child.breaks) break;
        k -= child.breaks;
        charsBefore += child.chars;
      }
      node = children[i] as RopeNode;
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
