import type { Clock, TimerHandle } from '../clock/index.js';
import { DomGestures, VerticalDragRecognizer } from '../gestures/index.js';
import type { ScrollDragController } from './activity.js';
import type { ScrollPosition } from './scroll_position.js';

/**
 * How an element scrolls. Native: the browser scrolls it and the position follows. Driven: the
 * browser never scrolls it; the kit's drag, ballistic and settle activities write `scrollTop`
 * (sheets share one drag with their list this way, row-snapping lists land exactly).
 */
export type ScrollMode = 'native' | 'driven';

/** Without `scrollend` (before Chromium 114) a scroll counts as ended after this much quiet. */
export const scrollEndFallbackMs = 150;

const boundPositions = new WeakMap<Element, ScrollPosition>();

/** A kit scroll view as found in the page: its element and its position. */
export interface BoundScrollView {
  readonly element: HTMLElement;
  readonly position: ScrollPosition;
}

/** The kit scroll view nearest above `element` (the element itself excluded), if any. */
export function enclosingScrollView(element: Element): BoundScrollView | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const position = boundPositions.get(at);
    if (position !== undefined) return { element: at, position };
  }
  return null;
}

/**
 * Ties a vertical position to its element: sizes in, `scrollTop` out, and the input of its
 * mode. A reversed position (axis up) has offset 0 at the element's bottom. `timers` is the
 * kit's clock, so a paused test clock holds the fallback scroll end too. Answers the undo.
 */
export function bindScrollElement(element: HTMLElement, position: ScrollPosition, mode: ScrollMode, timers: Clock): () => void {
  const win = element.ownerDocument.defaultView ?? window;
  const domTop = (pixels: number): number => (position.isReversed ? position.maxScrollExtent - pixels : pixels);
  const fromDom = (top: number): number => (position.isReversed ? position.maxScrollExtent - top : top);
  let written = -1;
  const write = (): void => {
    if (!position.hasContentDimensions) return;
    const top = domTop(position.pixels);
    if (Math.abs(element.scrollTop - top) < 0.5 && written !== -1) return;
    written = top;
    element.scrollTop = top;
  };
  const measure = (): void => {
    position.applyViewportDimension(element.clientHeight);
    position.applyContentDimensions(0, Math.max(0, element.scrollHeight - element.clientHeight));
    write();
  };
  const undo: (() => void)[] = [];
  boundPositions.set(element, position);
  undo.push(() => {
    if (boundPositions.get(element) === position) boundPositions.delete(element);
  });
  const listen = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): void => {
    element.addEventListener(type, listener, options);
    undo.push(() => element.removeEventListener(type, listener, options));
  };

  const observer = new ResizeObserver(measure);
  observer.observe(element);
  for (const child of Array.from(element.children)) observer.observe(child);
  const children = new MutationObserver(() => {
    for (const child of Array.from(element.children)) observer.observe(child);
    measure();
  });
  children.observe(element, { childList: true });
  undo.push(() => {
    observer.disconnect();
    children.disconnect();
  });
  undo.push(position.addListener(write));

  // Only the axis this position scrolls: a horizontal swipe still reaches a pager around it.
  element.style.overscrollBehaviorY = 'none';
  if (mode === 'native') {
    element.style.overflowY = 'auto';
    let idle: TimerHandle | null = null;
    const endSoon = (): void => {
      if (idle !== null) timers.clearTimeout(idle);
      idle = timers.setTimeout(() => {
        idle = null;
        position.didEndNativeScroll();
      }, scrollEndFallbackMs);
    };
    const hasScrollEnd = 'onscrollend' in win;
    listen('scroll', () => {
      const top = element.scrollTop;
      // Our own writes come back as scroll events; only the browser's moves count as native.
      if (Math.abs(top - written) < 0.5 && position.activity.isScrolling) return;
      written = top;
      position.didScrollNatively(fromDom(top));
      if (!hasScrollEnd) endSoon();
    });
    if (hasScrollEnd) listen('scrollend', () => position.didEndNativeScroll());
    undo.push(() => {
      if (idle !== null) timers.clearTimeout(idle);
    });
  } else {
    element.style.overflowY = 'hidden';
    // The browser still scrolls the box to show what takes focus: the position follows, or its next write would undo that.
    listen('scroll', () => {
      const top = element.scrollTop;
      // Our own writes come back too: rounded, held at the box's end, or short of a motion still running.
      const held = Math.min(Math.max(written, 0), element.scrollHeight - element.clientHeight);
      if (Math.abs(top - written) < 1 || Math.abs(top - held) < 1 || position.activity.isScrolling) return;
      written = top;
      position.jumpTo(fromDom(top));
    });
    let drag: ScrollDragController | null = null;
    const recognizer = new VerticalDragRecognizer({
      onStart: () => {
        drag = position.drag();
      },
      onUpdate: ({ delta }) => drag?.update(delta),
      onEnd: ({ velocity }) => {
        drag?.end(velocity);
        drag = null;
      },
      onCancel: () => {
        drag?.cancel();
        drag = null;
      },
    });
    const gestures = DomGestures.of(win);
    undo.push(gestures.register(element, [recognizer]));
    element.style.touchAction = 'none';
    // A touch stops a coasting list where it is, as a finger on a moving page does.
    listen('pointerdown', () => {
      if (position.activity.isScrolling) position.hold();
    });
    listen(
      'wheel',
      (event) => {
        if (event.deltaY === 0 || event.ctrlKey) return;
        event.preventDefault();
        gestures.pointerSignals.register(event, (chosen) => position.pointerScroll(position.isReversed ? -chosen.deltaY : chosen.deltaY));
      },
      { passive: false },
    );
  }
  // Read once the styles above are set: read before them, the next reader in the commit lays the page out again.
  measure();
  return () => {
    for (const step of undo.reverse()) step();
  };
}
