// Format: pure values and functions; reaches no service.

/**
 * A bounded pool of asynchronous jobs: a job starts at once when a slot is free and nobody
 * waits, otherwise it waits first in, first out; a finishing job hands its slot straight to
 * the oldest waiting one. Pools share nothing.
 */
export class TaskPool {
  private _running = 0;
  private readonly _waiters: (() => void)[] = [];

  constructor(private readonly _size: number) {
    if (!Number.isInteger(_size) || _size < 1) throw new RangeError(`A task pool needs at least one slot, not ${_size}`);
  }

  /** The free slots when nobody waits, else 0. */
  get idleSlots(): number {
    return this._waiters.length === 0 ? this._size - this._running : 0;
  }

  async run<T>(job: () => Promise<T> | T): Promise<T> {
    if (this._running < this._size && this._waiters.length === 0) this._running++;
    // The slot handed over is already counted.
    else await new Promise<void>((resolve) => this._waiters.push(resolve));
    try {
      return await job();
    } finally {
      const next = this._waiters.shift();
      if (next) next();
      else this._running--;
    }
  }
}
