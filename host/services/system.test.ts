/*
 * Exercises `HostSystem` through its public calls: a setter changes the facts it holds, and a
 * later async getter or a listener shows the result. Each case builds its own instance, so a
 * television mode, network state or opened URL set in one case cannot reach another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../../platform/system.js';
import { PlatformError } from '../../platform/errors.js';
import { HostSystem, televisionFeatures } from './system.js';

/**
 * These folders need not exist: `HostSystem` only copies the paths and hands them back.
 */
const directories = { home: '/data/home', temporary: '/data/tmp', cache: '/data/cache', downloads: '/data/downloads' };

describe('device and package facts', () => {
  it('describes the app from its package', async () => {
    // Reads the same manifest as `HostSystem` does, so a version bump needs no edit here.
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(await new HostSystem({ directories }).packageInfo()).toMatchObject({ appName: 'Corvane', version });
  });

  it.each([
    ['a phone by default', {}, false],
    ['a television when configured with its features', { device: { systemFeatures: [...televisionFeatures] } }, true],
  ])('plays %s', async (_name, options, television) => {
    const { systemFeatures } = await new HostSystem({ directories, ...options }).deviceInfo();
    expect(televisionFeatures.every((feature) => systemFeatures.includes(feature))).toBe(television);
  });

  it('switches between television and phone, keeping other features', async () => {
    const system = new HostSystem({ directories, device: { systemFeatures: ['android.hardware.camera'], sdkInt: 29 } });
    system.setTelevision(true);
    // The repeated call must not double the features: `setTelevision` filters the television ones
    // out before it appends them, so the list stays at three entries.
    system.setTelevision(true);
    expect(await system.deviceInfo()).toMatchObject({
      sdkInt: 29,
      systemFeatures: ['android.hardware.camera', 'android.hardware.type.television', 'android.software.leanback'],
    });
    system.setTelevision(false);
    expect((await system.deviceInfo()).systemFeatures).toEqual(['android.hardware.camera']);
  });

  it('hands out the directories it was given', async () => {
    expect(await new HostSystem({ directories }).directories()).toEqual(directories);
  });
});

describe('connectivity', () => {
  it('tells listeners of changes only, until they unsubscribe', async () => {
    const system = new HostSystem({ directories });
    const heard: Connectivity[][] = [];
    const stop = system.onConnectivityChange((value) => heard.push(value));
    // A new instance starts as `['wifi']`, so this equal list returns early and `heard` begins
    // with the second call.
    system.setConnectivity(['wifi']);
    system.setConnectivity(['mobile', 'vpn']);
    system.setConnectivity(['none']);
    stop();
    // Nobody listens any more, yet the state still has to change, as the last expectation shows.
    system.setConnectivity(['ethernet']);
    expect(heard).toEqual([['mobile', 'vpn'], ['none']]);
    expect(await system.connectivity()).toEqual(['ethernet']);
  });

  it('refuses a kind of network it does not know', () => {
    const system = new HostSystem({ directories });
    // The cast gets the value past the type checker, leaving the runtime check to throw.
    expect(() => system.setConnectivity(['satellite' as Connectivity])).toThrow(PlatformError);
  });
});

describe('opening URLs', () => {
  it.each([
    ['a web page', 'https://example.test/pay?order=1', true],
    ['an app link', 'tg://resolve?domain=x', true],
    ['something that is not a URL', 'not a url', false],
  ])('%s', async (_name, url, opened) => {
    const system = new HostSystem({ directories });
    expect(await system.openUrl(url)).toBe(opened);
    // A refused URL must leave no record; an accepted one is kept exactly as given.
    expect(system.openedUrls()).toEqual(opened ? [url] : []);
  });
});
