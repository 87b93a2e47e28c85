import type { Page } from 'playwright-core';

/** A 60 Hz frame, in milliseconds. */
export const frameMs = 1000 / 60;

const missing = 'This page has no window.corvaneKit.clock: open the harness, or the app from a host run with --test';

/**
 * Drives `window.corvaneKit.clock` of a test page: while paused, frame time and the kit's
 * timers move only by `step`, so a screenshot a given time into a motion is the same every run.
 */
export class KitClock {
  constructor(private readonly page: Page) {}

  pause(): Promise<void> {
    return this.page.evaluate((message) => {
      const clock = window.corvaneKit?.clock;
      if (clock === undefined) throw new Error(message);
      clock.pause();
    }, missing);
  }

  resume(): Promise<void> {
    return this.page.evaluate((message) => {
      const clock = window.corvaneKit?.clock;
      if (clock === undefined) throw new Error(message);
      clock.resume();
    }, missing);
  }

  /** Pauses if needed, moves time by `ms` and delivers one frame there; resolves once it is painted. */
  step(ms: number): Promise<void> {
    return this.steps(1, ms);
  }

  /**
   * Pauses if needed, then moves time by `ms` in frames of `frame` ms (60 Hz unless given),
   * each one painted.
   */
  run(ms: number, frame = frameMs): Promise<void> {
    const count = Math.max(1, Math.round(ms / frame));
    return this.steps(count, ms / count);
  }

  private steps(count: number, by: number): Promise<void> {
    return this.page.evaluate(
      async ({ count, by, message }) => {
        const clock = window.corvaneKit?.clock;
        if (clock === undefined) throw new Error(message);
        clock.pause();
        for (let i = 0; i < count; i++) await clock.step(by);
      },
      { count, by, message: missing },
    );
  }

  isInstalled(): Promise<boolean> {
    return this.page.evaluate(() => window.corvaneKit?.clock !== undefined);
  }
}
