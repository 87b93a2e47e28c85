/*
 * Checks folding and bracket matching against small tables, and folding also against a slower
 * second implementation on generated documents. Each fold check joins its lines into a rope and
 * reduces the spans to [startLine, endLine] pairs, both ends inclusive. The second implementation
 * decides one header at a time by scanning forward, so it shares only the measure of indentation
 * with the backward passes it is compared with.
 */
import { describe, expect, it } from 'vitest';
import { computeFolds, findMatchingBracket } from './folds.js';
import { leadingIndentColumns } from './indentation.js';
import { RopeText } from './rope_tree.js';

/**
 * Entries must hold no line break of their own, or the expected line numbers would no longer match
 * the array indexes.
 */
const folds = (lines: string[], tabSize = 2): [number, number][] =>
  computeFolds(RopeText.of(lines.join('\n')), tabSize).map((f) => [f.startLine, f.endLine]);

describe('computeFolds', () => {
  it.each<[string, string[], [number, number][]]>([
    ['a key followed only by blank lines opens no block', ['a:', '', '  ', 'b: 1'], []],
    ['blank lines inside belong, blank lines after do not', ['a:', '', '  x: 1', '', 'b:'], [[0, 2]]],
    ['nested keys', ['a:', '  b:', '    c: 1', '  d: 2', 'e: 3'], [[0, 3], [1, 2]]],
    ['a key with a value on its line opens none', ['a: 1', '  b: 2'], []],
    ['a list item with its first key inline opens none', ['- name: x', '  type: ss', '- name: y'], []],
    ['trailing blanks after the colon still count', ['a:   ', '  b'], [[0, 1]]],
    ['a tab counts as two columns', ['\ta:', '\t  b', '  c'], [[0, 1]]],
    ['parenthesis and brace closed together', ['f({', '  x', '})'], [[0, 2]]],
    ['an else branch opens a block to the next unmatched closer', ['if (a) {', '  x', '} else {', '  y', '}'], [[0, 2], [2, 4]]],
    ['a brace opened and closed on one line opens none', ['a { b }', 'c'], []],
    ['closers before any opener on the header are ignored', [') (', 'x', ')'], [[0, 2]]],
    ['kinds are counted separately', ['[', ')', ']'], [[0, 2]]],
    ['nested brackets on later lines', ['{', '  {', '  }', '}'], [[0, 3], [1, 2]]],
    ['an unclosed bracket folds nothing', ['{', '  x'], []],
    ['the shorter of bracket and indentation wins', ['x: [', '  1 ]', '  y'], [[0, 1]]],
    ['indentation can be the shorter one', ['f(a:', '  1', 'z', ')'], [[0, 1]]],
  ])('%s', (_name, lines, expected) => {
    expect(folds(lines)).toEqual(expected);
  });
});

/** The block rules written out line by line, as the editor applies them to one line at a time. */
function foldOfLine(lines: string[], start: number, tabSize: number): number | null {
  const text = lines[start] as string;
  const open = '([{';
  const close = ')]}';
  let bracket: number | null = null;
  // Unclosed openers per kind, indexed by position in `open`: those of the start line here, those
  // of later lines in `nested`.
  const header = [0, 0, 0];
  const nested = [0, 0, 0];
  scan: for (let i = start; i < lines.length; i++) {
    for (const ch of lines[i] as string) {
      const o = open.indexOf(ch);
      if (o >= 0) {
        if (i === start) header[o]!++;
        else nested[o]!++;
        continue;
      }
      const k = close.indexOf(ch);
      if (k < 0) continue;
      if (nested[k]! >= 1) nested[k]!--;
      else if (header[k] === 0) continue;
      else if (i > start) {
        bracket = i;
        break scan;
      } else header[k]!--;
    }
    // Header counts change only on the start line, so once they are all zero after it no later
    // closer can end a block.
    if (header.every((h) => h === 0)) break;
  }
  let indent: number | null = null;
  if (text.trimEnd().endsWith(':')) {
    const base = leadingIndentColumns(text, tabSize);
    let last = start;
    for (let i = start + 1; i < lines.length; i++) {
      const line = lines[i] as string;
      // Skipped without moving `last`, so blank lines count only when a deeper line follows them.
      if (line.trim() === '') continue;
      if (leadingIndentColumns(line, tabSize) <= base) break;
      last = i;
    }
    if (last > start) indent = last;
  }
  if (bracket !== null && indent !== null) return Math.min(bracket, indent);
  return bracket ?? indent;
}

describe('computeFolds equals the line-by-line rules', () => {
  const parts = ['a:', 'b: 1', '  ', '', '{', '}', '(', ')', '[', ']', 'x', '\t', ' ', '- k:', ':', 'f(', '){', '} else {'];
  it.each([11, 12, 13, 14, 15, 16, 17, 18])('seed %i', (seed) => {
    let state = seed;
    const next = (): number => {
      // The mask keeps 31 bits, so the state stays non-negative and a seed gives the same document
      // on each run.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state / 0x7fffffff;
    };
    const lines = Array.from({ length: 120 }, () => {
      let line = ' '.repeat(Math.floor(next() * 4) * 2);
      const count = Math.floor(next() * 4);
      for (let i = 0; i < count; i++) line += parts[Math.floor(next() * parts.length)];
      return line;
    });
    const expected: [number, number][] = [];
    lines.forEach((_line, i) => {
      const end = foldOfLine(lines, i, 2);
      if (end !== null) expected.push([i, end]);
    });
    expect(folds(lines)).toEqual(expected);
  });
});

describe('findMatchingBracket', () => {
  // Offsets count code points: in `(😀😀)` the closer is at 3, though its UTF-16 index is 5.
  it.each<[string, string, number, number | null]>([
    ['opener to closer', 'a(b)c', 1, 3],
    ['closer back to opener', 'a(b)c', 3, 1],
    ['nested same kind', '{{}}', 0, 3],
    ['inner of nested', '{{}}', 2, 1],
    ['other kinds are skipped', '([)]', 0, 2],
    ['across lines', '[\n  1,\n]', 0, 7],
    ['astral characters count once', '(😀😀)', 0, 3],
    ['backwards over astral characters', '(😀)😀', 2, 0],
    ['no partner', '(()', 0, null],
    ['not a bracket', 'abc', 1, null],
    ['past the end', '()', 2, null],
  ])('%s', (_name, text, offset, expected) => {
    expect(findMatchingBracket(RopeText.of(text), offset)).toBe(expected);
  });

  it('finds a partner several chunks away', () => {
    // 20,003 code points put the closer at 20,002, one less than its UTF-16 index because of the
    // emoji.
    const text = `{${'x\n'.repeat(10_000)}😀}`;
    const rope = RopeText.of(text);
    expect(findMatchingBracket(rope, 0)).toBe(rope.lenChars - 1);
    expect(findMatchingBracket(rope, rope.lenChars - 1)).toBe(0);
  });
});
