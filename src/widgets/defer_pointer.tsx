import { createContext, use, useLayoutEffect, useRef, useState } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';

/** The deferred controls under one handler, in the order they registered. */
class DeferredRegistry {
  private readonly controls: HTMLElement[] = [];

  add(control: HTMLElement): void {
    this.controls.push(control);
    this.restack();
  }

  remove(control: HTMLElement): void {
    const index = this.controls.indexOf(control);
    if (index >= 0) this.controls.splice(index, 1);
    this.restack();
  }

  /** The registered control the event target lies in, if any. */
  controlAround(target: EventTarget | null): HTMLElement | null {
    if (!(target instanceof Node)) return null;
    for (let i = this.controls.length - 1; i >= 0; i--) if (this.controls[i]?.contains(target) === true) return this.controls[i] ?? null;
    return null;
  }

  // Stacking order does the hit test's job: above the neighbours, and the last registered on top.
  private restack(): void {
    this.controls.forEach((control, index) => {
      control.style.zIndex = String(index + 1);
    });
  }
}

const DeferredPointerScope = createContext<DeferredRegistry | null>(null);

/** Events that carry a point; outside the handler's box they must not reach a deferred control. */
const pointedEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu'] as const;

function insideBox(element: Element, event: MouseEvent): boolean {
  const box = element.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom;
}

/**
 * Makes the `DeferPointer`s below it take pointers across its whole box, also where they stick
 * out of their parents (the badges at the corners of the dashboard's cards). Between a deferred
 * control and the handler nothing may clip; the handler is the stacking context they rise in.
 */
export function DeferredPointerHandler({ children, style, ...rest }: HTMLAttributes<HTMLDivElement> & { readonly children?: ReactNode }) {
  const [registry] = useState(() => new DeferredRegistry());
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const filter = (event: Event) => {
      // A click from a key (Enter, a remote's select) carries no point.
      if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
      if (registry.controlAround(event.target) === null || insideBox(element, event as MouseEvent)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    for (const type of pointedEvents) element.addEventListener(type, filter, { capture: true });
    return () => {
      for (const type of pointedEvents) element.removeEventListener(type, filter, { capture: true });
    };
  }, [registry]);

  return (
    <DeferredPointerScope value={registry}>
      <div ref={box} data-deferred-pointer-handler="" style={{ position: 'relative', isolation: 'isolate', ...style }} {...rest}>
        {children}
      </div>
    </DeferredPointerScope>
  );
}

/** The first ancestor up to the handler that clips its descendants, if one does. */
function clippingAncestor(control: Element, handler: Element | null): Element | null {
  const view = control.ownerDocument.defaultView;
  for (let at = control.parentElement; at !== null && at !== handler; at = at.parentElement) {
    const style = view?.getComputedStyle(at);
    if (style === undefined) return null;
    const clips = (value: string, open: string) => value !== '' && value !== open;
    if (clips(style.overflowX, 'visible') || clips(style.overflowY, 'visible') || /paint|strict|content/.test(style.contain) || clips(style.clipPath, 'none')) return at;
  }
  return null;
}

/**
 * Marks its child (one element) as a control that the nearest `DeferredPointerHandler` above
 * hit-tests across its own box. Painting is not changed. Without a handler above it is an error.
 */
export function DeferPointer({ children }: { readonly children: ReactNode }) {
  const registry = use(DeferredPointerScope);
  if (registry === null && import.meta.env.DEV) throw new Error('DeferPointer needs a DeferredPointerHandler above it');
  const marker = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const control = marker.current?.firstElementChild;
    if (registry === null || !(control instanceof HTMLElement)) return;
    if (control.ownerDocument.defaultView?.getComputedStyle(control).position === 'static') control.style.position = 'relative';
    if (import.meta.env.DEV) {
      const clip = clippingAncestor(control, control.closest('[data-deferred-pointer-handler]'));
      if (clip !== null) console.error('A DeferPointer sits inside an element that clips it, so its outside part takes no pointers', clip);
    }
    registry.add(control);
    return () => registry.remove(control);
  }, [registry]);

  return (
    <span ref={marker} data-defer-pointer="" style={{ display: 'contents' }}>
      {children}
    </span>
  );
}
