import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Listeners, SpringDescription, SpringSimulation, Tolerance, useTickerProvider } from '../../toolkit/motion/index.js';
import type { Ticker, TickerProvider } from '../../toolkit/motion/index.js';
import styles from './navigation_dock.module.css';

/** Moving the dock's lens to a destination, settling after release, following host updates. */
export const settleSpring = SpringDescription.fromDurationBounce(500, 0.32);
/** Hover highlight, lens lean, item parallax. */
export const hoverSpring = SpringDescription.fromDurationBounce(260, 0.18);
/** Following a finger. */
export const trackSpring = SpringDescription.fromDurationBounce(120, 0);
/** Lifting and swelling on press. */
export const liftSpring = SpringDescription.fromDurationBounce(280, 0.2);
/** Showing and hiding the hover highlight. */
export const fadeSpring = SpringDescription.fromDurationBounce(200, 0);

const springTolerance = Tolerance.of(0.001);

/**
 * A value that springs towards its target on frame ticks and can be retargeted at any moment,
 * keeping its velocity: a retarget bends the motion instead of restarting it from rest.
 */
export class Spring {
  private current: number;
  private target: number;
  private simulation: SpringSimulation | null = null;
  /** Seconds since the ticker started. */
  private elapsed = 0;
  /** The elapsed time at which the current simulation started. */
  private timeOffset = 0;
  private readonly ticker: Ticker;
  private readonly listeners = new Listeners<void>('Spring');

  constructor(vsync: TickerProvider, value: number) {
    this.current = value;
    this.target = value;
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed), 'Spring');
  }

  get value(): number {
    return this.current;
  }

  /** The target while moving, else the value. */
  get destination(): number {
    return this.simulation === null ? this.current : this.target;
  }

  get isMoving(): boolean {
    return this.simulation !== null;
  }

  get velocity(): number {
    return this.simulation === null ? 0 : this.simulation.dx(this.elapsed - this.timeOffset);
  }

  /** Springs from the current value and velocity towards `target`. */
  springTo(description: SpringDescription, target: number): void {
    this.simulation = new SpringSimulation(description, this.current, target, this.velocity, { tolerance: springTolerance });
    this.target = target;
    if (!this.ticker.isActive) {
      this.elapsed = 0;
      this.timeOffset = 0;
      this.ticker.start();
    } else {
      this.timeOffset = this.elapsed;
    }
  }

  /** Stops and sets the value at once. */
  jumpTo(value: number): void {
    this.simulation = null;
    this.ticker.stop();
    this.current = value;
    this.target = value;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.simulation = null;
    this.ticker.dispose();
    this.listeners.clear();
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (simulation === null) return;
    this.elapsed = elapsedMs / 1000;
    const t = this.elapsed - this.timeOffset;
    if (simulation.isDone(t)) {
      this.current = this.target;
      this.simulation = null;
      this.ticker.stop();
    } else {
      this.current = simulation.x(t);
    }
    this.listeners.notify();
  }
}

/** Resistance that grows with distance: odd in x, 0 at 0, and always short of d. */
export function rubberBand(x: number, d: number): number {
  if (x === 0) return 0;
  return Math.sign(x) * d * (1 - 1 / ((Math.abs(x) * 0.55) / d + 1));
}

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
function writePressTransform(element: HTMLElement, width: number, height: number, lift: number, pullX: number, pullY: number): void {
  const matrix = pressTransform(width, height, lift, pullX, pullY);
  element.style.transform = matrix === null ? '' : `matrix(${matrix.join(', ')})`;
}

/** A box drawn with the press transform of fixed `lift` and `pull`; hit testing follows the drawing. */
export function PressTransform({ lift, pullX = 0, pullY = 0, children }: { readonly lift: number; readonly pullX?: number; readonly pullY?: number; readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element !== null) writePressTransform(element, element.offsetWidth, element.offsetHeight, lift, pullX, pullY);
  }, [lift, pullX, pullY]);
  return (
    <div ref={box} className={styles.press}>
      {children}
    </div>
  );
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

export interface ElasticPressProps {
  readonly enabled?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Makes a pressed control grow and follow the finger with resistance, then spring back. It
 * never consumes the pointer: the control still gets its click. Hit testing follows the
 * drawn box, which grows and moves a little while pressed.
 */
export function ElasticPress({ enabled = true, className, children }: ElasticPressProps) {
  const vsync = useTickerProvider();
  const box = useRef<HTMLDivElement>(null);
  const model = useRef<PressMotion | null>(null);
  model.current ??= new PressMotion(vsync);
  const press = model.current;
  press.enabled = enabled;

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const write = (): void => {
      const { width, height } = press.size;
      writePressTransform(element, width, height, press.lift, press.pullX, press.pullY);
      element.style.willChange = press.isMoving ? 'transform' : '';
    };
    const onMove = (event: PointerEvent): void => press.move(event);
    const onEnd = (event: PointerEvent): void => {
      if (event.pointerId !== press.pointer) return;
      press.end(event.pointerId);
      unfollow();
    };
    // The finger may leave the box; the window still hears it, and the control keeps its events.
    const follow = (): void => {
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
    };
    const unfollow = (): void => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
    const onDown = (event: PointerEvent): void => {
      if (press.down(event, event.button === 0, element.offsetWidth, element.offsetHeight)) follow();
    };
    const removeListener = press.addListener(write);
    element.addEventListener('pointerdown', onDown);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      unfollow();
      removeListener();
      press.reset();
      element.style.transform = '';
      element.style.willChange = '';
    };
  }, [press]);

  return (
    <div ref={box} className={className === undefined ? styles.press : `${styles.press} ${className}`}>
      {children}
    </div>
  );
}

/**
 * The class that marks a button's press feedback as elastic: the app's buttons read it and drop
 * their own pressed overlay and splash inside it.
 */
export const elasticButtonClass = 'elastic-button';

/** An app button whose press feedback is the elastic motion alone. */
export function ElasticButton({ enabled = true, children }: { readonly enabled?: boolean; readonly children?: ReactNode }) {
  return (
    <ElasticPress enabled={enabled} className={elasticButtonClass}>
      {children}
    </ElasticPress>
  );
}
