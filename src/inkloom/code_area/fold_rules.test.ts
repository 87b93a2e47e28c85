import { describe, expect, it } from 'vitest';
import { headerOpenCounts } from './fold_rules.js';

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
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    let text = '{rules: ['.concat('(DOMAIN,x.com), [a], {b: c} '.repeat(4000));
    for (let step = 0; step < 200; step++) {
      const at = next(text.length + 1);
      const end = Math.min(text.length, at + next(3) * next(5000));
      text = text.slice(0, at) + (pieces[next(pieces.length)] as string).repeat(1 + next(3)) + text.slice(end);
      expect(headerOpenCounts(text), `step ${step}`).toEqual(walkedWhole(text));
    }
  });

  it.each([
    ['closers before any opener', '}'.repeat(70000) + '{'],
    ['openers closed at the far end', '('.repeat(40000) + 'x'.repeat(30000) + ')'.repeat(39999)],
    ['a short line', '{[(]'],
  ])('%s', (_name, text) => {
    expect(headerOpenCounts(text)).toEqual(walkedWhole(text));
  });
});
