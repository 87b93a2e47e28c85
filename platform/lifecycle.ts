import type { LifecycleService, LifecycleState } from './platform.js';

/** A lifecycle moved by its owner: page visibility in the browser, a test in Node. */
export interface SettableLifecycle extends LifecycleService {
  /** Moves to `state`; listeners hear only real changes. */
  set(state: LifecycleState): void;
}

export function settableLifecycle(initial: LifecycleState = 'resumed'): SettableLifecycle {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    get state() {
      return state;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
