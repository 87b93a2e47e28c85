/*
 * Connects a React component's gesture handlers to recognisers registered on a DOM element. Each
 * render reduces the handlers to a string naming the recognisers they need, and only a change in
 * that string or in the ref registers a new set. The recognisers' callbacks go through a shared
 * ref instead of holding the handlers, so a new closure on each render costs no registration and
 * cannot interrupt a gesture under way.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { DomGestures } from './dom_gestures.js';
import { HorizontalDragRecognizer, VerticalDragRecognizer } from './drag.js';
import type { DragEndDetails, DragOptions, DragStartDetails, DragUpdateDetails } from './drag.js';
import { LongPressRecognizer } from './long_press.js';
import type { LongPressDetails } from './long_press.js';
import type { PointerKind } from './pointer.js';
import type { GestureRecognizer } from './recognizer.js';
import { SecondaryTapRecognizer, TapRecognizer } from './tap.js';
import type { TapDetails } from './tap.js';

/**
 * A recogniser exists only if its main handler is given: `onLongPressMoveUpdate` and
 * `onLongPressEnd` do nothing without `onLongPress`, and a drag needs its start, update or end
 * handler.
 */
export interface GestureHandlers {
  readonly onTap?: (details: TapDetails) => void;
  readonly onSecondaryTap?: (details: TapDetails) => void;
  readonly onLongPress?: (details: LongPressDetails) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressDetails) => void;
  readonly onLongPressEnd?: (details: LongPressDetails) => void;
  readonly longPressDuration?: number;
  readonly longPressKinds?: readonly PointerKind[];
  readonly onHorizontalDragStart?: (details: DragStartDetails) => void;
  readonly onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onHorizontalDragEnd?: (details: DragEndDetails) => void;
  readonly onHorizontalDragCancel?: () => void;
  readonly onVerticalDragStart?: (details: DragStartDetails) => void;
  readonly onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onVerticalDragEnd?: (details: DragEndDetails) => void;
  readonly onVerticalDragCancel?: () => void;
}

type Latest = RefObject<GestureHandlers>;
type DragAxis = 'Horizontal' | 'Vertical';

/**
 * Cancel is left out, so a cancel handler alone creates no drag recogniser.
 */
function hasDrag(handlers: GestureHandlers, axis: DragAxis): boolean {
  return handlers[`on${axis}DragStart`] !== undefined || handlers[`on${axis}DragUpdate`] !== undefined || handlers[`on${axis}DragEnd`] !== undefined;
}

/**
 * The key is built and looked up at call time: for 'Horizontal', `onStart` reads
 * `onHorizontalDragStart` from the newest handlers. A handler that has since been removed is
 * skipped.
 */
function dragOptions(axis: DragAxis, latest: Latest): DragOptions {
  return {
    onStart: (d) => latest.current[`on${axis}DragStart`]?.(d),
    onUpdate: (d) => latest.current[`on${axis}DragUpdate`]?.(d),
    onEnd: (d) => latest.current[`on${axis}DragEnd`]?.(d),
    onCancel: () => latest.current[`on${axis}DragCancel`]?.(),
  };
}

/**
 * `handlers` decides which recognisers are made and fixes the long press duration and kinds;
 * `latest` serves the callbacks. Whatever is read from `handlers` here must also be part of
 * `shapeOf`, or a change to it would not take effect.
 */
function recognizersFor(handlers: GestureHandlers, latest: Latest): GestureRecognizer[] {
  const out: GestureRecognizer[] = [];
  if (handlers.onTap) out.push(new TapRecognizer({ onTap: (d) => latest.current.onTap?.(d) }));
  if (handlers.onSecondaryTap) out.push(new SecondaryTapRecognizer({ onSecondaryTap: (d) => latest.current.onSecondaryTap?.(d) }));
  if (handlers.onLongPress) {
    out.push(
      new LongPressRecognizer({
        onLongPress: (d) => latest.current.onLongPress?.(d),
        onLongPressMoveUpdate: (d) => latest.current.onLongPressMoveUpdate?.(d),
        onLongPressEnd: (d) => latest.current.onLongPressEnd?.(d),
        duration: handlers.longPressDuration,
        kinds: handlers.longPressKinds,
      }),
    );
  }
  if (hasDrag(handlers, 'Horizontal')) out.push(new HorizontalDragRecognizer(dragOptions('Horizontal', latest)));
  if (hasDrag(handlers, 'Vertical')) out.push(new VerticalDragRecognizer(dragOptions('Vertical', latest)));
  return out;
}

/** Which recognisers the handlers need: they are made again only when this changes. */
function shapeOf(handlers: GestureHandlers): string {
  const has = (...names: (keyof GestureHandlers)[]) => (names.some((name) => handlers[name] !== undefined) ? '1' : '0');
  // A string compares by value, so a new handlers object or an equal `longPressKinds` array on the
  // next render changes nothing. With only `onTap` given the result is "1|0|0|||false|false".
  return [
    has('onTap'),
    has('onSecondaryTap'),
    has('onLongPress'),
    handlers.longPressDuration ?? '',
    handlers.longPressKinds?.join('+') ?? '',
    hasDrag(handlers, 'Horizontal'),
    hasDrag(handlers, 'Vertical'),
  ].join('|');
}

/**
 * Puts the kit's recognisers for the given handlers on the element, in the window's arena.
 * The handlers may change on every render; the latest ones run.
 */
export function useGestures(ref: RefObject<HTMLElement | null>, handlers: GestureHandlers): void {
  const latest = useRef(handlers);
  // Without a dependency list this runs after every commit, and layout effects run before the
  // effect below, which therefore builds from the current handlers.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const shape = shapeOf(handlers);
  useEffect(() => {
    const element = ref.current;
    // The element must be attached by the time this effect runs: a later change of `ref.current`
    // does not run it again by itself.
    if (element === null) return;
    // The element's own window is used, which differs from the global one for content in a frame
    // or popup. What `register` returns serves as the effect's cleanup, run before the next
    // registration and on unmount.
    return DomGestures.of(element.ownerDocument.defaultView ?? window).register(element, recognizersFor(latest.current, latest));
    // The shape stands for the handlers that decide which recognisers exist; the rest is read through `latest`.
  }, [ref, shape]);
}
