/*
 * Runs a scripted probe against the real route tracker and checks when runs start, how answers are
 * judged and what ends up in each entry. The probe records every call and leaves its promise open
 * until the test answers or fails it. The tracker is moved by hand through snapshots, host epoch
 * bumps and resumes. Launches are queued as microtasks, so a test has to settle after an action
 * before it looks at the calls. Container, probe and tracker are shared variables, rebuilt before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, notifier } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { FakeClock } from '../../../toolkit/clock/index.js';
import { RouteSnapshot } from '../../models/core/route_snapshot.js';
import { appVisibleProvider } from '../app.js';
import { ProbePhase, RoutedProbe } from './routed_probe.js';
import type { ProbeAnswer } from './routed_probe.js';
import { routeTrackerProvider } from './route_tracker.js';
import type { RouteTracker } from './route_tracker.js';
import type { RouteState } from './route_state.js';

interface Call {
  readonly key: string;
  readonly route: RouteState;
  answer(answers: Record<string, Partial<ProbeAnswer<string>>>): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A probe whose runs the test answers by hand; "bad" is no success. */
class Scripted extends RoutedProbe<string, string> {
  /**
   * In launch order, so calls[1] is the second run started, whichever key it was for.
   */
  readonly calls: Call[] = [];

  build() {
    return this.buildProbe();
  }

  protected isUsable(value: string): boolean {
    return value !== 'bad';
  }

  protected probe(key: string, route: RouteState): Promise<ReadonlyMap<string, ProbeAnswer<string>>> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        fail: async (error) => {
          reject(error);
          await settle();
        },
        key,
        route,
        answer: async (answers) => {
          // Fields the test leaves out become null, and the probe then stamps the answer with the
          // epochs of the route the run was launched at. A bare value therefore counts as fresh
          // while that route holds.
          resolve(new Map(Object.entries(answers).map(([k, a]) => [k, { value: null, coreEpoch: null, picksVersion: null, chain: [], ...a }])));
          await settle();
        },
      });
    });
  }
}

/**
 * setImmediate fires after the microtask queue has drained, so queued launches and the awaits
 * behind an answer are done when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const scriptedProvider = notifier('scriptedProbeProvider', () => new Scripted(), { keepAlive: true });

let c: Container<unknown>;
let probe: Scripted;
let tracker: RouteTracker;

const entry = (key: string) => c.read(scriptedProvider).entryOf(key);
const keys = () => probe.calls.map((call) => call.key);
/**
 * Stands in for a subscription by handing the tracker a snapshot directly. The first one in a test
 * also lifts the host epoch from 0 to 1, because the tracker was not synced before.
 */
const live = (coreEpoch = 1, picksVersion = 1) => tracker.applySnapshot(RouteSnapshot.create({ coreEpoch, picksVersion, picks: new Map() }));

beforeEach(() => {
  // The core stays disconnected: the tracker is driven by hand.
  c = createContainer({ services: { clock: new FakeClock() }, scheduleDisposal: () => {} });
  probe = c.notifier(scriptedProvider);
  tracker = c.notifier(routeTrackerProvider);
});

describe('when a probe runs', () => {
  // The first launch returns early since the route is not live, but the request stays pending, and
  // the snapshot schedules it again. One unwatch of two leaves a watcher, so the answer still
  // fills the entry.
  it('waits for the route to be live, then runs once for two watchers', async () => {
    probe.watch('a');
    probe.watch('a');
    await settle();
    expect(keys()).toEqual([]);
    expect(entry('a').phase).toBe(ProbePhase.empty);
    live();
    await settle();
    expect(keys()).toEqual(['a']);
    expect(entry('a').phase).toBe(ProbePhase.probing);
    probe.unwatch('a');
    await probe.calls[0]!.answer({ a: { value: 'v' } });
    expect(entry('a')).toMatchObject({ phase: ProbePhase.fresh, value: 'v' });
  });

  // The request survives the hidden spell in the pending map, and the visibility listener
  // schedules the launch.
  it('waits while the app is hidden and runs when it shows', async () => {
    live();
    c.set(appVisibleProvider, false);
    probe.watch('a');
    await settle();
    expect(keys()).toEqual([]);
    c.set(appVisibleProvider, true);
    await settle();
    expect(keys()).toEqual(['a']);
  });

  it('drops the request of a key whose last watcher left before the launch', async () => {
    live();
    probe.watch('a');
    probe.watch('a');
    probe.unwatch('a');
    probe.unwatch('a');
    await settle();
    expect(keys()).toEqual([]);
  });

  // The bump makes the stored stamp stale, so the watched entry turns to probing with a
  // superseding request queued. Unwatching in the same turn removes that request, and without the
  // deferred clean-up the entry would show probing for good.
  it('forgets an entry an invalidation left probing when its watcher leaves before the run', async () => {
    live();
    probe.watch('a');
    await settle();
    await probe.calls[0]!.answer({ a: { value: 'v' } });
    tracker.bumpHostEpoch();
    expect(entry('a').phase).toBe(ProbePhase.probing);
    probe.unwatch('a');
    await settle();
    expect(c.read(scriptedProvider).entries.has('a')).toBe(false);
    expect(keys()).toEqual(['a']);
  });

  it('refreshes a key nobody watches, showing the old value, and ignores a refresh while it runs', async () => {
    live();
    probe.refresh(['a']);
    await settle();
    await probe.calls[0]!.answer({ a: { value: 'old' } });
    probe.refresh(['a']);
    await settle();
    // The stamp is null because a probing entry holds under no route yet; only the value is
    // carried over.
    expect(entry('a')).toMatchObject({ phase: ProbePhase.probing, value: 'old', stamp: null });
    probe.refresh(['a']);
    await settle();
    expect(keys()).toEqual(['a', 'a']);
    await probe.calls[1]!.answer({ a: { value: 'new' } });
    expect(entry('a')).toMatchObject({ phase: ProbePhase.fresh, value: 'new' });
  });
});

describe('an answer', () => {
  // The tracker is at core epoch 2 and the answers say 1. The first stale answer earns a rerun and
  // notes the route; the second meets the same route, so the key fails instead of looping.
  it('that is stale runs once more, and fails without value when stale again at the same route', async () => {
    live(2);
    probe.watch('a');
    await settle();
    await probe.calls[0]!.answer({ a: { value: 'v', coreEpoch: 1 } });
    expect(keys()).toEqual(['a', 'a']);
    await probe.calls[1]!.answer({ a: { value: 'v', coreEpoch: 1 } });
    expect(entry('a')).toMatchObject({ phase: ProbePhase.failed, value: null });
    expect(keys()).toHaveLength(2);
  });

  // An answer at epoch 3 against a tracker at 2 means the tracker lags. The spy calls through, but
  // with the core disconnected the subscription stops at its readiness check.
  it('stamped with a newer core epoch makes the tracker sync', async () => {
    const sync = vi.spyOn(tracker, 'requestSync');
    live(2);
    probe.watch('a');
    await settle();
    await probe.calls[0]!.answer({ a: { value: 'v', coreEpoch: 3 } });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('of a run overtaken by a host network change is ignored, and a new run starts', async () => {
    live();
    probe.watch('a');
    await settle();
    tracker.bumpHostEpoch();
    await settle();
    expect(keys()).toEqual(['a', 'a']);
    // The second launch replaced the token held for the key, so the first run no longer matches
    // and its value is discarded.
    await probe.calls[0]!.answer({ a: { value: 'late' } });
    expect(entry('a').phase).toBe(ProbePhase.probing);
    await probe.calls[1]!.answer({ a: { value: 'new' } });
    expect(entry('a')).toMatchObject({ phase: ProbePhase.fresh, value: 'new' });
    // One from the first snapshot plus one from the bump gives 2.
    expect(entry('a').stamp?.hostEpoch).toBe(2);
  });

  // Calls 0 and 1 belong to good and poor. A resume leaves every epoch alone, so both stamps stay
  // fresh and only the failed, watched key is queued again.
  it('that is not usable is kept as the value of a failed entry, and a resume runs only failed keys', async () => {
    live();
    probe.watch('good');
    probe.watch('poor');
    await settle();
    await probe.calls[0]!.answer({ good: { value: 'v' } });
    await probe.calls[1]!.answer({ poor: { value: 'bad' } });
    expect(entry('poor')).toMatchObject({ phase: ProbePhase.failed, value: 'bad' });
    tracker.markResumed();
    await settle();
    expect(keys()).toEqual(['good', 'poor', 'poor']);
    expect(entry('good').phase).toBe(ProbePhase.fresh);
  });

  // The first answer carries both keys, and storing b also removes its running token, which is why
  // the late answer from b's own run changes nothing.
  it('for another key fills that key and cancels its own run', async () => {
    live();
    probe.watch('a');
    probe.watch('b');
    await settle();
    await probe.calls[0]!.answer({ a: { value: 'va' }, b: { value: 'vb', chain: ['b'] } });
    expect(entry('b')).toMatchObject({ phase: ProbePhase.fresh, value: 'vb' });
    await probe.calls[1]!.answer({ b: { value: 'late' } });
    expect(entry('b').value).toBe('vb');
  });

  // A thrown error is treated as an empty answer stamped with the launch route, giving a failed
  // entry with a null value. That phase is what lets retry act.
  it('that failed, or a probe that threw, runs again on retry', async () => {
    live();
    probe.watch('a');
    await settle();
    await probe.calls[0]!.fail(new Error('no core'));
    expect(entry('a')).toMatchObject({ phase: ProbePhase.failed, value: null });
    probe.retry('a');
    await settle();
    expect(keys()).toEqual(['a', 'a']);
  });
});
