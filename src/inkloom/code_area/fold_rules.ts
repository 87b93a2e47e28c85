import { FoldRange } from '../controller/folding.js';

/** The lines the fold rules read: the current text of each, with the line buffer's text where it is dirty. */
export interface FoldLines {
  readonly lineCount: number;
  readonly tabSize: number;
  text(line: number): string;
}

/** Per ASCII code: 0 to 2 open the bracket kinds ( [ {, 3 to 5 close them; −1 is no bracket. */
const bracketKinds = new Int8Array(128).fill(-1);
for (const [kind, bracket] of [...'([{)]}'].entries()) bracketKinds[bracket.charCodeAt(0)] = kind;

/** Indentation in columns: a blank adds one, a tab moves to the next multiple of the tab size. */
export function measureLeadingIndentColumns(text: string, tabSize: number): number {
  let columns = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === ' ') columns++;
    else if (c === '\t') columns = tabSize <= 0 ? columns + 1 : (Math.floor(columns / tabSize) + 1) * tabSize;
    else break;
  }
  return columns;
}

/** Searched, not trimmed: a blank test of a long line stops at its first mark. */
const isBlank = (text: string): boolean => !/\S/.test(text);

/** A long text is summed by segments of at most this many units, which later versions of it share. */
const chunkUnits = 4096;

/**
 * Per kind, a run of brackets walked from an open count: the count changes by `sum` and never
 * goes below `sum - lift` where it started at zero, a closer with nothing open doing nothing.
 */
type BracketWalk = readonly [sum: number, low: number, sum: number, low: number, sum: number, low: number];

function walkBrackets(text: string, from: number, to: number): BracketWalk {
  const walk = [0, 0, 0, 0, 0, 0];
  for (let u = from; u < to; u++) {
    const code = text.charCodeAt(u);
    const kind = code < 128 ? (bracketKinds[code] as number) : -1;
    if (kind < 0) continue;
    const at = (kind % 3) * 2;
    const sum = (walk[at] as number) + (kind < 3 ? 1 : -1);
    walk[at] = sum;
    if (sum < (walk[at + 1] as number)) walk[at + 1] = sum;
  }
  return walk as unknown as BracketWalk;
}

interface Segment {
  readonly start: number;
  readonly end: number;
  readonly walk: BracketWalk;
}

/** The long lines whose segments were summed last, the latest first. */
const summed: { text: string; segments: Segment[] }[] = [];
const summedKept = 4;

function walkSegments(text: string, from: number, to: number, into: Segment[]): void {
  for (let start = from; start < to; start += chunkUnits) {
    const end = Math.min(to, start + chunkUnits);
    into.push({ start, end, walk: walkBrackets(text, start, end) });
  }
}

/**
 * The walks of a long text by segments: the segments it shares with the text summed before,
 * at its start or at its end, are taken over, so an edit costs the segments it touched.
 */
function segmentWalks(text: string): Segment[] {
  const same = summed.findIndex((entry) => entry.text === text);
  if (same >= 0) {
    const [entry] = summed.splice(same, 1);
    summed.unshift(entry as (typeof summed)[number]);
    return (entry as (typeof summed)[number]).segments;
  }
  const before = summed[0];
  const segments: Segment[] = [];
  if (before === undefined) walkSegments(text, 0, text.length, segments);
  else {
    const old = before.text;
    const shift = text.length - old.length;
    const list = before.segments;
    let head = 0;
    while (head < list.length) {
      const { start, end } = list[head] as Segment;
      if (end > text.length || text.slice(start, end) !== old.slice(start, end)) break;
      segments.push(list[head] as Segment);
      head++;
    }
    const from = head === 0 ? 0 : (list[head - 1] as Segment).end;
    let tail = list.length;
    while (tail > head) {
      const { start, end } = list[tail - 1] as Segment;
      if (start + shift < from || text.slice(start + shift, end + shift) !== old.slice(start, end)) break;
      tail--;
    }
    const to = tail === list.length ? text.length : (list[tail] as Segment).start + shift;
    walkSegments(text, from, to, segments);
    for (let index = tail; index < list.length; index++) {
      const { start, end, walk } = list[index] as Segment;
      segments.push({ start: start + shift, end: end + shift, walk });
    }
  }
  summed.unshift({ text, segments });
  summed.length = Math.min(summed.length, summedKept);
  return segments;
}

/** A text this long is summed by segments. */
const segmentedUnits = chunkUnits * 4;

/** The brackets of each kind a header line leaves open, a closer with none open ignored. */
export function headerOpenCounts(text: string): [number, number, number] {
  const walks = text.length < segmentedUnits ? [walkBrackets(text, 0, text.length)] : segmentWalks(text).map((segment) => segment.walk);
  const open: [number, number, number] = [0, 0, 0];
  for (let kind = 0; kind < 3; kind++) {
    let sum = 0;
    let low = 0;
    for (const walk of walks) {
      low = Math.min(low, sum + (walk[kind * 2 + 1] as number));
      sum += walk[kind * 2] as number;
    }
    open[kind] = sum - low;
  }
  return open;
}

/**
 * The bracket rule: a header line that leaves a bracket open folds down to the line of the first
 * closer of a kind it opened. Kinds count apart; quotes and comments are not skipped.
 */
export function bracketFoldEnd(lines: FoldLines, line: number): number | undefined {
  const header = headerOpenCounts(lines.text(line));
  const nested = [0, 0, 0];
  for (let i = line + 1; header.some((open) => open > 0) && i < lines.lineCount; i++) {
    const text = lines.text(i);
    if (text.length < segmentedUnits) {
      if (closesHeader(text, 0, text.length, header, nested)) return i;
      continue;
    }
    // A line of a megabyte may come under a header: only a segment that can close it is walked.
    for (const { start, end, walk } of segmentWalks(text)) {
      let closes = false;
      for (let kind = 0; kind < 3 && !closes; kind++) closes = header[kind] !== 0 && (nested[kind] as number) + (walk[kind * 2 + 1] as number) < 0;
      if (closes && closesHeader(text, start, end, header, nested)) return i;
      if (closes) continue;
      // Only the kinds the header opened decide, and a segment that cannot close them never dips below zero.
      for (let kind = 0; kind < 3; kind++) nested[kind] = (nested[kind] as number) + (walk[kind * 2] as number);
    }
  }
  return undefined;
}

/** Walks units `from` to `to` on from the `nested` counts; true at a closer of a kind the header left open. */
function closesHeader(text: string, from: number, to: number, header: readonly number[], nested: number[]): boolean {
  for (let u = from; u < to; u++) {
    const code = text.charCodeAt(u);
    const kind = code < 128 ? (bracketKinds[code] as number) : -1;
    if (kind < 0) continue;
    if (kind < 3) {
      nested[kind]!++;
      continue;
    }
    const close = kind - 3;
    if ((nested[close] as number) >= 1) nested[close]!--;
    else if (header[close] !== 0) return true;
  }
  return false;
}

/** The indentation rule: a header ending with ":" folds down to the last deeper non-blank line. */
export function indentFoldEnd(lines: FoldLines, line: number, text: string): number | undefined {
  const base = measureLeadingIndentColumns(text, lines.tabSize);
  let last = line;
  for (let i = line + 1; i < lines.lineCount; i++) {
    const next = lines.text(i);
    if (isBlank(next)) continue;
    if (measureLeadingIndentColumns(next, lines.tabSize) <= base) break;
    last = i;
  }
  return last > line ? last : undefined;
}

/** The block a line opens, the shorter of the two rules winning; undefined when it opens none. */
export function computeFoldRangeForLine(lines: FoldLines, line: number): FoldRange | undefined {
  const text = lines.text(line);
  const bracket = bracketFoldEnd(lines, line);
  const indent = text.trimEnd().endsWith(':') ? indentFoldEnd(lines, line, text) : undefined;
  const end = bracket === undefined ? indent : indent === undefined ? bracket : Math.min(bracket, indent);
  return end === undefined ? undefined : new FoldRange(line, end);
}
