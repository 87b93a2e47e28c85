/**
 * Time as the app's helpers see it. Code that waits or reads the time takes a `Clock`
 * (the real one by default) so tests can drive it with a `FakeClock` instead of real time.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch, as precise as the platform allows. */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs the callback once after the next frame when frames are drawn, else on the next turn. */
  afterFrame(callback: () => void): void;
}

/** An opaque timer id. */
export type TimerHandle = { readonly __timer: unique symbol } | number;

const origin = Date.now() - (typeof performance === 'undefined' ? 0 : performance.now());

export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => (typeof performance === 'undefined' ? Date.now() * 1000 : Math.floor((origin + performance.now()) * 1000)),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  afterFrame(callback) {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible') {
      // The frame callback runs before painting; the next macrotask runs after it.
      requestAnimationFrame(() => setTimeout(callback, 0));
    } else {
      setTimeout(callback, 0);
    }
  },
};

let current: Clock = systemClock;

/** The clock in use: the system clock unless a test installed another. */
export function clock(): Clock {
  return current;
}

/** Installs a clock for the process; returns a function that puts the previous one back. */
export function installClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told. Timers run in due order (then in the order they were
 * set) as `advance` passes their time; promises settled by a timer get their turn before
 * the next timer runs, so awaited chains behave as with real time.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(startMillis = Date.UTC(2024, 0, 1)) {
    this.time = startMillis;
  }

  now(): number {
    return this.time;
  }

  nowMicros(): number {
    return this.time * 1000;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.time + Math.max(0, ms), callback });
    return id as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  afterFrame(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves the time forward, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue();
      if (next === undefined || next.due > end) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.time = Math.max(this.time, next.due);
      next.callback();
      await flushMicrotasks();
    }
    this.time = end;
  }

  /** Sets the wall time without running timers (a clock that jumps, even backwards). */
  setNow(millis: number): void {
    this.time = millis;
  }

  private nextDue(): Pending | undefined {
    let best: Pending | undefined;
    for (const timer of this.pending) if (best === undefined || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    return best;
  }
}

/** Lets every settled promise run its reactions (a macrotask turn where the platform has one). */
async function flushMicrotasks(): Promise<void> {
  if (typeof setImmediate === 'function') await new Promise<void>((resolve) => setImmediate(resolve));
  else for (let i = 0; i < 50; i++) await Promise.resolve();
}
