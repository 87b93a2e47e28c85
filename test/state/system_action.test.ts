/*
 * Drives the system action of a container opened by `openActionHome` through leaving, closing and
 * reading device facts. `open` stores the new home in the module's `home`, which the small helpers
 * read at the moment they are called, so it must be awaited before any of them is used. Outcomes
 * are taken from the home's counters, the host's recorded calls, the stored preferences and the
 * cells. Tests about waiting move the home's clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CoreController } from '../../src/core/controller.js';
import { logsDuring, openActionHome } from '../fixtures/action_home.js';
import type { ActionHome, ActionHomeOptions } from '../fixtures/action_home.js';
import { fixturePackages } from '../../host/channels/index.js';
import { BootRecord, BootStage } from '../../src/common/boot_record.js';
import { seed } from '../../toolkit/cells/index.js';
import { getLocalIpAddress } from '../../src/common/network.js';
import type { Preferences } from '../../src/common/preferences.js';
import { LogLevel } from '../../src/enum/core_enums.js';
import { localIpProvider, packagesProvider } from '../../src/providers/app.js';
import { appSettingProvider, configProvider } from '../../src/providers/config.js';
import { networkInterfacesProvider, systemActionProvider } from '../../src/providers/actions/system.js';

let home: ActionHome;
const open = async (options: ActionHomeOptions = {}) => (home = await openActionHome(options));

const action = () => home.container.action(systemActionProvider);
/**
 * Asserts that the home has a host, so it belongs only in tests that leave the host channels in
 * place.
 */
const hostCalls = (method: string) => home.host!.app.calls.filter((call) => call.method === method).length;
const storedConfig = () => home.services.preferences.getConfigMap();
const setTestUrl = (testUrl: string) => home.container.notifier(appSettingProvider).update((props) => props.copyWith({ testUrl }));

/** A core controller of the home whose close never ends, or fails. */
function closing(close: () => Promise<never>): ActionHomeOptions['services'] {
  // `Object.create` makes an object that inherits from the home's own controller: members other
  // than `close` are still found through the prototype, and the controller itself is left
  // unchanged. It is a function of the services because that controller exists only once the home
  // is being opened.
  return (services) => ({ coreController: Object.assign(Object.create(services.coreController) as CoreController, { close }) });
}

describe('leaving the app', () => {
  it('runs one clean-up for two calls; the second call cannot turn saving off', async () => {
    await open();
    setTestUrl('http://127.0.0.1/first');
    const first = action().handleExit();
    // Started before the first call is awaited, so it meets a clean-up already under way. It asks
    // for no saving, yet the stored configuration must still match the current one with its new
    // test URL: the first call's choice stands.
    const second = action().handleExit(false);
    await Promise.all([first, second]);
    expect(home.counts).toEqual({ left: 1, markedClosed: 1 });
    expect(hostCalls('closeApp')).toBe(1);
    expect(await storedConfig()).toEqual(home.container.read(configProvider).toJson());
    // A call made after the clean-up has ended must not start another, so both counters stay at 1.
    await action().handleExit();
    expect(home.counts).toEqual({ left: 1, markedClosed: 1 });
  });

  it('marks the boot record closed', async () => {
    await open();
    // A running stage and a failure count of 2 are stored first, so the null stage and the count
    // of 0 read back below can only come from the exit.
    await home.services.preferences.saveBootRecord(new BootRecord({ stage: BootStage.running, profileId: null, startedAt: 1n, failureCount: 2n, lastFailedProfileId: null, handledExitAt: 0n }));
    await action().handleExit(false);
    const record = await home.services.preferences.getBootRecord();
    expect([record?.stage, record?.failureCount]).toEqual([null, 0n]);
  });

  it('leaves at 3 s, and only once, while the core never finishes closing', async () => {
    await open({ services: closing(() => new Promise<never>(() => {})) });
    // Not awaited, since it stays pending until the clock is moved by the lines below.
    void action().handleExit();
    // The two steps pin the limit exactly: at 2999 ms nothing has left, and 1 ms more makes 3000.
    await home.clock.advance(2999);
    expect(home.counts.left).toBe(0);
    await home.clock.advance(1);
    // Steps after the timer may still be queued as promise callbacks when `advance` returns, so
    // the count is polled instead of read once.
    await vi.waitFor(() => expect(home.counts.left).toBe(1));
    // Another minute passes to show that no later timer leaves a second time.
    await home.clock.advance(60_000);
    expect(home.counts.left).toBe(1);
    expect(hostCalls('closeApp')).toBe(1);
  });

  it('still leaves when marking the boot record and closing the core fail, and reports the first failure', async () => {
    const marking = new Error('the boot record cannot be written');
    await open({
      markClosed: () => Promise.reject(marking),
      services: closing(() => Promise.reject(new Error('the core would not close'))),
    });
    // `toBe` compares identity, so the error from closing the core, which fails as well, would not
    // pass here.
    await expect(action().handleExit()).rejects.toBe(marking);
    expect(home.counts.left).toBe(1);
  });

  it('leaves the stored configuration as it was without saving', async () => {
    await open();
    // A new home has nothing stored, so a configuration is saved first. The comparison below would
    // then notice the changed test URL being written over it.
    await home.services.preferences.saveConfig(home.container.read(configProvider));
    const before = await storedConfig();
    setTestUrl('http://127.0.0.1/changed');
    await action().handleExit(false);
    expect(await storedConfig()).toEqual(before);
    expect(home.counts.left).toBe(1);
  });

  it('logs a failed save at error level and still leaves normally', async () => {
    // Holds `saveConfig` alone and replaces the home's preferences, so this test judges by log
    // lines and counters and does not read the stored configuration.
    const failing = { saveConfig: () => Promise.reject(new Error('the disk is full')) } as unknown as Preferences;
    await open({ services: () => ({ preferences: failing }) });
    const lines = await logsDuring(() => action().handleExit());
    expect(lines).toContainEqual(['[APP] Preferences save failed: Error: the disk is full', LogLevel.error]);
    expect(lines.map(([line]) => line)).toContain('[APP] exit');
    expect(home.counts).toEqual({ left: 1, markedClosed: 1 });
  });

  it.each([
    ['minimizing moves the app back and saves nothing', true, { moveTaskToBack: 1, closeApp: 0 }, false],
    ['otherwise closing leaves with saving', false, { moveTaskToBack: 0, closeApp: 1 }, true],
  ])('on close, %s', async (_name, minimizeOnExit, calls, saved) => {
    await open();
    home.container.notifier(appSettingProvider).update((props) => props.copyWith({ minimizeOnExit }));
    await action().handleClose();
    expect({ moveTaskToBack: hostCalls('moveTaskToBack'), closeApp: hostCalls('closeApp') }).toEqual(calls);
    // Nothing is stored in a new home, so a null map means that closing did not save: minimizing
    // gives false, leaving gives true.
    expect((await storedConfig()) !== null).toBe(saved);
  });
});

describe('device facts', () => {
  it.each([
    ['with the app channel, its packages', true, fixturePackages.length],
    ['without it, none', false, 0],
  ])('getPackages stores and answers %s', async (_name, hostChannels, count) => {
    await open({ hostChannels });
    const packages = await action().getPackages();
    expect(packages).toHaveLength(count);
    // Identity, not equality: the list answered must be the very one put in the cell.
    expect(home.container.read(packagesProvider)).toBe(packages);
  });

  it.each([
    ['the host answers', true, { requested: true, granted: true }],
    ['no channel: a request is refused, the check counts as granted', false, { requested: false, granted: true }],
  ])('the installed-apps permission when %s', async (_name, hostChannels, expected) => {
    await open({ hostChannels });
    const requested = await action().requestInstalledAppsPermission();
    expect({ requested, granted: await action().isInstalledAppsPermissionGranted() }).toEqual(expected);
  });

  describe('the local address', () => {
    it.each([
      ['the host interfaces give', false],
      ['no interface gives ""', true],
    ])('is none for 300 ms, then what %s', async (_name, noInterfaces) => {
      // The outer arrow computes the cell and the inner one is its value, an asynchronous function
      // that lists no interfaces.
      await open(noInterfaces ? { seeds: [seed(networkInterfacesProvider, () => async () => [])] } : {});
      // Worked out from the same interfaces the action reads, so the test needs no fixed address.
      const expected = await getLocalIpAddress(home.container.read(networkInterfacesProvider));
      // An old address is planted so that the null read straight after the call shows it was
      // cleared at once, before the 300 ms wait.
      home.container.notifier(localIpProvider).state = '10.9.9.9';
      const update = action().updateLocalIp();
      expect(home.container.read(localIpProvider)).toBeNull();
      await home.clock.advance(299);
      expect(home.container.read(localIpProvider)).toBeNull();
      await home.clock.advance(1);
      await update;
      expect(home.container.read(localIpProvider)).toBe(expected);
      // The empty string differs from null here: null stands while the wait runs, and "" is the
      // answer when no interface has an address.
      if (noInterfaces) expect(expected).toBe('');
    });
  });
});
