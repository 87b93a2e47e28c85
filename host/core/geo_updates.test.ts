/*
 * Drives geo data updates through the hub and checks how they end. Before each test the hub, core,
 * event list and file map are made anew. Calls go in through invokeHost, while DevControls scripts
 * outcomes and holds. Results show in two places: events the page peer collects and files in the
 * map. An update's end arrives as an event, so the tests wait for it before they look at the
 * files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { PagePeer } from '../bridge/channel_hub.js';
import { ChannelHub } from '../bridge/channel_hub.js';
import { DevControls } from '../bridge/dev_controls.js';
import type { StandInCore } from './index.js';
import { installStandInCore, serviceChannel } from './index.js';
import { geoDataFiles } from './geo_data.js';

let hub: ChannelHub;
let controls: DevControls;
let core: StandInCore;
let events: unknown[];
let written: Map<string, Uint8Array>;

beforeEach(async () => {
  hub = new ChannelHub();
  controls = new DevControls();
  written = new Map();
  // The stub has writeBytes alone; another file operation called on it would throw.
  const files = { writeBytes: async (path: string, bytes: Uint8Array) => void written.set(path, bytes) } as never;
  core = installStandInCore({ hub, files, devControls: controls });
  events = [];
  const page: PagePeer = {
    handles: () => true,
    listens: () => true,
    call: async (_channel, method, argument) => void (method === 'event' && events.push((parseJson(argument as string) as { arguments: unknown }).arguments)),
    deliver: () => undefined,
  };
  hub.attach(page);
  await hub.invokeHost(serviceChannel, 'init', null);
  // The trailing slash is stripped when a file is rewritten, so the paths below read /home/NAME
  // and not /home//NAME.
  await invoke('initClash', { 'home-dir': '/home/', version: 1 });
});
afterEach(() => core.close());

async function invoke(method: string, args: unknown = null): Promise<unknown> {
  const bytes = (await hub.invokeHost(serviceChannel, 'invokeMethod', stringifyJson({ id: '1', method, arguments: args as never }))) as Uint8Array | null;
  return bytes === null ? null : (parseJson(new TextDecoder().decode(bytes)) as { result: unknown }).result;
}

/**
 * Takes the first match, so an earlier end of the same type hides a later one until events is
 * emptied.
 */
const ended = (type: string) => events.find((event) => (event as { data: { type: string; updating: boolean } }).data.type === type && !(event as { data: { updating: boolean } }).data.updating);
const waitForEnd = async (type: string) => {
  await expect.poll(() => ended(type)).toBeDefined();
  return ended(type);
};

describe('geo data updates of the stand-in core', () => {
  it('write the member’s file anew after a success, valid and of another size than the shipped one', async () => {
    expect(await invoke('updateGeoData', 'GEOSITE')).toBe('');
    expect(await waitForEnd('geosite')).toEqual({ type: 'geoUpdate', data: { type: 'geosite', updating: false, skipped: false } });
    const file = written.get('/home/GEOSITE.dat');
    // The first rewrite raises the revision from 0 to 1 before it builds the files, hence
    // geoDataFiles(1).
    expect(file).toEqual(geoDataFiles(1).get('GEOSITE.dat'));
    expect(file!.length).not.toBe(geoDataFiles().get('GEOSITE.dat')!.length);
  });

  it('script one member’s failure and leave the others to the outcome of all', async () => {
    await controls.invoke('coreSetGeoOutcome', [false, 'download failed', 'ASN']);
    await invoke('updateGeoData', 'ASN');
    await invoke('updateGeoData', 'MMDB');
    expect(await waitForEnd('asn')).toMatchObject({ data: { error: 'download failed' } });
    expect(await waitForEnd('mmdb')).toEqual({ type: 'geoUpdate', data: { type: 'mmdb', updating: false, skipped: false } });
    // The failed ASN update wrote nothing; MMDB fell back to the outcome of all, and its file is
    // named GEOIP.metadb.
    expect([...written.keys()]).toEqual(['/home/GEOIP.metadb']);
    // Scripting every member drops the one member's outcome.
    await controls.invoke('coreSetGeoOutcome', [true]);
    // Without this, the wait below would find the failed asn event from above at once.
    events = [];
    await invoke('updateGeoData', 'ASN');
    expect(await waitForEnd('asn')).toEqual({ type: 'geoUpdate', data: { type: 'asn', updating: false, skipped: true } });
  });

  it('hold a member’s update running until the test releases it', async () => {
    await controls.invoke('coreHoldGeoUpdate', ['GEOIP']);
    await invoke('updateGeoData', 'GEOIP');
    // An update begun later ends first.
    await invoke('updateGeoData', 'ASN');
    await waitForEnd('asn');
    expect(ended('geoip')).toBeUndefined();
    // The hold comes before the write, so GEOIP has no file yet.
    expect([...written.keys()]).toEqual(['/home/ASN.mmdb']);
    await controls.invoke('coreReleaseGeoUpdate', ['GEOIP']);
    await waitForEnd('geoip');
    // A Map keeps insertion order, so this also proves that ASN was written first.
    expect([...written.keys()]).toEqual(['/home/ASN.mmdb', '/home/GEOIP.dat']);
  });

  it('refuse a member the core has no file for', async () => {
    await expect(controls.invoke('coreHoldGeoUpdate', ['GEO'])).rejects.toThrow('There is no geo member GEO');
  });
});
