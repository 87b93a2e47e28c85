/*
 * Checks the block-wise line list and the rope beneath it, with the library initialised first
 * because creating a rope needs it. The line list reads through a source that logs every fetched
 * range, so the tests can tell a kept block from a second fetch. The rope tests pin down that
 * offsets count code points.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DocumentLines, type DocumentLinesSource } from './document_lines.js';
import { Rope } from './rope.js';
import { TesselLib } from './tessel_lib.js';

beforeAll(() => TesselLib.init());

/** A source over a rope that records every fetch and may lay one buffered line over the rope. */
function sourceOf(text: string, buffered?: { line: number; text: string }) {
  const rope = new Rope(text);
  const fetches: [number, number][] = [];
  const source: DocumentLinesSource = {
    rope,
    version: 1,
    getLinesRange: (first, end) => {
      fetches.push([first, end]);
      const lines = rope.cachedLinesRange(first, end);
      if (buffered !== undefined && buffered.line >= first && buffered.line < end) lines[buffered.line - first] = buffered.text;
      return lines;
    },
  };
  return { source, fetches };
}

const sixHundred = Array.from({ length: 600 }, (_v, i) => `line ${i}`).join('\n');

describe('DocumentLines', () => {
  it.each<[string, number[], [number, number][]]>([
    ['reads four lines in three fetches', [0, 255, 256, 599], [[0, 256], [256, 512], [512, 600]]],
    ['fetches a short last block', [599], [[512, 600]]],
    ['keeps a block once fetched', [3, 4, 5, 3], [[0, 256]]],
  ])('%s', (_name, reads, fetched) => {
    const { source, fetches } = sourceOf(sixHundred);
    const lines = new DocumentLines(source);
    expect(reads.map((i) => lines[i])).toEqual(reads.map((i) => `line ${i}`));
    expect(fetches).toEqual(fetched);
  });

  it('shows the source lines, including a buffered line', () => {
    const { source } = sourceOf(sixHundred, { line: 300, text: 'typed' });
    const lines = new DocumentLines(source);
    expect([lines.at(299), lines.at(300), lines.at(301)]).toEqual(['line 299', 'typed', 'line 301']);
  });

  it('keeps the line count of its creation', () => {
    const { source } = sourceOf('a\nb');
    const lines = new DocumentLines(source);
    // The rope now has four lines, but the list still reports the two it counted when it was made.
    source.rope.insert(0, 'x\ny\n');
    expect(lines.length).toBe(2);
  });

  // The casts get past the compiler's read-only check, so the refusal must come from the proxy at
  // run time.
  it.each([
    ['an index equal to the length', (l: DocumentLines) => l.at(600), new RangeError('Line index 600 is out of range (0 to 599)')],
    ['a negative index', (l: DocumentLines) => l.at(-1), new RangeError('Line index -1 is out of range (0 to 599)')],
    ['writing a line', (l: DocumentLines) => ((l as unknown as string[])[0] = 'x'), new TypeError('The lines are read-only')],
    ['changing the length', (l: DocumentLines) => ((l as unknown as string[]).length = 3), new TypeError('The lines are read-only')],
    ['an index past the end', (l: DocumentLines) => l[600], new RangeError('Line index 600 is out of range (0 to 599)')],
  ])('refuses %s', (_name, call, error) => {
    const lines = new DocumentLines(sourceOf(sixHundred).source);
    expect(() => call(lines)).toThrow(error);
  });
});

describe('Rope', () => {
  it('reads to the end when a substring has no end', () => {
    const rope = new Rope('héllo 😀 world');
    expect([rope.substring(6), rope.substring(0, 5), rope.length]).toEqual(['😀 world', 'héllo', 13]);
  });

  it('edits in code points', () => {
    // The emoji is one code point, so offset 2 is just before "b". After both edits "c" is at
    // offset 4, where UTF-16 units would give 5.
    const rope = new Rope('a😀b\nc');
    rope.insert(2, 'X');
    rope.delete(0, 1);
    expect([rope.getText(), rope.getLineAtOffset(4), rope.getLineStartOffset(1), rope.getLineText(0)]).toEqual(['😀Xb\nc', 1, 4, '😀Xb']);
  });
});
