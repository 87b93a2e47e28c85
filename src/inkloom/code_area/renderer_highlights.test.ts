/*
 * Checks two pure-looking steps behind the painted highlights: merging text boxes into one
 * rectangle per visual row, and choosing the bracket pair next to the caret. The row cases need
 * only plain numbers, while the bracket cases run against a real controller whose text and caret
 * come from one marked string.
 */
import { describe, expect, it } from 'vitest';
import { controllerOver, useControllerWorld } from '../controller.fixture.js';
import { getBracketPairAtCursor, rowBands, selectionRows } from './renderer_highlights.js';

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('selection rows', () => {
  it.each([
    ['no boxes give no rectangles', 1, [], []],
    ['boxes of one row merge into one rectangle as tall as the row', 1, [box(0, 2, 10, 15), box(10, 1, 30, 16)], [box(0, 0, 30, 16.8)]],
    ['one selection over two wrapped rows gives two rectangles', 2, [box(40, 2, 90, 15), box(0, 19, 25, 32)], [box(40, 0, 90, 16.8), box(0, 16.8, 25, 33.6)]],
    ['a box below the last row belongs to it', 1, [box(0, 20, 8, 30)], [box(0, 0, 8, 16.8)]],
    ['rows keep the order they are first met in', 2, [box(0, 19, 5, 32), box(10, 2, 20, 15), box(5, 19, 9, 32)], [box(0, 16.8, 9, 33.6), box(10, 0, 20, 16.8)]],
  ])('%s', (_name, rows, boxes, expected) => {
    // With rows 16.8 tall, a box from 19 to 32 has its middle at 25.5, past the first band's
    // bottom, so it takes the second band's 16.8 to 33.6.
    const rects = selectionRows(rowBands(rows, 16.8), boxes);
    expect(rects.map((rect) => [rect.left, rect.top, rect.right, rect.bottom].map((n) => Number(n.toFixed(4))))).toEqual(expected.map((rect) => [rect.left, rect.top, rect.right, rect.bottom]));
  });
});

describe('the bracket pair at the caret', () => {
  useControllerWorld();
  it.each([
    ['the ")" before the caret wins over the "(" after it', 'f(a)|(b)', [3, 1]],
    ['a "(" after the caret when the character before is no bracket', 'f|(a)', [1, 3]],
    ['no pair for a closer after the caret', 'f(a|)', undefined],
    ['a closer without a partner falls through to the opener after it', 'a)|[b]', [2, 4]],
    ['a caret at the start of the document', '|{x}', [0, 2]],
    ['nothing in an empty document', '|', undefined],
  ])('%s', (_name, text, pair) => {
    const { c } = controllerOver(text, { history: false });
    // Matches are cached by offset alone, so each case needs its own map. In "a)|[b]" the closer
    // at 1 finds no partner, and the opener at 2 then gives [2, 4].
    expect(getBracketPairAtCursor({ controller: c, bracketPaused: false, bracketMatchCache: new Map() })).toEqual(pair);
  });

  it('shows no pair while typing pauses it', () => {
    const { c } = controllerOver('(|)', { history: false });
    expect(getBracketPairAtCursor({ controller: c, bracketPaused: true, bracketMatchCache: new Map() })).toBeUndefined();
  });
});
