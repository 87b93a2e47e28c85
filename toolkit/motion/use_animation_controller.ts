import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AnimationControllerOptions } from './animation_controller.js';
import { AnimationController } from './animation_controller.js';
import { useTickerProvider } from './ticker_mode.js';

/**
 * A controller owned by this view, made on first render. Unmounting stops it; it stays usable,
 * so StrictMode's mount, unmount, mount leaves a working controller.
 */
export function useAnimationController(options: Omit<AnimationControllerOptions, 'vsync'> = {}): AnimationController {
  const vsync = useTickerProvider();
  const controller = useRef<AnimationController | null>(null);
  controller.current ??= new AnimationController({ ...options, vsync });
  const current = controller.current;
  const { duration, reverseDuration } = options;
  useLayoutEffect(() => {
    current.duration = duration;
    current.reverseDuration = reverseDuration;
  }, [current, duration, reverseDuration]);
  useEffect(() => () => current.stop(), [current]);
  return current;
}
