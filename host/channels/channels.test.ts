import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformError } from '../../platform/errors.js';
import { appLinkCalls } from '../../platform/host_channels.js';
import { ChannelHub } from '../bridge/channel_hub.js';
import type { PagePeer } from '../bridge/channel_hub.js';
import { DevControls } from '../bridge/dev_controls.js';
import { installHostChannels } from './index.js';

let dir: string;
let hub: ChannelHub;
let controls: DevControls;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-channels-'));
  hub = new ChannelHub();
  controls = new DevControls();
  await installHostChannels({ hub, iconDirectory: join(dir, 'icons'), devControls: controls });
});
// Returning the promise makes the runner wait for the removal; `force` keeps it from failing when
// the directory is already gone.
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Turns a call's outcome into a plain string. A call that succeeds where a refusal is expected
 * gives 'answered', so the comparison fails instead of passing unnoticed.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'answered', (error: PlatformError) => error.code);

describe('the network interfaces stand-in', () => {
  const list = () => hub.invokeHost('corvane/network_interfaces', 'list', { includeLoopback: false });

  it('reports the replacement list until it is taken back, and refuses a malformed one', async () => {
    // Read before any replacement, as the baseline that null has to bring back at the end.
    const device = await list();
    const replacement = [{ name: 'wlan0', addresses: [{ address: '10.1.2.3', family: 'IPv4' }] }];
    await controls.invoke('networkSetInterfaces', [replacement]);
    expect(await list()).toEqual(replacement);
    // An empty list is a replacement like any other, a device with no interfaces; it does not take
    // the replacement back as null does.
    await controls.invoke('networkSetInterfaces', [[]]);
    expect(await list()).toEqual([]);
    // Name and address are well formed here, so the refusal has to come from checking the family
    // inside the nested address.
    expect(await codeOf(controls.invoke('networkSetInterfaces', [[{ name: 'eth0', addresses: [{ address: '10.0.0.1', family: 'IPX' }] }]]))).toBe('bad_request');
    await controls.invoke('networkSetInterfaces', [null]);
    expect(await list()).toEqual(device);
  });
});

describe('the app channel stand-in', () => {
  it('hands out icon files only for packages that have one, and a default one', async () => {
    const chrome = (await hub.invokeHost('com.corvane.client/app', 'getPackageIcon', { packageName: 'com.android.chrome' })) as string;
    expect(existsSync(chrome)).toBe(true);
    // This package is listed but has `hasIcon: false`, so the answer is null rather than a path to
    // a file that was not written.
    expect(await hub.invokeHost('com.corvane.client/app', 'getPackageIcon', { packageName: 'com.android.settings' })).toBeNull();
    expect(existsSync((await hub.invokeHost('com.corvane.client/app', 'getPackageIcon', { packageName: '' })) as string)).toBe(true);
  });

  it('answers a method it does not know as not implemented', async () => {
    expect(await codeOf(hub.invokeHost('com.corvane.client/app', 'launch', null))).toBe('not_implemented');
  });

  it('fails the next call of a named method once, with the message given', async () => {
    await controls.invoke('appFailNext', ['getChinaPackageNames', 'the classifier is gone']);
    await expect(hub.invokeHost('com.corvane.client/app', 'getChinaPackageNames', null)).rejects.toMatchObject({ code: 'io', message: 'the classifier is gone' });
    // The handler deletes the pending failure before it throws, so the second call gets the normal
    // answer.
    expect(await hub.invokeHost('com.corvane.client/app', 'getChinaPackageNames', null)).toBe('["com.tencent.mm"]');
  });

  it('lists a generated crowd of apps: system ones, ones without internet, shared labels, unique names', async () => {
    await controls.invoke('appSetPackages', [{ generated: 300 }]);
    const listed = JSON.parse((await hub.invokeHost('com.corvane.client/app', 'getPackages', null)) as string) as { packageName: string; label: string; system: boolean; internet: boolean }[];
    expect(listed).toHaveLength(300);
    expect(new Set(listed.map((item) => item.packageName)).size).toBe(300);
    // Indexes 4, 9, 14 up to 299 are system apps: 300 / 5 = 60.
    expect(listed.filter((item) => item.system)).toHaveLength(60);
    // Indexes 6, 13, 20 up to 293 lack the internet permission, which makes 42.
    expect(listed.filter((item) => !item.internet)).toHaveLength(42);
    // Indexes 10, 21 up to 296 reuse the label before them, 27 in all: app 010 is called "juniper
    // 009" like app 009. Other labels stay distinct through their number.
    expect(new Set(listed.map((item) => item.label)).size).toBe(300 - 27);
  });

  it('records the haptic kinds a device has, medium impact included, and refuses others', async () => {
    for (const kind of ['selectionClick', 'longPress', 'mediumImpact']) await hub.invokeHost('com.corvane.client/app', 'haptic', { kind });
    expect(await codeOf(hub.invokeHost('com.corvane.client/app', 'haptic', { kind: 'heavyImpact' }))).toBe('bad_request');
    // The refused kind is checked before it is recorded, so the list holds the three accepted
    // ones, oldest first.
    expect(await controls.invoke('haptics', [])).toEqual(['selectionClick', 'longPress', 'mediumImpact']);
  });

  it('delays the last exit as configured', async () => {
    await controls.invoke('appSetLastExit', [{ reason: 10, timestamp: 5 }, 30]);
    const started = Date.now();
    expect(await hub.invokeHost('com.corvane.client/app', 'getLastExitInfo', null)).toEqual({ reason: 10, timestamp: 5 });
    // The configured delay is 30 ms; the bound of 25 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});

describe('the channel controls refuse what a device could not say', () => {
  // A row is a control's name and its whole argument list. Several rows are wrong in a single
  // place, such as a fractional `lastUpdateTime` in an otherwise complete package, or 'two' after
  // a valid 1 in a palette, so a check of the outer shape alone would let them through.
  it.each<[string, unknown[]]>([
    ['appSetPackages', ['chrome']],
    ['appSetPackages', [{ generated: -1 }]],
    ['appFailNext', ['launch', 'no such method']],
    ['appFailNext', ['getPackages']],
    ['appSetPackages', [[{ packageName: 'a', label: 'A', system: false, internet: true, lastUpdateTime: 1.5, hasIcon: false }]]],
    ['appSetLastExit', [{ reason: 'crash', timestamp: 1 }]],
    ['appSetLastExit', [null, -1]],
    ['appSetInstalledAppsPermission', ['yes']],
    ['tileCall', ['launch']],
    ['batterySetExempt', [1]],
    ['wifiSet', [{ ssid: 42 }]],
    ['wifiSet', ['Office']],
    ['ipQualitySetBases', [{ ident: 3 }]],
    ['dynamicColorsSet', [{ palette: [1, 'two'] }]],
    ['dynamicColorsSet', [{ accent: -1 }]],
    ['dynamicColorsSet', ['red']],
    ['appLinkPush', [7]],
  ])('%s %j', async (name, args) => {
    // A name that is not registered gives 'not_implemented', so a renamed or dropped control fails
    // its row too.
    expect(await codeOf(controls.invoke(name, args))).toBe('bad_request');
  });
});

describe('app links', () => {
  /** A page that starts listening when told, and keeps what reaches it. */
  function page() {
    const got: unknown[] = [];
    let on = false;
    const peer: PagePeer = {
      handles: () => false,
      call: async () => null,
      listens: (channel) => on && channel === appLinkCalls.events,
      // A value that arrives while the page is not listening is dropped, so a link delivered too
      // early would be missing from `got`.
      deliver: (channel, value) => void (peer.listens(channel) && got.push(value)),
    };
    hub.attach(peer);
    // The flag has to be set before the hub is told: links handed over during that call would
    // otherwise be dropped by `deliver`.
    return { got, listen: () => ((on = true), hub.listened(peer, appLinkCalls.events)) };
  }

  it('keeps links that come before the app listens for the first page that does, and passes later ones straight on', async () => {
    const first = page();
    const second = page();
    await controls.invoke('appLinkPush', ['corvane://install-config?url=a']);
    await controls.invoke('appLinkPush', ['corvane://install-config?url=b']);
    // Both pages are attached but neither listens yet, so the two links must be waiting in the
    // host.
    expect(first.got).toEqual([]);
    // The order matters: the first listener takes the waiting links a and b, and the second finds
    // none left and gets just c.
    first.listen();
    second.listen();
    await controls.invoke('appLinkPush', ['corvane://install-config?url=c']);
    expect(first.got).toEqual(['corvane://install-config?url=a', 'corvane://install-config?url=b', 'corvane://install-config?url=c']);
    expect(second.got).toEqual(['corvane://install-config?url=c']);
  });
});

describe('the dynamic colours stand-in', () => {
  const ask = (method: string) => hub.invokeHost('corvane/dynamic_color', method, null);

  it('has none by default, answers what is set, fails as told and clears again', async () => {
    expect([await ask('getCorePalette'), await ask('getAccentColor')]).toEqual([null, null]);
    await controls.invoke('dynamicColorsSet', [{ palette: [0xff000001, 0xff000002], accent: 0xff112233 }]);
    expect([await ask('getCorePalette'), await ask('getAccentColor')]).toEqual([[0xff000001, 0xff000002], 0xff112233]);
    // An object with `fail` makes the accent call reject. The palette key is left out, which
    // leaves the palette set earlier in place.
    await controls.invoke('dynamicColorsSet', [{ accent: { fail: 'no accent here' } }]);
    expect(await codeOf(ask('getAccentColor'))).toBe('dynamic_color_failed');
    expect(await ask('getCorePalette')).toEqual([0xff000001, 0xff000002]);
    // An explicit null clears a value, unlike a key that is left out; for the accent it also ends
    // the failure set above.
    await controls.invoke('dynamicColorsSet', [{ palette: null, accent: null }]);
    expect([await ask('getCorePalette'), await ask('getAccentColor')]).toEqual([null, null]);
  });
});
