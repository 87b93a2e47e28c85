/*
 * Checks that the handler `pageLifecycle` puts on its channel sets the state, tells listeners and
 * rejects unknown states and methods. The test calls that handler directly, in the host's place.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelsService, MethodHandler } from '../channels.js';
import { lifecycleChannel, pageLifecycle } from './lifecycle.js';

function recordingChannels(): { channels: ChannelsService; handler: () => MethodHandler } {
  let handler: MethodHandler | null = null;
  return {
    channels: { invokeMethod: async () => null, setMethodHandler: (_channel, next) => void (handler = next), listen: () => () => undefined },
    // A function rather than the value, since the handler is null until `pageLifecycle` sets it.
    handler: () => handler!,
  };
}

describe('the page lifecycle', () => {
  it('lets a test run set any of the five states, and refuses other names', async () => {
    const { channels, handler } = recordingChannels();
    const lifecycle = pageLifecycle(channels);
    const heard: string[] = [];
    lifecycle.listen((state) => void heard.push(state));
    // Without a `document` the lifecycle starts as `resumed`; with that state last, each step is a
    // change.
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed']) expect(await handler()('set', state)).toBe(state);
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
    await expect(handler()('set', 'asleep')).rejects.toThrow('There is no lifecycle state asleep');
    await expect(handler()('get', null)).rejects.toThrow(`No method get on ${lifecycleChannel}`);
  });

});
