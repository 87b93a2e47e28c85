import { Listeners } from './listeners.js';

/** Where an animation stands: at rest at its start or end, or running towards one of them. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** How a run of an animation ended. */
export type RunOutcome = 'completed' | 'cancelled';

/** Whether a status is a moving one. */
export const isRunning = (status: AnimationStatus): boolean => status === 'forward' || status === 'reverse';

/** A value that changes over time, with a status; listeners hear every change of either. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  /** Adds a value listener; the answer removes it. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  /** Adds a status listener; the answer removes it. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

/** The two listener lists of an animation that notifies by itself. */
export abstract class NotifyingAnimation<T> implements Animation<T> {
  protected readonly valueListeners: Listeners<void>;
  protected readonly statusListeners: Listeners<AnimationStatus>;

  constructor(readonly debugLabel: string) {
    this.valueListeners = new Listeners<void>(debugLabel);
    this.statusListeners = new Listeners<AnimationStatus>(debugLabel);
  }

  abstract get value(): T;
  abstract get status(): AnimationStatus;

  addListener(listener: () => void): () => void {
    const wasEmpty = this.valueListeners.isEmpty && this.statusListeners.isEmpty;
    this.valueListeners.add(listener);
    if (wasEmpty) this.didStartListening();
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.valueListeners.remove(listener);
    if (this.valueListeners.isEmpty && this.statusListeners.isEmpty) this.didStopListening();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    const wasEmpty = this.valueListeners.isEmpty && this.statusListeners.isEmpty;
    this.statusListeners.add(listener);
    if (wasEmpty) this.didStartListening();
    return () => this.removeStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.remove(listener);
    if (this.valueListeners.isEmpty && this.statusListeners.isEmpty) this.didStopListening();
  }

  protected notifyValue(): void {
    this.valueListeners.notify();
  }

  protected notifyStatus(status: AnimationStatus): void {
    this.statusListeners.notify(status);
  }

  /** Derived animations subscribe to their parent only while someone listens to them. */
  protected didStartListening(): void {}
  protected didStopListening(): void {}
}

/** An animation that never moves. */
export class AlwaysStoppedAnimation<T> implements Animation<T> {
  constructor(
    readonly value: T,
    readonly status: AnimationStatus = 'forward',
  ) {}

  addListener(): () => void {
    return noop;
  }
  removeListener(): void {}
  addStatusListener(): () => void {
    return noop;
  }
  removeStatusListener(): void {}
}

const noop = (): void => undefined;

/** Fixed at 1, completed. */
export const alwaysComplete: Animation<number> = new AlwaysStoppedAnimation(1, 'completed');
/** Fixed at 0, dismissed. */
export const alwaysDismissed: Animation<number> = new AlwaysStoppedAnimation(0, 'dismissed');
