import type { LifecycleService, LifecycleState } from '../platform.js';

/** Page visibility as the app lifecycle: a visible page is `resumed`, a hidden one `paused`. */
export function pageLifecycle(): LifecycleService {
  const listeners = new Set<(state: LifecycleState) => void>();
  const read = (): LifecycleState => (typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused');
  let state = read();
  if (typeof document !== 'undefined')
    document.addEventListener('visibilitychange', () => {
      const next = read();
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    });
  return {
    get state() {
      return state;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
