import type { Clock } from '../clock/index.js';
import { clock as currentClock } from '../clock/index.js';
import { GestureBinding } from './binding.js';
import { ClickSwallower } from './click_swallower.js';
import { pointerKindOf } from './pointer.js';
import type { PointerSample } from './pointer.js';
import { PointerSignalResolver } from './pointer_signal_resolver.js';
import { touchActionFor } from './recognizer.js';
import type { GestureRecognizer } from './recognizer.js';

const perWindow = new WeakMap<Window, DomGestures>();

/** Native sliders and elements marked `data-no-drag` keep their drags from the recognisers above them. */
export function keepsItsDrags(element: Element): boolean {
  return element.hasAttribute('data-no-drag') || (element instanceof HTMLInputElement && element.type === 'range');
}

/**
 * The gesture arena on a window: capture-phase pointer listeners feed a `GestureBinding` with
 * the recognisers registered on the elements from the target up.
 */
export class DomGestures {
  /** The window's one instance, made on first use. */
  static of(win: Window = window): DomGestures {
    let gestures = perWindow.get(win);
    if (gestures === undefined) {
      gestures = new DomGestures(win, currentClock());
      perWindow.set(win, gestures);
    }
    return gestures;
  }

  /** Wheel events go to one receiver: register in a wheel listener, the window resolves. */
  readonly pointerSignals = new PointerSignalResolver<WheelEvent>();
  private readonly registry = new WeakMap<Element, GestureRecognizer[]>();
  private readonly elements = new WeakMap<GestureRecognizer, Element>();
  private readonly swallower: ClickSwallower;
  private readonly binding: GestureBinding;
  /** Event time stamps count from here. */
  private readonly timeOrigin: number;

  private constructor(
    win: Window,
    private readonly clock: Clock,
  ) {
    this.timeOrigin = win.performance.timeOrigin;
    this.swallower = new ClickSwallower(win, clock);
    this.binding = new GestureBinding({
      onWin: (recognizer, pointerId) => {
        const element = this.elements.get(recognizer);
        // A won drag follows the pointer even when it leaves the element or the window.
        if (recognizer.isDrag && element?.isConnected === true && !element.hasPointerCapture(pointerId)) {
          try {
            element.setPointerCapture(pointerId);
          } catch {
            // The pointer is already gone; its up or cancel is on the way.
          }
        }
      },
      onSwallowClick: () => this.swallower.arm(),
    });
    const capture = { capture: true };
    win.addEventListener('pointerdown', (event) => this.binding.down(this.sample(event), this.recognizersOn(event)), capture);
    win.addEventListener('pointermove', (event) => this.binding.move(this.sample(event)), capture);
    win.addEventListener('pointerup', (event) => this.binding.up(this.sample(event)), capture);
    win.addEventListener('pointercancel', (event) => this.binding.cancel(event.pointerId), capture);
    win.addEventListener('wheel', (event) => this.pointerSignals.resolve(event), { passive: false });
  }

  /** Puts recognisers on an element and sets the `touch-action` they need; answers the undo. */
  register(element: HTMLElement, recognizers: readonly GestureRecognizer[]): () => void {
    const list = [...(this.registry.get(element) ?? []), ...recognizers];
    this.registry.set(element, list);
    for (const recognizer of recognizers) this.elements.set(recognizer, element);
    element.style.touchAction = touchActionFor(list.map((recognizer) => recognizer.touchAction));
    return () => {
      const left = (this.registry.get(element) ?? []).filter((recognizer) => !recognizers.includes(recognizer));
      this.registry.set(element, left);
      if (left.length === 0) element.style.removeProperty('touch-action');
      else element.style.touchAction = touchActionFor(left.map((recognizer) => recognizer.touchAction));
    };
  }

  /** An outside sensor (dnd-kit's, once it activates) takes the pointer from the arena. */
  claim(pointerId: number): void {
    this.binding.claim(pointerId);
  }

  private recognizersOn(event: PointerEvent): GestureRecognizer[] {
    const found: GestureRecognizer[] = [];
    let noDrag = false;
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      noDrag ||= keepsItsDrags(target);
      for (const recognizer of this.registry.get(target) ?? []) if (!(noDrag && recognizer.isDrag)) found.push(recognizer);
    }
    return found;
  }

  private sample(event: PointerEvent): PointerSample {
    // The event's own time, not the handler's: a busy page handles moves late and in bunches.
    return { pointerId: event.pointerId, kind: pointerKindOf(event.pointerType), x: event.clientX, y: event.clientY, time: this.timeOrigin + event.timeStamp, buttons: event.buttons };
  }
}
