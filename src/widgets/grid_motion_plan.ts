import type { Key } from 'react';
import { Offset } from '../../toolkit/motion/index.js';

/** A child as the grid drew it: where the last layout put it (none while leaving) and where it is drawn now. */
export interface PlacedGridChild {
  readonly target: Offset | null;
  readonly drawn: Offset;
}

/** What the grid held before a layout. */
export interface GridMotionBefore {
  /** The width of the previous layout's constraints; none before the first layout. */
  readonly width: number | null;
  /** The drawn height; none before the first layout. */
  readonly height: number | null;
  /** The height the current move ends at. */
  readonly toExtent: number;
  readonly children: ReadonlyMap<Key, PlacedGridChild>;
}

/** What the new packing gives. */
export interface GridMotionAfter {
  readonly width: number;
  readonly height: number;
  readonly offsets: ReadonlyMap<Key, Offset>;
}

/** A child's move: drawn at `target + delta × (1 − t)`. */
export interface GridChildMove {
  readonly target: Offset;
  readonly delta: Offset;
}

export interface GridMotionPlan {
  /** `continue` leaves a running move alone, `restart` runs the move from 0, `stop` ends it where it is. */
  readonly action: 'continue' | 'restart' | 'stop';
  readonly fromExtent: number;
  readonly toExtent: number;
  /** The new moves; empty when the running move continues. */
  readonly moves: ReadonlyMap<Key, GridChildMove>;
}

const tolerance = 1e-10;

const sameOffset = (a: Offset, b: Offset) => Math.abs(a.dx - b.dx) < tolerance && Math.abs(a.dy - b.dy) < tolerance;

/**
 * Decides what a layout does to the motion of a grid. New constraints jump; a growing grid takes
 * its height at once, a shrinking one keeps its old height and shrinks during the move; a child
 * without a previous place shows in its slot without sliding.
 */
export function planGridMotion(before: GridMotionBefore, after: GridMotionAfter): GridMotionPlan {
  const sameConstraints = before.width !== null && Math.abs(before.width - after.width) < tolerance;
  let moved = false;
  for (const [key, offset] of after.offsets) {
    const old = before.children.get(key);
    if (old?.target == null || !sameOffset(old.target, offset)) moved = true;
  }
  if (sameConstraints && Math.abs(after.height - before.toExtent) < tolerance && !moved) {
    return { action: 'continue', fromExtent: before.height ?? after.height, toExtent: before.toExtent, moves: new Map() };
  }
  const shrinking = sameConstraints && before.height !== null && before.height - after.height > tolerance;
  const moves = new Map<Key, GridChildMove>();
  let anyDelta = false;
  for (const [key, target] of after.offsets) {
    const previous = before.children.get(key);
    const delta = sameConstraints && previous !== undefined ? previous.drawn.minus(target) : Offset.zero;
    if (delta.dx * delta.dx + delta.dy * delta.dy > tolerance) anyDelta = true;
    moves.set(key, { target, delta });
  }
  return {
    action: shrinking || anyDelta ? 'restart' : 'stop',
    fromExtent: shrinking ? before.height! : after.height,
    toExtent: after.height,
    moves,
  };
}

/** Where a moving child is drawn at curve value `t`, which may pass 1 in an overshoot. */
export function drawnOffset(move: GridChildMove, t: number): Offset {
  return move.target.plus(move.delta.scale(1 - t));
}

/** The grid's height during a shrink; the overshoot of the curve never pushes it past its ends. */
export function extentAt(fromExtent: number, toExtent: number, t: number): number {
  return fromExtent + (toExtent - fromExtent) * Math.min(1, Math.max(0, t));
}
