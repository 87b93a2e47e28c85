/*
 * Checks how a grid gets from one layout to the next: a plan is made from the state before and the
 * offsets after, then drawn at a given progress. The plan carries an action, a starting and a
 * final height, and a delta for each child. Progress may run outside 0 to 1, which offsets and
 * heights treat differently.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../../toolkit/motion/index.js';
import type { GridMotionBefore, PlacedGridChild } from './grid_motion_plan.js';
import { drawnOffset, extentAt, planGridMotion } from './grid_motion_plan.js';

const at = (x: number, y: number) => new Offset(x, y);
/**
 * A child at rest: it is drawn exactly where its slot is, so no part of an earlier move is left
 * over.
 */
const still = (offset: Offset): PlacedGridChild => ({ target: offset, drawn: offset });
/**
 * A null width and height stand for a grid that has not been laid out yet.
 */
const before = (children: Record<string, PlacedGridChild>, height: number | null = 100, width: number | null = 400): GridMotionBefore => ({
  width,
  height,
  toExtent: height ?? 0,
  children: new Map(Object.entries(children)),
});
const after = (offsets: Record<string, Offset>, height = 100, width = 400) => ({ width, height, offsets: new Map(Object.entries(offsets)) });

// Growing from 100 to 200 starts at 200 at once, so the new row has room; shrinking from 200 to
// 100 starts at 200.
describe('planning a grid move', () => {
  it.each([
    ['nothing changed: a running move goes on', before({ a: still(at(0, 0)) }), after({ a: at(0, 0) }), 'continue', 100, 100],
    ['a grid that grows takes its height at once', before({ a: still(at(0, 0)) }), after({ a: at(0, 0), b: at(0, 116) }, 200), 'stop', 200, 200],
    ['a grid that shrinks keeps its height and shrinks in the move', before({ a: still(at(0, 0)) }, 200), after({ a: at(0, 0) }, 100), 'restart', 200, 100],
    ['new constraints jump', before({ a: still(at(0, 0)) }, 200, 400), after({ a: at(200, 0) }, 100, 800), 'stop', 100, 100],
    ['the first layout jumps', before({}, null, null), after({ a: at(0, 0) }), 'stop', 100, 100],
    ['a child that moved restarts the move', before({ a: still(at(0, 0)) }), after({ a: at(200, 0) }), 'restart', 100, 100],
  ])('%s', (_name, from, to, action, fromExtent, toExtent) => {
    const plan = planGridMotion(from, to);
    expect([plan.action, plan.fromExtent, plan.toExtent]).toEqual([action, fromExtent, toExtent]);
  });

  // The delta is the drawn place minus the new slot, not the old slot minus the new: (10, 5) -
  // (200, 0) = (-190, 5).
  it.each([
    ['a moved child slides from where it is drawn', { a: { target: at(0, 0), drawn: at(10, 5) } }, { a: at(200, 0) }, at(-190, 5)],
    ['a new child shows in its slot', {}, { a: at(200, 0) }, at(0, 0)],
    ['a child coming back slides from where it stood', { a: { target: null, drawn: at(0, 50) } }, { a: at(0, 0) }, at(0, 50)],
  ])('%s', (_name, children, offsets, delta) => {
    expect(planGridMotion(before(children), after(offsets)).moves.get('a')?.delta).toEqual(delta);
  });

  // At an unchanged width this child would get a delta of (-100, 0).
  it('new constraints give no delta', () => {
    expect(planGridMotion(before({ a: still(at(0, 0)) }), after({ a: at(100, 0) }, 100, 800)).moves.get('a')?.delta).toEqual(at(0, 0));
  });
});

describe('drawing a move', () => {
  it.each([
    ['at the start', 0, at(-100, 0)],
    ['halfway', 0.5, at(-50, 0)],
    ['in the overshoot', 1.1, at(10, 0)],
  ])('%s', (_name, t, offset) => {
    // The delta is scaled by 1 - t, so at 1.1 a delta of -100 puts the child 10 past its slot.
    const drawn = drawnOffset({ target: at(0, 0), delta: at(-100, 0) }, t);
    expect([drawn.dx, drawn.dy]).toEqual([expect.closeTo(offset.dx, 9), expect.closeTo(offset.dy, 9)]);
  });

  // Heights don't overshoot: a straight line would give 92 at 1.08 and 210 at -0.1, but the ends
  // hold at 100 and 200.
  it.each([
    [0, 200],
    [0.5, 150],
    [1.08, 100],
    [-0.1, 200],
  ])('the height at %s is %s', (t, height) => {
    expect(extentAt(200, 100, t)).toBeCloseTo(height, 9);
  });
});
