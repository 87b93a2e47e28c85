/*
 * Checks the geometry of the outlined field border, then the CSS and SVG forms of surface shapes
 * and the theme tokens. The expected numbers follow from the standard border (width 1, radius 16,
 * gap padding 4) on one shared field rectangle, so changing those defaults changes most border
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { AppInputBorder, AppRadius, AppShape, NoInputBorder, lerpInputBorder, superellipsePath, withAppShapes } from './shape.js';

const field = { left: 0, top: 0, width: 200, height: 56 };

describe('the outlined field border', () => {
  const border = AppInputBorder.standard;

  // The outline is inset by half its width, 0.5. Left to right, the notch starts at 12 - 4 = 8, so
  // left is 8.5 and width is (40 + 2 * 4) * 1 = 48. Right to left it starts at 188 + 4 - 48 = 144.
  // A start of 2 gives -2, which is clamped to 0 while the width stays 48.
  it.each([
    // start, extent, progress, direction → notch left and width
    ['a floated label, left to right', 12, 40, 1, 'ltr', 8.5, 48],
    ['a label halfway up', 12, 40, 0.5, 'ltr', 8.5, 24],
    ['a floated label, right to left', 188, 40, 1, 'rtl', 144.5, 48],
    ['a label whose padding reaches past the left edge', 2, 40, 1, 'ltr', 0.5, 48],
  ] as const)('breaks the outline over %s', (_name, start, extent, progress, direction, left, width) => {
    const notch = border.notch(field, { start, extent, progress, direction });
    expect(notch).not.toBeNull();
    expect(notch!.left).toBeCloseTo(left, 10);
    expect(notch!.width).toBeCloseTo(width, 10);
    // From a side's width above the deflated top to below the larger top corner.
    expect(notch!.top).toBeCloseTo(-0.5, 10);
    expect(notch!.top + notch!.height).toBeCloseTo(0.5 + 16 + 1, 10);
  });

  // Each row meets a different one of the three conditions for having no notch; `paint` must then
  // still give the outline.
  it.each([
    ['no gap', null],
    ['an empty label', { start: 12, extent: 0, progress: 1, direction: 'ltr' as const }],
    ['a label resting inside', { start: 12, extent: 40, progress: 0, direction: 'ltr' as const }],
  ])('draws the whole outline with %s', (_name, gap) => {
    expect(border.paint(field, gap).notch).toBeNull();
  });

  it('scales, copies and interpolates as one border', () => {
    const half = border.scale(0.5);
    expect(half.borderSide.width).toBe(0.5);
    expect(half.borderRadius).toEqual(AppRadius.all(8));
    expect(half.gapPadding).toBe(2);
    const copied = border.copyWith({ borderRadius: AppRadius.all(4) });
    expect(copied.gapPadding).toBe(4);
    expect(copied.equals(new AppInputBorder(border.borderSide, AppRadius.all(4), 4))).toBe(true);
    expect(copied.equals(border)).toBe(false);

    const wide = new AppInputBorder({ ...border.borderSide, width: 3 }, AppRadius.all(24), 8);
    // Width is halfway from 1 to 3 and radius halfway from 16 to 24, but the gap padding jumps to
    // the target's 8 instead of 6.
    const between = lerpInputBorder(border, wide, 0.5) as AppInputBorder;
    expect(between.borderSide.width).toBe(2);
    expect(between.borderRadius.topLeft).toBe(20);
    expect(between.gapPadding).toBe(8);
    expect((lerpInputBorder(null, wide, 0.5) as AppInputBorder).equals(wide.scale(0.5))).toBe(true);
    // `NoInputBorder` is not treated like null: null lets the target grow in, this pair has no
    // in-between.
    expect(lerpInputBorder(NoInputBorder, wide, 0.5)).toBeNull();
  });

  it('has a borderless form that draws nothing and stays itself', () => {
    expect(NoInputBorder.paint(field)).toBeNull();
    expect(NoInputBorder.dimensions).toBe(0);
    expect(NoInputBorder.scale(2)).toBe(NoInputBorder);
    expect(NoInputBorder.copyWith({})).toBe(NoInputBorder);
  });
});

describe('surface shapes', () => {
  it('writes superellipse corners for CSS', () => {
    // Four equal radii collapse to one CSS value; unequal ones are written out from the top left,
    // clockwise.
    expect(AppShape.all(16)).toEqual({ borderRadius: '16px', cornerShape: 'squircle' });
    expect(AppShape.top.borderRadius).toBe('28px 28px 0px 0px');
    expect(AppShape.of(AppRadius.vertical(24, 0)).borderRadius).toBe('24px 24px 0px 0px');
  });

  it('draws a superellipse path that stays on its rectangle and fits its radii', () => {
    // Two radii of 16 need 32 on a side 10 high, so all shrink by 10 / 32 to 5. The top edge
    // therefore runs from x = 2 + 5 = 7 to 22 - 5 = 17.
    const path = superellipsePath({ left: 2, top: 3, width: 20, height: 10 }, 16);
    const numbers = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    // X and y values are pooled, so the bound is the smaller of left 2 and top 3.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(2);
    expect(path.startsWith('M7 3H17C')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
  });

  it('sets the component shapes, keeping a button shape already given', () => {
    // Both tokens are given, but only the button's survives; the card's 2px is replaced by 16px.
    const tokens = withAppShapes({ '--shape-card': '2px', '--shape-button': '6px' }, 'dark');
    expect(tokens['--shape-card']).toBe('16px');
    expect(tokens['--shape-dialog']).toBe('28px');
    expect(tokens['--shape-sheet']).toBe('28px 28px 0px 0px');
    expect(tokens['--shape-chip']).toBe('8px');
    expect(tokens['--shape-button']).toBe('6px');
    expect(withAppShapes({}, 'light')['--shape-button']).toBe('1000px');
    // Alpha 230 of 255 is written as 0.902, and the light theme's 0x61 is 97.
    expect(tokens['--tooltip-fill']).toBe('rgb(255 255 255 / 0.902)');
    expect(withAppShapes({}, 'light')['--tooltip-fill']).toBe('rgb(97 97 97 / 0.902)');
  });
});
