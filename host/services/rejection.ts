import { PlatformError } from '../../platform/errors.js';

/** The `PlatformError` a promise fails with; anything else (or success) fails the test that awaits it. */
export async function rejection(promise: Promise<unknown>): Promise<PlatformError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof PlatformError)) throw new Error(`expected a PlatformError, got ${String(error)}`);
  return error;
}
