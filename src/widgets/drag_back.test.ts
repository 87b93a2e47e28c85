/*
 * Checks the pure decisions behind a drag back with plain values, so no route, navigator or page
 * is built. Each table row holds a case name, its input and the expected result, and one shared
 * body runs the rows of its table. The rows sit mostly on or beside the limits where an answer
 * flips.
 */
import { describe, expect, it } from 'vitest';
import type { DragBackFacts, DragBackRelease } from './drag_back.js';
import { canDragBack, dragBackKeeps, dragBackValue } from './drag_back.js';

describe('dragBackKeeps', () => {
  // Both limits are pinned: a value of exactly 0.5 pops because keeping needs more than half, and
  // a speed of 0.99 is no fling, so 0.6 in place decides.
  it.each<[string, DragBackRelease, boolean]>([
    ['a slow release with most of the page in place', { isCurrent: true, isActive: true, velocity: 0, value: 0.7 }, true],
    ['a slow release with most of the page gone', { isCurrent: true, isActive: true, velocity: 0, value: 0.4 }, false],
    ['exactly half way pops', { isCurrent: true, isActive: true, velocity: 0, value: 0.5 }, false],
    ['a fling towards leaving, page mostly in place', { isCurrent: true, isActive: true, velocity: 1, value: 0.9 }, false],
    ['a fling back, page mostly gone', { isCurrent: true, isActive: true, velocity: -1, value: 0.1 }, true],
    ['just under a width per second counts as slow', { isCurrent: true, isActive: true, velocity: 0.99, value: 0.6 }, true],
    ['a route no longer on top but still there', { isCurrent: false, isActive: true, velocity: 3, value: 0.1 }, true],
    ['a route no longer on top and gone', { isCurrent: false, isActive: false, velocity: -3, value: 0.9 }, false],
  ])('%s', (_case, release, keeps) => {
    expect(dragBackKeeps(release)).toBe(keeps);
  });
});

describe('canDragBack', () => {
  // Meets every condition at once; each refusing row changes one field, so a failure points at a
  // single condition.
  const settled: DragBackFacts = { isCurrent: true, isFirst: false, hasLocalHistory: false, popBlocked: false, status: 'completed', secondaryStatus: 'dismissed', userGesture: false };
  it.each<[string, Partial<DragBackFacts>, boolean]>([
    ['the settled top page', {}, true],
    ['a covered page', { isCurrent: false }, false],
    ['the first page', { isFirst: true }, false],
    ['a page with local history', { hasLocalHistory: true }, false],
    ['a page whose pop scope says no', { popBlocked: true }, false],
    ['a page still arriving', { status: 'forward' }, false],
    ['a page something starts to cover', { secondaryStatus: 'forward' }, false],
    ['while another gesture runs', { userGesture: true }, false],
  ])('%s', (_case, change, can) => {
    expect(canDragBack({ ...settled, ...change })).toBe(can);
  });
});

describe('dragBackValue', () => {
  // From 1, a delta of -0.3 gives 1.3, cut to 1 - 1e-6; from 0.1, a delta of 0.5 gives -0.4,
  // raised to 1e-6.
  it.each([
    ['a drag to the right lowers the value', 1 - 1e-6, 0.25, 1 - 1e-6 - 0.25],
    ['a drag to the left from rest stays just below 1', 1, -0.3, 1 - 1e-6],
    ['past the left edge stays just above 0', 0.1, 0.5, 1e-6],
    ['not a number', 0.5, Number.NaN, 1 - 1e-6],
  ])('%s', (_case, value, delta, expected) => {
    // Nine digits tolerate less than 1e-9, so a result of exactly 0 or 1 would still fail.
    expect(dragBackValue(value, delta)).toBeCloseTo(expected, 9);
  });
});
