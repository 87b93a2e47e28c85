/**
 * Long computations are written as generators that yield now and then; on the UI thread they run
 * in short slices with a pause between, so the page keeps answering input while they go on.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs the steps to the end at once. */
export function drain<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/** Runs the steps in slices of about `sliceMs`, pausing between them. */
export function runSliced<T>(steps: Steps<T>, sliceMs = 8): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const slice = (): void => {
      try {
        const until = performance.now() + sliceMs;
        for (;;) {
          const next = steps.next();
          if (next.done === true) {
            resolve(next.value);
            return;
          }
          if (performance.now() >= until) break;
        }
        setTimeout(slice, 0);
      } catch (error) {
        reject(error);
      }
    };
    setTimeout(slice, 0);
  });
}

/** How many lines a step handles before it yields. */
export const linesPerStep = 2048;
