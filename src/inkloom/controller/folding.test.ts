/*
 * Checks the fold ranges and the two calls that work on them, once as plain values and once
 * through a controller. Ranges are built directly and, for the lookups, stored on a controller as
 * a map keyed by start line. `_foldHiding` and `isLineInFoldedRegion` are asked about the same
 * line, so the two answers have to agree. Scrolling is tried against a stub view holding nothing
 * but `scrollToLine`.
 */
import { describe, expect, it } from 'vitest';
import { TesselFoldRange } from '../../tessel_api/records.js';
import type { InkloomView } from '../controller.js';
import { controllerOver, useControllerWorld } from '../controller.fixture.js';
import { FoldRange, foldHiding, foldedRangesOf } from './folding.js';

useControllerWorld();

/**
 * The key has to be the range's own start line; of two ranges starting on one line the map keeps
 * the later.
 */
const mapOf = (...ranges: FoldRange[]) => new Map(ranges.map((range) => [range.startLine, range] as const));

describe('fold ranges', () => {
  it('are equal by their lines only', () => {
    const range = new FoldRange(2, 5, true, [new FoldRange(3, 4)]);
    // The first range is folded and has a nested one, yet it equals a bare 2 to 5; an end line of
    // 6 is enough to differ.
    expect([range.equals(new FoldRange(2, 5)), range.equals(new FoldRange(2, 6)), FoldRange.fromTessel(new TesselFoldRange(2, 5)).equals(range)]).toEqual([true, false, true]);
  });

  it('refuse an end above the start', () => {
    expect(() => new FoldRange(4, 3)).toThrow('not from line 4 to line 3');
  });

  it('keep only the folded ones, by start line', () => {
    // Inserted as 9, 1, 4, 7, so the expected order can come only from the sort; the open range
    // and the undefined entry drop out.
    const foldings = new Map<number, FoldRange | undefined>([
      [9, new FoldRange(9, 12, true)],
      [1, new FoldRange(1, 20, true)],
      [4, new FoldRange(4, 6, false)],
      [7, undefined],
    ]);
    expect(foldedRangesOf(foldings)).toEqual([
      { end: 20, start: 1 },
      { end: 12, start: 9 },
    ]);
  });
});

describe('the fold hiding a line', () => {
  const outer = new FoldRange(2, 20, true);
  it.each<[string, FoldRange[], number, { start: number; end: number } | undefined]>([
    ['a header line is not hidden', [outer], 2, undefined],
    ['the last line is hidden', [outer], 20, { end: 20, start: 2 }],
    ['a line after the region is not', [outer], 21, undefined],
    ['a line above every region is not', [outer], 0, undefined],
    ['the inner region of two folded ones', [outer, new FoldRange(5, 8, true)], 6, { end: 8, start: 5 }],
    ['the outer region when the inner is open', [outer, new FoldRange(5, 8, false)], 6, { end: 20, start: 2 }],
    ['the outer region after a folded inner one', [outer, new FoldRange(5, 8, true)], 9, { end: 20, start: 2 }],
    ['a region past the document is still reported', [new FoldRange(50, 60, true)], 55, { end: 60, start: 50 }],
    ['no region more than 100,000 lines up', [new FoldRange(0, 300_000, true), new FoldRange(150_000, 150_001, true)], 250_001, undefined],
    ['a region exactly 100,000 lines up', [new FoldRange(0, 300_000, true)], 100_000, { end: 300_000, start: 0 }],
  ])('%s', (_name, ranges, line, expected) => {
    const { c } = controllerOver('one line');
    c.foldings = mapOf(...ranges);
    expect([c._foldHiding(line), c.isLineInFoldedRegion(line)]).toEqual([expected, expected !== undefined]);
  });

  it('answers from the sorted list alone', () => {
    expect(foldHiding([], 3)).toBeUndefined();
  });
});

describe('scrolling to a line', () => {
  it('asks the mounted view', () => {
    const { c } = controllerOver('a\nb\nc');
    const scrolled: number[] = [];
    c.view = { scrollToLine: (line) => scrolled.push(line) } as Partial<InkloomView> as InkloomView;
    c.scrollToLine(2);
    expect(scrolled).toEqual([2]);
  });

  it.each<[string, boolean, number, Error]>([
    ['without a view', false, 0, new Error('No editor is mounted on this controller')],
    ['to a negative line', true, -1, new RangeError('Invalid value for line: -1 is not in the range 0 to 2')],
    ['past the last line', true, 3, new RangeError('Invalid value for line: 3 is not in the range 0 to 2')],
  ])('fails %s', (_name, mounted, line, error) => {
    const { c } = controllerOver('a\nb\nc');
    if (mounted) c.view = { scrollToLine: () => undefined } as Partial<InkloomView> as InkloomView;
    expect(() => c.scrollToLine(line)).toThrow(error);
  });
});
