/*
 * Holds the segmented bracket sums to plain walks that visit every character and keep nothing
 * between calls. One group compares the counts a header leaves open, the other the line its fold
 * ends on. The code under test keeps the sums of recent long texts in module state, so each run of
 * edits feeds it successive versions of one text and exercises the reuse of segments before and
 * after the edit.
 */
import { describe, expect, it } from 'vitest';
import { bracketFoldEnd, type FoldLines, headerOpenCounts } from './fold_rules.js';

/** The brackets left open, walked a code at a time with nothing kept between texts. */
function walkedWhole(text: string): number[] {
  const open = [0, 0, 0];
  for (const char of text) {
    const kind = '([{'.indexOf(char);
    const close = ')]}'.indexOf(char);
    if (kind >= 0) open[kind]!++;
    else if (close >= 0 && open[close]! > 0) open[close]!--;
  }
  return open;
}

describe('the brackets a long header line leaves open', () => {
  it('agree with a walk of the whole text after each of a run of edits', () => {
    const pieces = ['(', ')', '[', ']', '{', '}', 'ab', '{a: [1, (2)]}', '\n', '😀', ''];
    // A fixed seed repeats the same edits on each run, so a failing step can be reproduced. The
    // product stays below 2^53 and is therefore exact: the first call gives 11 * 48271 = 530981
    // before `% n`.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    // 9 + 28 * 4000 = 112009 units, well above the 16384 from which a text is summed by segments.
    let text = '{rules: ['.concat('(DOMAIN,x.com), [a], {b: c} '.repeat(4000));
    for (let step = 0; step < 200; step++) {
      const at = next(text.length + 1);
      const end = Math.min(text.length, at + next(3) * next(5000));
      // A cut may split a surrogate pair; a lone half is no bracket to either walk, so the two
      // still agree.
      text = text.slice(0, at) + (pieces[next(pieces.length)] as string).repeat(1 + next(3)) + text.slice(end);
      expect(headerOpenCounts(text), `step ${step}`).toEqual(walkedWhole(text));
    }
  });

  // In the first row the sum falls to -70000 and ends at -69999, which leaves one brace open.
  it.each([
    ['closers before any opener', '}'.repeat(70000) + '{'],
    ['openers closed at the far end', '('.repeat(40000) + 'x'.repeat(30000) + ')'.repeat(39999)],
    ['a short line', '{[(]'],
  ])('%s', (_name, text) => {
    expect(headerOpenCounts(text)).toEqual(walkedWhole(text));
  });
});

/** The line of the first closer of a kind the header left open, found a code at a time over every line below. */
function closerLineWalked(texts: readonly string[], line: number): number | undefined {
  const header = walkedWhole(texts[line] as string);
  // Carried from line to line: in the row with 30000 openers, the next line's first 30000 closers
  // use these up and its last one closes the header.
  const nested = [0, 0, 0];
  for (let i = line + 1; header.some((open) => open > 0) && i < texts.length; i++) {
    for (const char of texts[i] as string) {
      const kind = '([{'.indexOf(char);
      const close = ')]}'.indexOf(char);
      if (kind >= 0) nested[kind]!++;
      else if (close >= 0 && nested[close]! > 0) nested[close]!--;
      else if (close >= 0 && header[close] !== 0) return i;
    }
  }
  return undefined;
}

describe('the line a bracket header folds down to', () => {
  const lines = (texts: readonly string[]): FoldLines => ({ lineCount: texts.length, tabSize: 2, text: (line) => texts[line] as string });
  /** Balanced runs of `fill` with a closer after `count` of them. */
  const long = (fill: string, count: number, closer = ')') => fill.repeat(count) + closer + fill.repeat(2000);

  it.each([
    ['a balanced long line, closed on the next', ['a: (', '(x),'.repeat(20000), ')'], 2],
    ['the closer deep in a long line', ['a: (', long('(x) [y] ', 6000), 'b'], 1],
    ['the closer at a long line’s very start', ['a: [', ']' + 'z'.repeat(70000)], 1],
    ['a closer of another kind passed over', ['a: {', long('(x)', 10000, ']'), long('(x)', 14000, '}')], 2],
    ['openers in a long line owing closers to the next', ['a: (', '('.repeat(30000) + 'x', ')'.repeat(30000) + ')'], 2],
    ['closers with none open ignored, then the header’s', ['a: {', ']]]'.repeat(10000) + '}'], 1],
    ['never closed', ['a: (', '(x)'.repeat(30000)], undefined],
  ])('%s', (_name, texts, end) => {
    expect(bracketFoldEnd(lines(texts), 0)).toBe(end);
    expect(closerLineWalked(texts, 0)).toBe(end);
  });

  it('agrees with a walk of every line below after each of a run of edits to a long line', () => {
    const pieces = ['(', ')', '[', ']', '{', '}', 'ab', '{a: [1, (2)]}', ')'.repeat(5), '😀'];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    let text = '(DOMAIN,x.com), [a], {b: c} '.repeat(3000);
    for (let step = 0; step < 150; step++) {
      const at = next(text.length + 1);
      text = text.slice(0, at) + (pieces[next(pieces.length)] as string) + text.slice(Math.min(text.length, at + next(4) * next(3000)));
      // The short last line is walked by units from the counts the long line left, so a wrong
      // segment sum can move the result.
      const texts = [['  - OR,(', 'x: [', 'y: {((', 'z: ([{'][step % 4] as string, text, ')]})'.repeat(3)];
      expect(bracketFoldEnd(lines(texts), 0), `step ${step}`).toBe(closerLineWalked(texts, 0));
    }
  });
});
