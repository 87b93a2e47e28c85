// Format: pure values and functions; reaches no service.

/**
 * Runs asynchronous jobs strictly one after another, in the order of their `run` calls. Each
 * caller gets its own job's result or error; a failing job never holds up the ones behind it.
 * No limit, no cancellation, no time-out.
 */
export class SerialTaskScheduler {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    // The chain waits for the job but never carries its failure.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
