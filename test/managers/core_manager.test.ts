/*
 * Checks what the core manager does with events from the core and with changes in app state:
 * notices, log lines, counters, status changes and calls back to the core. The hooks open a new
 * action state per test, attach a dialog listener that records notices, and bind the manager last,
 * so its effects land in the shared arrays. Raw JSON goes through push, which turns it into core
 * events for the event manager. Time is the fixture's clock, read as an offset from start, so
 * windows and waits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../toolkit/cells/index.js';
import type { Json } from '../../toolkit/records/index.js';
import type { Services } from '../../src/common/services.js';
import { coreEventsFromData } from '../../src/core/event.js';
import { CoreStatus, MessageLevel } from '../../src/enum/app_enums.js';
import { proxiesActionProvider } from '../../src/providers/actions/proxies.js';
import { appSettingProvider } from '../../src/providers/config.js';
import { coreStatusProvider, providersProvider } from '../../src/providers/core.js';
import { dnsQueryCountProvider, logsProvider, requestCountProvider } from '../../src/providers/live_lists.js';
import { openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { bindCoreManager } from '../../src/manager/core_manager.js';

let s: ActionState;
let container: Container<Services>;
let notices: { at: number; text: string; level: MessageLevel }[];
let crashes: string[];
let stop: () => void;
let detach: () => void;

beforeEach(async () => {
  s = await openActionState();
  container = s.container as Container<Services>;
  notices = [];
  crashes = [];
  detach = container.services.dialogs.attach({
    showNotifier: (text, options) => void notices.push({ at: s.clock.now() - start, text, level: options.level }),
    showFailures: () => {},
  });
  // Set before the manager is bound, so that a notice shown during binding already gets an offset
  // from this test's start.
  start = s.clock.now();
  stop = bindCoreManager(container, (text) => void crashes.push(text));
});

afterEach(async () => {
  stop();
  detach();
  // The throttle and debounce windows outlive a test: let them pass.
  await s.clock.advance(10_000);
  // Closing comes last because the clock that was just advanced belongs to this state.
  await s.close();
});

/**
 * Declared below the hooks that use it, which works because they run only after the module body
 * has finished and initialised it.
 */
let start = 0;

/** Delivers the events as the host would push them, and lets them arrive. */
async function push(...events: Json[]): Promise<void> {
  for (const event of coreEventsFromData(events)) s.services.eventManager.sendEvent(event);
  // Advancing by zero moves no time but lets pending work run, so a test can check results right
  // after a push.
  await s.clock.advance(0);
}

const errorLine = (payload: string): Json => ({ type: 'log', data: { LogLevel: 'error', Payload: payload } });
/**
 * Takes a time since start, not a duration: at(4000) with the clock at 1000 advances 3000. Times
 * must not go backwards, or the step becomes negative.
 */
const at = async (ms: number) => s.clock.advance(ms - (s.clock.now() - start));

describe('the core manager', () => {
  // The error at 0 opens the window, 'two' at 1000 falls inside it and gets no notice, and 'three'
  // at 4000 is past its end. The warning is logged without a notice, so four log lines stand
  // against two notices.
  it('shows one error notice per 3 s window, keeping every line in the log', async () => {
    await push(errorLine('one'));
    await at(1000);
    await push(errorLine('two'), { type: 'log', data: { LogLevel: 'warning', Payload: 'warn' } });
    await at(4000);
    await push(errorLine('three'));
    expect(notices.map((notice) => [notice.at, notice.text, notice.level])).toEqual([
      [0, 'one', MessageLevel.error],
      [4000, 'three', MessageLevel.error],
    ]);
    expect(container.read(logsProvider).list.map((log) => log.payload)).toEqual(['one', 'two', 'warn', 'three']);
  });

  // The loop at 2000 falls in the window opened at 0, and the one at 4000 opens the next. The same
  // pattern drops 6000 and 10,000.
  it('shows a dialer loop notice at 0, 4 and 8 s for loops every 2 s', async () => {
    for (const time of [0, 2000, 4000, 6000, 8000, 10_000]) {
      await at(time);
      await push({ type: 'dialerLoop', data: 'Relay' });
    }
    expect(notices.map((notice) => notice.at)).toEqual([0, 4000, 8000]);
    expect(notices[0]!.text).toBe('Dialing through Relay leads back to the proxy that uses it, so the connection was stopped');
  });

  it('refreshes the groups once, 5.6 s after the last of twenty delays', async () => {
    const refreshes: number[] = [];
    vi.spyOn(container.action(proxiesActionProvider), 'updateGroups').mockImplementation(async () => void refreshes.push(s.clock.now() - start));
    // The delays come 1 s apart, from 0 to 19,000, and each restarts the wait. Only the last wait
    // runs out, at 24,600, well before the 30,000 where the check is made.
    for (let i = 0; i < 20; i++) {
      await at(i * 1000);
      await push({ type: 'delay', data: { name: 'Up', url: 'http://127.0.0.1/', value: 10 + i } });
    }
    await at(30_000);
    expect(refreshes).toEqual([19_000 + 5600]);
  });

  it('counts requests and DNS queries without calling the core', async () => {
    const before = s.calls('getProxies');
    const query = { domain: 'a.test', type: 'A', time: '2024-01-01T00:00:00Z' };
    await push({ type: 'dns', data: query }, { type: 'dns', data: query });
    // The two queries are identical and still count as two, so the counter does not merge
    // duplicates. The request counter stays at 0, as DNS events do not feed it.
    expect([container.read(dnsQueryCountProvider), container.read(requestCountProvider), s.calls('getProxies')]).toEqual([2, 0, before]);
  });

  // The status falls to disconnected only from connected. The crash text is reported only if the
  // app is resumed as well, so the paused row changes the status silently.
  it.each([
    [CoreStatus.connecting, 'resumed', CoreStatus.connecting, []],
    [CoreStatus.disconnected, 'resumed', CoreStatus.disconnected, []],
    [CoreStatus.connected, 'paused', CoreStatus.disconnected, []],
    [CoreStatus.connected, 'resumed', CoreStatus.disconnected, ['core died']],
  ] as const)('a crash while %s and %s leaves %s', async (status, lifecycle, after, shown) => {
    container.set(coreStatusProvider, status);
    s.temp.platform.lifecycle.set(lifecycle);
    await push({ type: 'crash', data: 'core died' });
    expect([container.read(coreStatusProvider), crashes]).toEqual([after, shown]);
  });

  it('follows openLogs only while the core is connected, and again at each reconnection', async () => {
    const logCalls = () => [s.calls('startLog'), s.calls('stopLog')];
    container.set(coreStatusProvider, CoreStatus.disconnected);
    await s.clock.advance(0);
    // Baseline taken after the switch to disconnected has settled, so that delta counts only the
    // calls made from here on, as [started, stopped].
    const base = logCalls();
    const delta = () => logCalls().map((n, i) => n - base[i]!);
    container.notifier(appSettingProvider).update((settings) => settings.copyWith({ openLogs: true }));
    await s.until(() => expect(delta()).toEqual([0, 0]));
    container.set(coreStatusProvider, CoreStatus.connecting);
    await s.clock.advance(0);
    expect(delta()).toEqual([0, 0]);
    container.set(coreStatusProvider, CoreStatus.connected);
    await s.until(() => expect(delta()).toEqual([1, 0]));
    container.notifier(appSettingProvider).update((settings) => settings.copyWith({ openLogs: false }));
    await s.until(() => expect(delta()).toEqual([1, 1]));
  });

  it('sends nothing for equal update parameters', async () => {
    const base = s.calls('updateConfig');
    container.notifier(appSettingProvider).update((settings) => settings.copyWith({}));
    // Equal settings must cause no call even later, so 2 s pass to let a delayed send show itself.
    await s.clock.advance(2000);
    expect(s.calls('updateConfig')).toBe(base);
  });

  it('still schedules a group refresh for a provider the core does not know', async () => {
    const refresh = vi.spyOn(container.action(proxiesActionProvider), 'updateGroupsDebounce').mockImplementation(() => undefined);
    const before = container.read(providersProvider);
    await push({ type: 'loaded', data: 'nowhere' });
    await s.until(() => expect(refresh).toHaveBeenCalledTimes(1));
    // Compares by identity: an unknown provider name must leave the very same list in place, not
    // an equal copy.
    expect(container.read(providersProvider)).toBe(before);
  });

  it('hears no event once unbound', async () => {
    stop();
    // Replaced by an empty function so that afterEach does not unbind a second time.
    stop = () => {};
    await push(errorLine('late'));
    expect([notices, container.read(logsProvider).list]).toEqual([[], []]);
  });
});
