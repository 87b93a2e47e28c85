// View helper: the laid-out size of an element, followed with a ResizeObserver.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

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

const readContentBox = (element: HTMLElement): ElementSize =>
  contentBoxOf((element.ownerDocument.defaultView ?? window).getComputedStyle(element), { width: element.clientWidth, height: element.clientHeight });

/**
 * Follows the element's content box through `of`; re-renders only when what `of` answers
 * changes. `eachCommit` reads the box again after every commit of its owner: a size that the
 * same commit changed (a parent that sized the box from its own first measure) is then drawn
 * in that frame rather than after the observer reports it.
 */
function useContentBox<T>(ref: RefObject<HTMLElement | null>, of: (size: ElementSize) => T, same: (a: T, b: T) => boolean, none: T, eachCommit: boolean): T {
  const [value, setValue] = useState<T>(none);
  const followed = useRef(false);
  const settle = (size: ElementSize): void => {
    const next = of(size);
    setValue((old) => (same(old, next) ? old : next));
  };
  // Before the observing effect, so that the commit that mounts the box reads it once.
  useLayoutEffect(() => {
    const element = ref.current;
    if (eachCommit && followed.current && element !== null) settle(readContentBox(element));
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    settle(readContentBox(element));
    followed.current = true;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) settle(entry.contentRect);
    });
    observer.observe(element);
    return () => {
      followed.current = false;
      observer.disconnect();
    };
  }, [ref]);
  return value;
}

const sizeOf = ({ width, height }: ElementSize): ElementSize => ({ width, height });
const sameSize = (a: ElementSize, b: ElementSize): boolean => near(a.width, b.width) && near(a.height, b.height);
const widthOf = ({ width }: ElementSize): number => width;

export interface ElementSizeOptions {
  /** Reads the box again after each commit of the caller, for a box its parents size as they lay out. */
  readonly eachCommit?: boolean;
}

/** The element's content-box size; re-renders only when it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>, options: ElementSizeOptions = {}): ElementSize {
  return useContentBox(ref, sizeOf, sameSize, zeroSize, options.eachCommit === true);
}

/** The element's content-box width; a change of its height alone re-renders nothing. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useContentBox(ref, widthOf, near, 0, false);
}
