import type { FrameClock, FrameHandle } from './frame_clock.js';

/** Called once per frame with the time since the ticker's first delivered tick, in ms. */
export type TickCallback = (elapsed: number) => void;

/** Makes tickers; the owner of a view hands one to the controllers it creates. */
export interface TickerProvider {
  createTicker(onTick: TickCallback, debugLabel?: string): Ticker;
}

/**
 * Calls back once per frame while started. A muted ticker keeps running but delivers nothing;
 * its start time is the first tick it delivers, so a ticker started muted begins when unmuted.
 */
export class Ticker {
  private active = false;
  private isMuted = false;
  private disposed = false;
  private startTime: number | null = null;
  private request: FrameHandle | null = null;
  private readonly onFrame = (frameTime: number): void => {
    this.request = null;
    if (!this.active || this.isMuted) return;
    this.startTime ??= frameTime;
    this.scheduleTick();
    this.onTick(frameTime - this.startTime);
  };

  constructor(
    private readonly clock: FrameClock,
    private readonly onTick: TickCallback,
    readonly debugLabel = 'Ticker',
  ) {}

  /** Started and not stopped (muted or not). */
  get isActive(): boolean {
    return this.active;
  }

  /** Started and delivering ticks. */
  get isTicking(): boolean {
    return this.active && !this.isMuted;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    if (value === this.isMuted) return;
    this.isMuted = value;
    if (value) this.unschedule();
    else if (this.active) this.scheduleTick();
  }

  /** Starts ticking at the next delivered frame. */
  start(): void {
    if (this.disposed) throw new Error(`${this.debugLabel}: start() after dispose()`);
    if (this.active) throw new Error(`${this.debugLabel}: start() while already ticking; stop() it first`);
    this.active = true;
    this.startTime = null;
    if (!this.isMuted) this.scheduleTick();
  }

  /** Stops ticking; a later `start` begins a new run. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.startTime = null;
    this.unschedule();
  }

  /** Stops for good; the provider forgets it. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.onDispose?.(this);
  }

  /** Set by the provider that made the ticker. */
  onDispose: ((ticker: Ticker) => void) | null = null;

  private scheduleTick(): void {
    this.request ??= this.clock.requestFrame(this.onFrame);
  }

  private unschedule(): void {
    if (this.request !== null) this.clock.cancelFrame(this.request);
    this.request = null;
  }
}

/**
 * Tickers on one clock, muted together: the view-side provider of a `TickerMode` scope sets
 * `muted` as the scope changes.
 */
export class TickerGroup implements TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private isMuted = false;
  private readonly forget = (ticker: Ticker): void => {
    this.tickers.delete(ticker);
  };

  constructor(readonly clock: FrameClock) {}

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    if (value === this.isMuted) return;
    this.isMuted = value;
    for (const ticker of this.tickers) ticker.muted = value;
  }

  createTicker(onTick: TickCallback, debugLabel?: string): Ticker {
    const ticker = new Ticker(this.clock, onTick, debugLabel);
    ticker.muted = this.isMuted;
    ticker.onDispose = this.forget;
    this.tickers.add(ticker);
    return ticker;
  }
}
