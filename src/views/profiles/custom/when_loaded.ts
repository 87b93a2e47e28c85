// View helper: the value of an asynchronous cell once it has one.
import type { AsyncValue, Cell, Container } from '../../../../toolkit/cells/index.js';

/** Resolves with the cell's first data value, now or later; rejects when it fails first. */
export function whenLoaded<T>(container: Pick<Container<unknown>, 'listen'>, cell: Cell<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = container.listen(
      cell,
      (_previous, next) => {
        if (done) return;
        if (next.kind === 'data') {
          finish();
          resolve(next.value as T);
        } else if (next.kind === 'error') {
          finish();
          reject(next.error instanceof Error ? next.error : new Error(String(next.error)));
        }
      },
      { fireImmediately: true, onError: (error) => (finish(), reject(error instanceof Error ? error : new Error(String(error)))) },
    );
    if (done) stop();
  });
}
