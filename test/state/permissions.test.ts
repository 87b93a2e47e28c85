/*
 * Drives the Wi-Fi name permission and the battery exemption through a real container, while
 * simulated host channels supply the answers. `beforeEach` makes a fresh temporary platform and
 * attaches both channels to its hub. A test then calls `open` to build the container, sets
 * `wifi.state` or `battery`, and refreshes or requests through the notifier. Results are read back
 * from three places: the cell's state, spies on the permission manager, and the log lines gathered
 * in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatteryStandIn, WifiStandIn } from '../../host/channels/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { commonPrint } from '../../src/common/print.js';
import { WifiSsidPermission } from '../../src/plugins/wifi_ssid.js';
import { safeModeProvider } from '../../src/providers/app.js';
import { excludeSSIDsProvider } from '../../src/providers/config.js';
import { batteryOptimizationIgnoredProvider, locationPermissionsProvider, wifiSsidManagerProvider } from '../../src/providers/permissions.js';

let temp: TempPlatform;
let wifi: WifiStandIn;
let battery: BatteryStandIn;
let c: Container<unknown>;
let lines: string[];
let stopLog: () => void;

/**
 * Assigns the shared `c`, which `afterEach` disposes, so each test has to call this once before it
 * touches a cell. A second call in the same test would leave the first container undisposed.
 */
const open = (safeMode = false) => {
  c = createContainer({ services: { platform: temp.platform, clock: new FakeClock() }, seeds: [seed(safeModeProvider, () => safeMode)], scheduleDisposal: () => {} });
};

beforeEach(async () => {
  temp = await createTempPlatform();
  wifi = new WifiStandIn(temp.platform.hub);
  battery = new BatteryStandIn(temp.platform.hub);
  lines = [];
  // Keeps printed lines, because the failure tests recognise an error by its log prefix and not by
  // a rejection.
  stopLog = commonPrint.addSink((line) => lines.push(line));
});
// The container goes before the platform its cells were built on. The sink is detached first, so
// output during teardown is not collected.
afterEach(async () => {
  stopLog();
  c.dispose();
  await temp.dispose();
});

const { granted, denied, permanentlyDenied } = WifiSsidPermission;

describe('the Wi-Fi name permission', () => {
  // Columns after the name: exclusions, the host's answer to a request, the host's answer to each
  // check in turn, the final state and the number of requests. Judging by the rows, 0 means
  // granted, 1 denied and 2 permanently denied. In the fourth row the first check gives 1, the
  // request gives 2, and the second check's 1 must not weaken that to a plain denial.
  it.each([
    ['no exclusions never asks', [], 0, [1, 1], denied, 0],
    ['exclusions and a denial ask once', ['Office'], 0, [1], granted, 1],
    ['a denial after the one request is not asked again', ['Office'], 1, [1, 1, 1], denied, 1],
    ['a permanent denial survives a denied check', ['Office'], 2, [1, 1], permanentlyDenied, 1],
    ['a grant lifts a permanent denial', ['Office'], 2, [2, 0], granted, 0],
  ] as const)('%s', async (_name, exclusions, afterRequest, checks, state, requests) => {
    open();
    c.set(excludeSSIDsProvider, exclusions);
    // The spy still calls through, so `afterRequest` decides the outcome while the calls are
    // counted.
    const asked = vi.spyOn(c.read(wifiSsidManagerProvider), 'requestPermission');
    const cell = c.notifier(locationPermissionsProvider);
    for (const permission of checks) {
      wifi.state = { ssid: 'Office', permission, afterRequest };
      await cell.refresh();
    }
    expect(c.read(locationPermissionsProvider)).toBe(state);
    expect(asked).toHaveBeenCalledTimes(requests);
  });

  // Refreshes one and two share a single request. The refresh with no exclusions re-arms it, so
  // the fourth refresh makes the second request.
  it('asks once more after the exclusions were emptied and configured again', async () => {
    open();
    wifi.state = { ssid: 'Office', permission: 1, afterRequest: 1 };
    const asked = vi.spyOn(c.read(wifiSsidManagerProvider), 'requestPermission');
    const cell = c.notifier(locationPermissionsProvider);
    c.set(excludeSSIDsProvider, ['Office']);
    await cell.refresh();
    await cell.refresh();
    c.set(excludeSSIDsProvider, []);
    await cell.refresh();
    c.set(excludeSSIDsProvider, ['Office']);
    await cell.refresh();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('changes nothing in safe mode', async () => {
    open(true);
    c.set(excludeSSIDsProvider, ['Office']);
    // The host would grant here, so a result of `denied` shows that its answer was not used.
    wifi.state = { ssid: 'Office', permission: 0, afterRequest: 0 };
    const checked = vi.spyOn(c.read(wifiSsidManagerProvider), 'checkPermission');
    await c.notifier(locationPermissionsProvider).refresh();
    expect(c.read(locationPermissionsProvider)).toBe(denied);
    expect(checked).not.toHaveBeenCalled();
  });

  it('answers none to a second request while the first runs', async () => {
    open();
    wifi.state = { ssid: 'Office', permission: 1, afterRequest: 0 };
    const cell = c.notifier(locationPermissionsProvider);
    const asked = vi.spyOn(c.read(wifiSsidManagerProvider), 'requestPermission');
    // Both calls start before either is awaited. The second gets null instead of joining the first
    // one's result.
    expect(await Promise.all([cell.request(), cell.request()])).toEqual([granted, null]);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('logs a check the host cannot answer and keeps the state', async () => {
    open();
    // A text answer is no valid permission code, so the refresh logs it, resolves normally and
    // leaves the initial `denied` in place.
    wifi.state = { ssid: 'Office', permission: 'maybe', afterRequest: 0 };
    await c.notifier(locationPermissionsProvider).refresh();
    expect(c.read(locationPermissionsProvider)).toBe(denied);
    expect(lines.some((line) => line.startsWith('[APP] checkPermission error '))).toBe(true);
  });

  // A request that fails does not use up the one automatic request: the first refresh logs the
  // error, and the second asks again and is granted.
  it('logs a failed automatic request and asks again on the next refresh', async () => {
    open();
    c.set(excludeSSIDsProvider, ['Office']);
    wifi.state = { ssid: 'Office', permission: 1, afterRequest: 'broken' };
    const asked = vi.spyOn(c.read(wifiSsidManagerProvider), 'requestPermission');
    const cell = c.notifier(locationPermissionsProvider);
    await cell.refresh();
    wifi.state = { ssid: 'Office', permission: 1, afterRequest: 0 };
    await cell.refresh();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(c.read(locationPermissionsProvider)).toBe(granted);
    expect(lines.filter((line) => line.startsWith('[APP] requestPermission error '))).toHaveLength(1);
  });
});

describe('the battery exemption', () => {
  it('follows the host’s events and asks once for two quick requests', async () => {
    open();
    c.listen(batteryOptimizationIgnoredProvider, () => {});
    // No host event has arrived yet, so the cell is still loading and not false.
    expect(c.read(batteryOptimizationIgnoredProvider).isLoading).toBe(true);
    battery.setExempt(false);
    await vi.waitFor(() => expect(c.read(batteryOptimizationIgnoredProvider).value).toBe(false));
    const cell = c.notifier(batteryOptimizationIgnoredProvider);
    await Promise.all([cell.request(), cell.request()]);
    expect(battery.requests).toBe(1);
    await vi.waitFor(() => expect(c.read(batteryOptimizationIgnoredProvider).value).toBe(true));
  });

  it('logs a request the host refuses', async () => {
    open();
    c.listen(batteryOptimizationIgnoredProvider, () => {});
    // Without a handler on the channel the call fails. `request` must still resolve, since the
    // test awaits it without a catch.
    temp.platform.hub.setMethodHandler('com.corvane.client/battery', null);
    await c.notifier(batteryOptimizationIgnoredProvider).request();
    expect(lines.some((line) => line.startsWith('[APP] requestIgnoreOptimizations error '))).toBe(true);
  });
});
