import { settableLifecycle } from '../lifecycle.js';
import type { LifecycleService, LifecycleState } from '../platform.js';

/** Page visibility as the app lifecycle: a visible page is `resumed`, a hidden one `paused`. */
export function pageLifecycle(): LifecycleService {
  const read = (): LifecycleState => (typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const lifecycle = settableLifecycle(read());
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => lifecycle.set(read()));
  return {
    get state() {
      return lifecycle.state;
    },
    listen: (listener) => lifecycle.listen(listener),
  };
}
