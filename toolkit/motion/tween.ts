import type { Animation, AnimationStatus } from './animation.js';
import type { Curve } from './curves.js';
import type { Argb } from './values.js';
import { lerp, lerpArgb, Offset, Rect, Size } from './values.js';

/** Maps a progress value to a T. */
export interface Animatable<T> {
  transform(t: number): T;
}

/** A value between `begin` and `end`, interpolated by progress. */
export class Tween<T> implements Animatable<T> {
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly interpolate: (a: T, b: T, t: number) => T,
  ) {}

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.interpolate(this.begin, this.end, t);
  }

  /** This tween's value of an animation, read when asked. */
  animate(parent: Animation<number>): Animation<T> {
    return new AnimatedValue(parent, this);
  }

  /** This tween after a curve (or another progress map). */
  chain(curve: Curve): Animatable<T> {
    return { transform: (t) => this.transform(curve.transform(t)) };
  }

  static number(begin: number, end: number): Tween<number> {
    return new Tween(begin, end, lerp);
  }

  static offset(begin: Offset, end: Offset): Tween<Offset> {
    return new Tween(begin, end, Offset.lerp);
  }

  static size(begin: Size, end: Size): Tween<Size> {
    return new Tween(begin, end, Size.lerp);
  }

  static rect(begin: Rect, end: Rect): Tween<Rect> {
    return new Tween(begin, end, Rect.lerp);
  }

  static color(begin: Argb, end: Argb): Tween<Argb> {
    return new Tween(begin, end, lerpArgb);
  }
}

/** A curve as an animatable, for chaining. */
export class CurveTween implements Animatable<number> {
  constructor(readonly curve: Curve) {}

  transform(t: number): number {
    return this.curve.transform(t);
  }
}

/** A parent animation seen through an animatable; it listens through the parent. */
class AnimatedValue<T> implements Animation<T> {
  constructor(
    readonly parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {}

  get value(): T {
    return this.animatable.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }
}
