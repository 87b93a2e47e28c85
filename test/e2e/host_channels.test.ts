/*
 * Checks the app, tile, battery and Wi-Fi channels from both ends: a test sets or reads host state
 * through `host.dev`, and calls a check function in a real browser page through `inPage`. The page
 * loads a bundle once, starts the channel facades and keeps them on its global scope. One host and
 * one page serve the whole run, so event counts, log lines and host settings carry over from test
 * to test, and each expectation has to allow for what ran before it.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBundleScript, gotoBarePage } from './support/bare_page.js';
import { launchBrowser } from './support/browser.js';
import { bundlePageModule } from './support/page_bundle.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';

let host: HostProcess;
let browser: Browser;
let bundle: string;
let page: Page;

/** Calls one of the page's check functions. */
function inPage<T>(name: string, ...args: unknown[]): Promise<T> {
  // `evaluate` takes one argument and runs its callback in the page, where this closure does not
  // exist, so name and arguments cross together as one tuple.
  return page.evaluate(
    ([fn, rest]) => ((globalThis as unknown as { channels: Record<string, (...a: unknown[]) => Promise<unknown>> }).channels[fn as string]!(...(rest as unknown[])) as Promise<T>),
    [name, args] as const,
  ) as Promise<T>;
}

beforeAll(async () => {
  // The three starts do not depend on one another and run together. The page needs both the host
  // and the bundle, so it comes after them.
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePageModule(resolve(import.meta.dirname, 'host_channels_page.ts'))]);
  page = await browser.newPage();
  await gotoBarePage(page, host);
  await addBundleScript(page, host, bundle);
  // The bundle publishes `startChannels` in its last statement, so once the function exists the
  // module has run to its end.
  await page.waitForFunction(() => typeof (globalThis as { startChannels?: unknown }).startChannels === 'function');
  await page.evaluate(async () => {
    const scope = globalThis as unknown as { startChannels(): Promise<unknown>; channels: unknown };
    // The check functions cannot be serialised back to the test, so they stay in the page and the
    // callback returns nothing.
    scope.channels = await scope.startChannels();
  });
});
afterAll(async () => {
  // A start that failed leaves these unset; the optional calls keep the teardown from adding an
  // error of its own.
  await browser?.close();
  await host?.stop();
});

interface Seen {
  packagesChanged: number;
  tileStarts: number;
  battery: boolean[];
  lines: string[];
}

describe('the app channel in the browser', () => {
  it('lists the fixture packages and their icons, the default one for those without', async () => {
    expect(await inPage('packages')).toEqual(['com.android.chrome', 'org.telegram.messenger', 'com.tencent.mm', 'com.android.settings', 'com.example.notes']);
    expect(await inPage('icons', ['com.android.chrome', 'com.android.settings', 'com.example.notes'])).toEqual(['com.android.chrome.png', 'default.png', 'default.png']);
  });

  it('carries "packagesChanged" from the dev controls to the page', async () => {
    expect(await host.dev('appPackagesChanged')).toBeNull();
    expect(await host.dev('appExit')).toBeNull();
    // One event was sent since the page loaded, so the count is 1; "appExit" must not raise it.
    expect((await inPage<Seen>('seen')).packagesChanged).toBe(1);
  });

  it('records the shortcut, recents, back, toast and settings calls', async () => {
    expect(await inPage('shortcutsAndRecents')).toEqual([true, true, true, true, true]);
    // The whole list is compared, so the calls must arrive in the order in which the page awaited
    // them, with no other call recorded.
    expect(await host.dev('appCalls')).toEqual([
      { method: 'initShortcuts', argument: { start: 'Start', stop: 'Stop', toggle: 'Toggle' } },
      { method: 'updateExcludeFromRecents', argument: { value: true } },
      { method: 'moveTaskToBack', argument: null },
      { method: 'tip', argument: { message: 'Hello' } },
      { method: 'openAppSettings', argument: null },
    ]);
  });

  it('answers the installed-apps permission as configured', async () => {
    await host.dev('appSetInstalledAppsPermission', false, false);
    // The three answers are check, request, check again. With `false, true` below, the request
    // turns the first `false` into a lasting `true`.
    expect(await inPage('permissions')).toEqual([false, false, false]);
    await host.dev('appSetInstalledAppsPermission', false, true);
    expect(await inPage('permissions')).toEqual([false, true, true]);
  });

  it('reads the last exit, and gives none after 2 s with a warning when the answer comes later', async () => {
    await host.dev('appSetLastExit', { reason: 10, timestamp: 1_766_300_000_000, description: 'swiped away' });
    expect(await inPage('lastExit')).toMatchObject({ info: 'AppExitInfo(userRequested, 1766300000000, swiped away)' });
    // The last argument holds the answer back for 2,600 ms, which is past the 2 s limit, so `info`
    // is null although an exit is set.
    await host.dev('appSetLastExit', { reason: 4, timestamp: 1_766_300_000_000 }, 2_600);
    const late = await inPage<{ info: string | null; elapsedMs: number }>('lastExit');
    expect(late.info).toBeNull();
    // 10 ms under the full 2 s, to allow for timer and clock rounding.
    expect(late.elapsedMs).toBeGreaterThanOrEqual(1_990);
    expect((await inPage<Seen>('seen')).lines).toContainEqual(expect.stringMatching(/^\[APP\] Failed to read the last process exit info: /));
  });
});

describe('the tile, battery and Wi-Fi channels in the browser', () => {
  it('starts the tile listeners and lets "detached" pass', async () => {
    expect(await host.dev('tileCall', 'start')).toBeNull();
    expect(await host.dev('tileCall', 'detached')).toBeNull();
    expect((await inPage<Seen>('seen')).tileStarts).toBe(1);
  });

  it('streams the battery exemption and grants it on request', async () => {
    await host.dev('batterySetExempt', false);
    await inPage('requestBattery');
    // The list holds all that came since the page began to listen, so the grant must add a single
    // `true` after a single `false`. Events may trail the request's own reply, hence the poll.
    await expect.poll(async () => (await inPage<Seen>('seen')).battery).toEqual([false, true]);
    expect(await host.dev('batteryState')).toEqual({ exempt: true, requests: 1 });
  });

  // The host states 0, 1 and 2 read as granted, denied and permanently denied. In the denied row
  // the host does have a name, yet the page must get null.
  it.each<[string, Record<string, unknown>, { check: string; ssid: string | null }]>([
    ['a granted permission and a name', { ssid: 'Office 5G', permission: 0 }, { check: 'granted', ssid: 'Office 5G' }],
    ['a hidden name', { ssid: null, permission: 0 }, { check: 'granted', ssid: null }],
    ['a denied permission', { ssid: 'Office 5G', permission: 1 }, { check: 'denied', ssid: null }],
    ['a permanently denied one', { permission: 2 }, { check: 'permanentlyDenied', ssid: null }],
  ])('answers the Wi-Fi name and permission as configured: %s', async (_name, state, expected) => {
    await host.dev('wifiSet', state);
    expect(await inPage('wifi')).toEqual(expected);
  });

  it('asks for the Wi-Fi permission, and refuses a state the host should never answer', async () => {
    // `afterRequest` is the state that the request leads to: denied (1) becomes granted (0), and
    // the name can then be read.
    await host.dev('wifiSet', { ssid: 'Home', permission: 1, afterRequest: 0 });
    expect(await inPage('requestWifi')).toEqual({ request: 'granted', ssid: 'Home' });
    await host.dev('wifiSet', { permission: 3 });
    expect(await inPage('wifiFailure')).toBe('INVALID_PERMISSION_STATE');
  });
});
