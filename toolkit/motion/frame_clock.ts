import type { Clock } from '../clock/index.js';

/** Called with the frame's time, in milliseconds on its clock's timeline. */
export type FrameCallback = (frameTime: number) => void;

/** An opaque frame request id. */
export type FrameHandle = { readonly __frame: unique symbol } | number;

/**
 * The one source of frame time for a kit root. Timers stay those of `Clock`; frames come on
 * request, each delivering its callbacks at one shared time, then the post-frame callbacks.
 */
export interface FrameClock extends Clock {
  /** Asks for the callback to run in the next frame. */
  requestFrame(callback: FrameCallback): FrameHandle;
  cancelFrame(handle: FrameHandle): void;
  /**
   * Runs the callback after the next frame's callbacks and the render they caused (React's
   * commit included); asks for a frame. Same as `afterFrame`.
   */
  addPostFrameCallback(callback: () => void): void;
  /** Runs the callback once the next frame has been drawn on the screen. */
  afterFrameDrawn(callback: () => void): void;
}

/** The frame clock of a kit that a test can stop: the contract of `window.corvaneKit.clock`. */
export interface SteppableClock {
  /** Freezes frame time and timers. */
  pause(): void;
  /**
   * While paused: runs the timers due within `ms` in time order, then one frame at the new
   * time; resolves once that frame is painted.
   */
  step(ms: number): Promise<void>;
  /** Lets time run again from where it was frozen. */
  resume(): void;
  readonly isPaused: boolean;
}

/**
 * Frame requests of one clock: ids, callbacks, and one batch run per frame. Two sets of
 * buffers take turns, so a frame allocates nothing.
 */
export class FrameRequests {
  private nextId = 1;
  private callbacks = new Map<number, FrameCallback>();
  private spareCallbacks = new Map<number, FrameCallback>();
  private postFrame: (() => void)[] = [];
  private sparePostFrame: (() => void)[] = [];
  private frameTime = 0;
  private report: (error: unknown) => void = reportFrameError;
  private readonly runOne = (callback: FrameCallback): void => {
    try {
      callback(this.frameTime);
    } catch (error) {
      this.report(error);
    }
  };

  get hasWork(): boolean {
    return this.callbacks.size > 0 || this.postFrame.length > 0;
  }

  add(callback: FrameCallback): FrameHandle {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id as FrameHandle;
  }

  cancel(handle: FrameHandle): void {
    this.callbacks.delete(handle as number);
  }

  addPostFrame(callback: () => void): void {
    this.postFrame.push(callback);
  }

  /** Runs the callbacks requested before this frame; those they request wait for the next. */
  runFrame(frameTime: number, report: (error: unknown) => void = reportFrameError): void {
    const due = this.callbacks;
    this.callbacks = this.spareCallbacks;
    this.frameTime = frameTime;
    this.report = report;
    due.forEach(this.runOne);
    due.clear();
    this.spareCallbacks = due;
  }

  /** Runs the post-frame callbacks added before now; those they add wait for the next frame. */
  runPostFrame(): void {
    const due = this.postFrame;
    this.postFrame = this.sparePostFrame;
    for (let i = 0; i < due.length; i++) {
      try {
        (due[i] as () => void)();
      } catch (error) {
        reportFrameError(error);
      }
    }
    due.length = 0;
    this.sparePostFrame = due;
  }
}

/** Reports a failing frame callback at error level; the frame goes on. */
export function reportFrameError(error: unknown): void {
  console.error('[APP] A frame callback failed:', error);
}
