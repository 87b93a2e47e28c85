import type { Curve, TickerProvider } from '../motion/index.js';
import { Curves, Listeners } from '../motion/index.js';
import type { ScrollActivity, ScrollActivityDelegate } from './activity.js';
import { BallisticScrollActivity, DragScrollActivity, DrivenScrollActivity, HoldScrollActivity, IdleScrollActivity, NativeScrollActivity, ScrollDragController } from './activity.js';
import type { AxisDirection, ScrollDirection, ScrollMetrics } from './metrics.js';
import { isReversedAxis } from './metrics.js';
import type { ScrollNotification } from './notification.js';
import type { ScrollPhysics } from './physics.js';
import { ClampingScrollPhysics } from './physics.js';

export interface ScrollPositionOptions {
  readonly physics?: ScrollPhysics;
  readonly vsync: TickerProvider;
  readonly axisDirection?: AxisDirection;
  /** Where the content stands before it is laid out; `Number.MAX_VALUE` asks for its end. */
  readonly initialPixels?: number;
  readonly debugLabel?: string;
}

/**
 * Where one scrollable stands, how far it may go and what moves it. Offsets grow towards the
 * content's end; a user offset is a finger move along the axis (so it moves `pixels` the other
 * way), a velocity is in offset units per second. The element binding feeds it sizes and
 * writes its pixels; Node tests drive it directly.
 */
export class ScrollPosition implements ScrollMetrics, ScrollActivityDelegate {
  readonly physics: ScrollPhysics;
  readonly vsync: TickerProvider;
  readonly debugLabel: string;
  private currentAxis: AxisDirection;
  private currentPixels: number;
  private min: number | null = null;
  private max: number | null = null;
  private viewport: number | null = null;
  private currentActivity: ScrollActivity;
  private direction: ScrollDirection = 'idle';
  private dragController: ScrollDragController | null = null;
  private readonly pixelListeners = new Listeners<void>('ScrollPosition');
  private readonly notificationListeners = new Listeners<ScrollNotification>('ScrollPosition notifications');
  private readonly dimensionListeners = new Listeners<void>('ScrollPosition dimensions');
  private disposed = false;

  constructor(options: ScrollPositionOptions) {
    this.physics = options.physics ?? new ClampingScrollPhysics();
    this.vsync = options.vsync;
    this.debugLabel = options.debugLabel ?? 'ScrollPosition';
    this.currentAxis = options.axisDirection ?? 'down';
    const initial = options.initialPixels ?? 0;
    if (Number.isNaN(initial)) throw new RangeError(`${this.debugLabel}: the initial offset must be a number, not NaN`);
    this.currentPixels = initial;
    this.currentActivity = new IdleScrollActivity(this);
  }

  get pixels(): number {
    return this.currentPixels;
  }

  get minScrollExtent(): number {
    return this.min ?? 0;
  }

  get maxScrollExtent(): number {
    return this.max ?? 0;
  }

  get viewportDimension(): number {
    return this.viewport ?? 0;
  }

  get hasContentDimensions(): boolean {
    return this.min !== null && this.max !== null;
  }

  get hasViewportDimension(): boolean {
    return this.viewport !== null;
  }

  get axisDirection(): AxisDirection {
    return this.currentAxis;
  }

  set axisDirection(direction: AxisDirection) {
    this.currentAxis = direction;
  }

  get isReversed(): boolean {
    return isReversedAxis(this.currentAxis);
  }

  get activity(): ScrollActivity {
    return this.currentActivity;
  }

  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A frozen copy of the metrics, as the physics see them. */
  get metrics(): ScrollMetrics {
    return { pixels: this.pixels, minScrollExtent: this.minScrollExtent, maxScrollExtent: this.maxScrollExtent, viewportDimension: this.viewportDimension, axisDirection: this.axisDirection };
  }

  /** Called whenever `pixels` changes. */
  addListener(listener: () => void): () => void {
    return this.pixelListeners.add(listener);
  }

  addNotificationListener(listener: (notification: ScrollNotification) => void): () => void {
    return this.notificationListeners.add(listener);
  }

  /** Called whenever the viewport or the scroll extents change, after the pixels were corrected. */
  addDimensionsListener(listener: () => void): () => void {
    return this.dimensionListeners.add(listener);
  }

  // ----- sizes

  /** The viewport's length along the axis; answers whether it changed. */
  applyViewportDimension(dimension: number): boolean {
    if (!(dimension >= 0)) throw new RangeError(`${this.debugLabel}: the viewport dimension must be at least 0, not ${dimension}`);
    if (this.viewport === dimension) return false;
    const old = this.hasContentDimensions ? this.metrics : null;
    this.viewport = dimension;
    if (old !== null) this.applyNewDimensions(old, this.metrics);
    this.dimensionListeners.notify();
    return true;
  }

  /** The range of offsets the content allows; answers whether it changed. */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    if (!(maxScrollExtent >= minScrollExtent)) throw new RangeError(`${this.debugLabel}: the scroll extent ${minScrollExtent} to ${maxScrollExtent} is empty`);
    if (this.min === minScrollExtent && this.max === maxScrollExtent) return false;
    const first = !this.hasContentDimensions;
    const old = this.metrics;
    this.min = minScrollExtent;
    this.max = maxScrollExtent;
    if (first) {
      // The first layout puts an oversized start (the end request) at the real end.
      const start = Math.min(Math.max(this.currentPixels, minScrollExtent), maxScrollExtent);
      this.currentPixels = Number.isNaN(start) ? maxScrollExtent : start;
      this.currentActivity.applyNewDimensions();
      this.dimensionListeners.notify();
      return true;
    }
    this.applyNewDimensions(old, this.metrics);
    this.dimensionListeners.notify();
    return true;
  }

  /**
   * Sizes changed: the physics decide where the content should stand. Positions with their own
   * rules (a reversed list in a growing sheet) override this.
   */
  protected applyNewDimensions(oldMetrics: ScrollMetrics, newMetrics: ScrollMetrics): void {
    const target = this.physics.adjustPositionForNewDimensions({ oldPosition: oldMetrics, newPosition: newMetrics, isScrolling: this.currentActivity.isScrolling, velocity: this.currentActivity.velocity });
    if (target !== this.currentPixels) this.correctPixels(target);
    this.currentActivity.applyNewDimensions();
  }

  // ----- moving

  /** Moves to `value` within the physics' edges; answers the overscroll the edges refused. */
  setPixels(value: number): number {
    if (Number.isNaN(value)) throw new RangeError(`${this.debugLabel}: cannot scroll to NaN`);
    if (value === this.currentPixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const old = this.currentPixels;
    this.currentPixels = value - overscroll;
    if (this.currentPixels !== old) {
      this.pixelListeners.notify();
      this.emit({ kind: 'update', metrics: this.metrics, depth: 0, scrollDelta: this.currentPixels - old, byUser: this.currentActivity instanceof DragScrollActivity });
    }
    if (overscroll !== 0) this.emit({ kind: 'overscroll', metrics: this.metrics, depth: 0, overscroll });
    return overscroll;
  }

  /** Puts the content at `value` without edges, activity or notifications (a layout correction). */
  correctPixels(value: number): void {
    this.currentPixels = value;
    this.pixelListeners.notify();
  }

  /** Shifts the content by `correction` without a notification of scrolling. */
  correctBy(correction: number): void {
    this.correctPixels(this.currentPixels + correction);
  }

  /** Jumps to `value` (within the edges) and comes to rest there. */
  jumpTo(value: number): void {
    this.goIdle();
    if (value !== this.currentPixels) {
      const old = this.currentPixels;
      this.emit({ kind: 'start', metrics: this.metrics, depth: 0, byUser: false });
      this.currentPixels = this.hasContentDimensions ? Math.min(Math.max(value, this.minScrollExtent), this.maxScrollExtent) : value;
      this.pixelListeners.notify();
      this.emit({ kind: 'update', metrics: this.metrics, depth: 0, scrollDelta: this.currentPixels - old, byUser: false });
      this.emit({ kind: 'end', metrics: this.metrics, depth: 0 });
    }
    this.goBallistic(0);
  }

  /** Moves to `value` over `durationMs` along `curve`; resolves when it arrives or is interrupted. */
  async animateTo(value: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    const target = this.hasContentDimensions ? Math.min(Math.max(value, this.minScrollExtent), this.maxScrollExtent) : value;
    if (target === this.currentPixels) return this.jumpTo(target);
    const activity = new DrivenScrollActivity(this, target, options.durationMs, options.curve ?? Curves.easeInOut);
    this.beginActivity(activity);
    await activity.done;
  }

  /** One drag step of the user: a finger move of `delta` along the axis. */
  applyUserOffset(delta: number): void {
    this.updateUserScrollDirection(delta > 0 ? 'forward' : 'reverse');
    this.setPixels(this.currentPixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** A wheel or trackpad step of `delta` offset units. */
  pointerScroll(delta: number): void {
    if (delta === 0) return;
    const target = Math.min(Math.max(this.currentPixels + delta, this.minScrollExtent), this.maxScrollExtent);
    if (target === this.currentPixels) return;
    this.goIdle();
    this.updateUserScrollDirection(delta > 0 ? 'reverse' : 'forward');
    const old = this.currentPixels;
    this.emit({ kind: 'start', metrics: this.metrics, depth: 0, byUser: true });
    this.currentPixels = target;
    this.pixelListeners.notify();
    this.emit({ kind: 'update', metrics: this.metrics, depth: 0, scrollDelta: target - old, byUser: true });
    this.emit({ kind: 'end', metrics: this.metrics, depth: 0 });
    this.goIdle();
  }

  /** The browser moved the element to `value` on its own (native mode). */
  didScrollNatively(value: number): void {
    if (value === this.currentPixels) return;
    if (!(this.currentActivity instanceof NativeScrollActivity)) this.beginActivity(new NativeScrollActivity(this));
    const old = this.currentPixels;
    this.updateUserScrollDirection(value > old ? 'reverse' : 'forward');
    this.currentPixels = value;
    this.pixelListeners.notify();
    this.emit({ kind: 'update', metrics: this.metrics, depth: 0, scrollDelta: value - old, byUser: true });
  }

  /** The browser's scroll came to rest (`scrollend` or its idle fallback). */
  didEndNativeScroll(): void {
    if (this.currentActivity instanceof NativeScrollActivity) this.goIdle();
  }

  updateUserScrollDirection(direction: ScrollDirection): void {
    if (this.direction === direction) return;
    this.direction = direction;
    this.emit({ kind: 'userDirection', metrics: this.metrics, depth: 0, direction });
  }

  // ----- activities

  /** Ends the current activity (with its end notification) and starts `activity`. */
  beginActivity(activity: ScrollActivity): void {
    const previous = this.currentActivity;
    const wasScrolling = previous.isScrolling;
    this.dragController?.detach();
    this.dragController = null;
    this.currentActivity = activity;
    previous.dispose();
    if (wasScrolling && !activity.isScrolling) this.emit({ kind: 'end', metrics: this.metrics, depth: 0 });
    if (!wasScrolling && activity.isScrolling) this.emit({ kind: 'start', metrics: this.metrics, depth: 0, byUser: activity instanceof DragScrollActivity });
    if (!activity.isScrolling) this.updateUserScrollDirection('idle');
  }

  goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  /** Starts the physics' motion for a release at `velocity`, or rests. */
  goBallistic(velocity: number): void {
    const simulation = this.hasContentDimensions ? this.physics.createBallisticSimulation(this.metrics, velocity) : null;
    if (simulation === null) this.goIdle();
    else this.beginActivity(new BallisticScrollActivity(this, simulation));
  }

  /** A finger touched down: the content stops under it until it moves or leaves. */
  hold(onCancel: (() => void) | null = null): HoldScrollActivity {
    const activity = new HoldScrollActivity(this, onCancel);
    this.beginActivity(activity);
    return activity;
  }

  /** A drag begins; the controller takes its screen deltas and its release. */
  drag(): ScrollDragController {
    this.beginActivity(new DragScrollActivity(this));
    const controller = new ScrollDragController(this, () => this.isReversed, () => {
      if (this.dragController === controller) this.dragController = null;
    });
    this.dragController = controller;
    return controller;
  }

  protected emit(notification: ScrollNotification): void {
    this.notificationListeners.notify(notification);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dragController?.detach();
    this.currentActivity.dispose();
    this.pixelListeners.clear();
    this.notificationListeners.clear();
  }
}
