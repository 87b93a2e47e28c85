import type { TickerProvider, ValueListenable } from '../../toolkit/motion/index.js';
import { AnimationController, Listeners, SpringDescription, SpringSimulation, Tolerance, ValueNotifier } from '../../toolkit/motion/index.js';

const epsilon = 1e-10;
const dismissVelocity = -700;
const decelerationRate = 0.998;
const rubberBandReach = 120;
const rubberBandExponent = 6;
const rubberBandStep = 18;
const settleSpring = SpringDescription.fromDurationBounce(450, 0);
const settleTolerance = new Tolerance(0.5, 0.001, 10);

/** Stops as fractions of the available height, used by the sheet service. */
export const defaultSheetDetents: readonly number[] = [0.5625, 0.9];

/** Wheel events closer than this to the previous one belong to the same burst. */
export const sheetWheelThrottleMs = 500;

export interface SnapSheetExtentOptions {
  /** Fractions of the available height, ascending; at least one. */
  readonly detents: readonly number[];
  readonly fitsContent: boolean;
  /** Asked to close the sheet after a dismissing release; it may refuse. */
  readonly onDismiss: () => void;
  readonly vsync: TickerProvider;
  /** Runs a step once the current frame is laid out. */
  readonly afterFrame: (step: () => void) => void;
}

/**
 * Where a bottom sheet stands and where it goes. `pixels` is the visible height measured up
 * from the bottom of the available area; velocities are px/s, positive upwards. Listeners
 * hear every move.
 */
export class SnapSheetExtent {
  readonly detents: readonly number[];
  readonly fitsContent: boolean;
  /** True while a settle spring runs. */
  readonly settling = new ValueNotifier(false, 'SnapSheetExtent.settling');
  private readonly onDismiss: () => void;
  private readonly afterFrame: (step: () => void) => void;
  private readonly settle: AnimationController;
  private readonly listeners = new Listeners<void>('SnapSheetExtent');
  private openListenable: SheetOpen | null = null;
  private disposed = false;
  maxHeight = 0;
  pixels = 0;
  restingFraction = 0;
  restingPixels = 0;
  contentHeight = Infinity;
  measured = false;
  keyboardHeight = 0;
  stopIndex = 0;
  heldIndex: number | null = null;

  constructor(options: SnapSheetExtentOptions) {
    if (options.detents.length === 0) throw new RangeError('SnapSheetExtent: a sheet needs at least one detent');
    for (let i = 1; i < options.detents.length; i++)
      if (!(options.detents[i]! >= options.detents[i - 1]!)) throw new RangeError(`SnapSheetExtent: the detents must ascend, not ${options.detents.join(', ')}`);
    this.detents = [...options.detents];
    this.fitsContent = options.fitsContent;
    this.onDismiss = options.onDismiss;
    this.afterFrame = options.afterFrame;
    this.settle = AnimationController.unbounded({ vsync: options.vsync, debugLabel: 'SnapSheetExtent.settle' });
    this.settle.addListener(() => {
      this.setPixels(this.settle.value);
      if (!this.settle.isAnimating && this.settling.value) {
        this.settling.value = false;
        this.setPixels(this.restingPixels);
      }
    });
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Whether the sheet is open, told on every move and settle change. */
  get open(): SheetOpen {
    return (this.openListenable ??= new SheetOpen(this));
  }

  // ----- derived values

  get stops(): number[] {
    return this.detents.map((detent) => (this.fitsContent ? Math.min(detent * this.maxHeight, this.contentHeight + this.keyboardHeight) : detent * this.maxHeight));
  }

  get firstStop(): number {
    return this.stops[0]!;
  }

  get lastStop(): number {
    return this.stops.at(-1)!;
  }

  /** How far the sheet is pulled below its first stop. */
  get overhang(): number {
    return Math.max(this.firstStop - this.pixels, 0);
  }

  /** The height the sheet's box takes: never less than its first stop. */
  get height(): number {
    return Math.max(this.firstStop, this.pixels);
  }

  get isAtMax(): boolean {
    return this.pixels >= this.lastStop - epsilon;
  }

  get isSettling(): boolean {
    return this.settle.isAnimating;
  }

  get isOpen(): boolean {
    return this.isAtMax || (this.isSettling && this.restingFraction * this.maxHeight >= this.lastStop - epsilon);
  }

  private get restingStop(): number | null {
    return this.isSettling ? null : this.stopAt(this.pixels);
  }

  /** The room the content may take. */
  get fitLimit(): number {
    const resting = this.restingStop;
    const limit = resting !== null ? this.detents[resting]! * this.maxHeight : Math.max(this.firstStop, this.pixels);
    return Math.min(limit, this.detents.at(-1)! * this.maxHeight);
  }

  private stopAt(x: number): number | null {
    const stops = this.stops;
    if (Math.abs((stops[this.stopIndex] ?? NaN) - x) <= epsilon) return this.stopIndex;
    const index = stops.findIndex((stop) => Math.abs(stop - x) <= epsilon);
    return index < 0 ? null : index;
  }

  // ----- moves

  /** A drag step of `delta` px (positive up); above the last stop the sheet resists. */
  applyDelta(delta: number): void {
    this.stopSettle();
    this.setPixels(this.pixels + this.withFriction(delta));
  }

  private withFriction(delta: number): number {
    if (delta <= 0) return delta;
    const last = this.lastStop;
    const norm = 1 - Math.exp(-rubberBandExponent);
    let p = this.pixels;
    let consumed = 0;
    while (Math.abs(consumed) < Math.abs(delta)) {
      const step = Math.min(delta - consumed, rubberBandStep);
      const over = Math.min(Math.max(Math.max(p + step - last, 0) / rubberBandReach, 0), 1);
      p += step * (1 - (1 - Math.exp(-rubberBandExponent * over)) / norm);
      consumed += step;
    }
    return p - this.pixels;
  }

  setPixels(x: number): void {
    if (x === this.pixels) return;
    this.pixels = x;
    const index = this.stopAt(x);
    if (index !== null) this.stopIndex = index;
    this.listeners.notify();
  }

  /** A release at `velocity` (px/s, up positive): dismiss, or settle on the projected stop. */
  settleAt(velocity: number): void {
    const first = this.firstStop;
    const projected = this.pixels + ((velocity / 1000) * decelerationRate) / (1 - decelerationRate);
    if (this.overhang > 0 && (velocity <= dismissVelocity || first - projected >= first / 2)) {
      this.settleTo(first, velocity);
      this.onDismiss();
      return;
    }
    this.settleTo(this.targetFor(projected), velocity);
  }

  private targetFor(projected: number): number {
    let best = this.firstStop;
    for (const stop of this.stops) if (Math.abs(stop - projected) < Math.abs(best - projected)) best = stop;
    return best;
  }

  private settleTo(target: number, velocity?: number): void {
    let v = velocity ?? (this.isSettling ? this.settle.velocity : 0);
    this.stopSettle();
    this.restingFraction = this.maxHeight === 0 ? 0 : target / this.maxHeight;
    this.restingPixels = target;
    if (Math.abs(target - this.pixels) < epsilon) {
      this.setPixels(target);
      return;
    }
    const limit = Math.sqrt(settleSpring.stiffness / settleSpring.mass) * Math.abs(target - this.pixels);
    v = Number.isNaN(v) ? limit : Math.min(Math.max(v, -limit), limit);
    void this.settle.animateWith(new SpringSimulation(settleSpring, this.pixels, target, v, { tolerance: settleTolerance }));
    this.settling.value = true;
  }

  /** Stops a running settle where it is. */
  stopSettle(): void {
    this.settle.stop();
    this.settling.value = false;
  }

  /** Settles one stop up (direction > 0), one down (< 0, never dismissing) or on the nearest (0). */
  settleTowards(direction: number): void {
    const target = this.nextStop(direction);
    if (this.isSettling && Math.abs(target - this.restingFraction * this.maxHeight) <= epsilon) return;
    this.settleTo(target);
  }

  nextStop(direction: number): number {
    const stops = this.stops;
    if (direction > 0) return stops.find((stop) => stop > this.pixels + epsilon) ?? stops.at(-1)!;
    if (direction < 0) return stops.findLast((stop) => stop < this.pixels - epsilon) ?? stops[0]!;
    return this.targetFor(this.pixels);
  }

  // ----- sizes

  /** The available height changed (every layout pass reports it). */
  resize(newMax: number): void {
    if (newMax === this.maxHeight) return;
    if (this.fitsContent) {
      if (this.measured) this.moveStops(() => (this.maxHeight = newMax));
      else {
        this.maxHeight = newMax;
        this.setPixels(this.firstStop);
      }
      return;
    }
    let fraction = this.maxHeight === 0 ? this.detents[0]! : this.pixels / this.maxHeight;
    if (this.isSettling) {
      this.settle.stop();
      fraction = this.restingFraction;
      this.afterFrame(() => {
        if (!this.disposed) this.settling.value = this.settle.isAnimating;
      });
    }
    this.maxHeight = newMax;
    const placed = Math.min(Math.max(fraction * newMax, this.firstStop), this.lastStop);
    this.setPixels(Number.isNaN(placed) ? this.lastStop : placed);
  }

  /** The content measured `height` in `room` with the keyboard taking `keyboard` below it. */
  fitContent(height: number, room: number, keyboard: number): void {
    let h = height;
    // Content that filled its room may be taller still: its natural height is not known.
    if (h >= room - epsilon) h = this.contentHeight >= room - epsilon ? this.contentHeight : Infinity;
    if (!this.measured) {
      this.measured = true;
      this.contentHeight = h;
      this.keyboardHeight = keyboard;
      this.setPixels(this.firstStop);
      return;
    }
    if (h !== this.contentHeight || keyboard !== this.keyboardHeight)
      this.moveStops(() => {
        this.contentHeight = h;
        this.keyboardHeight = keyboard;
      });
    if (keyboard === 0) this.releaseHold();
  }

  private moveStops(change: () => void): void {
    const oldStops = this.stops;
    const resting = this.restingStop;
    const target = this.isSettling ? this.stopAt(this.restingPixels) : null;
    change();
    const newStops = this.stops;
    if (newStops.every((stop, i) => stop === oldStops[i])) return;
    if (target !== null) {
      this.afterFrame(() => {
        if (!this.disposed && this.isSettling) this.settleTo(this.stops[target]!);
      });
    } else if (resting === null) {
      if (!this.isSettling) this.setPixels(Math.min(this.pixels, newStops.at(-1)!));
    } else {
      // A jump without notifying: the layout in progress reads it.
      this.stopIndex = resting;
      this.pixels = newStops[resting]!;
    }
  }

  /** The keyboard came up at the top stop: count as resting on the highest one while it shows. */
  holdAtMax(): void {
    if (!this.fitsContent) return;
    this.heldIndex ??= this.stopIndex;
    this.stopIndex = this.detents.length - 1;
  }

  private releaseHold(): void {
    if (this.heldIndex === null || this.isSettling) return;
    const held = this.heldIndex;
    this.heldIndex = null;
    const stops = this.stops;
    const last = stops.length - 1;
    if (this.stopIndex === last && Math.abs(stops[held]! - stops[last]!) <= epsilon) this.stopIndex = held;
  }

  dispose(): void {
    this.disposed = true;
    this.settle.dispose();
    this.settling.dispose();
    this.listeners.clear();
  }
}

/** Whether the sheet is open: at its highest stop or settling to it. */
export class SheetOpen implements ValueListenable<boolean> {
  constructor(private readonly extent: SnapSheetExtent) {}

  get value(): boolean {
    return this.extent.isOpen;
  }

  addListener(listener: () => void): () => void {
    const offMoves = this.extent.addListener(listener);
    const offSettling = this.extent.settling.addListener(listener);
    return () => {
      offMoves();
      offSettling();
    };
  }
}

/** Lets one wheel event through per burst: a continuous scroll moves the sheet by one stop. */
export class SheetWheelThrottle {
  private last: number | null = null;

  /** Whether the event at `timeStamp` (ms) starts a new burst; every event extends the burst. */
  accepts(timeStamp: number): boolean {
    const previous = this.last;
    this.last = timeStamp;
    return previous === null || timeStamp - previous >= sheetWheelThrottleMs;
  }
}
