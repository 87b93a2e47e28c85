/*
 * Checks the rope by running the same edits on it and on an ordinary string, then comparing the
 * two. The string side is scanned once per edit into tables that translate code-point offsets to
 * UTF-16 indexes and line numbers, which gives expected answers that owe nothing to the tree. A
 * separate walk over the nodes checks the shape and the cached counts, which wrong text alone
 * would not reveal. Random edits come from seeded generators, and fixed cases cover the empty
 * text, surrogates and rejected arguments.
 */
import { describe, expect, it } from 'vitest';
import type { RopeBranch} from './rope_tree.js';
import { RopeLeaf, RopeText, type RopeNode } from './rope_tree.js';
import { seededRandom as random } from '../../test/fixtures/seeded_random.js';


// Pieces that stress code-point counting and line breaking: multi-byte, astral, CR, LF, CRLF.
const pieces = ['a', 'key: value', '\n', '\r\n', '\r', 'é', '中文', '😀', '𝄞x', '  - item\n', '{[(', ')]}', ' '];

/**
 * Joins fewer than `maxPieces` pieces, possibly none. A '\r' followed by a '\n' piece forms a CRLF
 * that no single piece contains.
 */
function randomText(next: () => number, maxPieces: number): string {
  let out = '';
  const count = Math.floor(next() * maxPieces);
  for (let i = 0; i < count; i++) out += pieces[Math.floor(next() * pieces.length)];
  return out;
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. In a
 * leaf that means an astral character was cut in two at the leaf's edge.
 */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Every leaf at the same depth, no leaf over its limit, cached counts equal to the content.
 * Faults are gathered and asserted once: an assertion per node made this check cost more than the edits.
 */
function expectBalanced(rope: RopeText): void {
  // Collects the depths at which leaves were found. The size must be exactly 1, so an emptied rope
  // still needs a leaf.
  const depths = new Set<number>();
  const faults: string[] = [];
  const walk = (node: RopeNode, depth: number, path: string): { chars: number; breaks: number } => {
    if (node instanceof RopeLeaf) {
      depths.add(depth);
      // The limit is in UTF-16 units while the counts are in code points: '😀' takes two units but
      // counts as one character.
      if (node.text.length > 2048) faults.push(`${path}: ${node.text.length} units`);
      if (loneSurrogate.test(node.text)) faults.push(`${path}: a lone surrogate`);
      return { chars: [...node.text].length, breaks: node.text.split('\n').length - 1 };
    }
    const children = (node as RopeBranch).children;
    if (children.length > 32) faults.push(`${path}: ${children.length} children`);
    let chars = 0;
    let breaks = 0;
    children.forEach((child, i) => {
      const sum = walk(child, depth + 1, `${path}.${i}`);
      chars += sum.chars;
      breaks += sum.breaks;
    });
    // The sums come from the leaf texts, not from the children's cached counts, so a stale count
    // is reported at the branch that holds it.
    if (node.chars !== chars || node.breaks !== breaks) faults.push(`${path}: counts ${node.chars}/${node.breaks}, content ${chars}/${breaks}`);
    return { chars, breaks };
  };
  walk(rope.root, 0, 'root');
  expect(faults).toEqual([]);
  expect(depths.size).toBe(1);
}

/** The plain text the rope must equal, with what one scan of its code points tells. */
interface Plain {
  readonly text: string;
  readonly lines: string[];
  readonly length: number;
  /** Per code-point offset (0 to the length): its UTF-16 index and the "\n" before it. */
  readonly unitsBefore: Int32Array;
  readonly breaksBefore: Int32Array;
  /** Per line, the code-point offset it starts at. */
  readonly lineStarts: number[];
}

function plainOf(text: string): Plain {
  // The UTF-16 length is an upper bound for the number of code points, so with astral characters
  // the entries past `length` stay unused.
  const unitsBefore = new Int32Array(text.length + 1);
  const breaksBefore = new Int32Array(text.length + 1);
  const lineStarts = [0];
  let length = 0;
  let units = 0;
  let breaks = 0;
  // Iterates by code point. For '😀\n' the first pass stores 2 units and 0 breaks at offset 1, the
  // second 3 units and 1 break at offset 2, and `lineStarts` becomes [0, 2].
  for (const point of text) {
    units += point.length;
    length++;
    if (point === '\n') {
      breaks++;
      lineStarts.push(length);
    }
    // Stored after the counters have moved, so an entry covers what lies before its offset; offset
    // 0 keeps the zero it was created with.
    unitsBefore[length] = units;
    breaksBefore[length] = breaks;
  }
  return { text, lines: text.split('\n'), length, unitsBefore, breaksBefore, lineStarts };
}

/** The plain text with code points `start` to `end` replaced by `added`. */
function replaced(plain: Plain, start: number, end: number, added: string): Plain {
  // Offsets must be translated before slicing. Removing 1 to 2 from 'a😀b' cuts units 1 to 3 and
  // leaves 'ab'; slicing by the offsets themselves would split the pair.
  const { text, unitsBefore } = plain;
  return plainOf(text.slice(0, unitsBefore[start]) + added + text.slice(unitsBefore[end]));
}

/** `toEqual` for long lists of lines; the deep comparison, slow on thousands of lines, runs only to report a difference. */
function expectLines(actual: string[], expected: string[]): void {
  if (actual.length !== expected.length || actual.some((line, i) => line !== expected[i])) expect(actual).toEqual(expected);
}

/**
 * Compares the whole text and the totals, then makes six random probes, since trying every offset
 * after each edit would be too slow.
 */
function expectAgrees(rope: RopeText, plain: Plain, next: () => number): void {
  const { text, lines, length, unitsBefore, breaksBefore, lineStarts } = plain;
  expect(rope.getText()).toBe(text);
  expect(rope.lenChars).toBe(length);
  expect(rope.lenLines).toBe(lines.length);
  expectLines(rope.lines(0, lines.length), lines);
  for (let probe = 0; probe < 6; probe++) {
    // The + 1 lets the offset fall on the very end of the text, which is a valid position. The
    // ends of the ranges below are drawn the same way, so empty ranges occur too.
    const offset = Math.floor(next() * (length + 1));
    expect(rope.charToLine(offset)).toBe(breaksBefore[offset]);
    const end = offset + Math.floor(next() * (length - offset + 1));
    expect(rope.slice(offset, end)).toBe(text.slice(unitsBefore[offset], unitsBefore[end]));
    const line = Math.floor(next() * lines.length);
    expect(rope.line(line)).toBe(lines[line]);
    expect(rope.lineToChar(line)).toBe(lineStarts[line]);
    const upTo = line + Math.floor(next() * (lines.length - line + 1));
    expectLines(rope.lines(line, upTo), lines.slice(line, upTo));
  }
}

describe('RopeText against a plain text', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: random inserts and removes', (seed) => {
    const next = random(seed);
    let plain = plainOf(randomText(next, 400));
    let rope = RopeText.of(plain.text);
    for (let step = 0; step < 300; step++) {
      const before = rope;
      const beforeText = plain.text;
      const length = rope.lenChars;
      // An empty text has nothing to remove, so it forces an insert.
      if (next() < 0.55 || length === 0) {
        const offset = Math.floor(next() * (length + 1));
        // Now and then a large insert, so leaves split and the tree grows a level.
        const added = randomText(next, next() < 0.1 ? 3000 : 12);
        rope = rope.insert(offset, added);
        plain = replaced(plain, offset, offset, added);
      } else {
        const start = Math.floor(next() * length);
        // One removal in ten may reach far through the text and take out whole leaves; the others
        // stay below 40 code points.
        const span = next() < 0.1 ? length : 40;
        const end = Math.min(length, start + Math.floor(next() * span));
        rope = rope.remove(start, end);
        plain = replaced(plain, start, end, '');
      }
      expectAgrees(rope, plain, next);
      expectBalanced(rope);
      // The state before the edit is untouched by it.
      expect(before.getText()).toBe(beforeText);
    }
  });

  it('keeps its height logarithmic over a large document', () => {
    const rope = RopeText.of('line of text\n'.repeat(200_000));
    expectBalanced(rope);
    expect(rope.height).toBeLessThanOrEqual(4);
    expect(rope.lenLines).toBe(200_001);
    expect(rope.line(123_456)).toBe('line of text');
    expect(rope.lineToChar(100_000)).toBe(1_300_000);
  });

  it('drains to one empty line', () => {
    const big = RopeText.of('x\n'.repeat(5000));
    const empty = big.remove(0, big.lenChars);
    expect([empty.lenChars, empty.lenLines, empty.line(0), empty.charToLine(0)]).toEqual([0, 1, '', 0]);
    expectBalanced(empty);
  });
});

describe('RopeText edge cases', () => {
  // The columns are the name, the text, its length in code points, its number of lines and the
  // lines. Only '\n' ends a line, so a '\r' stays in the content.
  it.each([
    ['empty text', '', 0, 1, ['']],
    ['a letter and a newline', 'a\n', 2, 2, ['a', '']],
    ['CRLF keeps the CR in its line', 'a\r\nb', 4, 2, ['a\r', 'b']],
    ['a lone CR is no break', 'a\rb', 3, 1, ['a\rb']],
    ['astral characters count once', '😀\n𝄞', 3, 2, ['😀', '𝄞']],
    ['lone surrogates become U+FFFD', 'a\ud800b\udc00', 4, 1, ['a\ufffdb\ufffd']],
  ])('%s', (_name, text, chars, lineCount, lines) => {
    const rope = RopeText.of(text);
    expect([rope.lenChars, rope.lenLines, rope.lines(0, rope.lenLines)]).toEqual([chars, lineCount, lines]);
  });

  it('inserts before the code point at the offset', () => {
    expect(RopeText.of('😀😀').insert(1, 'x').getText()).toBe('😀x😀');
    // Inserted text gets the same treatment as initial text: the lone surrogate turns into U+FFFD.
    expect(RopeText.of('ab').insert(1, '\ud83d').getText()).toBe('a\ufffdb');
  });

  it.each([
    ['offset past the end', (r: RopeText) => r.charToLine(4), 'Offset 4 is outside the text (0 to 3)'],
    ['line past the last', (r: RopeText) => r.line(1), 'Line 1 is outside the text (0 to 0)'],
    ['reversed range', (r: RopeText) => r.slice(2, 1), 'End 1 lies before start 2'],
    ['negative start', (r: RopeText) => r.remove(-1, 1), 'Start -1 is outside the text (0 to 3)'],
    ['fractional offset', (r: RopeText) => r.insert(0.5, 'x'), 'Offset 0.5 is outside the text (0 to 3)'],
  ])('rejects %s', (_name, call, message) => {
    expect(() => call(RopeText.of('abc'))).toThrow(new RangeError(message));
  });
});

describe('RopeText over several tree levels', () => {
  // Heavy on purpose: a loaded machine may need longer than the default limit.
  it('stays equal to a plain text under large random edits', () => {
    const next = random(99);
    // Only one-unit characters here, so UTF-16 offsets of the model equal code points.
    const unit = ['a', 'é', '中', '\n', '\r\n', 'key: v\n', '   '];
    // `n` counts pieces rather than characters, so the text usually comes out longer than `n`.
    const make = (n: number): string => Array.from({ length: n }, () => unit[Math.floor(next() * unit.length)]).join('');
    let model = make(120_000);
    let rope = RopeText.of(model);
    for (let step = 0; step < 150; step++) {
      const at = Math.floor(next() * (model.length + 1));
      if (next() < 0.5) {
        const text = make(Math.floor(next() * (next() < 0.2 ? 20_000 : 50)));
        rope = rope.insert(at, text);
        model = model.slice(0, at) + text + model.slice(at);
      } else {
        const end = Math.min(model.length, at + Math.floor(next() * (next() < 0.2 ? 30_000 : 50)));
        rope = rope.remove(at, end);
        model = model.slice(0, at) + model.slice(end);
      }
      expect(rope.height).toBeGreaterThanOrEqual(2);
      expectBalanced(rope);
      const lines = model.split('\n');
      const line = Math.floor(next() * lines.length);
      expect([rope.lenChars, rope.lenLines, rope.line(line)]).toEqual([model.length, lines.length, lines[line]]);
      // `at` was drawn before the edit and may now lie past the end after a removal. The rope
      // would reject that, so it is clamped; `slice` on the model clamps by itself.
      expect(rope.charToLine(at > model.length ? model.length : at)).toBe(model.slice(0, at).split('\n').length - 1);
    }
    // The loop samples one line and one offset per edit, so this is where the complete text is
    // compared.
    expect(rope.getText()).toBe(model);
  }, 60_000);
});
