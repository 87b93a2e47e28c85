import type { SteppableClock } from './frame_clock.js';

/** What a browser test finds on `window.corvaneKit`. */
export interface KitTestHook {
  readonly clock: SteppableClock;
}

declare global {
  interface Window {
    corvaneKit?: KitTestHook;
  }
}

/**
 * Puts the clock's test controls on `window.corvaneKit.clock`. Only test pages do this: the
 * harness always, the app page only when its host runs for tests.
 */
export function installClockHook(target: Window, clock: SteppableClock): void {
  target.corvaneKit = {
    clock: {
      pause: () => clock.pause(),
      step: (ms) => clock.step(ms),
      resume: () => clock.resume(),
      get isPaused() {
        return clock.isPaused;
      },
    },
  };
}
