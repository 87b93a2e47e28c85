/*
 * Takes the proxy through starts, stops, suspension and refused core calls, and checks what
 * remains: the run time, the VPN options, the number of core calls and the notices shown. Each
 * test opens an action state with one stored file profile and moves that state's clock by hand, so
 * delays such as the 600 ms before an apply can be checked exactly. A run time of null means
 * stopped. The last group crosses two causes of a failing listener start with three ways of
 * starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../toolkit/cells/index.js';
import { appVisibleProvider, initProvider, currentSSIDProvider, runTimeProvider, runningVpnOptionsProvider, safeModeProvider } from '../../src/providers/app.js';
import { currentProfileIdProvider, excludeSSIDsProvider, patchClashConfigProvider } from '../../src/providers/config.js';
import { trafficsProvider } from '../../src/providers/live_lists.js';
import { commonActionProvider } from '../../src/providers/actions/common.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { MessageLevel } from '../../src/enum/app_enums.js';
import { groupsYaml, openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import type { TcpPorts } from '../fixtures/tcp_ports.js';

let s: ActionState;
const setup = () => s.container.action(setupActionProvider);
const runTime = () => s.container.read(runTimeProvider);

async function open(options: { readonly safeMode?: boolean } = {}): Promise<void> {
  // Safe mode is seeded while the state is being created, so it already holds when the state
  // opens. The profile added next becomes current by default, which is why the test of a start
  // without one has to clear the id.
  s = await openActionState(options.safeMode === true ? [seed(safeModeProvider, () => true)] : []);
  await s.addFileProfile(61n, groupsYaml);
}
let held: TcpPorts | null = null;
afterEach(async () => {
  await s.close();
  // Frees a port that a test kept occupied, once the state is closed. Resetting the variable keeps
  // the next test from closing the same ports again.
  await held?.close();
  held = null;
});

describe('starting and stopping', () => {
  it('ends stopped when a stop is recorded before the start has switched, with no apply scheduled', async () => {
    await open();
    // Neither call is awaited on its own, so the stop is recorded while the start is still
    // pending. The start then never reaches the listener, yet both answer true.
    const start = setup().setRunning(true);
    const stop = setup().setRunning(false);
    expect(await s.drive(Promise.all([start, stop]))).toEqual([true, true]);
    // Longer than the 600 ms after which a plain start applies, so an apply left scheduled would
    // show up in the count.
    await s.clock.advance(1000);
    expect([runTime(), s.calls('startListener'), s.calls('stopListener'), s.calls('setupConfig')]).toEqual([null, 0, 1, 0]);
  });

  it('answers a plain start at once and applies, forced, 600 ms later; a stop cancels a pending apply', async () => {
    await open();
    expect(await setup().setRunning(true)).toBe(true);
    expect([s.calls('startListener'), s.calls('setupConfig')]).toEqual([1, 0]);
    // One millisecond short of the delay there must still be no set-up; the call may only come
    // after that.
    await s.clock.advance(599);
    expect(s.calls('setupConfig')).toBe(0);
    await s.until(() => expect(s.calls('setupConfig')).toBe(1));
    expect(s.container.read(runningVpnOptionsProvider)).not.toBeNull();

    await s.drive(setup().setRunning(false));
    await s.drive(setup().setRunning(true));
    // The second start is stopped 100 ms into its delay. Another 2000 ms pass without an apply, so
    // the count stays at the 1 from the first start.
    await s.clock.advance(100);
    await s.drive(setup().setRunning(false));
    await s.clock.advance(2000);
    expect([s.calls('setupConfig'), runTime(), s.container.read(runningVpnOptionsProvider)]).toEqual([1, null, null]);
  });

  it('starts with the first forced set-up when the button is tapped before start-up finished', async () => {
    await open();
    // Puts the state back to before start-up has finished. The tap then leads to one set-up and
    // one listener start, not to a plain start with a later apply on top.
    s.container.set(initProvider, false);
    s.container.action(commonActionProvider).toggleRunning();
    await s.until(() => expect([s.calls('setupConfig'), s.calls('startListener')]).toEqual([1, 1]));
    expect(runTime()).not.toBeNull();
  });

  it('refuses a start with profiles but none current: no run shown, the listener untouched', async () => {
    await open();
    // The profile is still stored; only the selection is gone. The tap and the direct call are
    // both refused, and the latter answers false instead of throwing.
    s.container.notifier(currentProfileIdProvider).state = null;
    s.container.action(commonActionProvider).toggleRunning();
    expect(await s.drive(setup().setRunning(true))).toBe(false);
    await s.clock.advance(1000);
    expect([runTime(), s.calls('startListener'), s.calls('setupConfig')]).toEqual([null, 0, 0]);
  });

  it('counts the run time of a start while suspended with the listener off until the suspend sync', async () => {
    await open();
    // Being on an excluded network suspends the proxy. The start still succeeds and the run time
    // counts, but no listener is started.
    s.container.notifier(excludeSSIDsProvider).state = ['Home'];
    s.container.set(currentSSIDProvider, 'Home');
    expect(await setup().setRunning(true)).toBe(true);
    await s.clock.advance(3000);
    expect(runTime()).toBe(3000);
    expect(s.calls('startListener')).toBe(0);
    s.container.set(currentSSIDProvider, 'Cafe');
    // The start of the listener is expected from this sync, once the current network is no longer
    // an excluded one.
    setup().syncSuspend();
    await s.until(() => expect(s.calls('startListener')).toBe(1));
  });

  it('keeps the start time when a stop fails', async () => {
    await open();
    await s.drive(setup().setRunning(true));
    await s.clock.advance(5000);
    const before = runTime()!;
    s.core.overrideNext('stopListener', { kind: 'fail', code: 'core_error', message: 'cannot stop' });
    await expect(setup().setRunning(false)).rejects.toThrow('cannot stop');
    // A stop that throws must not clear the start time. Had it been reset, the run time after the
    // next second would be near 1000, not about 6000.
    expect(runTime()).toBeGreaterThanOrEqual(before);
    await s.clock.advance(1000);
    expect(runTime()).toBeGreaterThanOrEqual(before + 1000);
  });

  it('rolls a failed start back to stopped', async () => {
    await open();
    s.core.overrideNext('startListener', { kind: 'fail', code: 'core_error', message: 'port in use' });
    await expect(setup().setRunning(true)).rejects.toThrow('port in use');
    expect(runTime()).toBeNull();
  });

  // A start with `initialize` makes both core calls side by side. Whichever one fails, the other
  // is still made once, and the start answers false, whereas a plain start rejects when its
  // listener call fails.
  it.each([
    ['the listener refuses', 'startListener', 'setupConfig'],
    ['the set-up call fails', 'setupConfig', 'startListener'],
  ])('ends a first start stopped when %s, after the other call beside it has run', async (_case, failing, other) => {
    await open();
    s.core.overrideNext(failing, { kind: 'fail', code: 'core_error', message: 'refused' });
    expect(await s.drive(setup().setRunning(true, { initialize: true }))).toBe(false);
    expect([runTime(), s.calls(other)]).toEqual([null, 1]);
  });

  it.each([
    ['the start whose forced apply', async () => {
      // The call itself succeeds here; it is the text in the reply that refuses the configuration
      // and is later shown as the notice.
      s.core.overrideNext('setupConfig', { kind: 'reply', result: 'unknown rule option DIRECT' });
      await s.drive(setup().setRunning(true));
      await s.until(() => expect(s.calls('setupConfig')).toBe(1));
    }],
    ['a later apply of the running proxy', async () => {
      await s.drive(setup().setRunning(true));
      await s.until(() => expect(s.calls('setupConfig')).toBe(1));
      expect(runTime()).not.toBeNull();
      s.core.overrideNext('setupConfig', { kind: 'reply', result: 'unknown rule option DIRECT' });
      await s.drive(setup().applyProfile({ force: true }));
    }],
  ])('ends stopped, with the core’s words shown, when %s is refused; the next start runs', async (_case, failingApply) => {
    await open();
    await failingApply();
    await s.until(() => expect([runTime(), s.container.read(runningVpnOptionsProvider)]).toEqual([null, null]));
    expect(s.notices).toContainEqual({ text: 'unknown rule option DIRECT', level: MessageLevel.error });
    // A refused apply has to take the core's listener down as well, not merely clear the local run
    // time.
    expect(s.calls('stopListener')).toBe(1);

    // The refusal was prepared for one call only, so this start meets a core that accepts the
    // set-up again and must not be hindered by the earlier failure.
    await s.drive(setup().setRunning(true));
    await s.clock.advance(1000);
    await s.until(() => expect(s.container.read(runningVpnOptionsProvider)).not.toBeNull());
    expect(runTime()).not.toBeNull();
  });

  it('stops the ticker in the background and refreshes at once on return', async () => {
    await open();
    const startedAt = s.clock.now();
    await s.drive(setup().setRunning(true));
    await s.clock.advance(2000);
    const reads = s.calls('getTraffic');
    expect(reads).toBeGreaterThanOrEqual(2);
    s.container.set(appVisibleProvider, false);
    await s.clock.advance(5000);
    expect(s.calls('getTraffic')).toBe(reads);
    s.container.set(appVisibleProvider, true);
    // Runs what is due without moving the time, so the one extra read comes from the return to the
    // foreground and not from the next tick.
    await s.clock.advance(0);
    expect(s.calls('getTraffic')).toBe(reads + 1);
    // The run time covers the 5000 ms spent in the background too: it is taken from the start
    // time, not added up tick by tick.
    expect(runTime()).toBe(s.clock.now() - startedAt);
    expect(s.container.read(trafficsProvider).list.length).toBeGreaterThan(0);
  });

  it('never touches the listener in safe mode while the local state still switches', async () => {
    await open({ safeMode: true });
    await s.drive(setup().setRunning(true));
    expect(runTime()).not.toBeNull();
    await s.drive(setup().setRunning(false));
    // With the proxy stopped, this sync must not reach the listener either; both counts below stay
    // at 0.
    setup().syncSuspend();
    await s.clock.advance(1000);
    expect([runTime(), s.calls('startListener'), s.calls('stopListener')]).toEqual([null, 0, 0]);
  });

  it('drops a traffic tick while a read is in flight', async () => {
    await open();
    let release = () => {};
    // A gate that keeps the first read open until `release` is called. Inside this test the name
    // hides the outer `held`, which is for ports.
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = s.services.coreController.getTraffic.bind(s.services.coreController);
    const reads = vi.spyOn(s.services.coreController, 'getTraffic').mockImplementation(async (onlyProxy) => (await held, read(onlyProxy)));
    const common = s.container.action(commonActionProvider);
    const first = common.updateTraffic();
    // Returns although the first read is still waiting, because the tick is dropped and not
    // queued. In the end the list has two entries, one for each completed read.
    await common.updateTraffic();
    expect(reads).toHaveBeenCalledTimes(1);
    release();
    await first;
    await common.updateTraffic();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(s.container.read(trafficsProvider).list.length).toBe(2);
  });
});

describe('a listener start that fails', () => {
  /** The mixed port the start listens at: one another program holds, or a free one whose start the core answers false for. */
  const failures = {
    'held by another program': async () => {
      // Kept in the outer variable so that the port stays occupied for the whole test and is freed
      // afterwards.
      held = await openAndClosedPorts();
      return { port: held.openPort, notice: `Port ${held.openPort} is in use by another program` };
    },
    'answered false': async () => {
      const ports = await openAndClosedPorts();
      await ports.close();
      // The core does answer, but with false. That has to count as a failed start just as an
      // occupied port does, with a different notice.
      s.core.overrideNext('startListener', { kind: 'reply', result: false });
      return { port: ports.closedPort, notice: `The proxy could not start listening on port ${ports.closedPort}` };
    },
  } as const;
  const ways = {
    'the start button': async () => {
      s.container.action(commonActionProvider).toggleRunning();
      await s.until(() => expect(s.calls('startListener')).toBe(1));
    },
    'a first start before start-up finished': async () => {
      s.container.set(initProvider, false);
      s.container.action(commonActionProvider).toggleRunning();
      await s.until(() => expect(s.calls('startListener')).toBe(1));
    },
    'the return from an excluded Wi-Fi': async () => {
      // The start on the excluded network succeeds because no listener is involved yet. The
      // failure can only appear once the sync after leaving that network tries to listen.
      s.container.notifier(excludeSSIDsProvider).state = ['Home'];
      s.container.set(currentSSIDProvider, 'Home');
      expect(await s.drive(setup().setRunning(true))).toBe(true);
      s.container.set(currentSSIDProvider, 'Cafe');
      setup().syncSuspend();
      await s.until(() => expect(s.calls('startListener')).toBe(1));
    },
  } as const;
  // Two failures times three ways give six cases. The cast is needed because `Object.keys` returns
  // plain strings, which could not index the two tables.
  const cases = Object.keys(failures).flatMap((failure) => Object.keys(ways).map((way) => [failure, way] as [keyof typeof failures, keyof typeof ways]));

  it.each(cases)('at a port %s, from %s, ends stopped with the reason shown', async (failure, way) => {
    await open();
    // Called only after `open`, because one of the failures is prepared on the core of the state
    // just opened.
    const { port, notice } = await failures[failure]();
    s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mixedPort: port }));
    // The core knows the port before the start, as after start-up's first set-up.
    expect(await s.drive(setup().applyProfile({ force: true }))).toBe(true);
    await ways[way]();
    await s.until(() => expect(s.notices).toContainEqual({ text: notice, level: MessageLevel.error }));
    await s.until(() => expect([runTime(), s.container.read(runningVpnOptionsProvider)]).toEqual([null, null]));
    // The further time shows that nothing left over from the start, such as a delayed apply, sets
    // the proxy running again.
    await s.clock.advance(2000);
    expect(runTime()).toBeNull();
  });
});
