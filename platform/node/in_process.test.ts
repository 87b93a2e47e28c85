/*
 * Runs the in-process platform against real host services: files on disk, channel calls in both
 * directions, events, the clipboard and the lifecycle. Each test builds its own platform on a
 * fresh temporary home, so no state passes between tests. Cleanup comes either from
 * `withTempPlatform`, once its body settles, or from `await using`, when the test's scope ends.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PlatformError } from '../errors.js';
import { connectivityChannel } from '../system.js';
import { createTempPlatform, withTempPlatform } from './temp_platform.js';

/**
 * Turns a rejection into its error code for a plain comparison; a promise that unexpectedly
 * resolves gives 'resolved', which matches none of the codes expected below.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: PlatformError) => error.code);

describe('the in-process platform', () => {
  it('uses real files under a temporary home and removes the home afterwards', async () => {
    let home = '';
    await withTempPlatform(async (platform, directories) => {
      home = directories.home;
      await platform.files.writeText(join(home, 'a.txt'), 'written');
      expect(await platform.files.readText(join(home, 'a.txt'))).toBe('written');
      expect(await platform.system.directories()).toEqual(directories);
      for (const dir of Object.values(directories)) expect(existsSync(dir)).toBe(true);
    });
    // Shows that the body ran and recorded a path, so the next check looks at a home that really
    // existed.
    expect(home).not.toBe('');
    expect(existsSync(home)).toBe(false);
  });

  it('removes the home even when the body fails', async () => {
    let home = '';
    await expect(
      withTempPlatform(async (_platform, directories) => {
        // Recorded before the throw, because the path is needed after `withTempPlatform` has
        // disposed the platform and passed the error on.
        home = directories.home;
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(existsSync(home)).toBe(false);
  });

  it('carries channel calls both ways through the hub', async () => {
    await using temp = await createTempPlatform();
    const { platform } = temp;
    platform.hub.setMethodHandler('test/host', async (method, argument) => `${method}:${String(argument)}`);
    expect(await platform.channels.invokeMethod('test/host', 'ping', 1)).toBe('ping:1');
    expect(await codeOf(platform.channels.invokeMethod('test/none', 'ping'))).toBe('not_implemented');

    // Asked before the page sets a handler; once one is set, the same call is answered.
    expect(await codeOf(platform.hub.invokePage('test/page', 'start'))).toBe('not_implemented');
    platform.channels.setMethodHandler('test/page', async (method) => ({ answered: method }));
    expect(await platform.hub.invokePage('test/page', 'start')).toEqual({ answered: 'start' });
    // Replaces the handler with one that never settles, so only the 20 ms limit given below can
    // end the call.
    platform.channels.setMethodHandler('test/page', () => new Promise(() => undefined));
    expect(await codeOf(platform.hub.invokePage('test/page', 'start', null, 20))).toBe('timeout');
  });

  it('streams events, connectivity among them, only to listeners', async () => {
    await using temp = await createTempPlatform();
    const { platform } = temp;
    const heard: unknown[] = [];
    const stop = platform.channels.listen(connectivityChannel, (value) => heard.push(value));
    platform.host.system.setConnectivity(['ethernet']);
    platform.hub.emit('test/elsewhere', 'not for us');
    // Removes the channel's last listener, so the page stops listening and the change to 'none'
    // goes unheard.
    stop();
    platform.host.system.setConnectivity(['none']);
    expect(heard).toEqual([['ethernet']]);
  });

  it('keeps a clipboard and a lifecycle the test moves', async () => {
    await using temp = await createTempPlatform();
    const { platform } = temp;
    expect(await platform.clipboard.readText()).toBeNull();
    await platform.clipboard.writeText('copied');
    expect(await platform.clipboard.readText()).toBe('copied');

    const states: string[] = [];
    platform.lifecycle.listen((state) => states.push(state));
    platform.lifecycle.set('paused');
    // Setting the current state again returns early, so `states` holds 'paused' once.
    platform.lifecycle.set('paused');
    platform.lifecycle.set('resumed');
    expect([platform.lifecycle.state, states]).toEqual(['resumed', ['paused', 'resumed']]);
  });
});
