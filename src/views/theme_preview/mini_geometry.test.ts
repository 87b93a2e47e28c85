/*
 * Checks the miniature's layout as bare numbers, without a canvas or DOM. Most cases use a
 * thumbnail 96 by 128, whose unit is 96 / 20 = 4.8, so the expected edges can be worked out by
 * hand. The rest cover the rules that vary with time or size: which page carries the FAB, how
 * corners snap and where pages stand during a switch.
 */
import { describe, expect, it } from 'vitest';
import { TabAnimation } from '../../enum/app_enums.js';
import { blockRadius, destinationSlots, miniGeometry, pageDraws, pageOf, showsFab } from './mini_geometry.js';

/**
 * Products such as 1.5 * 4.8 are not exact in floating point, so edges are matched to nine
 * decimals, also inside `toEqual`.
 */
const close = (value: number) => expect.closeTo(value, 9);

describe('the miniature geometry', () => {
  it('measures a thumbnail 96 wide in units of 4.8', () => {
    const floating = miniGeometry(96, 128, true, false);
    const docked = miniGeometry(96, 128, false, false);
    expect([floating.unit, floating.margin, floating.fabSize]).toEqual([close(4.8), close(7.2), close(15.36)]);
    expect(floating.bar.bottom - floating.bar.top).toBeCloseTo(15.36, 9);
    expect(docked.bar.bottom - docked.bar.top).toBeCloseTo(17.28, 9);
    // Floating pages keep no space free and run on beneath the bar; docked ones stop at its top.
    expect([floating.pageBottom, docked.pageBottom]).toEqual([0, close(17.28)]);
  });

  // The floating bar's bottom is 128 - 7.2 = 120.8 and its top 15.36 higher. The FAB takes its own
  // 15.36 and a gap of 0.6 * 4.8 = 2.88 off the right end. The docked row passes a FAB to show
  // that it does not shorten that bar.
  it.each([
    ['floating without the FAB spans margin to margin', true, false, { left: 7.2, top: 105.44, right: 88.8, bottom: 120.8 }],
    ['floating with the FAB ends before it', true, true, { left: 7.2, top: 105.44, right: 88.8 - 15.36 - 2.88, bottom: 120.8 }],
    ['docked spans the whole width', false, true, { left: 0, top: 110.72, right: 96, bottom: 128 }],
  ] as const)('places the bar: %s', (_name, floating, fab, bar) => {
    const geometry = miniGeometry(96, 128, floating, fab);
    expect(geometry.bar).toEqual({ left: close(bar.left), top: close(bar.top), right: close(bar.right), bottom: close(bar.bottom) });
  });

  // The floating FAB shares the bar's top and bottom. The docked one is 1.6 times as wide as high
  // and stands one margin above the bar.
  it.each([
    [true, { left: 73.44, top: 105.44, right: 88.8, bottom: 120.8 }],
    [false, { left: 88.8 - 1.6 * 15.36, top: 110.72 - 7.2 - 15.36, right: 88.8, bottom: 110.72 - 7.2 }],
  ])('puts the FAB (floating %s) in the bottom right corner', (floating, fab) => {
    const geometry = miniGeometry(96, 128, floating, true);
    expect(geometry.fab).toEqual({ left: close(fab.left), top: close(fab.top), right: close(fab.right), bottom: close(fab.bottom) });
  });

  // The halfway point is exclusive: at exactly 0.5 the page being left still decides.
  it.each([
    ['page 0 at rest', 0, null, 1, true],
    ['page 2 at rest', 2, null, 1, false],
    ['leaving page 0, first half', 1, 0, 0.5, true],
    ['leaving page 0, past half', 1, 0, 0.55, false],
    ['coming to page 0, first half', 0, 3, 0.3, false],
    ['coming to page 0, past half', 0, 3, 0.51, true],
  ] as const)('shows the FAB on %s: %s', (_name, page, previous, progress, shown) => {
    expect(showsFab(page, previous, progress)).toBe(shown);
  });

  // The values sit on both sides of the steps: 47.9 / 3 is just under 16 and falls to 8, the next
  // radius down, while 300 / 3 = 100 stops at the largest, 28.
  it.each([
    [2, 0],
    [11.9, 0],
    [12, 4],
    [24, 8],
    [47.9, 8],
    [48, 16],
    [60, 20],
    [72, 24],
    [84, 28],
    [300, 28],
  ])('snaps the corner of a block %s high to %s', (height, radius) => {
    expect(blockRadius(height)).toBe(radius);
  });

  // The sliding pages stay one width apart, at -52.8 and 43.2; the fading ones stay put and their
  // opacities add up to 1.
  it.each([
    ['slide', TabAnimation.slide, [{ page: 0, offset: close(-0.55 * 96), opacity: 1 }, { page: 1, offset: close(0.45 * 96), opacity: 1 }]],
    ['fade', TabAnimation.fade, [{ page: 0, offset: 0, opacity: close(0.45) }, { page: 1, offset: 0, opacity: close(0.55) }]],
  ] as const)('draws a %s from page 0 to page 1 at 0.55', (_name, animation, draws) => {
    expect(pageDraws(1, 0, 0.55, animation, 96)).toEqual(draws);
    expect(pageOf(0)).toBe('cards');
    expect(pageOf(1)).toBe('list');
  });

  it('slides a lower page in from the left, a higher one from the right', () => {
    // The -0 is deliberate: -1 * 100 * 0 gives negative zero, and `toEqual` tells it from 0.
    expect(pageDraws(3, 0, 0, TabAnimation.slide, 100).map((draw) => draw.offset)).toEqual([-0, 100]);
    expect(pageDraws(0, 3, 0, TabAnimation.slide, 100).map((draw) => draw.offset)).toEqual([0, -100]);
    expect(pageDraws(2, null, 1, TabAnimation.slide, 100)).toEqual([{ page: 2, offset: 0, opacity: 1 }]);
  });

  it('cuts the bar into four equal destinations', () => {
    const slots = destinationSlots({ left: 0, top: 10, right: 80, bottom: 20 });
    expect(slots.map((slot) => [slot.left, slot.right])).toEqual([[0, 20], [20, 40], [40, 60], [60, 80]]);
  });
});
