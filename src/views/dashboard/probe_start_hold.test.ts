import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../toolkit/cells/index.js';
import { FakeClock } from '../../../toolkit/clock/index.js';
import { ProbePhase } from '../../providers/route/routed_probe.js';
import { RouteState } from '../../providers/route/route_state.js';
import { routeTrackerProvider } from '../../providers/route/route_tracker.js';
import { ProbeStartHold, shownPhase } from './probe_start_hold.js';

/** A host that made the hold at `proxied`, and what it shows for a probe that failed at `failAt`. */
function setUp(proxied: boolean) {
  const clock = new FakeClock();
  const container = createContainer({ services: { clock }, scheduleDisposal: () => {} });
  const setProxied = (value: boolean) => container.set(routeTrackerProvider, container.read(routeTrackerProvider).copyWith({ proxied: value }));
  setProxied(proxied);
  let builds = 0;
  const hold = new ProbeStartHold(clock, () => builds++);
  hold.attach(container);
  return { clock, hold, setProxied, builds: () => builds };
}

describe('the probe hold', () => {
  it.each([
    // A start while the card is shown, the lookup failing 2 s later: probing until 5 s, then failed.
    { name: 'start', madeProxied: false, steps: [['start', 0], ['look', 2000], ['look', 2999], ['look', 1]], shown: ['probing', 'probing', 'failed'] },
    // A card made while the proxy runs has no hold.
    { name: 'made while running', madeProxied: true, steps: [['look', 0]], shown: ['failed'] },
    // A stop 1 s after the start ends it at once.
    { name: 'stop at 1 s', madeProxied: false, steps: [['start', 0], ['look', 500], ['stop', 500], ['look', 0]], shown: ['probing', 'failed'] },
    // Each start holds 5 s from itself.
    { name: 'restart', madeProxied: false, steps: [['start', 0], ['stop', 3000], ['start', 0], ['look', 4000], ['look', 1000]], shown: ['probing', 'failed'] },
  ] as const)('$name', async ({ madeProxied, steps, shown }) => {
    const { clock, hold, setProxied } = setUp(madeProxied);
    const seen: string[] = [];
    for (const [step, after] of steps) {
      await clock.advance(after);
      if (step === 'start') setProxied(true);
      else if (step === 'stop') setProxied(false);
      else seen.push(shownPhase(ProbePhase.failed, hold.isOn).name);
    }
    expect(seen).toEqual(shown);
  });

  it('holds back failures only, rebuilds its host on each change and stops with its host', async () => {
    const { clock, hold, setProxied, builds } = setUp(false);
    setProxied(true);
    expect([ProbePhase.empty, ProbePhase.fresh, ProbePhase.probing].map((phase) => shownPhase(phase, hold.isOn))).toEqual([ProbePhase.empty, ProbePhase.fresh, ProbePhase.probing]);
    await clock.advance(5000);
    expect(builds()).toBe(2);
    setProxied(true);
    hold.dispose();
    setProxied(false);
    setProxied(true);
    expect(hold.isOn).toBe(false);
  });

  it('never sees the flag it was made with', () => {
    const { hold, builds } = setUp(true);
    expect([hold.isOn, builds()]).toEqual([false, 0]);
    expect(RouteState.initial.proxied).toBe(false);
  });
});
