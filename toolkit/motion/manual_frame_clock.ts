import { FakeClock } from '../clock/index.js';
import type { FrameCallback, FrameClock, FrameHandle } from './frame_clock.js';
import { FrameRequests } from './frame_clock.js';

/** A 60 Hz screen's frame interval, in milliseconds. */
export const frameInterval = 1000 / 60;

/**
 * A `FakeClock` that also draws frames, for Node tests. Frames fall on a 60 Hz grid counted
 * from the clock's start; `pump` runs the due timers and the requested frames in time order.
 */
export class ManualFrameClock extends FakeClock implements FrameClock {
  private readonly requests = new FrameRequests();
  private drawn: (() => void)[] = [];
  private readonly origin: number;
  private frames = 0;
  /** The last grid point reached; counted, since times near 2024 in milliseconds lose the fraction. */
  private gridIndex = 0;

  constructor(startMillis?: number) {
    super(startMillis);
    this.origin = this.now();
  }

  /** How many frames have been delivered. */
  get frameCount(): number {
    return this.frames;
  }

  /** Whether anything waits for a frame. */
  get hasScheduledFrame(): boolean {
    return this.requests.hasWork || this.drawn.length > 0;
  }

  requestFrame(callback: FrameCallback): FrameHandle {
    return this.requests.add(callback);
  }

  cancelFrame(handle: FrameHandle): void {
    this.requests.cancel(handle);
  }

  addPostFrameCallback(callback: () => void): void {
    this.requests.addPostFrame(callback);
  }

  override afterFrame(callback: () => void): void {
    this.requests.addPostFrame(callback);
  }

  afterFrameDrawn(callback: () => void): void {
    this.drawn.push(callback);
  }

  /**
   * Moves time forward by `ms` (one frame interval by default): timers run when they fall due,
   * and at each grid point on the way a frame is delivered if one was asked for.
   */
  async pump(ms: number = frameInterval): Promise<void> {
    if (!(ms >= 0)) throw new RangeError(`ManualFrameClock.pump: the time to pump must be at least 0, not ${ms}`);
    const end = this.now() + ms;
    for (;;) {
      const reached = Math.max(this.gridIndex, Math.floor((this.now() - this.origin) / frameInterval + 1e-3));
      const index = reached + 1;
      const frameTime = this.origin + index * frameInterval;
      if (frameTime > end + 1e-3) break;
      await this.advance(Math.max(0, frameTime - this.now()));
      this.gridIndex = index;
      if (this.hasScheduledFrame) await this.drawFrame(frameTime);
    }
    await this.advance(Math.max(0, end - this.now()));
  }

  private async drawFrame(frameTime: number): Promise<void> {
    const drawn = this.drawn;
    this.drawn = [];
    this.frames++;
    this.requests.runFrame(frameTime);
    await this.advance(0);
    this.requests.runPostFrame();
    for (const callback of drawn) callback();
    await this.advance(0);
  }
}
