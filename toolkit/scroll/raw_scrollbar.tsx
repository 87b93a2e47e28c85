/*
 * Lays a track and a thumb over a scroll view and keeps the thumb in step with the controller's
 * position without rendering again: changes of position, size and fade all end in `paint`, which
 * writes the element styles directly. Scroll notifications drive the fade, with starts and updates
 * showing the thumb and an end leaving it to the timer. A press on the thumb opens a drag on the
 * position, and `toPixels` turns travel along the track into content pixels for it; a press
 * elsewhere on the track pages. While `drag` is set, no fade-out is scheduled.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import type { TimerHandle } from '../clock/index.js';
import { VelocityTracker } from '../gestures/index.js';
import { useFrameClock } from '../kit_root.js';
import { useAnimationController } from '../motion/index.js';
import type { ScrollDragController } from './activity.js';
import type { ScrollController } from './scroll_controller.js';
import type { ScrollPosition } from './scroll_position.js';
import { thumbGeometry } from './thumb_geometry.js';

/** A point in client coordinates. */
export interface BarPoint {
  readonly x: number;
  readonly y: number;
}

/** The direction a bar's track runs: down the right edge, or along the bottom. */
export type BarAxis = 'vertical' | 'horizontal';

/** A point's coordinate along a bar's track. */
export function alongTrack(point: BarPoint, axis: BarAxis): number {
  return axis === 'horizontal' ? point.x : point.y;
}

export interface ThumbPaint {
  /** 0 (faded out) to 1 (shown). */
  readonly opacity: number;
}

export interface RawScrollbarProps {
  readonly controller: ScrollController;
  readonly children?: ReactNode;
  /** Vertical when absent. */
  readonly axis?: BarAxis;
  /** Keep the thumb shown while the list rests. */
  readonly thumbVisibility?: boolean;
  readonly minThumbLength: number;
  readonly fadeDurationMs: number;
  readonly timeToFadeMs: number;
  /** Space kept free at the ends of the track (left and right on a horizontal one). */
  readonly trackMargins: { readonly top: number; readonly bottom: number };
  /** Space between the thumb and the edge. */
  readonly crossAxisMargin: number;
  /** Whether the thumb can be grabbed. */
  readonly interactive: boolean;
  /** Paints the thumb element: colour, thickness and radius; `opacity` is the fade's. */
  readonly paintThumb: (thumb: HTMLElement, paint: ThumbPaint) => void;
  /**
   * Reports the pointer entering and leaving the whole 24 px track, not just the thumb. A
   * faded-out track takes no pointer events, so it starts no hover.
   */
  readonly onHover?: (hovered: boolean) => void;
  /** The press; answers nothing. */
  readonly onThumbDragStart?: (point: BarPoint) => void;
  /** A move of the pointer; answers the point the thumb follows. */
  readonly onThumbDragUpdate?: (point: BarPoint) => BarPoint;
  /** The release; answers the point and the release velocity (px/s along the track) to use. */
  readonly onThumbDragEnd?: (point: BarPoint, velocity: number) => { readonly point: BarPoint; readonly velocity: number };
  /** Asks for a repaint of the thumb: the owner calls it when its look changes. */
  readonly repaintRef?: { current: (() => void) | null };
  readonly 'data-testid'?: string;
}

/**
 * A scrollbar drawn over its scroll view: a thumb placed from the one position of `controller`,
 * shown while the list scrolls and faded out after `timeToFadeMs`, which can be dragged and
 * whose track pages the list. Its timers and fades run on the kit's clock.
 */
export function RawScrollbar(props: RawScrollbarProps) {
  const { controller, children, interactive } = props;
  const axis = props.axis ?? 'vertical';
  const horizontal = axis === 'horizontal';
  // Listeners, timers and pointer handlers read the props through this ref, so they see the newest
  // callbacks and lengths without being subscribed again.
  const latest = useRef(props);
  latest.current = props;
  const clock = useFrameClock();
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const fade = useAnimationController({ duration: props.fadeDurationMs, value: props.thumbVisibility === true ? 1 : 0 });
  // `startPixels` and `start` stay as they were at the press, and `id` ties the drag to one
  // pointer. A value here also blocks a second press.
  const drag = useRef<{ readonly id: number; readonly position: ScrollPosition; readonly startPixels: number; readonly start: number; readonly tracker: VelocityTracker; controller: ScrollDragController } | null>(null);
  const fadeTimer = useRef<TimerHandle | null>(null);

  // With no position or several attached there is no single one to show, so the bar treats both as
  // nothing to scroll.
  const current = (): ScrollPosition | null => (controller.positions.length === 1 ? controller.position : null);
  const trackLength = (): number => {
    const element = track.current;
    if (element === null) return 0;
    return horizontal ? element.clientWidth : element.clientHeight;
  };

  const paint = (): void => {
    const element = thumb.current;
    const position = current();
    if (element === null) return;
    // The extents are compared only once they are known; content that fits its viewport has equal
    // extents and hides the thumb whatever the fade's value.
    const scrollable = position !== null && position.hasContentDimensions && position.maxScrollExtent > position.minScrollExtent;
    const shown = scrollable ? fade.value : 0;
    if (position !== null && scrollable) {
      const { top, length } = thumbGeometry(position, latest.current.trackMargins, trackLength(), latest.current.minThumbLength);
      if (horizontal) {
        element.style.width = `${length}px`;
        element.style.transform = `translateX(${top}px)`;
      } else {
        element.style.height = `${length}px`;
        element.style.transform = `translateY(${top}px)`;
      }
    }
    element.style.visibility = shown > 0 ? 'visible' : 'hidden';
    latest.current.paintThumb(element, { opacity: shown });
    // A hidden or non-interactive track lets presses through to the content under it.
    if (track.current !== null) track.current.style.pointerEvents = latest.current.interactive && shown > 0 ? 'auto' : 'none';
  };
  const paintRef = useRef(paint);
  // Subscriptions outlive a render while `paint` closes over that render's controller and axis, so
  // they call it through this ref.
  paintRef.current = paint;
  if (props.repaintRef !== undefined) props.repaintRef.current = () => paintRef.current();

  // Each call drops the waiting timer first, so the delay counts from the latest scroll or
  // release. During a drag none is set; `endDrag` schedules it again.
  const scheduleFade = (): void => {
    if (fadeTimer.current !== null) clock.clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
    if (latest.current.thumbVisibility === true || drag.current !== null) return;
    fadeTimer.current = clock.setTimeout(() => {
      fadeTimer.current = null;
      // Turning `thumbVisibility` on starts the fade-in without clearing a timer already waiting,
      // so the conditions are checked again when it fires.
      if (drag.current === null && latest.current.thumbVisibility !== true) void fade.reverse();
    }, latest.current.timeToFadeMs);
  };

  const show = (): void => {
    // Updates come in quick succession; the status check keeps them from restarting a fade-in
    // under way, while a fade-out is still turned round.
    if (fade.value < 1 && fade.status !== 'forward') void fade.forward();
    scheduleFade();
  };

  useLayoutEffect(() => fade.addListener(() => paintRef.current()), [fade]);
  useLayoutEffect(() => {
    if (props.thumbVisibility === true) void fade.forward();
    else scheduleFade();
    paintRef.current();
  }, [props.thumbVisibility]);
  // Without a dependency list this runs after each render and before the browser paints, so new
  // margins or a new painter show at once.
  useLayoutEffect(() => paintRef.current());

  // Follow the position: moves, new positions and content growth.
  useEffect(() => {
    let undo: (() => void)[] = [];
    let watched: ScrollPosition | null = null;
    // Called from several places, so it returns early when the position is the one already
    // watched; otherwise the old subscriptions are undone before new ones are made.
    const attach = (): void => {
      const position = current();
      if (position === watched) return;
      for (const step of undo) step();
      undo = [];
      watched = position;
      if (position === null) return;
      undo.push(position.addListener(() => paintRef.current()));
      undo.push(position.addDimensionsListener(() => paintRef.current()));
      undo.push(
        position.addNotificationListener((notification) => {
          // Notifications from scroll views nested inside this one carry a greater depth and must
          // not show this bar.
          if (notification.depth !== 0) return;
          if (notification.kind === 'update' || notification.kind === 'start') show();
          else if (notification.kind === 'end') scheduleFade();
        }),
      );
    };
    const observer = new ResizeObserver(() => {
      attach();
      paintRef.current();
    });
    const element = root.current;
    if (element !== null) {
      observer.observe(element);
      const scroller = element.firstElementChild;
      // Growing content leaves the scroller's own box unchanged, so its children are observed as
      // well.
      if (scroller !== null) for (const child of Array.from(scroller.children)) observer.observe(child);
    }
    // Tries again after the current work, for a controller that gets its position only after this
    // effect has run.
    const poll = clock.setTimeout(attach, 0);
    attach();
    return () => {
      clock.clearTimeout(poll);
      observer.disconnect();
      for (const step of undo) step();
    };
  }, [controller, clock]);

  useEffect(
    () => () => {
      if (fadeTimer.current !== null) clock.clearTimeout(fadeTimer.current);
    },
    [clock],
  );

  // Scales travel along the track to content pixels by the room the thumb has to move in. With a
  // 200 px track, a 50 px thumb and a range of 900, 15 px of travel gives 15 / 150 * 900 = 90, or
  // -90 on a reversed position. It serves speeds too, as px/s scale the same way.
  const toPixels = (position: ScrollPosition, along: number): number => {
    const { length } = thumbGeometry(position, latest.current.trackMargins, trackLength(), latest.current.minThumbLength);
    const free = trackLength() - length;
    // A thumb that fills its track has nowhere to go; answering 0 avoids dividing by zero.
    if (!(free > 0)) return 0;
    const range = position.maxScrollExtent - position.minScrollExtent;
    return (along / free) * range * (position.isReversed ? -1 : 1);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const position = current();
    if (!latest.current.interactive || position === null || drag.current !== null || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const thumbBox = thumb.current?.getBoundingClientRect();
    const press = alongTrack({ x: event.clientX, y: event.clientY }, axis);
    const thumbStart = thumbBox === undefined ? 0 : horizontal ? thumbBox.left : thumbBox.top;
    const thumbEnd = thumbBox === undefined ? 0 : horizontal ? thumbBox.right : thumbBox.bottom;
    // Only the coordinate along the track counts, so a press beside a thin thumb, but within the
    // track's width, still grabs it.
    const onThumb = thumbBox !== undefined && press >= thumbStart && press <= thumbEnd;
    if (!onThumb) {
      // The track pages towards the press.
      const above = thumbBox !== undefined && press < thumbStart;
      // A page is 0.8 of the viewport, so 500 px gives 400. A press above the thumb subtracts it
      // on an ordinary list but adds it on a reversed one, where offsets grow upwards.
      const page = position.viewportDimension * 0.8 * (above !== position.isReversed ? -1 : 1);
      void position.animateTo(position.pixels + page, { durationMs: 100 });
      show();
      return;
    }
    // Capture keeps the moves and the release coming here once the pointer has left the narrow
    // track.
    event.currentTarget.setPointerCapture(event.pointerId);
    const tracker = new VelocityTracker();
    tracker.addSample(event.timeStamp, event.clientX, event.clientY);
    // Set before `show`, so that its call to `scheduleFade` clears the waiting timer and sets no
    // new one.
    drag.current = { id: event.pointerId, position, startPixels: position.pixels, start: press, tracker, controller: position.drag() };
    show();
    latest.current.onThumbDragStart?.({ x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const active = drag.current;
    if (active === null || active.id !== event.pointerId) return;
    event.preventDefault();
    const point = latest.current.onThumbDragUpdate?.({ x: event.clientX, y: event.clientY }) ?? { x: event.clientX, y: event.clientY };
    // The tracker gets the point the owner answered, not the raw pointer, so the release velocity
    // matches what the thumb followed.
    active.tracker.addSample(event.timeStamp, point.x, point.y);
    // Measured from the press rather than from the previous move, so errors of single moves do not
    // add up.
    const target = active.startPixels + toPixels(active.position, alongTrack(point, axis) - active.start);
    // A finger move along the axis moves the content the other way.
    active.controller.update(active.position.pixels - target);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const active = drag.current;
    if (active === null || active.id !== event.pointerId) return;
    // Cleared before the controller ends, because `scheduleFade` does nothing but clear its timer
    // while a drag is set.
    drag.current = null;
    const raw = alongTrack(active.tracker.velocity(), axis);
    const decided = latest.current.onThumbDragEnd?.({ x: event.clientX, y: event.clientY }, raw) ?? { point: { x: event.clientX, y: event.clientY }, velocity: raw };
    // The owner may replace the velocity, still in track px/s. With 150 px free and a range of
    // 900, 100 px/s becomes 600 px/s of content, negated below because the drag controller expects
    // the finger's direction.
    const velocity = toPixels(active.position, decided.velocity);
    active.controller.end(-velocity);
    scheduleFade();
  };

  // The children must come before the track: the effect above takes the root's first element as
  // the scroller whose content it observes.
  return (
    <div ref={root} style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }} data-testid={props['data-testid']}>
      {children}
      <div
        ref={track}
        data-scrollbar-track=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onPointerEnter={() => latest.current.onHover?.(true)}
        onPointerLeave={() => latest.current.onHover?.(false)}
        data-axis={axis}
        style={{ position: 'absolute', ...(horizontal ? { bottom: 0, left: props.trackMargins.top, right: props.trackMargins.bottom, height: 24 } : { right: 0, top: props.trackMargins.top, bottom: props.trackMargins.bottom, width: 24 }), touchAction: 'none', pointerEvents: interactive ? 'auto' : 'none' }}
      >
        <div ref={thumb} data-scrollbar-thumb="" style={{ position: 'absolute', ...(horizontal ? { left: 0, bottom: props.crossAxisMargin } : { top: 0, right: props.crossAxisMargin }), visibility: 'hidden' }} />
      </div>
    </div>
  );
}
