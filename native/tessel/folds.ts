import { isBlankLine, leadingIndentColumns } from './indentation.js';
import type { RopeText } from './rope_tree.js';
import { drain, linesPerStep, type Steps } from './sliced.js';

/** One foldable block: the header line and the last hidden line (inclusive). */
export interface FoldSpan {
  readonly startLine: number;
  readonly endLine: number;
}

/** Bracket kinds, counted separately (a closer never closes an opener of another kind): by code unit, 1 + kind for openers, -1 - kind for closers. */
const bracketKind = new Int8Array(128);
for (const [unit, kind] of [[0x28, 0], [0x5b, 1], [0x7b, 2]] as const) bracketKind[unit] = 1 + kind;
for (const [unit, kind] of [[0x29, 0], [0x5d, 1], [0x7d, 2]] as const) bracketKind[unit] = -1 - kind;
const kinds = 3;

/**
 * End lines of the bracket rule for every line, in one backward pass. A header line that leaves
 * openers of a kind unclosed ends at the first later closer that takes that kind's running count
 * below its value at the start of the next line.
 */
function* bracketEnds(lines: readonly string[]): Steps<Int32Array> {
  const n = lines.length;
  // Running count per kind at the start of each line (openers minus closers, unclamped).
  const startCount = new Int32Array((n + 1) * kinds);
  const open = new Uint8Array(n);
  const header = new Int32Array(kinds);
  const count = new Int32Array(kinds);
  for (let i = 0; i < n; i++) {
    if (i % linesPerStep === 0) yield;
    const text = lines[i] as string;
    header[0] = header[1] = header[2] = 0;
    for (let k = 0; k < kinds; k++) count[k] = startCount[i * kinds + k] as number;
    for (let u = 0; u < text.length; u++) {
      const c = text.charCodeAt(u);
      if (c >= 128) continue;
      const kind = bracketKind[c] as number;
      if (kind > 0) {
        header[kind - 1]!++;
        count[kind - 1]!++;
      } else if (kind < 0) {
        count[-1 - kind]!--;
        if (header[-1 - kind]! > 0) header[-1 - kind]!--;
      }
    }
    for (let k = 0; k < kinds; k++) startCount[(i + 1) * kinds + k] = count[k] as number;
    open[i] = (header[0]! > 0 ? 1 : 0) | (header[1]! > 0 ? 2 : 0) | (header[2]! > 0 ? 4 : 0);
  }
  const ends = new Int32Array(n).fill(-1);
  // Per kind: the earliest line (among those already passed) where the count drops to a value.
  const firstDrop = [new Map<number, number>(), new Map<number, number>(), new Map<number, number>()];
  for (let line = n - 1; line >= 0; line--) {
    if (line % linesPerStep === 0) yield;
    if (open[line] !== 0) {
      let end = -1;
      for (let k = 0; k < kinds; k++) {
        if ((open[line]! & (1 << k)) === 0) continue;
        const at = firstDrop[k]!.get((startCount[(line + 1) * kinds + k] as number) - 1);
        if (at !== undefined && (end < 0 || at < end)) end = at;
      }
      ends[line] = end;
    }
    const text = lines[line] as string;
    for (let k = 0; k < kinds; k++) count[k] = startCount[line * kinds + k] as number;
    for (let u = 0; u < text.length; u++) {
      const c = text.charCodeAt(u);
      if (c >= 128) continue;
      const kind = bracketKind[c] as number;
      if (kind > 0) count[kind - 1]!++;
      else if (kind < 0) firstDrop[-1 - kind]!.set(--count[-1 - kind]!, line);
    }
  }
  return ends;
}

/**
 * End lines of the indentation rule: a header ending with ":" folds to the last more-indented
 * line before the first non-blank line that is indented no deeper than the header.
 */
function* indentEnds(lines: readonly string[], tabSize: number): Steps<Int32Array> {
  const n = lines.length;
  const indent = new Int32Array(n);
  const lastNonBlank = new Int32Array(n);
  let previous = -1;
  for (let i = 0; i < n; i++) {
    if (i % linesPerStep === 0) yield;
    const text = lines[i] as string;
    const blank = isBlankLine(text);
    indent[i] = blank ? -1 : leadingIndentColumns(text, tabSize);
    if (!blank) previous = i;
    lastNonBlank[i] = previous;
  }
  const ends = new Int32Array(n).fill(-1);
  // Non-blank lines below, each shallower than the one above it on the stack.
  const below: number[] = [];
  for (let line = n - 1; line >= 0; line--) {
    if (line % linesPerStep === 0) yield;
    if (indent[line] === -1) continue;
    const base = indent[line] as number;
    while (below.length > 0 && (indent[below[below.length - 1] as number] as number) > base) below.pop();
    if ((lines[line] as string).trimEnd().endsWith(':')) {
      const stop = below.length > 0 ? (below[below.length - 1] as number) : n;
      const last = lastNonBlank[stop - 1] as number;
      if (last > line) ends[line] = last;
    }
    below.push(line);
  }
  return ends;
}

/** Every foldable block of the text: the shorter of the bracket and indentation rules wins. */
export function* foldSteps(text: RopeText, tabSize: number): Steps<FoldSpan[]> {
  const lines = yield* text.lineSteps();
  const brackets = yield* bracketEnds(lines);
  const indents = yield* indentEnds(lines, tabSize);
  const out: FoldSpan[] = [];
  for (let line = 0; line < lines.length; line++) {
    const b = brackets[line] as number;
    const i = indents[line] as number;
    const end = b < 0 ? i : i < 0 ? b : Math.min(b, i);
    if (end > line) out.push({ startLine: line, endLine: end });
  }
  return out;
}

export function computeFolds(text: RopeText, tabSize: number): FoldSpan[] {
  return drain(foldSteps(text, tabSize));
}

const partnerOf = new Map<number, { partner: number; forward: boolean }>([
  [0x28, { partner: 0x29, forward: true }],
  [0x5b, { partner: 0x5d, forward: true }],
  [0x7b, { partner: 0x7d, forward: true }],
  [0x29, { partner: 0x28, forward: false }],
  [0x5d, { partner: 0x5b, forward: false }],
  [0x7d, { partner: 0x7b, forward: false }],
]);

/** Code-point offset of the bracket that pairs with the one at `offset`, or null. */
export function findMatchingBracket(text: RopeText, offset: number): number | null {
  if (!Number.isInteger(offset) || offset < 0 || offset >= text.lenChars) return null;
  const own = text.slice(offset, offset + 1).charCodeAt(0);
  const pair = partnerOf.get(own);
  if (pair === undefined) return null;
  const leaves = text.leaves();
  // Locate the leaf and the unit of the bracket, keeping the code-point offset of each unit.
  let leafIndex = 0;
  let before = 0;
  while (leafIndex < leaves.length - 1 && before + (leaves[leafIndex] as { chars: number }).chars <= offset) {
    before += (leaves[leafIndex] as { chars: number }).chars;
    leafIndex++;
  }
  let depth = 0;
  if (pair.forward) {
    let cp = offset;
    let unit = (leaves[leafIndex] as (typeof leaves)[number]).unitAt(offset - before);
    for (let l = leafIndex; l < leaves.length; l++, unit = 0) {
      const chunk = (leaves[l] as (typeof leaves)[number]).text;
      for (; unit < chunk.length; unit++, cp++) {
        const c = chunk.charCodeAt(unit);
        if (c === own) depth++;
        else if (c === pair.partner && --depth === 0) return cp;
        else if (c >= 0xd800 && c <= 0xdbff) unit++;
      }
    }
    return null;
  }
  let cp = offset;
  let unit = (leaves[leafIndex] as (typeof leaves)[number]).unitAt(offset - before);
  for (let l = leafIndex; l >= 0; l--) {
    const chunk = (leaves[l] as (typeof leaves)[number]).text;
    if (l !== leafIndex) unit = chunk.length - 1;
    for (; unit >= 0; unit--, cp--) {
      const c = chunk.charCodeAt(unit);
      if (c === own) depth++;
      else if (c === pair.partner && --depth === 0) return cp;
      else if (c >= 0xdc00 && c <= 0xdfff) unit--;
    }
  }
  return null;
}
