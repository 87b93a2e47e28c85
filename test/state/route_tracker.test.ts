/*
 * Checks when the route tracker turns the core's route watch on and off, by changing the providers
 * around it and recording the boolean passed to each `watchRoute` call. Before each test a started
 * core, a spy and the tracker's notifier are put in the shared variables, and the spy still lets
 * calls through to the core. A test usually calls `ready`, attaches, and then uses `settle` to let
 * answers arrive before it compares the calls and the state. Retry delays run on the controlled
 * clock, so time passes only through `advance`, and `settle` is needed again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { CoreStatus } from '../../src/enum/app_enums.js';
import { RouteSnapshot } from '../../src/models/core/route_snapshot.js';
import { appVisibleProvider, currentSSIDProvider, initProvider, runTimeProvider } from '../../src/providers/app.js';
import { excludeSSIDsProvider } from '../../src/providers/config.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { routeTrackerProvider } from '../../src/providers/route/route_tracker.js';
import type { RouteTracker } from '../../src/providers/route/route_tracker.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';

let s: StandInState;
let tracker: RouteTracker;
let watchCalls: MockInstance<(watch: boolean) => Promise<RouteSnapshot | null>>;

const state = () => s.container.read(routeTrackerProvider);
const calls = () => watchCalls.mock.calls.map(([watch]) => watch);
/** Lets the calls in flight through the bridge answer. */
const settle = async () => {
  // The results are read afresh in each of the three rounds, so a call started by an earlier
  // answer is waited for too. A rejected call becomes null here, which keeps a failing answer from
  // ending the test inside the helper.
  for (let i = 0; i < 3; i++) await Promise.all(watchCalls.mock.results.map((result) => result.value as Promise<unknown>).map((p) => p.catch(() => null)));
  // `setImmediate` fires after the queued microtasks have run, so state updates that follow an
  // answer are done when `settle` returns.
  await new Promise((resolve) => setImmediate(resolve));
};

function ready(options: { visible?: boolean; init?: boolean } = {}) {
  s.container.set(appVisibleProvider, options.visible ?? true);
  s.container.set(initProvider, options.init ?? true);
  s.container.set(coreStatusProvider, CoreStatus.connected);
}

beforeEach(async () => {
  s = await openStandInState();
  await s.startCore();
  // The spy has to be in place before a test attaches, because the expected lists start with the
  // very first call.
  watchCalls = vi.spyOn(s.services.coreController, 'watchRoute');
  tracker = s.container.notifier(routeTrackerProvider);
});
afterEach(() => s.close());

describe('the route tracker holds the core’s route watch only while it may', () => {
  it.each([
    ['in the background', { visible: false }, () => s.container.set(appVisibleProvider, true)],
    ['before start-up finished', { init: false }, () => s.container.set(initProvider, true)],
  ] as const)('attaching %s calls nothing until that changes', async (_name, first, change) => {
    ready(first);
    tracker.attach();
    await settle();
    expect(calls()).toEqual([]);
    change();
    await settle();
    expect(calls()).toEqual([true]);
    expect(state()).toMatchObject({ synced: true, live: true, hostEpoch: 1 });
  });

  it('keeps the watch until the last of two probes detaches, and ignores a detach at zero', async () => {
    ready();
    tracker.attach();
    tracker.attach();
    await settle();
    tracker.detach();
    await settle();
    expect(calls()).toEqual([true]);
    expect(state().live).toBe(true);
    tracker.detach();
    await settle();
    expect(calls()).toEqual([true, false]);
    // Giving up the watch ends `live` but leaves `synced` true. Losing the core, tested further
    // down, clears both.
    expect(state()).toMatchObject({ live: false, synced: true });
    tracker.detach();
    await settle();
    expect(calls()).toEqual([true, false]);
  });

  it('follows a call in flight with one more, however often a sync was asked meanwhile', async () => {
    ready();
    tracker.attach();
    // `attach` has already started a call, so both requests fall while it is in flight. They merge
    // into one follow-up, which makes two calls in total and not three.
    tracker.requestSync();
    tracker.requestSync();
    await settle();
    await settle();
    expect(calls()).toEqual([true, true]);
  });

  it('releases the watch in the background and takes it again when visible', async () => {
    ready();
    tracker.attach();
    await settle();
    s.container.set(appVisibleProvider, false);
    await settle();
    expect(state().live).toBe(false);
    s.container.set(appVisibleProvider, true);
    await settle();
    expect(calls()).toEqual([true, false, true]);
    // The host epoch is still 1 after the watch was released and taken again, because the core
    // stayed connected throughout.
    expect(state()).toMatchObject({ live: true, hostEpoch: 1 });
  });
});

describe('an empty answer is tried again', () => {
  it('after 1, 2, 5, 10 and 30 s, then every 30 s, and a success resets the schedule', async () => {
    ready();
    // Seven empty answers are queued. The call made by `attach` uses the first and the first six
    // retries use the others, so the seventh retry is the eighth call and gets a real snapshot.
    for (let i = 0; i < 7; i++) s.core.overrideNext('watchRoute', { kind: 'reply', result: null });
    tracker.attach();
    await settle();
    expect(calls()).toHaveLength(1);
    for (const [n, seconds] of [1, 2, 5, 10, 30, 30, 30].entries()) {
      // Stopping one millisecond short proves the lower bound of each wait, and the single
      // millisecond after it proves the upper one. For n = 0 the count is 1 after 999 ms and 2
      // after 1000 ms.
      await s.clock.advance(seconds * 1000 - 1);
      await settle();
      expect(calls(), `retry ${n + 1} waits ${seconds} s`).toHaveLength(n + 1);
      await s.clock.advance(1);
      await settle();
      expect(calls()).toHaveLength(n + 2);
    }
    // The eighth answer is a snapshot: no more timers.
    expect(state().live).toBe(true);
    expect(s.clock.pendingCount).toBe(0);

    // Reconnecting makes the ninth call, which is answered empty. The tenth comes after 1 s and
    // not 30 s, which shows that the earlier success put the schedule back to its start.
    s.container.set(coreStatusProvider, CoreStatus.disconnected);
    s.core.overrideNext('watchRoute', { kind: 'reply', result: null });
    s.container.set(coreStatusProvider, CoreStatus.connected);
    await settle();
    await s.clock.advance(1000);
    await settle();
    expect(calls()).toHaveLength(10);
  });

  it('arms nothing when the retry finds the app hidden', async () => {
    ready();
    s.core.overrideNext('watchRoute', { kind: 'reply', result: null });
    tracker.attach();
    await settle();
    // A retry is waiting when the app is hidden. The `false` in the expected list is the release,
    // and a minute later no further call or timer exists.
    s.container.set(appVisibleProvider, false);
    await settle();
    await s.clock.advance(60_000);
    await settle();
    expect(calls()).toEqual([true, false]);
    expect(s.clock.pendingCount).toBe(0);
  });
});

describe('losing the core', () => {
  it('drops the sync and ignores the answer of a call in flight', async () => {
    ready();
    tracker.attach();
    await settle();
    expect(state()).toMatchObject({ synced: true, live: true, hostEpoch: 1 });

    // This starts a call whose answer arrives after the disconnect. The state must drop at once,
    // before any await, and the late answer must not bring `synced` or `live` back.
    tracker.requestSync();
    s.container.set(coreStatusProvider, CoreStatus.disconnected);
    expect(state()).toMatchObject({ synced: false, live: false });
    await settle();
    expect(calls()).toEqual([true, true]);
    expect(state()).toMatchObject({ synced: false, live: false, hostEpoch: 1 });

    s.container.set(coreStatusProvider, CoreStatus.connected);
    await settle();
    // The first snapshot after the reconnect raises the host epoch from 1 to 2.
    expect(state()).toMatchObject({ synced: true, live: true, hostEpoch: 2 });
  });

  it('moves the host epoch only with the first snapshot after a loss', () => {
    const snapshot = RouteSnapshot.create({ coreEpoch: 3, picksVersion: 4, picks: new Map([['P', 'A']]) });
    tracker.applySnapshot(snapshot);
    // The second snapshot changes the picks version only, so the epoch stays at the 1 that the
    // first one gave it.
    tracker.applySnapshot(snapshot.copyWith({ picksVersion: 5 }));
    expect(state()).toMatchObject({ coreEpoch: 3, picksVersion: 5, hostEpoch: 1, synced: true, live: true });
    tracker.bumpHostEpoch();
    tracker.markResumed();
    expect(state()).toMatchObject({ hostEpoch: 2, resumes: 1 });
  });
});

describe('the proxied flag', () => {
  it('follows the run time and the suspension a microtask later', async () => {
    expect(state().proxied).toBe(false);
    s.container.set(runTimeProvider, 1);
    expect(state().proxied).toBe(false);
    // The flag is still false right after the set, and one microtask turn is enough for it to
    // follow.
    await Promise.resolve();
    expect(state().proxied).toBe(true);
    s.container.set(excludeSSIDsProvider, ['Office']);
    s.container.set(currentSSIDProvider, 'Office');
    await Promise.resolve();
    expect(state().proxied).toBe(false);
  });
});
