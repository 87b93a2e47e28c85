import type { Clock } from '../../../../../toolkit/clock/index.js';

/** A wait that passed its limit; reads "TimeoutException", as the import's failure classes expect. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `TimeoutException after ${this.limitMs / 1000} s: ${this.message}`;
  }
}

/**
 * The run's outcome, or a `TimeoutException` with the message once `ms` have passed on the clock;
 * `onLimit` then lets the caller abort what still runs.
 */
export function withTimeLimit<T>(clock: Clock, ms: number, message: string, run: () => Promise<T>, onLimit?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onLimit?.();
      reject(new TimeoutException(message, ms));
    }, ms);
    run().then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
