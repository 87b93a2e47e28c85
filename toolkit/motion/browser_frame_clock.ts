/*
 * Keeps one time line for frames and timers, which either follows the wall clock less an offset or
 * stands at a frozen value. While time runs, requests share one booked animation frame and the
 * timers share one browser timeout. Pausing disarms both but keeps the queues, and a step then
 * runs the timers that fall due, one by one, before a single frame at the end time. Resuming
 * recomputes the offset and arms both again.
 */
import type { TimerHandle } from '../clock/index.js';
import type { FrameCallback, FrameClock, FrameHandle, SteppableClock } from './frame_clock.js';
import { FrameRequests, reportFrameError } from './frame_clock.js';

interface Timer {
  readonly id: number;
  /**
   * In this clock's time, not wall time, so a pause delays the timer by as long as it lasts.
   */
  readonly due: number;
  readonly callback: () => void;
}

/**
 * Animation frame timestamps count from the same origin, which lets a frame's time be converted
 * with the same offset as this one.
 */
const realNow = (): number => performance.timeOrigin + performance.now();

/** A turn of the event loop after the tasks queued so far (React's scheduler posts the same way). */
function nextTask(callback: () => void): void {
  // A channel serves one message; closing the port afterwards lets go of it.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

const nextAnimationFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Frame time and timers of a page, on the browser's frames. Time is the wall clock's until a
 * test pauses it; then frames and timers wait for `step`, and `resume` goes on from the frozen
 * time, so nothing jumps.
 */
export class BrowserFrameClock implements FrameClock, SteppableClock {
  private readonly requests = new FrameRequests();
  private drawn: (() => void)[] = [];
  /**
   * Non-null while a browser frame is booked, which keeps it to one at a time.
   */
  private frameId: number | null = null;
  private timers: Timer[] = [];
  private nextTimerId = 1;
  private timerArmed: ReturnType<typeof setTimeout> | null = null;
  /** Wall time minus this clock's time. */
  private offset = 0;
  private frozenAt: number | null = null;
  private stepping = false;

  get isPaused(): boolean {
    return this.frozenAt !== null;
  }

  now(): number {
    // The subtraction binds tighter than ??, so the offset applies to running time only.
    return this.frozenAt ?? realNow() - this.offset;
  }

  nowMicros(): number {
    return Math.floor(this.now() * 1000);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextTimerId++;
    this.timers.push({ id, due: this.now() + Math.max(0, ms), callback });
    // The new timer may be due before the one armed now.
    this.armTimer();
    return id as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
    this.armTimer();
  }

  requestFrame(callback: FrameCallback): FrameHandle {
    const handle = this.requests.add(callback);
    this.scheduleFrame();
    return handle;
  }

  cancelFrame(handle: FrameHandle): void {
    this.requests.cancel(handle);
  }

  addPostFrameCallback(callback: () => void): void {
    this.requests.addPostFrame(callback);
    this.scheduleFrame();
  }

  afterFrame(callback: () => void): void {
    this.addPostFrameCallback(callback);
  }

  afterFrameDrawn(callback: () => void): void {
    this.drawn.push(callback);
    this.scheduleFrame();
  }

  pause(): void {
    if (this.frozenAt !== null) return;
    // Must be set before armTimer runs, which only disarms when it finds the clock frozen.
    this.frozenAt = this.now();
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    this.frameId = null;
    this.armTimer();
  }

  async step(ms: number): Promise<void> {
    // Written as a negation so that NaN is refused too.
    if (!(ms >= 0)) throw new RangeError(`The clock steps forward only, by at least 0 ms, not ${ms}`);
    if (this.frozenAt === null) throw new Error('The clock steps only while paused: call pause() first');
    if (this.stepping) throw new Error('The clock is already stepping: await the previous step');
    this.stepping = true;
    try {
      const end = this.frozenAt + ms;
      // The next timer is looked up afresh each round because callbacks may add or clear timers.
      // Stepping 100 from 1000, a timer due at 1030 that sets another for 50 ms gets that one run
      // at 1080 in the same step; one due at 1120 waits.
      for (let timer = this.nextDue(end); timer !== undefined; timer = this.nextDue(end)) {
        this.timers = this.timers.filter((other) => other !== timer);
        // A timer already overdue when the clock was paused must not move time backwards.
        this.frozenAt = Math.max(this.frozenAt, timer.due);
        runReported(timer.callback);
        // Gives promise reactions and already queued tasks their turn before the next timer runs.
        await new Promise<void>(nextTask);
      }
      this.frozenAt = end;
      await nextAnimationFrame();
      this.runFrame(end);
      // The frame above is on screen once the browser asks for the one after it.
      await nextAnimationFrame();
    } finally {
      this.stepping = false;
    }
  }

  resume(): void {
    if (this.frozenAt === null) return;
    // Frozen at 5000 with the wall clock at 65000, the offset becomes 60000 and time goes on from
    // 5000.
    this.offset = realNow() - this.frozenAt;
    this.frozenAt = null;
    this.armTimer();
    if (this.hasWork) this.scheduleFrame();
  }

  private get hasWork(): boolean {
    return this.requests.hasWork || this.drawn.length > 0;
  }

  private scheduleFrame(): void {
    if (this.frameId !== null || this.frozenAt !== null) return;
    this.frameId = requestAnimationFrame((timestamp) => {
      // Cleared first, so that callbacks in this frame can book the next one.
      this.frameId = null;
      this.runFrame(performance.timeOrigin + timestamp - this.offset);
    });
  }

  private runFrame(frameTime: number): void {
    // Taken out before the callbacks run: what they add to the list waits for a later frame.
    const drawn = this.drawn;
    this.drawn = [];
    this.requests.runFrame(frameTime);
    nextTask(() => this.requests.runPostFrame());
    if (drawn.length > 0) requestAnimationFrame(() => drawn.forEach(runReported));
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    // The strict comparison lets the timer queued first win a tie.
    for (const timer of this.timers) if (timer.due <= end && (best === undefined || timer.due < best.due)) best = timer;
    return best;
  }

  /** Keeps one real timer armed for the earliest due timer while time runs. */
  private armTimer(): void {
    if (this.timerArmed !== null) clearTimeout(this.timerArmed);
    this.timerArmed = null;
    if (this.frozenAt !== null || this.timers.length === 0) return;
    const first = this.timers.reduce((a, b) => (b.due < a.due ? b : a));
    this.timerArmed = setTimeout(() => {
      this.timerArmed = null;
      // Read once for both filters; with two readings, a timer falling due in between could be
      // dropped without running.
      const now = this.now();
      const due = this.timers.filter((timer) => timer.due <= now).sort((a, b) => a.due - b.due || a.id - b.id);
      this.timers = this.timers.filter((timer) => timer.due > now);
      for (const timer of due) runReported(timer.callback);
      // If the browser fires a little early, nothing is due yet and this waits out the remainder.
      this.armTimer();
    }, Math.max(0, first.due - this.now()));
  }
}

/**
 * A callback that throws is reported here, so the others in its batch still run.
 */
function runReported(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportFrameError(error);
  }
}

/** The frame clock of a browser page. */
export function browserFrameClock(): BrowserFrameClock {
  return new BrowserFrameClock();
}
