import type { ValueListenable } from '../../toolkit/motion/index.js';
import type { ScrollActivity, ScrollMetrics, ScrollPositionRequest } from '../../toolkit/scroll/index.js';
import { DragScrollActivity, IdleScrollActivity, ScrollController, ScrollPhysics, ScrollPosition } from '../../toolkit/scroll/index.js';
import type { SnapSheetExtent } from './snap_sheet_extent.js';

const epsilon = 1e-10;

/** A content scroll controller tied to a sheet: it also tells whether the sheet is open. */
export interface SheetScrollController extends ScrollController {
  /** True while the sheet is at its highest stop or settling to it; the scrollbar hides otherwise. */
  readonly sheetOpen: ValueListenable<boolean>;
}

/** A scroll position the scrollbar can drag; the sheet takes no deltas while it does. */
export interface ScrubbableScrollPosition {
  scrubbing: boolean;
}

export function isScrubbable(position: ScrollPosition): position is ScrollPosition & ScrubbableScrollPosition {
  return 'scrubbing' in position;
}

/** Rests while the sheet settles: an idle activity the content can tell apart. */
export class SettlingScrollActivity extends IdleScrollActivity {}

/** Passes drags to the sheet even where the list itself could not scroll. */
export class SheetContentPhysics extends ScrollPhysics {
  protected override buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new SheetContentPhysics(parent);
  }

  override shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (position instanceof SnapSheetScrollPosition && position.activity instanceof DragScrollActivity) return true;
    return super.shouldAcceptUserOffset(position);
  }
}

/**
 * The content position of a sheet in driven mode: one drag moves the sheet while the list
 * shows its top (down, and up until the sheet is open), then the list.
 */
export class SnapSheetScrollPosition extends ScrollPosition implements ScrubbableScrollPosition {
  scrubbing = false;
  /** The current user drag is moving the sheet rather than the content. */
  sheetHasDrag = false;
  private readonly stopFollowing: () => void;

  constructor(
    readonly extent: SnapSheetExtent,
    request: ScrollPositionRequest,
    initialPixels: number,
    debugLabel: string,
  ) {
    super({ ...request, physics: new SheetContentPhysics().applyTo(request.physics), initialPixels, debugLabel });
    this.stopFollowing = extent.settling.addListener(() => this.followSettling());
  }

  private sheetDelta(x: number): number {
    return this.isReversed ? x : -x;
  }

  private sheetVelocity(v: number): number {
    return this.isReversed ? -v : v;
  }

  /** The list does not show its visual top. */
  get contentScrolled(): boolean {
    if (!this.hasContentDimensions) return false;
    return this.isReversed ? this.pixels < this.maxScrollExtent - epsilon : this.pixels > this.minScrollExtent + epsilon;
  }

  /** Whether a sheet delta `d` moves the sheet rather than the list. */
  sheetTakes(d: number): boolean {
    if (this.scrubbing || this.contentScrolled) return false;
    return d < 0 || !this.extent.isOpen;
  }

  override applyUserOffset(delta: number): void {
    let x = delta;
    const d = this.sheetDelta(x);
    if (this.sheetHasDrag || this.sheetTakes(d)) {
      this.sheetHasDrag = true;
      // A list drag raises the sheet at most to its top stop: no rubber band.
      const a = d <= 0 ? d : Math.min(d, Math.max(this.extent.lastStop - this.extent.pixels, 0));
      this.extent.applyDelta(a);
      if (d - a <= 0) return;
      this.sheetHasDrag = false;
      x = this.sheetDelta(d - a);
    }
    super.applyUserOffset(x);
  }

  override goBallistic(velocity: number): void {
    if (!this.sheetHasDrag) {
      super.goBallistic(velocity);
      return;
    }
    this.sheetHasDrag = false;
    super.goBallistic(0);
    this.extent.settleAt(this.sheetVelocity(velocity));
  }

  override beginActivity(activity: ScrollActivity): void {
    let next = activity;
    if (this.sheetHasDrag && !(activity instanceof DragScrollActivity)) {
      this.sheetHasDrag = false;
      this.extent.settleTowards(0);
    }
    if (next.constructor === IdleScrollActivity && this.extent.isSettling) next = new SettlingScrollActivity(this);
    super.beginActivity(next);
  }

  private followSettling(): void {
    if (this.isDisposed) return;
    const activity = this.activity;
    if (this.extent.settling.value ? activity.constructor === IdleScrollActivity : activity instanceof SettlingScrollActivity) this.goIdle();
  }

  override pointerScroll(delta: number): void {
    if (this.extent.isSettling && !this.extent.isOpen) return;
    const d = this.sheetDelta(delta);
    if (this.sheetTakes(-d)) this.extent.settleTowards(-d);
    else super.pointerScroll(delta);
  }

  protected override applyNewDimensions(oldMetrics: ScrollMetrics, newMetrics: ScrollMetrics): void {
    const change = newMetrics.viewportDimension - oldMetrics.viewportDimension;
    let pixels = newMetrics.pixels;
    // A reversed list keeps the line under the sheet's top edge in place as the sheet grows.
    if (this.isReversed && change !== 0) {
      const kept = Math.min(Math.max(pixels - change, newMetrics.minScrollExtent), newMetrics.maxScrollExtent);
      pixels = Number.isNaN(kept) ? newMetrics.maxScrollExtent : kept;
    }
    super.applyNewDimensions(oldMetrics, { ...newMetrics, pixels });
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}

/** Makes the sheet's content positions. */
export class SnapSheetScrollController extends ScrollController implements SheetScrollController {
  constructor(
    readonly extent: SnapSheetExtent,
    initialScrollOffset = 0,
  ) {
    super(initialScrollOffset, true, 'SnapSheetScrollController');
  }

  get sheetOpen(): ValueListenable<boolean> {
    return this.extent.open;
  }

  override createScrollPosition(request: ScrollPositionRequest): SnapSheetScrollPosition {
    return new SnapSheetScrollPosition(this.extent, request, this.initialPixelsFor(request), `${this.debugLabel} position`);
  }
}
