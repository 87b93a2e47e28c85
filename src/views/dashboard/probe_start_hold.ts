// The probe hold: for a moment after the proxy comes up, a probe that already failed is shown as still checking.
import { useLayoutEffect, useReducer, useState } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { useContainer } from '../../../toolkit/cells/react.js';
import type { Clock, TimerHandle } from '../../../toolkit/clock/index.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { ProbePhase } from '../../providers/route/routed_probe.js';
import type { RouteState } from '../../providers/route/route_state.js';
import { routeTrackerProvider } from '../../providers/route/route_tracker.js';

/** Milliseconds a failure is held back after the proxy becomes active. */
export const probeHoldMs = 5000;

const proxiedProvider = select(routeTrackerProvider, (route: RouteState) => route.proxied);

/** The phase a held view shows: a failure reads as probing while the hold is on. */
export function shownPhase(phase: ProbePhase, holdOn: boolean): ProbePhase {
  return holdOn && phase === ProbePhase.failed ? ProbePhase.probing : phase;
}

/**
 * On from each change of the route to proxied until 5 seconds later, a stop or a suspend, or
 * disposal; a host made while the proxy already runs starts without a hold.
 */
export class ProbeStartHold {
  private timer: TimerHandle | null = null;
  private stopListening: () => void = () => undefined;

  constructor(
    private readonly clock: Clock,
    /** The host rebuilds. */
    private readonly changed: () => void,
  ) {}

  get isOn(): boolean {
    return this.timer !== null;
  }

  /** Follows the proxied flag from now on, without a call for its current value. */
  attach(container: Container<unknown>): void {
    this.stopListening();
    this.stopListening = container.listen(proxiedProvider, (_previous, proxied) => this.rearm(proxied));
  }

  rearm(proxied: boolean): void {
    this.cancel();
    if (proxied) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.changed();
      }, probeHoldMs);
    }
    this.changed();
  }

  dispose(): void {
    this.stopListening();
    this.stopListening = () => undefined;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Whether the view's probe hold is on; the view renders again when it turns on or off. */
export function useProbeStartHold(): boolean {
  const container = useContainer();
  const clock = useFrameClock();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(() => new ProbeStartHold(clock, rebuild));
  useLayoutEffect(() => {
    hold.attach(container);
    return () => hold.dispose();
  }, [hold, container]);
  return hold.isOn;
}
