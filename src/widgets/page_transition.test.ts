/*
 * Checks the shared-axis page transition as plain numbers, with no rendering or clock. The helpers
 * turn a value and a status into the input that sharedXPose reads, and the page above is passed in
 * reversed form, as the component does. The curves come first, then the rule that picks a builder
 * when a run turns around, then whole poses whose expected values are mostly computed from those
 * same curves. A wrong curve could therefore pass the pose table and show up just in the first
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationStatus } from '../../toolkit/motion/index.js';
import type { DualInput, DualStatus, SharedXPose } from './page_transition.js';
import { dualTransitionState, fadeIn, fadeOut, handBack, sharedXPose, slideCurve, takeOver } from './page_transition.js';

/**
 * Reversing swaps the direction of a run and also its resting ends, so a secondary animation
 * resting at 0 reads as completed at 1.
 */
const reversed: Record<AnimationStatus, AnimationStatus> = { forward: 'reverse', reverse: 'forward', completed: 'dismissed', dismissed: 'completed' };

/** An animation at rest or running, with the status its dual transition acts on (its own unless given). */
const at = (value: number, status: AnimationStatus, effective: DualStatus = status): DualInput => ({ value, status, effective });
/** The secondary animation s as the transition reads it: 1 − s with the reversed status. */
const above = (s: number, status: AnimationStatus): DualInput => at(1 - s, reversed[status]);
/**
 * Nothing lies above the page: s = 0 becomes value 1, completed, so the return progress is 1 and
 * the cover progress 0, which adds no slide and leaves the opacity alone.
 */
const uncovered = above(0, 'dismissed');

const pose = (primary: DualInput, secondary: DualInput = uncovered, belowSettled = false, gestureDriven = false): SharedXPose =>
  sharedXPose({ primary, secondary, offset: 0.25, belowSettled, gestureDriven });

describe('the curves of the shared-axis transition', () => {
  // Samples sit on both sides of the step at 0.2. 0.1999 is well outside the 1e-9 slack of the
  // threshold, so handBack still gives 1 − 0.1999 / 0.3 ≈ 0.3337 there and drops to 0 at 0.2.
  it.each([
    ['takeOver before the hand-over', takeOver, 0.1999, 0],
    ['takeOver at the hand-over', takeOver, 0.2, 0.339],
    ['takeOver at 0.55', takeOver, 0.55, 1],
    ['handBack at the start', handBack, 0, 1],
    ['handBack just before the hand-over', handBack, 0.1999, 0.3337],
    ['handBack at the hand-over', handBack, 0.2, 0],
    ['fadeOut at 0', fadeOut, 0, 1],
    ['fadeOut at 0.15', fadeOut, 0.15, 0.5],
    ['fadeOut at 0.3', fadeOut, 0.3, 0],
    ['fadeIn up to 0.15', fadeIn, 0.15, 0],
    ['fadeIn at 0.55', fadeIn, 0.55, 1],
    ['the slide through its midpoint', slideCurve, 0.166666, 0.4],
  ])('%s', (_case, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 2);
  });
});

describe('dualTransitionState', () => {
  // Columns are the status acted on before, the animation's status now, and the result. Keeping
  // the builder avoids a jump: a push turned around at 0.5 stays almost opaque through takeOver,
  // while the exit builder at 0.5 would hide the page at once.
  it.each<[string, DualStatus, AnimationStatus, DualStatus]>([
    ['a push starts', 'dismissed', 'forward', 'forward'],
    ['a push reversed in mid-flight keeps the enter builder', 'forward', 'reverse', 'forward'],
    ['a pop reversed in mid-flight keeps the exit builder', 'reverse', 'forward', 'reverse'],
    ['a pop from rest', 'completed', 'reverse', 'reverse'],
    ['coming to rest hands over', 'forward', 'dismissed', 'dismissed'],
    ['at the end', 'reverse', 'completed', 'completed'],
  ])('%s', (_case, last, current, expected) => {
    expect(dualTransitionState(last, current)).toBe(expected);
  });
});

describe('sharedXPose', () => {
  // Each row lists just the fields it is about. Half covered by a drag, s = 0.5 gives cover 0.5
  // without easing, so the slide is −0.25 × 0.5 = −0.125 and the opacity 0.5; without the drag,
  // fadeOut has already reached 0.
  const rows: [string, SharedXPose, Partial<SharedXPose>][] = [
    ['at rest, shown', pose(at(1, 'completed')), { slide: 0, opacity: 1, belowFill: 0, backed: false, ignoresPointer: false }],
    ['a push before the hand-over', pose(at(0.1, 'forward')), { opacity: 0, belowFill: 1 - fadeOut.transform(0.1) }],
    ['a push at 0.2', pose(at(0.2, 'forward')), { slide: 0.25 * (1 - slideCurve.transform(0.2)), opacity: takeOver.transform(0.2), belowFill: 2 / 3, backed: true }],
    ['a push over a settled page paints no fill', pose(at(0.2, 'forward'), uncovered, true), { belowFill: 0 }],
    ['a push reversed in mid-flight plays the enter backwards', pose(at(0.5, 'reverse', 'forward')), { slide: 0.25 * (1 - slideCurve.transform(0.5)), opacity: takeOver.transform(0.5), ignoresPointer: false }],
    ['a pop at u = 0.1', pose(at(0.9, 'reverse')), { slide: 0.25 * slideCurve.transform(0.1), opacity: handBack.transform(0.1), ignoresPointer: true }],
    ['a pop past the hand-over is not painted', pose(at(0.7, 'reverse')), { opacity: 0, belowFill: 1 - fadeIn.transform(0.3) }],
    ['covered half-way', pose(at(1, 'completed'), above(0.5, 'forward')), { slide: -0.25 * slideCurve.transform(0.5), opacity: 0, belowFill: 0, backed: true }],
    ['covered half-way by a drag', pose(at(1, 'completed'), above(0.5, 'forward'), false, true), { slide: -0.125, opacity: 0.5 }],
    ['uncovered half-way by a drag', pose(at(1, 'completed'), above(0.5, 'reverse'), false, true), { slide: -0.125, opacity: 0.5 }],
    ['uncovered half-way by a pop', pose(at(1, 'completed'), above(0.5, 'reverse')), { slide: -0.25 * (1 - slideCurve.transform(0.5)), opacity: fadeIn.transform(0.5) }],
    ['fully covered is not painted', pose(at(1, 'completed'), above(1, 'completed')), { slide: -0.25, opacity: 0, backed: false }],
  ];
  it.each(rows)('%s', (_case, actual, expected) => {
    for (const [key, value] of Object.entries(expected)) {
      // Numbers get a tolerance because the slide and fade sums round; the flags must match
      // exactly.
      if (typeof value === 'number') expect(actual[key as keyof SharedXPose], key).toBeCloseTo(value, 5);
      else expect(actual[key as keyof SharedXPose], key).toBe(value);
    }
  });
});
