import { describe, expect, it } from 'vitest';
import { controllerOver, useControllerWorld } from '../controller.fixture.js';
import { ViewLineLayout } from '../view_line_layout.js';
import { Folding } from './renderer_folding.js';
import { activeGuide, type GuideRecord, guideFor, gutterLineRange, gutterWidthFor } from './renderer_gutter.js';

const world = useControllerWorld();

describe('the gutter width', () => {
  it('is the digits of the line count at 0.6 of the number size plus two icon strips', () => {
    // Three digits give 3 * 14 * 0.6 = 25.2, and the two strips 2 * (14 + 8) = 44.
    expect(gutterWidthFor(120, 14)).toBeCloseTo(69.2, 10);
    expect(gutterWidthFor(1000, 14) - gutterWidthFor(999, 14)).toBeCloseTo(0.6 * 14, 10);
    expect(gutterWidthFor(1, 12)).toBeCloseTo(0.6 * 12 + 40, 10);
  });
});

function rendererOver(text: string) {
  const { c } = controllerOver(text, { history: false });
  const layout = new ViewLineLayout(16);
  layout.reset(c.lineCount);
  const folding = new Folding({
    controller: c,
    clock: world.clock(),
    isAttached: true,
    rowModel: layout,
    afterFrame: () => undefined,
    foldsCommitted: () => undefined,
    repaint: () => undefined,
    spliceLayout: () => false,
    clampScroll: () => undefined,
    hiddenLinesChanged: () => undefined,
  });
  return { controller: c, folding };
}

describe('the lines a gutter press selects', () => {
  // The lines start at offsets 0, 5, 8, 15 and 22, and the text ends at 26.
  const text = ['a: 1', 'b:', '  c: 1', '  d: 2', 'e: 3'].join('\n');
  it.each([
    ['a line through its break', 0, false, [0, 5]],
    ['an unfolded header, only its line', 1, false, [5, 8]],
    ['a folded header, its whole block', 1, true, [5, 22]],
    ['the last line, to the document end', 4, false, [22, 26]],
  ])('%s', (_name, line, foldIt, [start, end]) => {
    const r = rendererOver(text);
    // Folding must come first, since the range reads `isFolded` when called; the `!` holds because
    // the only folded case is a header.
    if (foldIt) r.folding.toggle(r.folding.getOrCompute(line)!);
    expect(gutterLineRange(r, line)).toEqual({ start, end });
  });
});

describe('indent guides', () => {
  const x = () => 8;
  // In the last case shortening leaves the end at 4, then the minimum of `start + 2` raises it to
  // 5.
  it.each([
    ['a "{" header ends its guide a line early', 0, 5, 'a = {  ', [0, 4]],
    ['a "(" header too', 0, 5, 'f(', [0, 4]],
    ['a plain header keeps its end', 0, 5, 'a:', [0, 5]],
    ['a block of one line after its header keeps that line', 3, 4, 'x: {', [3, 5]],
  ])('%s', (_name, start, end, header, [from, to]) => {
    expect(guideFor(start, end, 1, header, x)).toMatchObject({ startLine: from, endLine: to, guideX: 8 });
  });

  it('draws nothing for an empty block', () => {
    expect(guideFor(4, 4, 1, 'a:', x)).toBeUndefined();
  });

  it('makes the innermost guide holding the caret line the active one, the first on a tie', () => {
    const guide = (startLine: number, endLine: number): GuideRecord => ({ startLine, endLine, guideX: 0, indentLevel: 0 });
    const outer = guide(0, 20);
    const inner = guide(4, 10);
    // Equal to `inner` in content, so only the identity check of `toBe` shows which one won.
    const twin = guide(4, 10);
    const huge = guide(0, 1_000_000);
    expect(activeGuide([outer, inner, twin], 6)).toBe(inner);
    expect(activeGuide([outer, inner], 15)).toBe(outer);
    // The end line is exclusive, so 20 is already outside `outer`.
    expect(activeGuide([outer, inner], 20)).toBeUndefined();
    // A span must be below 999,999 to qualify.
    expect(activeGuide([huge], 5)).toBeUndefined();
  });
});
