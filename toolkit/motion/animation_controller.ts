import type { AnimationStatus, RunOutcome } from './animation.js';
import { NotifyingAnimation } from './animation.js';
import type { Curve } from './curves.js';
import { Curves } from './curves.js';
import type { Simulation } from './simulation.js';
import { InterpolationSimulation, RepeatingSimulation } from './simulation.js';
import type { Ticker, TickerProvider } from './ticker.js';

export interface AnimationControllerOptions {
  readonly vsync: TickerProvider;
  /** Milliseconds of a full run from the lower to the upper bound. */
  readonly duration?: number;
  /** Milliseconds of a full run back; the forward duration when absent. */
  readonly reverseDuration?: number;
  readonly value?: number;
  readonly lowerBound?: number;
  readonly upperBound?: number;
  readonly debugLabel?: string;
}

export interface RepeatOptions {
  readonly min?: number;
  readonly max?: number;
  /** Sweeps back and forth instead of restarting at `min`. */
  readonly reverse?: boolean;
  /** Milliseconds per sweep; the controller's duration when absent. */
  readonly period?: number;
  /** Sweeps to run; until stopped when absent. */
  readonly count?: number;
}

type Direction = 'forward' | 'reverse';

function checkDuration(owner: string, name: string, ms: number | undefined): void {
  if (ms !== undefined && !(ms >= 0 && Number.isFinite(ms))) throw new RangeError(`${owner}: the ${name} must be a finite number of ms, at least 0, not ${ms}`);
}

/** One run's promise and how to settle it. */
interface Run {
  readonly done: Promise<RunOutcome>;
  readonly settle: (outcome: RunOutcome) => void;
}

function newRun(): Run {
  let settle!: (outcome: RunOutcome) => void;
  const done = new Promise<RunOutcome>((resolve) => (settle = resolve));
  return { done, settle };
}

const completedRun: Promise<RunOutcome> = Promise.resolve('completed');

/**
 * A value driven by frames: it runs between its bounds over a duration, towards a target, or
 * along a simulation. Each run answers a promise that resolves "completed" or "cancelled" and
 * never rejects. The unbounded form has no bounds and rests only where a run leaves it.
 */
export class AnimationController extends NotifyingAnimation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  private durationMs: number | undefined;
  private reverseDurationMs: number | undefined;
  private current: number;
  private currentStatus: AnimationStatus;
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  private lastElapsed = 0;
  private run: Run | null = null;
  private readonly ticker: Ticker;
  private lastReportedStatus: AnimationStatus;

  constructor(options: AnimationControllerOptions) {
    const label = options.debugLabel ?? 'AnimationController';
    super(label);
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.upperBound >= this.lowerBound)) throw new RangeError(`${label}: the upper bound ${this.upperBound} lies below the lower bound ${this.lowerBound}`);
    checkDuration(label, 'duration', options.duration);
    checkDuration(label, 'reverse duration', options.reverseDuration);
    this.durationMs = options.duration;
    this.reverseDurationMs = options.reverseDuration;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.restingStatus();
    this.lastReportedStatus = this.currentStatus;
    this.ticker = options.vsync.createTicker((elapsed) => this.tick(elapsed), label);
  }

  /** A controller without bounds (scroll offsets, springs): it starts at `value`, 0 by default. */
  static unbounded(options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'>): AnimationController {
    return new AnimationController({ ...options, lowerBound: -Infinity, upperBound: Infinity, value: options.value ?? 0 });
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run and jumps to the value (clamped to the bounds). */
  set value(next: number) {
    this.stop();
    this.internalSetValue(next);
    this.notifyValue();
    this.checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get duration(): number | undefined {
    return this.durationMs;
  }

  set duration(ms: number | undefined) {
    checkDuration(this.debugLabel, 'duration', ms);
    this.durationMs = ms;
  }

  get reverseDuration(): number | undefined {
    return this.reverseDurationMs;
  }

  set reverseDuration(ms: number | undefined) {
    checkDuration(this.debugLabel, 'reverse duration', ms);
    this.reverseDurationMs = ms;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Units per second; 0 at rest. */
  get velocity(): number {
    if (!this.isAnimating || this.simulation === null) return 0;
    return this.simulation.dx(this.lastElapsed / 1000);
  }

  /** Runs to the upper bound, from `from` when given. */
  forward(options: { from?: number } = {}): Promise<RunOutcome> {
    this.direction = 'forward';
    if (options.from !== undefined) this.value = options.from;
    return this.animateToInternal(this.upperBound);
  }

  /** Runs to the lower bound, from `from` when given. */
  reverse(options: { from?: number } = {}): Promise<RunOutcome> {
    this.direction = 'reverse';
    if (options.from !== undefined) this.value = options.from;
    return this.animateToInternal(this.lowerBound);
  }

  /** Runs to `target` (forwards), over `duration` ms or the share of the controller's duration. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<RunOutcome> {
    this.direction = 'forward';
    return this.animateToInternal(target, options.duration, options.curve);
  }

  /** Runs to `target` backwards, as `reverse` does. */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<RunOutcome> {
    this.direction = 'reverse';
    return this.animateToInternal(target, options.duration, options.curve);
  }

  /** Follows a simulation (seconds) until it is done; the value stays within the bounds. */
  animateWith(simulation: Simulation): Promise<RunOutcome> {
    this.stop();
    this.direction = 'forward';
    return this.startSimulation(simulation);
  }

  /** Sweeps between `min` and `max` `count` times, or until stopped. */
  repeat(options: RepeatOptions = {}): Promise<RunOutcome> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.durationMs;
    if (period === undefined) throw new Error(`${this.debugLabel}: repeat() needs a period or a duration`);
    checkDuration(this.debugLabel, 'period', period);
    if (!Number.isFinite(min) || !Number.isFinite(max)) throw new RangeError(`${this.debugLabel}: repeat() needs finite bounds, not ${min} to ${max}`);
    this.stop();
    this.direction = 'forward';
    return this.startSimulation(new RepeatingSimulation(this.current, min, max, options.reverse ?? false, period / 1000, options.count ?? Infinity));
  }

  /** Stops where it is; the run's promise resolves "cancelled" (or "completed" when `canceled` is false). */
  stop(options: { canceled?: boolean } = {}): void {
    this.simulation = null;
    this.lastElapsed = 0;
    this.ticker.stop();
    const run = this.run;
    this.run = null;
    run?.settle(options.canceled === false ? 'completed' : 'cancelled');
  }

  /** Jumps to the lower bound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops for good. */
  dispose(): void {
    this.stop();
    this.ticker.dispose();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private animateToInternal(target: number, durationMs?: number, curve: Curve = Curves.linear): Promise<RunOutcome> {
    checkDuration(this.debugLabel, 'duration', durationMs);
    let ms = durationMs;
    if (ms === undefined) {
      const full = this.direction === 'reverse' ? (this.reverseDurationMs ?? this.durationMs) : this.durationMs;
      const range = this.upperBound - this.lowerBound;
      const share = Number.isFinite(range) && range > 0 ? Math.abs(target - this.current) / range : 1;
      if (full === undefined) {
        if (target === this.current) ms = 0;
        else throw new Error(`${this.debugLabel}: ${this.direction === 'reverse' ? 'reverse' : 'forward'} run without a duration`);
      } else ms = full * share;
    }
    this.stop();
    if (ms === 0) {
      if (this.current !== target) {
        this.internalSetValue(target);
        this.notifyValue();
      }
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.checkStatusChanged();
      return completedRun;
    }
    return this.startSimulation(new InterpolationSimulation(this.current, this.clamp(target), ms / 1000, curve));
  }

  private startSimulation(simulation: Simulation): Promise<RunOutcome> {
    this.simulation = simulation;
    this.lastElapsed = 0;
    this.current = this.clamp(simulation.x(0));
    this.run = newRun();
    const run = this.run;
    this.ticker.start();
    this.currentStatus = this.direction;
    this.checkStatusChanged();
    return run.done;
  }

  private tick(elapsed: number): void {
    const simulation = this.simulation;
    if (simulation === null) return;
    this.lastElapsed = elapsed;
    const seconds = elapsed / 1000;
    this.current = this.clamp(simulation.x(seconds));
    const done = simulation.isDone(seconds);
    if (done) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.stop({ canceled: false });
    }
    this.notifyValue();
    this.checkStatusChanged();
  }

  private internalSetValue(next: number): void {
    if (!Number.isFinite(next)) throw new RangeError(`${this.debugLabel}: the value must be a finite number, not ${next}`);
    this.current = this.clamp(next);
    this.currentStatus = this.restingStatus();
  }

  private restingStatus(): AnimationStatus {
    if (this.current === this.lowerBound) return 'dismissed';
    if (this.current === this.upperBound) return 'completed';
    return this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private checkStatusChanged(): void {
    if (this.currentStatus === this.lastReportedStatus) return;
    this.lastReportedStatus = this.currentStatus;
    this.notifyStatus(this.currentStatus);
  }

  override toString(): string {
    return `${this.debugLabel}(${this.current.toFixed(3)}, ${this.currentStatus})`;
  }
}
