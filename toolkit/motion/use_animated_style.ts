import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { Animation, AnimationStatus } from './animation.js';
import { isRunning } from './animation.js';

export interface AnimatedStyleOptions {
  /** What `will-change` names while the animation runs: `transform` unless given. */
  readonly willChange?: string;
}

/**
 * Writes an animation's value onto an element on every change, without rendering: `write` sets
 * `transform`, `opacity` or `clip-path`. The element carries `will-change` only while the
 * animation runs.
 */
export function useAnimatedStyle<E extends HTMLElement | SVGElement, T>(
  ref: RefObject<E | null>,
  animation: Animation<T>,
  write: (element: E, value: T) => void,
  options: AnimatedStyleOptions = {},
): void {
  const writer = useRef(write);
  const willChange = options.willChange ?? 'transform';
  useLayoutEffect(() => {
    writer.current = write;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const apply = (): void => writer.current(element, animation.value);
    const mark = (status: AnimationStatus): void => {
      element.style.willChange = isRunning(status) ? willChange : '';
    };
    apply();
    mark(animation.status);
    const removeValue = animation.addListener(apply);
    const removeStatus = animation.addStatusListener(mark);
    return () => {
      removeValue();
      removeStatus();
      element.style.willChange = '';
    };
  }, [ref, animation, willChange]);
}
