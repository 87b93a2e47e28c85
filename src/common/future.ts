// Format: pure values and functions; reaches no service.
import type { Clock } from '../../toolkit/clock/index.js';

function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Runs the action up to 3 times, 200 ms apart on `clock`, while `retryIf` holds for its result; errors end it at once. */
export async function retry<T>(action: () => Promise<T> | T, retryIf: (result: T) => boolean, clock: Clock): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const result = await action();
    if (attempt >= 3 || !retryIf(result)) return result;
    await delay(clock, 200);
  }
}

/** Runs the callback once after the clock's next frame, or on the next turn when no frames are drawn. */
export function runAfterFrame(callback: () => void, clock: Clock): void {
  clock.afterFrame(callback);
}

/** The promise's result, or `onTimeout()`'s when `timeout` ms (180 s by default) of `clock` pass first. */
export function withTimeout<T, U = never>(future: Promise<T>, options: { readonly clock: Clock; readonly timeout?: number; readonly onTimeout?: () => U | Promise<U> }): Promise<T | U> {
  const { clock } = options;
  const timeout = options.timeout ?? 180_000;
  return new Promise<T | U>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      if (options.onTimeout === undefined) reject(new TimeoutError(timeout));
      else Promise.resolve().then(options.onTimeout).then(resolve, reject);
    }, timeout);
    future.then(
      (value) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** What `withTimeout` fails with when no `onTimeout` is given. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeout: number) {
    super(`Timed out after ${timeout} ms`);
  }
}

/** Awaits the function's result, plain value or promise alike. */
export async function handleWatch<T>(fn: () => T | Promise<T>): Promise<T> {
  return await fn();
}
