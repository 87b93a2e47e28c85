/** The kinds of device a pointer comes from, as Pointer Events name them. */
export type PointerKind = 'touch' | 'mouse' | 'pen' | 'unknown';

/** One moment of a pointer: where it is, when, and which buttons are down. */
export interface PointerSample {
  readonly pointerId: number;
  readonly kind: PointerKind;
  /** Viewport coordinates in CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** When the input happened, in milliseconds; only the time between samples counts. */
  readonly time: number;
  /** The `buttons` bit set: 1 primary, 2 secondary. */
  readonly buttons: number;
}

export function pointerKindOf(pointerType: string): PointerKind {
  return pointerType === 'touch' || pointerType === 'mouse' || pointerType === 'pen' ? pointerType : 'unknown';
}

/** How far a pointer may travel before it counts as moving: a finger wobbles, a mouse does not. */
export function slopFor(kind: PointerKind): number {
  return kind === 'mouse' ? 1 : 18;
}

/** Below this speed (px/s) a released drag does not fling. */
export const minFlingVelocity = 50;

export const primaryButton = 1;
export const secondaryButton = 2;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
