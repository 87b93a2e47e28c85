import { Curves } from '../motion/index.js';
import type { ScrollPosition } from './scroll_position.js';

/** A vertical extent in the same coordinates as the viewport's edges. */
export interface VerticalExtent {
  readonly top: number;
  readonly bottom: number;
}

export interface EdgeAutoScrollerOptions {
  /** Where the scroll view's viewport is, in the coordinates of the rectangles asked about. */
  readonly viewport: () => VerticalExtent;
  /** After each step; the owner asks again while it still needs to. */
  readonly onStep?: () => void;
  /** Pixels per second of a step: each moves at most 20 px in 1000 / scalar ms. */
  readonly velocityScalar?: number;
}

/** The most a step moves. */
const maxStep = 20;
/** A step shorter than this ends the scrolling. */
const minStep = 1;

/**
 * Scrolls a scroll view while a dragged rectangle reaches past its viewport's top or bottom edge,
 * one short linear step at a time.
 */
export class EdgeAutoScroller {
  private scrolling = false;
  private generation = 0;
  private readonly stepMs: number;

  constructor(
    readonly position: ScrollPosition,
    private readonly options: EdgeAutoScrollerOptions,
  ) {
    const scalar = options.velocityScalar ?? 40;
    if (!(scalar > 0)) throw new RangeError(`velocityScalar must be above 0, got ${scalar}`);
    this.stepMs = Math.round(1000 / scalar);
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** Scrolls one step toward the part of `rect` beyond the viewport, if any; a running step goes on. */
  scrollFor(rect: VerticalExtent): void {
    if (this.scrolling) return;
    const { top, bottom } = this.options.viewport();
    const beyond = rect.top < top ? rect.top - top : rect.bottom > bottom ? rect.bottom - bottom : 0;
    const step = Math.max(-maxStep, Math.min(maxStep, beyond));
    const { position } = this;
    const target = Math.max(position.minScrollExtent, Math.min(position.maxScrollExtent, position.pixels + step));
    if (Math.abs(target - position.pixels) < minStep) return;
    this.scrolling = true;
    const generation = ++this.generation;
    void position.animateTo(target, { durationMs: this.stepMs, curve: Curves.linear }).then(() => {
      if (generation !== this.generation) return;
      this.scrolling = false;
      this.options.onStep?.();
    });
  }

  /** Ends the scrolling where it is; a step under way calls back no more. */
  stop(): void {
    this.generation++;
    if (this.scrolling) this.position.goIdle();
    this.scrolling = false;
  }
}
