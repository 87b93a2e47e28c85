// The elastic press of a control apart from the DOM: its springs, the pointer it follows, and the transform it draws.
import { Listeners } from '../../toolkit/motion/index.js';
import type { TickerProvider } from '../../toolkit/motion/index.js';
import { liftSpring, rubberBand, settleSpring, Spring, trackSpring } from './value_spring.js';

/**
 * The press transform of a w × h box as a CSS matrix (sx, 0, 0, sy, tx, ty) about its top-left
 * corner, or null at rest (no transform at all). A full lift grows the longer side by 16 px, by
 * at most 25 %; a pull moves the box and stretches it towards the pull.
 */
export function pressTransform(width: number, height: number, lift: number, pullX: number, pullY: number): readonly [number, number, number, number, number, number] | null {
  if ((lift === 0 && pullX === 0 && pullY === 0) || width <= 0 || height <= 0) return null;
  const k = 1 + lift * Math.min(0.25, 16 / Math.max(width, height));
  const sx = k * (1 + (Math.abs(pullX) / width) * 0.5);
  const sy = k * (1 + (Math.abs(pullY) / height) * 0.5);
  return [sx, 0, 0, sy, (width / 2) * (1 - sx) + pullX, (height / 2) * (1 - sy) + pullY];
}

/** Writes the press transform onto an element, or clears it at rest. */
export function writePressTransform(element: HTMLElement, width: number, height: number, lift: number, pullX: number, pullY: number): void {
  const matrix = pressTransform(width, height, lift, pullX, pullY);
  element.style.transform = matrix === null ? '' : `matrix(${matrix.join(', ')})`;
}

/** The share of its shorter side by which a pressed control follows the finger, at most. */
export const pullLimit = 0.21875;

/** Where a press happens: the box's size and a client position. */
export interface PressPoint {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * The elastic press of one control, apart from the DOM: three springs (lift and the pull's two
 * axes), the one pointer it follows and where that pointer went down.
 */
export class PressMotion {
  private springs: { readonly lift: Spring; readonly pullX: Spring; readonly pullY: Spring } | null = null;
  private activePointer: number | null = null;
  private pressX = 0;
  private pressY = 0;
  private width = 0;
  private height = 0;
  private readonly listeners = new Listeners<void>('ElasticPress');
  private readonly notify = (): void => this.listeners.notify();

  /** A disabled press ignores new pointers; one under way runs its course. */
  enabled = true;

  constructor(private readonly vsync: TickerProvider) {}

  get lift(): number {
    return this.springs?.lift.value ?? 0;
  }

  get pullX(): number {
    return this.springs?.pullX.value ?? 0;
  }

  get pullY(): number {
    return this.springs?.pullY.value ?? 0;
  }

  get isMoving(): boolean {
    const springs = this.springs;
    return springs !== null && (springs.lift.isMoving || springs.pullX.isMoving || springs.pullY.isMoving);
  }

  get pointer(): number | null {
    return this.activePointer;
  }

  /** The box's untransformed size, read when a press starts. */
  get size(): { readonly width: number; readonly height: number } {
    return { width: this.width, height: this.height };
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** A pointer went down on the box; answers whether the press follows it. */
  down(point: PressPoint, primaryButton: boolean, width: number, height: number): boolean {
    if (!this.enabled || this.activePointer !== null || !primaryButton) return false;
    this.activePointer = point.pointerId;
    this.pressX = point.clientX;
    this.pressY = point.clientY;
    this.width = width;
    this.height = height;
    this.motion().lift.springTo(liftSpring, 1);
    return true;
  }

  move(point: PressPoint): void {
    if (point.pointerId !== this.activePointer) return;
    const limit = pullLimit * Math.min(this.width, this.height);
    const springs = this.motion();
    springs.pullX.springTo(trackSpring, rubberBand(point.clientX - this.pressX, limit));
    springs.pullY.springTo(trackSpring, rubberBand(point.clientY - this.pressY, limit));
  }

  /** The pointer went up or was cancelled: everything springs back. */
  end(pointerId: number): void {
    if (pointerId !== this.activePointer) return;
    this.activePointer = null;
    const springs = this.motion();
    springs.lift.springTo(settleSpring, 0);
    springs.pullX.springTo(settleSpring, 0);
    springs.pullY.springTo(settleSpring, 0);
  }

  /** Back to rest at once, following no pointer. */
  reset(): void {
    this.activePointer = null;
    const springs = this.springs;
    if (springs === null) return;
    springs.lift.jumpTo(0);
    springs.pullX.jumpTo(0);
    springs.pullY.jumpTo(0);
  }

  dispose(): void {
    const springs = this.springs;
    this.springs = null;
    springs?.lift.dispose();
    springs?.pullX.dispose();
    springs?.pullY.dispose();
    this.listeners.clear();
  }

  private motion(): { readonly lift: Spring; readonly pullX: Spring; readonly pullY: Spring } {
    if (this.springs === null) {
      const springs = { lift: new Spring(this.vsync, 0), pullX: new Spring(this.vsync, 0), pullY: new Spring(this.vsync, 0) };
      springs.lift.addListener(this.notify);
      springs.pullX.addListener(this.notify);
      springs.pullY.addListener(this.notify);
      this.springs = springs;
    }
    return this.springs;
  }
}
