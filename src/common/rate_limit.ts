// Format: pure values and functions; reaches no service.
import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';
import { LogLevel } from '../enum/core_enums.js';
import { commonPrint, compactError } from './print.js';

/** Any function a limiter may schedule; its result (or its promise's) is ignored. */
export type ScheduledFunction = (...args: never[]) => unknown;

/** Runs a scheduled function; a failure, thrown or from its promise, is logged and never reaches the timer. */
function applyAndReport(tag: unknown, fn: ScheduledFunction, args: readonly unknown[] | undefined): void {
  const report = (error: unknown) => {
    const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
    commonPrint.log(`Scheduled task ${String(tag)} failed: ${compactError(error)}, ${stack}`, { logLevel: LogLevel.warning });
  };
  try {
    const result = (fn as (...args: unknown[]) => unknown)(...(args ?? []));
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** Per tag, runs only the latest call, once the tag has been quiet for the call's duration. */
export class Debouncer {
  constructor(private readonly clock: Clock) {}

  private readonly timers = new Map<unknown, TimerHandle>();
  private readonly pending = new Map<unknown, { args: readonly unknown[] | undefined; fn: ScheduledFunction }>();

  call<A extends readonly unknown[]>(tag: unknown, fn: (...args: A) => unknown, options: { args?: A; duration?: number } = {}): void {
    this.cancelTimer(tag);
    this.pending.set(tag, { args: options.args, fn: fn as ScheduledFunction });
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(tag);
      const call = this.pending.get(tag);
      this.pending.delete(tag);
      if (call !== undefined) applyAndReport(tag, call.fn, call.args);
    }, options.duration ?? 600);
    this.timers.set(tag, timer);
  }

  /** Runs the tag's pending call now instead of at the end of its wait; an idle tag does nothing. */
  flush(tag: unknown): void {
    const call = this.pending.get(tag);
    this.cancel(tag);
    if (call !== undefined) applyAndReport(tag, call.fn, call.args);
  }

  /** Drops the tag's pending call; it never runs. */
  cancel(tag: unknown): void {
    this.cancelTimer(tag);
    this.pending.delete(tag);
  }

  private cancelTimer(tag: unknown): void {
    const timer = this.timers.get(tag);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.timers.delete(tag);
  }
}

/** Per tag, at most one run per window; calls while the window is open are dropped. */
export class Throttler {
  private readonly windows = new Map<unknown, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  /**
   * Opens the tag's window and runs `fn` at its end, or at once with `fire`.
   * Returns true when the call was dropped because the window was open.
   */
  call(tag: unknown, fn: () => unknown, duration: number, options: { fire?: boolean } = {}): boolean {
    if (this.windows.has(tag)) return true;
    if (options.fire === true) {
      applyAndReport(tag, fn, undefined);
      this.windows.set(tag, this.clock.setTimeout(() => this.windows.delete(tag), duration));
    } else {
      this.windows.set(
        tag,
        this.clock.setTimeout(() => {
          applyAndReport(tag, fn, undefined);
          this.windows.delete(tag);
        }, duration),
      );
    }
    return false;
  }
}
