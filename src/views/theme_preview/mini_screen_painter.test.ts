/*
 * Checks when `MiniScreenPainter` paints and how it sizes its canvas, with no real canvas
 * involved. A fake target stands in for the element and a stub for the painting function, so a
 * case sees only the returned answer, the recorded inputs and the pixel size. The painter
 * remembers its last painting, so each case makes its own and paints once before the call that
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { colorSchemeOf, copySchemeWith } from '../../common/color.js';
import { TabAnimation } from '../../enum/app_enums.js';
import type { MiniInputs } from './mini_painter.js';
import { MiniScreenPainter, type PaintTarget } from './mini_screen_painter.js';

const scheme = colorSchemeOf('light', { primary: 0xff6750a4, onPrimary: 0xffffffff, secondary: 0xff625b71, onSecondary: 0xffffffff, error: 0xffb3261e, onError: 0xffffffff, surface: 0xfffef7ff, onSurface: 0xff1d1b20 });
const rest: MiniInputs = { scheme, floating: true, page: 0, previousPage: null, progress: 1, tabAnimation: TabAnimation.slide };

function canvas(): PaintTarget & { transforms: number[][] } {
  const transforms: number[][] = [];
  return {
    width: 0,
    height: 0,
    transforms,
    // `setTransform` is the only context method the painter calls itself; the rest belongs to the
    // replaced painting function.
    getContext: () => ({ setTransform: (...values: number[]) => transforms.push(values) }) as unknown as CanvasRenderingContext2D,
  };
}

describe('the miniature painter', () => {
  // The first row makes a new scheme object with equal colours, which must not count as a change.
  it.each([
    ['an equal scheme made anew', { scheme: colorSchemeOf('light', { ...scheme }) }, false],
    ['the same inputs', {}, false],
    ['another primary colour', { scheme: copySchemeWith(scheme, { primary: 0xff00ff00 }) }, true],
    ['another progress', { previousPage: 1, progress: 0.5 }, true],
    ['another bar style', { floating: false }, true],
    ['another animation', { tabAnimation: TabAnimation.fade }, true],
    ['another page', { page: 2 }, true],
  ] as const)('after a first painting, repaints for %s: %s', (_name, change, repaints) => {
    const painted: MiniInputs[] = [];
    const painter = new MiniScreenPainter((_ctx, _w, _h, inputs) => painted.push(inputs));
    const target = canvas();
    expect(painter.paintOn(target, rest, 96, 128, 2)).toBe(true);
    expect(painter.paintOn(target, { ...rest, ...change }, 96, 128, 2)).toBe(repaints);
    expect(painted).toHaveLength(repaints ? 2 : 1);
  });

  it('sizes the canvas in device pixels and repaints when the size changes', () => {
    const painter = new MiniScreenPainter(() => undefined);
    const target = canvas();
    painter.paintOn(target, rest, 96, 128, 2.625);
    // 96 * 2.625 = 252 and 128 * 2.625 = 336.
    expect([target.width, target.height]).toEqual([252, 336]);
    expect(painter.paintOn(target, rest, 96, 128, 2.625)).toBe(false);
    expect(painter.paintOn(target, rest, 168, 317, 2.625)).toBe(true);
    // An empty size is refused although it differs from the last one painted.
    expect(painter.paintOn(target, rest, 0, 317, 2.625)).toBe(false);
  });
});
