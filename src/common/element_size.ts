// View helper: the laid-out size of an element, followed with a ResizeObserver.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const zeroSize: ElementSize = Object.freeze({ width: 0, height: 0 });

/** The parts of an element's computed style its content box is read from. */
export type BoxStyle = Pick<
  CSSStyleDeclaration,
  'width' | 'height' | 'boxSizing' | 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom' | 'borderLeftWidth' | 'borderRightWidth' | 'borderTopWidth' | 'borderBottomWidth'
>;

const px = (value: string): number => Number.parseFloat(value) || 0;

/**
 * The content box as the ResizeObserver reports it, read before it reports: the client size is
 * rounded to whole pixels and holds the padding, so the observer would answer another size and
 * render everything under it a second time. `client` stands in where the style gives no length
 * (an inline box).
 */
export function contentBoxOf(style: BoxStyle, client: ElementSize): ElementSize {
  const width = Number.parseFloat(style.width);
  const height = Number.parseFloat(style.height);
  if (!Number.isFinite(width) || !Number.isFinite(height)) {
    return {
      width: Math.max(0, client.width - px(style.paddingLeft) - px(style.paddingRight)),
      height: Math.max(0, client.height - px(style.paddingTop) - px(style.paddingBottom)),
    };
  }
  if (style.boxSizing !== 'border-box') return { width, height };
  return {
    width: Math.max(0, width - px(style.paddingLeft) - px(style.paddingRight) - px(style.borderLeftWidth) - px(style.borderRightWidth)),
    height: Math.max(0, height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) - px(style.borderBottomWidth)),
  };
}

/** The style prints lengths to fewer digits than layout keeps (1/64 px); closer than this is the same size. */
const sameSizeTolerance = 0.01;

const near = (a: number, b: number): boolean => Math.abs(a - b) < sameSizeTolerance;

/** The element's content-box size; re-renders only when it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(zeroSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = ({ width, height }: ElementSize): void => setSize((old) => (near(old.width, width) && near(old.height, height) ? old : { width, height }));
    const view = element.ownerDocument.defaultView ?? window;
    update(contentBoxOf(view.getComputedStyle(element), { width: element.clientWidth, height: element.clientHeight }));
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) update(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
