import type { AsyncValue } from './async_value.js';
import type { Cell } from './cell.js';
import type { Ref } from './ref.js';

/** The first data value of an asynchronous cell, skipping the loading states on the way; its error rejects. */
export function settledValue<T>(reader: Pick<Ref, 'read' | 'listen'>, cell: Cell<AsyncValue<T>>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Listened to first, so the cell stays alive across the read.
    const stop = reader.listen(cell, (_previous, next) => {
      if (take(next)) stop();
    });
    if (take(reader.read(cell))) stop();

    function take(value: AsyncValue<T>): boolean {
      if (value.kind === 'loading') return false;
      if (value.kind === 'data') resolve(value.value as T);
      else reject(value.error instanceof Error ? value.error : new Error(String(value.error)));
      return true;
    }
  });
}
