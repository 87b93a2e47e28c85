// View helper: the floating navigation bar apart from the DOM: where a pointer lands in slot
// units, the lens's shape, label fitting and the pointer state machine that drives six springs.
import { VelocityTracker } from '../../toolkit/gestures/index.js';
import { ValueNotifier } from '../../toolkit/motion/index.js';
import type { TickerProvider } from '../../toolkit/motion/index.js';
import { fadeSpring, hoverSpring, liftSpring, rubberBand, settleSpring, Spring, trackSpring } from './value_spring.js';

/** The bar's padding on every side, in logical pixels. */
export const barPadding = 4;
/** Horizontal travel before a press becomes a slide. */
export const slideSlop = 18;
/** How far past either end the lens may be dragged, in slots, at most. */
const endRubberBand = 0.35;
/** The share of the bar's shorter side by which it follows a finger pulled past its ends, at most. */
const stretchLimit = 0.21875;

/** Where a bar of `width` (padding included) lays out `count` slots, and in which direction. */
export interface BarGeometry {
  readonly width: number;
  readonly count: number;
  readonly rtl: boolean;
}

const lastOf = (count: number): number => Math.max(count - 1, 0);

/** The slot position under x (logical pixels from the bar's left edge), rubber-banded past both ends. */
export function positionAt(x: number, { width, count, rtl }: BarGeometry): number {
  const along = rtl ? width - x : x;
  const p = (along - barPadding) / ((width - 2 * barPadding) / Math.max(count, 1)) - 0.5;
  const last = lastOf(count);
  if (p < 0) return rubberBand(p, endRubberBand);
  if (p > last) return last + rubberBand(p - last, endRubberBand);
  return p;
}

/** The slot a position picks: rounded half away from zero, so a boundary picks the higher index. */
export function indexAt(p: number, count: number): number {
  const rounded = Math.sign(p) * Math.round(Math.abs(p));
  return Math.min(Math.max(rounded, 0), lastOf(count));
}

/** The position a lens leans to when a pointer hovers at p: a fifth of the way from its slot. */
export function leanAt(p: number, count: number): number {
  const i = indexAt(p, count);
  return i + 0.2 * (p - i);
}

/** The host's selected index, clamped into the list. */
export function clampedSelection(selectedIndex: number, count: number): number {
  return Math.min(Math.max(selectedIndex, 0), lastOf(count));
}

/** Where the lens rests: leaning towards a hover over the selected slot, else on that slot. */
export function lensRest(pointerPosition: number | null, selected: number, count: number): number {
  if (pointerPosition !== null && indexAt(pointerPosition, count) === selected) return leanAt(pointerPosition, count);
  return selected;
}

export interface LensRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The lens pill, from the start edge of a row of `slotWidth` slots `height` high: at rest it fills
 * the slot at `position`, lifted it grows by 14 on each side, and at speed (slots per second) it
 * grows up to 25 % longer and 12.5 % flatter.
 */
export function lensRect(slotWidth: number, height: number, lift: number, position: number, velocity: number): LensRect {
  const k = Math.min(Math.max(Math.abs(velocity) / 8, 0), 1);
  const width = (slotWidth + 28 * lift) * (1 + 0.25 * k);
  const pill = (height + 28 * lift) * (1 - 0.125 * k);
  return { left: (position + 0.5) * slotWidth - width / 2, top: (height - pill) / 2, width, height: pill };
}

/** The factor every label's font shrinks by so the widest fits its slot, never below 0.9. */
export function labelShrink(widest: number, slotWidth: number): number {
  const room = slotWidth - 4;
  return widest <= room ? 1 : Math.max(room / widest, 0.9);
}

/** Whether a label of `width` still overflows its slot at the shrink factor. */
export function labelOverflows(width: number, shrink: number, slotWidth: number): boolean {
  return width * shrink > slotWidth - 4;
}

/** An item's parallax target: items within half a slot of a hover lean towards it by up to 5 %. */
export function parallaxTarget(pointerPosition: number | null, index: number): number {
  const b = pointerPosition === null ? 0 : pointerPosition - index;
  return Math.abs(b) <= 0.5 ? 0.1 * b : 0;
}

/** An item's motion: scaled around its centre as the lifted lens covers it, shifted by its parallax. */
export interface ItemMotion {
  readonly scale: number;
  readonly shift: number;
}

export function itemMotion(lens: number, lift: number, parallax: number, index: number, itemWidth: number, rtl: boolean): ItemMotion | null {
  const p = Math.min(Math.max(1 - Math.abs(lens - index), 0), 1);
  const scale = 1 + 0.12 * p * lift;
  const shift = parallax * itemWidth * (rtl ? -1 : 1);
  return scale === 1 && shift === 0 ? null : { scale, shift };
}

/**
 * The lens over one item, in the item's own coordinates (mirrored in right-to-left text), or null
 * when it does not overlap the item as drawn; edges that only touch do not overlap.
 */
export function lensOverItem(lens: number, lift: number, velocity: number, motion: ItemMotion | null, index: number, itemWidth: number, itemHeight: number, rtl: boolean): LensRect | null {
  const rect = lensRect(itemWidth, itemHeight, lift, lens - index, velocity);
  const left = rtl ? itemWidth - rect.left - rect.width : rect.left;
  const scale = motion?.scale ?? 1;
  const shift = motion?.shift ?? 0;
  const drawnLeft = (itemWidth * (1 - scale)) / 2 + shift;
  const drawnTop = (itemHeight * (1 - scale)) / 2;
  const overlaps = left < drawnLeft + itemWidth * scale && left + rect.width > drawnLeft && rect.top < drawnTop + itemHeight * scale && rect.top + rect.height > drawnTop;
  return overlaps ? { ...rect, left } : null;
}

/** What the bar tells its host and the device. */
export interface FloatingBarCallbacks {
  readonly onDestinationSelected: (index: number) => void;
  /** The light selection feedback, on every change of index while sliding or flinging. */
  readonly selectionClick: () => void;
}

/**
 * The bar's state: idle, pressed (a pointer down on a slot), sliding (after 18 px of horizontal
 * travel), back to idle on up (commit) or cancel (revert); hover is apart from these. It moves
 * six springs and never changes the selection itself: it asks the host.
 */
export class FloatingBarModel {
  /** Lens position in slots, 0 the first. */
  readonly lens: Spring;
  /** 0 at rest, 1 pressed. */
  readonly lift: Spring;
  /** Hover highlight position in slots. */
  readonly hover: Spring;
  /** 0 hidden, 1 shown. */
  readonly hoverShow: Spring;
  /** 0, 0.4 hovered, 1 pressed. */
  readonly swell: Spring;
  /** Horizontal pull of the whole bar, in logical pixels. */
  readonly stretch: Spring;
  /** The hover position in slots, read by the items for their parallax. */
  readonly pointerPosition = new ValueNotifier<number | null>(null, 'pointerPosition');

  private activePointer: number | null = null;
  private pressed: number | null = null;
  private pressX = 0;
  private sliding = false;
  private tracker: VelocityTracker | null = null;
  private hoverX: number | null = null;
  private count: number;
  private hostSelection: number;
  private width = 0;
  private height = 0;

  constructor(
    vsync: TickerProvider,
    count: number,
    selectedIndex: number,
    private readonly callbacks: FloatingBarCallbacks,
    /** Laid out right to left: the first slot at the right. */
    public rtl = false,
  ) {
    this.count = count;
    this.hostSelection = selectedIndex;
    this.lens = new Spring(vsync, this.selectedIndex);
    this.lift = new Spring(vsync, 0);
    this.hover = new Spring(vsync, 0);
    this.hoverShow = new Spring(vsync, 0);
    this.swell = new Spring(vsync, 0);
    this.stretch = new Spring(vsync, 0);
  }

  /** The host's selection, clamped into the list. */
  get selectedIndex(): number {
    return clampedSelection(this.hostSelection, this.count);
  }

  /** The destination under the finger while pressed. */
  get pressedIndex(): number | null {
    return this.pressed;
  }

  get isSliding(): boolean {
    return this.sliding;
  }

  get pointer(): number | null {
    return this.activePointer;
  }

  get destinationCount(): number {
    return this.count;
  }

  /** The bar's size, padding included, as last laid out. */
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** The host rebuilt the bar; an idle lens goes where it now rests. */
  update(count: number, selectedIndex: number): void {
    this.count = count;
    this.hostSelection = selectedIndex;
    if (this.pressed === null && this.lens.destination !== this.rest) this.lens.springTo(settleSpring, this.rest);
  }

  /** A pointer went down at local x; answers whether the bar follows it. */
  down(pointerId: number, x: number, primaryButton: boolean, time: number): boolean {
    if (this.activePointer !== null || !primaryButton) return false;
    this.activePointer = pointerId;
    this.tracker = new VelocityTracker();
    this.tracker.addSample(time, x, 0);
    this.hoverShow.springTo(fadeSpring, 0);
    this.pointerPosition.value = null;
    this.swell.springTo(liftSpring, 1);
    if (this.count === 0) return true;
    this.pressed = indexAt(positionAt(x, this.geometry), this.count);
    this.pressX = x;
    this.sliding = false;
    this.lift.springTo(liftSpring, 1);
    this.lens.springTo(settleSpring, this.pressed);
    return true;
  }

  move(pointerId: number, x: number, time: number): void {
    if (pointerId !== this.activePointer) return;
    this.tracker?.addSample(time, x, 0);
    if (this.pressed === null) return;
    if (!this.sliding) {
      if (Math.abs(x - this.pressX) < slideSlop) return;
      this.sliding = true;
    }
    const overshoot = x - Math.min(Math.max(x, 0), this.width);
    this.stretch.springTo(trackSpring, rubberBand(overshoot, stretchLimit * Math.min(this.width, this.height)));
    const p = positionAt(x, this.geometry);
    this.lens.springTo(trackSpring, p);
    const index = indexAt(p, this.count);
    if (index !== this.pressed) {
      this.callbacks.selectionClick();
      this.pressed = index;
    }
  }

  /** The pointer went up at local x: a slide may fling one slot further, then the choice commits. */
  up(pointerId: number, x: number): void {
    this.end(pointerId, x, true);
  }

  /** The browser took the pointer: the lens goes back to the selection, nothing is chosen. */
  cancel(pointerId: number, x: number): void {
    this.end(pointerId, x, false);
  }

  /** A mouse or stylus hovers at local x. */
  hoverAt(x: number): void {
    this.hoverX = x;
    this.showHover();
    this.settleSwell();
  }

  exit(): void {
    this.hoverX = null;
    this.hoverShow.springTo(fadeSpring, 0);
    this.pointerPosition.value = null;
    this.leanLens();
    this.settleSwell();
  }

  /** Every spring to its target at once, following no pointer: the view went away. */
  stop(): void {
    this.activePointer = null;
    this.pressed = null;
    this.sliding = false;
    this.tracker = null;
    for (const spring of this.springs) spring.jumpTo(spring.destination);
  }

  dispose(): void {
    for (const spring of this.springs) spring.dispose();
    this.pointerPosition.dispose();
  }

  private get springs(): readonly Spring[] {
    return [this.lens, this.lift, this.hover, this.hoverShow, this.swell, this.stretch];
  }

  private get geometry(): BarGeometry {
    return { width: this.width, count: this.count, rtl: this.rtl };
  }

  private get rest(): number {
    return lensRest(this.pointerPosition.value, this.selectedIndex, this.count);
  }

  private end(pointerId: number, x: number, commit: boolean): void {
    if (pointerId !== this.activePointer) return;
    this.activePointer = null;
    const tracker = this.tracker;
    this.tracker = null;
    if (commit && tracker !== null && this.sliding && this.pressed !== null) this.fling(tracker, this.pressed);
    this.release(commit);
    this.stretch.springTo(settleSpring, 0);
    if (this.hoverX !== null) {
      this.hoverX = x;
      this.showHover();
    }
    this.settleSwell();
  }

  private fling(tracker: VelocityTracker, pressed: number): void {
    const slot = (this.width - 2 * barPadding) / Math.max(this.count, 1);
    const v = (tracker.velocity().x / slot) * (this.rtl ? -1 : 1);
    const ahead = this.lens.destination + 0.1 * v;
    const rounded = Math.sign(ahead) * Math.round(Math.abs(ahead));
    const near = Math.min(Math.max(rounded, pressed - 1), pressed + 1);
    const n = Math.min(Math.max(near, 0), lastOf(this.count));
    if (n !== pressed) {
      this.callbacks.selectionClick();
      this.pressed = n;
    }
  }

  private release(commit: boolean): void {
    const index = this.pressed;
    if (index === null) return;
    this.pressed = null;
    this.sliding = false;
    this.lift.springTo(settleSpring, 0);
    if (!commit) {
      this.lens.springTo(settleSpring, this.selectedIndex);
      return;
    }
    this.lens.springTo(settleSpring, index);
    if (index !== this.hostSelection) this.callbacks.onDestinationSelected(index);
  }

  private showHover(): void {
    if (this.hoverX === null || this.activePointer !== null || this.count === 0) return;
    const a = positionAt(this.hoverX, this.geometry);
    const b = leanAt(a, this.count);
    this.pointerPosition.value = a;
    if (this.hoverShow.value === 0 && this.hoverShow.destination === 0) this.hover.jumpTo(b);
    else this.hover.springTo(hoverSpring, b);
    this.hoverShow.springTo(fadeSpring, 1);
    this.leanLens();
  }

  private leanLens(): void {
    if (this.pressed !== null || indexAt(this.lens.destination, this.count) !== this.selectedIndex) return;
    if (this.lens.destination !== this.rest) this.lens.springTo(hoverSpring, this.rest);
  }

  private settleSwell(): void {
    const target = this.hoverX !== null ? 0.4 : 0;
    if (this.activePointer === null && this.swell.destination !== target) this.swell.springTo(settleSpring, target);
  }
}
