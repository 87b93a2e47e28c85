import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';

/**
 * Calls `dispose` once the component is gone for good, after the frame it left in: a remount
 * within that frame (strict mode, a subtree carried elsewhere) keeps using what it made. The
 * returned ref tells whether the component is mounted now. `dispose` is read when it runs.
 */
export function useDisposeWhenGone(dispose: () => void): RefObject<boolean> {
  const clock = useFrameClock();
  const mounted = useRef(false);
  const latest = useRef(dispose);
  latest.current = dispose;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.addPostFrameCallback(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, [clock]);
  return mounted;
}
