// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { createContainer, notifier } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { FakeClock } from '../../../toolkit/clock/index.js';
import { RouteSnapshot } from '../../models/core/route_snapshot.js';
import { RoutedProbe } from './routed_probe.js';
import type { ProbeAnswer } from './routed_probe.js';
import { routeTrackerProvider } from './route_tracker.js';
import { useProbeEntry } from './use_probe_entry.js';

// React's `act` expects this global to be true; without it React logs warnings about updates in an
// environment not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Echo extends RoutedProbe<string, string> {
  build() {
    return this.buildProbe();
  }
  protected isUsable(): boolean {
    return true;
  }
  /**
   * Answers with the key inside the value, so the rendered text proves which key was probed.
   */
  protected async probe(key: string): Promise<ReadonlyMap<string, ProbeAnswer<string>>> {
    return new Map([[key, { value: `seen ${key}`, coreEpoch: null, picksVersion: null, chain: [] }]]);
  }
}

const echoProvider = notifier('echoProbeProvider', () => new Echo(), { keepAlive: true });

function Shown(props: { readonly name: string }) {
  const entry = useProbeEntry(echoProvider, props.name);
  return <span>{`${entry.phase.name} ${entry.value ?? ''}`}</span>;
}

describe('a view bound to a probe key', () => {
  it('watches the key while mounted and lets it go when unmounted', async () => {
    const c = createContainer({ services: { clock: new FakeClock() }, scheduleDisposal: () => {} });
    // The route snapshot goes in before the view mounts, so a route is known when the mount effect
    // calls `watch`.
    c.notifier(routeTrackerProvider).applySnapshot(RouteSnapshot.create({ coreEpoch: 1, picksVersion: 1, picks: new Map() }));
    const probe = c.notifier(echoProvider);
    // The hook takes its notifier from the same container, so this spy sits on the very instance
    // its cleanup calls.
    const unwatch = vi.spyOn(probe, 'unwatch');
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<CellScope container={c}><Shown name="a" /></CellScope>));
    // One timer turn lets the probe's promises settle; doing it inside `act` flushes the render
    // they cause.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.textContent).toBe('fresh seen a');
    // Unmounting inside `act` runs the effect cleanup before the expectation below.
    act(() => root.unmount());
    expect(unwatch).toHaveBeenCalledWith('a');
  });
});
