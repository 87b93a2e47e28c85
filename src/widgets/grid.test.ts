/*
 * Pins down the grid's arithmetic with plain numbers: no case renders a grid or measures an
 * element, so heights and widths are handed in. The cases go from finding a slot for one child,
 * through stacking a list of children, to turning a span into pixels. The last ones cover the item
 * and parent data objects.
 */
import { describe, expect, it } from 'vitest';
import { _getOrigin, GridItem, GridParentData, gridCellStyle, gridCellStyleFor, gridChildWidth, packGridSlots } from './grid.js';

// With bottoms 10, 0, 0, 5 and two columns, height 10 first gives column 0; height 0 then restarts
// the run after column 0 and settles on column 1. In the tolerance case 1e-11 is found first and 0
// counts as equal, so the top stays 1e-11.
describe('the origin for n columns', () => {
  it.each([
    ['two columns go into the low pair', [10, 0, 0, 5], 2, { column: 1, top: 0 }],
    ['all four columns wait for the highest bottom', [10, 0, 0, 5], 4, { column: 0, top: 10 }],
    ['one column takes the first of equal bottoms', [5, 0, 0, 5], 1, { column: 1, top: 0 }],
    ['a lower single column is not enough for two', [5, 0, 5, 5], 2, { column: 0, top: 5 }],
    ['bottoms within the tolerance count as equal', [1e-11, 0, 3], 2, { column: 0, top: 1e-11 }],
  ])('%s', (_name, bottoms, n, slot) => {
    expect(_getOrigin(bottoms, n)).toEqual(slot);
  });
});

describe('packing grid slots', () => {
  it.each([
    ['no children', [], 4, [], 10, [], 0],
    ['100 and 50 beside each other, the next under the shorter', [4, 4, 4], 8, [100, 50, 30], 10, [{ column: 0, top: 0 }, { column: 4, top: 0 }, { column: 4, top: 60 }], 100],
    ['a span wider than the grid takes it whole from column 0', [20, 1], 4, [10, 5], 0, [{ column: 0, top: 0 }, { column: 0, top: 10 }], 15],
    ['a span of 0 or less packs as one column', [0, -3, 1], 3, [10, 10, 10], 0, [{ column: 0, top: 0 }, { column: 1, top: 0 }, { column: 2, top: 0 }], 10],
    ['the trailing gap is not part of the height', [1, 1], 1, [10, 20], 16, [{ column: 0, top: 0 }, { column: 0, top: 26 }], 46],
  ])('%s', (_name, spans, count, heights, spacing, slots, height) => {
    // In the 100 and 50 case the bottoms become 110 and 60, gaps included, so the third child
    // lands at column 4, top 60. The height is the largest bottom, 110, less one gap of 10.
    expect(packGridSlots(spans, count, heights, spacing)).toEqual({ slots, height });
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s columns', (count) => {
    expect(() => packGridSlots([1], count, [1], 0)).toThrow(RangeError);
  });

  // Spans and heights pair up by index; a missing height would turn a column bottom into NaN.
  it('refuses spans and heights of different lengths', () => {
    expect(() => packGridSlots([1, 1], 2, [1], 0)).toThrow(/2 spans but 1 heights/);
  });
});

describe('child widths', () => {
  // 400 px wide, 8 columns, 16 px gaps: a stride of 52.
  const stride = (400 + 16) / 8;
  // Half is 52 * 4 - 16 = 192. A span of 0 would give -16 and is held at 0, although packing still
  // reserves one column for it.
  it.each([
    ['half', 4, 192],
    ['whole', 8, 400],
    ['wider than the grid', 12, 400],
    ['no span counts as one', null, 36],
    ['zero', 0, 0],
    ['negative', -2, 0],
  ])('%s', (_name, span, width) => {
    expect(gridChildWidth(stride, span, 8, 16)).toBeCloseTo(width, 9);
  });
});

describe('a cell before the grid has measured itself', () => {
  it.each([
    ['half of a known width', 400, 4, '192px'],
    ['no span counts as one', 400, null, '36px'],
  ])('%s has the width the layout gives it', (_name, width, span, css) => {
    expect(gridCellStyleFor(width, span, 8, 16)).toEqual({ ...gridCellStyle, width: css });
  });

  // Checked by identity: the shared style object itself comes back, not a copy.
  it('has no width while the grid width is unknown', () => {
    expect(gridCellStyleFor(undefined, 4, 8, 16)).toBe(gridCellStyle);
  });
});

describe('grid items', () => {
  it('wrap keeps the key and span around the new child', () => {
    const item = new GridItem({ key: 'a', crossAxisCellCount: 4, child: 'inner' });
    const wrapped = item.wrap((child) => `[${String(child)}]`);
    expect([wrapped.key, wrapped.crossAxisCellCount, wrapped.child]).toEqual(['a', 4, '[inner]']);
  });

  it('parent data prints both counts', () => {
    const data = new GridParentData();
    data.crossAxisCellCount = 4;
    expect(String(data)).toBe('crossAxisCellCount=4; mainAxisCellCount=null;');
  });
});
