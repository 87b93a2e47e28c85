import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { PagePeer } from '../bridge/channel_hub.js';
import { ChannelHub } from '../bridge/channel_hub.js';
import { DevControls } from '../bridge/dev_controls.js';
import type { StandInCore } from './index.js';
import { installStandInCore, serviceChannel } from './index.js';

let hub: ChannelHub;
let controls: DevControls;
let core: StandInCore;
let pageCalls: [string, unknown][];

/**
 * Reading any file rejects, so a test that made the core need one would meet this error.
 */
const unreadable = { readText: async () => { throw new Error('no files here'); } } as never;

beforeEach(() => {
  hub = new ChannelHub();
  controls = new DevControls();
  core = installStandInCore({ hub, files: unreadable, devControls: controls });
  pageCalls = [];
  // Says yes to every method and event, and records the method and argument without the channel.
  // `void` makes each call answer undefined.
  const page: PagePeer = { handles: () => true, listens: () => true, call: async (_channel, method, argument) => void pageCalls.push([method, argument]), deliver: () => undefined };
  hub.attach(page);
});
afterEach(() => core.close());

const service = (method: string, argument?: unknown) => hub.invokeHost(serviceChannel, method, argument ?? null);
/**
 * Wraps a core method in the JSON envelope that `invokeMethod` takes and decodes the reply's
 * bytes. Null means the core gave no reply, as opposed to a reply whose `result` is null.
 */
async function invoke(method: string, args: unknown = null): Promise<unknown> {
  const bytes = (await service('invokeMethod', stringifyJson({ id: '1', method, arguments: args as never }))) as Uint8Array | null;
  return bytes === null ? null : parseJson(new TextDecoder().decode(bytes));
}

describe('the stand-in core controls', () => {
  it('make the next reply fail with a code, then answer normally again', async () => {
    await service('init');
    await controls.invoke('coreFailNext', ['getIsInit', 'transport_error', 'link down']);
    expect(await invoke('getIsInit')).toEqual({ id: '1', result: null, error: { code: 'transport_error', message: 'link down', details: null } });
    // The failure was used up by the first call. False is the ordinary answer here, because `init`
    // on the service channel alone doesn't make `getIsInit` true.
    expect(await invoke('getIsInit')).toEqual({ id: '1', result: false });
  });

  it('stall a reply until the core closes, then let it go unanswered', async () => {
    await service('init');
    await controls.invoke('coreStallNext', ['getProxies']);
    const stalled = invoke('getProxies');
    let settled = false;
    // Watches the promise through a flag, since awaiting it here would hang for as long as the
    // reply is stalled.
    void stalled.then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).toBe(false);
    // `afterEach` closes the core again, so `close` has to bear a second call.
    core.close();
    expect(await stalled).toBeNull();
  });

  it('grow a reply past the size the app decodes off its UI thread', async () => {
    await service('init');
    await controls.invoke('coreGrowNext', ['getTraffic']);
    // Calls the service directly because `invoke` would decode the reply and lose its byte length.
    const bytes = (await service('invokeMethod', stringifyJson({ method: 'getTraffic', arguments: true }))) as Uint8Array;
    expect(bytes.byteLength).toBeGreaterThanOrEqual(51200);
    // `toMatchObject` puts up with extra fields in the grown reply, but the traffic must still
    // parse.
    expect(parseJson(new TextDecoder().decode(bytes))).toMatchObject({ result: { up: 0, down: 0 } });
  });

  it('push events and end the run with the latest start number', async () => {
    await service('start', 3);
    expect(await controls.invoke('coreRun', [])).toEqual({ lastStart: 3, running: true });
    await controls.invoke('corePushEvents', [{ type: 'crash', data: 'x' }]);
    await controls.invoke('coreEndRun', []);
    expect(await controls.invoke('coreRun', [])).toEqual({ lastStart: 3, running: false });
    // The order counts: the pushed event comes before the stop. The start number went in as 3 and
    // reaches the page as the bigint 3n, which `toEqual` tells apart from 3.
    expect(pageCalls).toEqual([
      ['event', '{"method":"message","arguments":{"type":"crash","data":"x"}}'],
      ['stopped', 3n],
    ]);
    expect(await service('getRunTime')).toBe(0);
  });

  it('answer the shared state the page last synced, parsed, and null before any', async () => {
    expect(await controls.invoke('coreSharedState', [])).toBeNull();
    await service('syncState', stringifyJson({ vpnOptions: { mtu: 1500 }, currentProfileName: 'a' }));
    // The second sync replaces the first as a whole, so only profile 'b' may come back.
    await service('syncState', stringifyJson({ vpnOptions: { mtu: 9000 }, currentProfileName: 'b' }));
    expect(await controls.invoke('coreSharedState', [])).toEqual({ vpnOptions: { mtu: 9000 }, currentProfileName: 'b' });
  });

  it('read the delay tests and connection calls, and point the route probes elsewhere', async () => {
    await service('init');
    expect(await controls.invoke('coreDelayTests', [])).toEqual({ inFlight: 0, most: 0 });
    await invoke('closeConnections');
    await invoke('resetConnections');
    await invoke('resetConnections');
    expect(await controls.invoke('coreConnectionCalls', [])).toEqual({ closeConnections: 1, resetConnections: 2 });
    await controls.invoke('coreSetProbeTargets', [{ sources: { 'https://trace.example/cdn-cgi/trace': 'http://127.0.0.1:9/trace' }, services: { netflix: 'http://127.0.0.1:9/netflix' } }]);
    // A source without an entry keeps its own address.
    expect([core.probeTargets.sourceUrl('https://trace.example/cdn-cgi/trace'), core.probeTargets.sourceUrl('https://other.example/json')]).toEqual(['http://127.0.0.1:9/trace', 'https://other.example/json']);
    // Three cases: a replaced service, one that keeps its default beside it, and an unknown name,
    // which gives null.
    expect([core.probeTargets.serviceUrl('netflix'), core.probeTargets.serviceUrl('google'), core.probeTargets.serviceUrl('nothing')]).toEqual(['http://127.0.0.1:9/netflix', 'https://www.google.com/generate_204', null]);
    // An empty map drops the earlier replacements, so `netflix` is back at its default.
    await controls.invoke('coreSetProbeTargets', [{}]);
    expect(core.probeTargets.serviceUrl('netflix')).toBe('https://www.netflix.com/');
  });

  it('list the core methods received in order, with their arguments, whatever they answered', async () => {
    // Sent before `init` on purpose: the call is listed even so. `init` itself isn't in the list,
    // as it is a service method and not a core method.
    await invoke('getIsInit');
    await service('init');
    await invoke('initClash', { 'home-dir': '/h', version: 34 });
    await invoke('getIsInit');
    expect(await controls.invoke('coreCalls', [])).toEqual([
      { method: 'getIsInit', arguments: null },
      { method: 'initClash', arguments: { 'home-dir': '/h', version: 34 } },
      { method: 'getIsInit', arguments: null },
    ]);
  });

  // Each row has one fault and is otherwise well formed: 'ping' comes with its code and message,
  // and the code 5 with a method the core does have.
  it.each([
    ['a method the core lacks', 'coreFailNext', ['ping', 'x', 'y']],
    ['a code that is not a text', 'coreFailNext', ['getProxies', 5, 'y']],
    ['a sequence number that is a text', 'coreEndRun', ['3']],
    ['probe targets that are no map', 'coreSetProbeTargets', ['http://127.0.0.1:9/']],
    ['a service target that is no URL', 'coreSetProbeTargets', [{ services: { netflix: 'nowhere' } }]],
  ])('refuse %s', async (_case, name, args) => {
    await expect(controls.invoke(name, args)).rejects.toMatchObject({ code: 'bad_request' });
  });

  it('hold memory as idle heap until the next forced collection lets it go', async () => {
    await service('init');
    const idle = async () => ((await invoke('getMemoryStats')) as { result: { heapIdle: number } }).result.heapIdle;
    // 64 MiB, or 67108864 bytes.
    const held = 64 * 1024 * 1024;
    await controls.invoke('coreHoldMemory', [held]);
    // A lower bound, because idle heap the core reports anyway may come on top of the held amount.
    expect(await idle()).toBeGreaterThanOrEqual(held);
    await invoke('forceGc');
    expect(await idle()).toBeLessThan(held);
    await expect(controls.invoke('coreHoldMemory', [-1])).rejects.toMatchObject({ code: 'bad_request' });
  });

  it('answer an unknown service method as not implemented', async () => {
    await expect(service('reboot')).rejects.toMatchObject({ code: 'not_implemented' });
  });
});
