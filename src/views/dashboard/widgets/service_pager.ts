// The service card's pager as plain data: a fractional page moved by drags, settles, page animations and jumps.
import { AnimationController, Curves, ScrollSpringSimulation, Tolerance } from '../../../../toolkit/motion/index.js';
import type { Curve, RunOutcome, Simulation, TickerProvider } from '../../../../toolkit/motion/index.js';
import { standardScrollSpring } from '../../../common/scroll.js';

/** How long one page step of a key, a wheel tick or a pick in the sheet takes. */
export const pageStepMs = 220;
export const pageStepCurve: Curve = Curves.easeOutCubic;

/** A release slower than this (px/s) settles on the nearest page rather than the next one. */
const flingVelocity = 50;

export type PagerScroll = 'start' | 'end';

/** A simulation in pixels seen in pages of `width` pixels. */
class InPages implements Simulation {
  readonly tolerance: Tolerance;
  constructor(
    private readonly inner: Simulation,
    private readonly width: number,
  ) {
    this.tolerance = inner.tolerance;
  }
  x(time: number): number {
    return this.inner.x(time) / this.width;
  }
  dx(time: number): number {
    return this.inner.dx(time) / this.width;
  }
  isDone(time: number): boolean {
    return this.inner.isDone(time);
  }
}

/**
 * Where a horizontal pager stands, in pages (0 is the first, fractions lie between). A scroll
 * runs from the start of a drag or an animation to its rest; `onPageChanged` hears the page
 * nearest to the viewport whenever it changes, already in the middle of a swipe.
 */
export class ServicePagerController {
  readonly position: AnimationController;
  private width = 0;
  private count: number;
  private scrolling = false;
  private nearest: number;
  private readonly scrollListeners = new Set<(scroll: PagerScroll) => void>();
  onPageChanged: (index: number) => void = () => undefined;

  constructor(options: { readonly vsync: TickerProvider; readonly initialPage: number; readonly count: number }) {
    this.count = options.count;
    this.nearest = options.initialPage;
    this.position = AnimationController.unbounded({ vsync: options.vsync, value: options.initialPage, debugLabel: 'ServicePager' });
    this.position.addListener(() => {
      const nearest = Math.round(this.position.value);
      if (nearest === this.nearest) return;
      this.nearest = nearest;
      this.onPageChanged(nearest);
    });
  }

  /** Whether the pager is laid out: it has a viewport width to turn drags into pages. */
  get hasExtents(): boolean {
    return this.width > 0;
  }

  get page(): number {
    return this.position.value;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  addScrollListener(listener: (scroll: PagerScroll) => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  /** The viewport's width and the number of pages; a page left beyond the last one comes back to it. */
  setExtents(width: number, count: number): void {
    if (!(width >= 0)) throw new RangeError(`ServicePager: the viewport width must be at least 0, not ${width}`);
    if (!(count >= 1)) throw new RangeError(`ServicePager: a pager has at least one page, not ${count}`);
    this.width = width;
    this.count = count;
    if (this.page > count - 1 && !this.position.isAnimating) this.position.value = count - 1;
  }

  /** A finger starts moving the pages: whatever ran stops under it. */
  dragStart(): void {
    this.position.stop();
    this.begin();
  }

  /** The finger moved `dx` pixels along x; the pages follow it and stop at the first and last. */
  dragUpdate(dx: number): void {
    if (!this.hasExtents) return;
    this.position.value = this.clamp(this.page - dx / this.width);
  }

  /** The finger left at `velocity` px/s along x: a fling goes on to the next page that way, else the nearest. */
  dragEnd(velocity: number): void {
    const page = this.page;
    let target = Math.round(page);
    if (velocity < -flingVelocity) target = Math.ceil(page - 0.001);
    else if (velocity > flingVelocity) target = Math.floor(page + 0.001);
    target = this.clamp(target);
    if (target === page || !this.hasExtents) {
      this.finish();
      return;
    }
    const spring = new ScrollSpringSimulation(standardScrollSpring, page * this.width, target * this.width, -velocity, new Tolerance(0.5, 1e-3, 1));
    void this.run(this.position.animateWith(new InPages(spring, this.width)), target);
  }

  /** The drag was taken away: settle on the nearest page. */
  dragCancel(): void {
    this.dragEnd(0);
  }

  /** Animates to page `index`; resolves once it is there or was interrupted. */
  animateToPage(index: number, options: { readonly durationMs?: number; readonly curve?: Curve } = {}): Promise<RunOutcome> {
    const target = this.clamp(index);
    if (target === this.page) return Promise.resolve('completed');
    this.begin();
    return this.run(this.position.animateTo(target, { duration: options.durationMs ?? pageStepMs, curve: options.curve ?? pageStepCurve }), target);
  }

  /** Puts page `index` in view at once, as one whole scroll. */
  jumpToPage(index: number): void {
    const target = this.clamp(index);
    if (target === this.page && !this.position.isAnimating) return;
    this.begin();
    this.position.value = target;
    this.finish();
  }

  /** Stops whatever moves the pages; the pager stays usable. */
  stop(): void {
    this.position.stop();
    this.finish();
  }

  private async run(run: Promise<RunOutcome>, target: number): Promise<RunOutcome> {
    const outcome = await run;
    // An interrupted run hands the scroll on to whatever interrupted it.
    if (outcome === 'completed') {
      if (this.page !== target) this.position.value = target;
      this.finish();
    }
    return outcome;
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.count - 1);
  }

  private begin(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    for (const listener of [...this.scrollListeners]) listener('start');
  }

  private finish(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    for (const listener of [...this.scrollListeners]) listener('end');
  }
}
