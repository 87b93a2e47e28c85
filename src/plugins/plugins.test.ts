/*
 * Runs the app, tile, battery and Wi-Fi channel classes against an in-memory channels service and
 * checks both directions of traffic. Page-to-host calls end in the `answer` function a test
 * supplies and are recorded; host-to-page calls and events are injected through `callPage` and
 * `emit`. Each test builds its own fake, so handlers, subscriptions and icon caches do not carry
 * over between tests. The log output is shared instead: a sink collects it in `lines`, which is
 * emptied before each test and detached afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelsService, MethodHandler } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import { commonPrint } from '../common/print.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { App, appChannel } from './app.js';
import type { PackageIcon } from './app.js';
import { BatteryOptimization, batteryOptimizationEvents } from './battery_optimization.js';
import { Tile, tileChannel } from './tile.js';
import { WifiSsidManager, WifiSsidPermission } from './wifi_ssid.js';

/** Channels whose host answers through `answer`; the host's calls into the page go through `callPage`. */
function fakeChannels(answer: (method: string, argument: unknown) => unknown) {
  // Holds one handler per channel: a second object built on the same fake replaces the first one's
  // handler.
  const handlers = new Map<string, MethodHandler>();
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const calls: [string, unknown][] = [];
  const channels: ChannelsService = {
    invokeMethod: async (_channel, method, argument) => {
      // Recorded before `answer` runs, so a request that fails still counts. The channel name is
      // dropped, so `calls` cannot tell two channels apart.
      calls.push([method, argument]);
      return answer(method, argument);
    },
    setMethodHandler: (channel, handler) => void (handler === null ? handlers.delete(channel) : handlers.set(channel, handler)),
    listen: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      // `add` returns the set itself, so the stored set is the one the removal below deletes from.
      // It stays in the map when emptied, and `listening` then gives 0.
      listeners.set(channel, set.add(listener));
      return () => set.delete(listener);
    },
  };
  return {
    channels,
    calls,
    // Needs a handler on the channel, so the object under test must be constructed first.
    callPage: (channel: string, method: string) => handlers.get(channel)!(method, null),
    // Delivers synchronously, so a test can read what its listeners heard on the next line.
    emit: (channel: string, value: unknown) => listeners.get(channel)?.forEach((listener) => listener(value)),
    listening: (channel: string) => listeners.get(channel)?.size ?? 0,
  };
}

let lines: string[];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  // The sink writes to whichever array `lines` holds at that moment. One left attached would add
  // duplicates to later tests and break their exact comparisons.
  removeSink = commonPrint.addSink((line) => lines.push(line));
});
afterEach(() => {
  removeSink();
  // Done here rather than in the test that fakes the timers, so that real ones return even if that
  // test fails.
  vi.useRealTimers();
});

/**
 * Keeps the path in the icon, which lets a test see which file was chosen without reading any.
 */
const iconOf = async (path: string): Promise<PackageIcon> => ({ path, bytes: new Uint8Array([1]), scale: 1 });

describe('App', () => {
  // `initShortcuts` takes its labels from the current catalogue, so one has to be loaded before it
  // runs.
  beforeAll(() => AppLocalizations.load({ languageCode: 'en' }));

  it('lists each package once, in the host order', async () => {
    const chrome = { packageName: 'com.android.chrome', label: 'Chrome', system: false, internet: true, lastUpdateTime: 1 };
    const notes = { ...chrome, packageName: 'com.example.notes', label: 'Notes' };
    // The repeated entry is decoded into a separate object, so it is dropped by `equals`, not by
    // identity.
    const { channels } = fakeChannels(() => JSON.stringify([chrome, notes, chrome]));
    expect((await new App(channels).getPackages()).map((item) => item.packageName)).toEqual(['com.android.chrome', 'com.example.notes']);
    expect(await new App(fakeChannels(() => null).channels).getPackages()).toEqual([]);
  });

  it('fails a package answer that does not decode', async () => {
    await expect(new App(fakeChannels(() => '[{"packageName": ').channels).getPackages()).rejects.toThrow();
  });

  it('shares one load per name and asks once for the default icon', async () => {
    let release!: () => void;
    // Holds back the host's answers until all four loads have begun, so the second `with.icon`
    // request meets a pending load rather than a cached icon. The executor runs at once, which is
    // why `release` is already assigned when it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fake = fakeChannels(async (_method, argument) => {
      await held;
      const name = (argument as { packageName: string }).packageName;
      return name === 'with.icon' ? '/icons/with.png' : name === '' ? '/icons/default.png' : null;
    });
    const app = new App(fake.channels, iconOf);
    const loads = [app.getPackageIcon('with.icon'), app.getPackageIcon('with.icon'), app.getPackageIcon('no.icon'), app.getPackageIcon('no.icon.either')];
    release();
    const [first, second, third, fourth] = await Promise.all(loads);
    expect(first).toBe(second);
    expect([first?.path, third?.path, fourth?.path]).toEqual(['/icons/with.png', '/icons/default.png', '/icons/default.png']);
    // Four requests for four loads: `with.icon` is asked once for two callers, and both packages
    // without an icon share the single request for the empty name. Sorting keeps the order of
    // arrival out of the check.
    expect(fake.calls.map(([, argument]) => (argument as { packageName: string }).packageName).sort()).toEqual(['', 'no.icon', 'no.icon.either', 'with.icon']);
    // The default icon is also cached under the package's own name, so a later lookup needs no
    // host call.
    expect(app.getCachedPackageIcon('no.icon')?.path).toBe('/icons/default.png');
  });

  it('keeps at most 8 icon requests at the host', async () => {
    let outstanding = 0;
    let most = 0;
    const fake = fakeChannels(async () => {
      most = Math.max(most, (outstanding += 1));
      // The delay makes requests overlap. With 20 loads and 8 slots the peak must be exactly 8,
      // which proves the slots are filled as well as limited.
      await new Promise((resolve) => setTimeout(resolve, 5));
      outstanding -= 1;
      return '/icons/x.png';
    });
    const app = new App(fake.channels, iconOf);
    await Promise.all(Array.from({ length: 20 }, (_, index) => app.getPackageIcon(`p${index}`)));
    expect(most).toBe(8);
  });

  it('logs a failed icon request and answers no icon', async () => {
    const app = new App(fakeChannels(() => Promise.reject(new PlatformError('io', 'gone'))).channels, iconOf);
    expect(await app.getPackageIcon('broken')).toBeNull();
    // The failed load falls back to the empty name, which fails and logs the same line again;
    // hence a check for containment, not for the whole log.
    expect(lines).toContain('[APP] getPackageIcon error: PlatformError: gone');
  });

  // A null answer is where the two methods differ: the granted check tests for `!== false` and
  // gives true, the request tests for `=== true` and gives false.
  it.each<[string, unknown, boolean]>([
    ['isInstalledAppsPermissionGranted', null, true],
    ['isInstalledAppsPermissionGranted', false, false],
    ['requestInstalledAppsPermission', null, false],
    ['requestInstalledAppsPermission', true, true],
  ])('reads %s answered %s as %s', async (method, answer, expected) => {
    const app = new App(fakeChannels(() => answer).channels);
    expect(await (app as unknown as Record<string, () => Promise<boolean>>)[method]!()).toBe(expected);
  });

  it('sends the shortcut labels of the current catalogue', async () => {
    const fake = fakeChannels(() => true);
    await new App(fake.channels).initShortcuts();
    expect(fake.calls).toEqual([['initShortcuts', { start: 'Start', stop: 'Stop', toggle: 'Toggle' }]]);
  });

  it.each<[string, unknown, string | null]>([
    ['a full record', { reason: 10, timestamp: 1_766_000_000_000, description: 'user stop' }, 'AppExitInfo(userRequested, 1766000000000, user stop)'],
    ['no integer timestamp', { reason: 10, timestamp: 'soon' }, null],
    ['no map', 'crashed', null],
  ])('reads the last exit from %s', async (_name, answer, text) => {
    const info = await new App(fakeChannels(() => answer).channels).getLastExitInfo();
    expect(info === null ? null : String(info)).toBe(text);
  });

  it('gives no last exit, with a warning, when the host takes longer than 2 s', async () => {
    // Must come before the call, because `getLastExitInfo` sets its timeout synchronously. The
    // host's promise never settles, so only the 2000 ms limit can end the race.
    vi.useFakeTimers();
    const app = new App(fakeChannels(() => new Promise(() => undefined)).channels);
    const info = app.getLastExitInfo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await info).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^\[APP\] Failed to read the last process exit info: .*2000 ms/)]);
  });

  it('answers the host calls, with or without a callback', async () => {
    const fake = fakeChannels(() => null);
    const app = new App(fake.channels);
    // No callback is set yet, so this call shows that the handler tolerates its absence; the count
    // of 1 below comes from the second call alone.
    expect(await fake.callPage(appChannel, 'packagesChanged')).toBeNull();
    let reloads = 0;
    app.onPackagesChanged = () => void (reloads += 1);
    await fake.callPage(appChannel, 'packagesChanged');
    expect([reloads, await fake.callPage(appChannel, 'exit')]).toEqual([1, null]);
    await expect(fake.callPage(appChannel, 'launch')).rejects.toMatchObject({ code: 'not_implemented' });
  });
});

describe('Tile', () => {
  it('serves every listener of one call, past a failing one and one that leaves', async () => {
    const fake = fakeChannels(() => null);
    const tile = Tile._(fake.channels);
    const started: string[] = [];
    // Removes itself while the event is being handed out; `last` must still be served in that same
    // round.
    const leaving = { onStart: () => void (started.push('leaving'), tile.removeListener(leaving)) };
    tile.addListener(leaving);
    tile.addListener({ onStart: () => Promise.reject(new Error('no core')) });
    tile.addListener({ onStart: () => void started.push('last') });
    expect(await fake.callPage(tileChannel, 'start')).toBeNull();
    expect(started).toEqual(['leaving', 'last']);
    // Checked before the second start, while the rejecting listener has been called just once.
    expect(lines).toEqual(['[APP] Unable to dispatch Tile event start: Error: no core']);
    await fake.callPage(tileChannel, 'start');
    expect(await fake.callPage(tileChannel, 'detached')).toBeNull();
    expect(started).toEqual(['leaving', 'last', 'last']);
  });
});

describe('BatteryOptimization', () => {
  it('shares one subscription and fails listeners on an event that is no bool', () => {
    const fake = fakeChannels(() => null);
    const battery = new BatteryOptimization(fake.channels);
    const heard: unknown[] = [];
    const stopA = battery.onChanged({ onData: (value) => heard.push(value), onError: (error) => heard.push(error.name) });
    // Has no `onError`, so the malformed event reaches the first listener alone and `heard` ends
    // with a single `TypeError`.
    const stopB = battery.onChanged({ onData: (value) => heard.push(`b ${value}`) });
    expect(fake.listening(batteryOptimizationEvents)).toBe(1);
    fake.emit(batteryOptimizationEvents, true);
    fake.emit(batteryOptimizationEvents, 'yes');
    stopA();
    stopB();
    expect([heard, fake.listening(batteryOptimizationEvents)]).toEqual([[true, 'b true', 'TypeError'], 0]);
  });
});

describe('WifiSsidManager', () => {
  // Null reads as denied, while the text `'0'` is refused rather than converted to the number 0.
  it.each<[unknown, WifiSsidPermission | string]>([
    [0, WifiSsidPermission.granted],
    [1, WifiSsidPermission.denied],
    [null, WifiSsidPermission.denied],
    [2, WifiSsidPermission.permanentlyDenied],
    [3, 'INVALID_PERMISSION_STATE'],
    ['0', 'INVALID_PERMISSION_STATE'],
  ])('reads the permission answer %j', async (answer, expected) => {
    const manager = new WifiSsidManager(fakeChannels(() => answer).channels);
    // Turns a rejection into its code, so one expectation covers both permission values and
    // failures.
    const result = await manager.checkPermission().catch((error: PlatformError) => error.code);
    expect(result).toBe(expected);
  });

  it.each([
    ['Office', 'Office'],
    [null, null],
  ])('reads the network name %j', async (answer, name) => {
    expect(await new WifiSsidManager(fakeChannels(() => answer).channels).getSsid()).toBe(name);
  });
});
