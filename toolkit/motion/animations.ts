import type { Animation, AnimationStatus } from './animation.js';
import { alwaysDismissed, NotifyingAnimation } from './animation.js';
import type { Curve } from './curves.js';

/** Forwards a parent's listeners: subscribed to the parent only while someone listens here. */
abstract class DerivedAnimation<T> extends NotifyingAnimation<T> {
  private subscribed = false;
  protected readonly onParentValue = (): void => this.notifyValue();
  protected readonly onParentStatus = (status: AnimationStatus): void => this.parentStatusChanged(status);

  protected abstract get source(): Animation<number>;

  protected parentStatusChanged(status: AnimationStatus): void {
    this.notifyStatus(this.mapStatus(status));
  }

  protected mapStatus(status: AnimationStatus): AnimationStatus {
    return status;
  }

  protected override didStartListening(): void {
    this.subscribe();
  }

  protected override didStopListening(): void {
    this.unsubscribe();
  }

  protected subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.source.addListener(this.onParentValue);
    this.source.addStatusListener(this.onParentStatus);
  }

  protected unsubscribe(): void {
    if (!this.subscribed) return;
    this.subscribed = false;
    this.source.removeListener(this.onParentValue);
    this.source.removeStatusListener(this.onParentStatus);
  }
}

/**
 * A parent's value through a curve, and through `reverseCurve` while running in reverse. The
 * curve picked when a run starts stays until the parent rests, so a run that turns around in
 * mid-flight does not jump to the other curve.
 */
export class CurvedAnimation extends DerivedAnimation<number> {
  private heldDirection: 'forward' | 'reverse' | null = null;

  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve: Curve | null = null,
  ) {
    super('CurvedAnimation');
    this.track(parent.status);
    // The direction must follow the parent even when nobody listens here.
    parent.addStatusListener(this.trackStatus);
  }

  private readonly trackStatus = (status: AnimationStatus): void => this.track(status);

  private track(status: AnimationStatus): void {
    if (status === 'dismissed' || status === 'completed') this.heldDirection = null;
    else this.heldDirection ??= status;
  }

  protected get source(): Animation<number> {
    return this.parent;
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  get value(): number {
    const t = this.parent.value;
    const direction = this.heldDirection ?? this.parent.status;
    const active = direction === 'reverse' && this.reverseCurve !== null ? this.reverseCurve : this.curve;
    if (t === 0 || t === 1) return t;
    return active.transform(t);
  }

  /** Lets go of the parent. */
  dispose(): void {
    this.parent.removeStatusListener(this.trackStatus);
    this.unsubscribe();
  }
}

/** Another animation's value and status, whose parent can be swapped; without one it holds still. */
export class ProxyAnimation extends DerivedAnimation<number> {
  private current: Animation<number> | null;
  private heldValue: number;
  private heldStatus: AnimationStatus;

  constructor(parent: Animation<number> | null = null) {
    super('ProxyAnimation');
    this.current = parent;
    this.heldValue = parent?.value ?? alwaysDismissed.value;
    this.heldStatus = parent?.status ?? alwaysDismissed.status;
  }

  protected get source(): Animation<number> {
    return this.current ?? alwaysDismissed;
  }

  get parent(): Animation<number> | null {
    return this.current;
  }

  /** Re-parents; listeners hear the change when the value or status differs. */
  set parent(next: Animation<number> | null) {
    if (next === this.current) return;
    const before = this.value;
    const statusBefore = this.status;
    const listening = !(this.valueListeners.isEmpty && this.statusListeners.isEmpty);
    if (listening) this.unsubscribe();
    if (this.current !== null) {
      this.heldValue = this.current.value;
      this.heldStatus = this.current.status;
    }
    this.current = next;
    if (listening) this.subscribe();
    if (this.value !== before) this.notifyValue();
    if (this.status !== statusBefore) this.notifyStatus(this.status);
  }

  get value(): number {
    return this.current === null ? this.heldValue : this.current.value;
  }

  get status(): AnimationStatus {
    return this.current === null ? this.heldStatus : this.current.status;
  }
}

/** 1 − the parent's value, with forward and reverse swapped. */
export class ReverseAnimation extends DerivedAnimation<number> {
  constructor(readonly parent: Animation<number>) {
    super('ReverseAnimation');
  }

  protected get source(): Animation<number> {
    return this.parent;
  }

  get value(): number {
    return 1 - this.parent.value;
  }

  get status(): AnimationStatus {
    return this.mapStatus(this.parent.status);
  }

  protected override mapStatus(status: AnimationStatus): AnimationStatus {
    switch (status) {
      case 'forward':
        return 'reverse';
      case 'reverse':
        return 'forward';
      case 'completed':
        return 'dismissed';
      case 'dismissed':
        return 'completed';
    }
  }
}
