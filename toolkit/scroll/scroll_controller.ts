import type { Curve, TickerProvider } from '../motion/index.js';
import type { AxisDirection } from './metrics.js';
import type { ScrollPhysics } from './physics.js';
import { ScrollPosition } from './scroll_position.js';

/** What a scrollable hands its controller when it makes its position. */
export interface ScrollPositionRequest {
  readonly physics: ScrollPhysics;
  readonly vsync: TickerProvider;
  readonly axisDirection: AxisDirection;
  /** The position this one replaces (a remounted scrollable); its offset is kept when asked. */
  readonly oldPosition: ScrollPosition | null;
}

/**
 * Drives the scroll positions of the scrollables it is given: where they start, where they are,
 * and moves to ask of them. Most have one position; `position` insists on exactly one.
 */
export class ScrollController {
  private readonly attached: ScrollPosition[] = [];
  private kept: number | null = null;

  constructor(
    /** Where the list opens; `Number.MAX_VALUE` opens it at its end. */
    readonly initialScrollOffset = 0,
    /** Whether a scrollable made again (a page shown again) opens where the last one was left. */
    readonly keepScrollOffset = true,
    readonly debugLabel = 'ScrollController',
  ) {
    if (Number.isNaN(initialScrollOffset)) throw new RangeError(`${debugLabel}: the initial scroll offset must be a number, not NaN`);
  }

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  /** The one attached position; throws when there is none or more than one. */
  get position(): ScrollPosition {
    if (this.attached.length !== 1) throw new Error(`${this.debugLabel}: position needs exactly one attached scroll position, not ${this.attached.length}`);
    return this.attached[0]!;
  }

  /** The offset of the one position, or where a new one would open. */
  get offset(): number {
    return this.hasClients ? this.position.pixels : this.startOffset;
  }

  private get startOffset(): number {
    return this.keepScrollOffset && this.kept !== null ? this.kept : this.initialScrollOffset;
  }

  /** Makes the position for a scrollable; controllers with their own kind of position override this. */
  createScrollPosition(request: ScrollPositionRequest): ScrollPosition {
    return new ScrollPosition({ ...request, initialPixels: this.initialPixelsFor(request), debugLabel: `${this.debugLabel} position` });
  }

  protected initialPixelsFor(request: ScrollPositionRequest): number {
    if (this.keepScrollOffset && request.oldPosition !== null) return request.oldPosition.pixels;
    return this.startOffset;
  }

  attach(position: ScrollPosition): void {
    if (this.attached.includes(position)) throw new Error(`${this.debugLabel}: the position is already attached`);
    this.attached.push(position);
  }

  detach(position: ScrollPosition): void {
    const index = this.attached.indexOf(position);
    if (index < 0) return;
    if (this.keepScrollOffset) this.kept = position.pixels;
    this.attached.splice(index, 1);
  }

  jumpTo(offset: number): void {
    for (const position of this.attached) position.jumpTo(offset);
  }

  async animateTo(offset: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    await Promise.all(this.attached.map((position) => position.animateTo(offset, options)));
  }

  dispose(): void {
    this.attached.length = 0;
  }
}
