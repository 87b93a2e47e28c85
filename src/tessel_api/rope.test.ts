/*
 * Compares a rope with a plain string that receives the same edits, to catch kept long lines
 * drifting from the native text. Each step reads some lines, makes one edit on both sides, then
 * compares every line, the full range and the whole text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { keptLineUnits, Rope } from './rope.js';
import { TesselLib } from './tessel_lib.js';

beforeAll(() => TesselLib.init());

describe('a rope over long lines', () => {
  it('answers every line and range as a fresh rope of the same text does, edit after edit', () => {
    // Twice the threshold, so a long line stays long enough to be kept after many deletions.
    const long = (seed: string) => seed.repeat(Math.ceil((keptLineUnits * 2) / seed.length));
    let text = ['short', long('ab😀 '), 'x', long('{k: v}, '), '', long('é\u0301.')].join('\n');
    const rope = new Rope(text);
    const pieces = ['a', '\n', '😀', 'two\nlines', '\n\n', 'e\u0301', ''];
    let seed = 5;
    const next = (n: number) => {
      // The fixed starting seed repeats the same edits on every run, so a failing step can be
      // reproduced.
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    const points = () => [...text];
    for (let step = 0; step < 120; step++) {
      const chars = points();
      const lines = text.split('\n');
      // These reads fill the kept lines before the edit, so that it has kept texts to change, move
      // or drop.
      for (let line = 0; line < lines.length; line++) rope.getLineText(next(lines.length));
      const at = next(chars.length + 1);
      const end = Math.min(chars.length, at + next(3) * next(400));
      const inserted = pieces[next(pieces.length)] as string;
      if (next(2) === 0) {
        rope.delete(at, end);
        text = chars.slice(0, at).join('') + chars.slice(end).join('');
      } else {
        rope.insert(at, inserted);
        text = chars.slice(0, at).join('') + inserted + chars.slice(at).join('');
      }
      const expected = text.split('\n');
      expect(Array.from({ length: expected.length }, (_, line) => rope.getLineText(line)), `step ${step}`).toEqual(expected);
      expect(rope.cachedLinesRange(0, expected.length), `step ${step}`).toEqual(expected);
      expect(rope.getText(), `step ${step}`).toBe(text);
    }
    rope.dispose();
  });
});
