import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { settle as settleFor } from './support.js';
import type { TestServer } from '../fixtures/http_server.js';
import { DateTime, isJsonObject } from '../../toolkit/records/index.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { CoreStatus, MessageLevel } from '../../src/enum/app_enums.js';
import { GeoResource } from '../../src/enum/core_enums.js';
import { ClashProvider } from '../../src/models/clash_provider.js';
import { IconSet } from '../../src/models/icon_set.js';
import { Script } from '../../src/models/script.js';
import { geoResourceActionProvider, resourcesActionProvider } from '../../src/providers/actions/resources.js';
import { patchClashConfigProvider } from '../../src/providers/config.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { clashProvidersProvider, iconSetsProvider, scriptsProvider } from '../../src/providers/resources.js';
import { updatingKeysProvider } from '../../src/providers/updating.js';

let s: StandInState;
let server: TestServer;
let notices: { text: string; level: string }[];
let detach: () => void;
let stopEvents: () => void;
const hits: string[] = [];

const iconSetDocument = JSON.stringify({ name: 'Flags', icons: [{ name: 'jp', url: 'https://icons.example/jp.svg' }] });

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

beforeEach(async () => {
  hits.length = 0;
  notices = [];
  const serve = (body: string, status = 200) => (request: { url?: string }, response: ServerResponse) => {
    hits.push(new URL(request.url ?? '/', 'http://x').pathname);
    response.writeHead(status).end(body);
  };
  server = await startHttpServer({
    '/flags.json': serve(iconSetDocument),
    '/other.json': serve(iconSetDocument),
    '/broken.json': serve('not json'),
    '/script.js': serve('const main = (config) => config;'),
    '/gone.js': serve('', 404),
    '/rules.txt': serve('example.com\n'),
  });
  s = await openStandInState();
  await s.startCore();
  // The callbacks are empty because only the subscriptions matter: the three lists are being
  // listened to before a test writes to them.
  s.container.listen(iconSetsProvider, () => {});
  s.container.listen(scriptsProvider, () => {});
  s.container.listen(clashProvidersProvider, () => {});
  // Only notifier texts are recorded. A message dialog is answered with null and a list of
  // failures is dropped, so `notices` says nothing about either.
  detach = s.services.dialogs.attach({
    showNotifier: (text, { level }) => void notices.push({ text, level: level.name }),
    showMessage: async () => null,
    showFailures: () => {},
  });
  // The core manager hands the "geoUpdate" events over; here the test does, from what the core pushes.
  const geo = s.container.action(geoResourceActionProvider);
  // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
  // forwarding below would call itself without end.
  const push = s.core.pushEvents.bind(s.core);
  const spy = vi.spyOn(s.core, 'pushEvents').mockImplementation(async (events) => {
    if (isJsonObject(events) && events['type'] === 'geoUpdate' && isJsonObject(events['data'])) {
      const { type, updating, skipped, error } = events['data'];
      // The strict comparisons turn an absent or non-boolean flag into false, and an error that is
      // not a string into null.
      geo.handleCoreUpdate(String(type), updating === true, skipped === true, typeof error === 'string' ? error : null);
    }
    return push(events);
  });
  stopEvents = () => spy.mockRestore();
  s.container.set(coreStatusProvider, CoreStatus.connected);
});
afterEach(async () => {
  // The dialog host and the spy are removed while the state they belong to is still open, and the
  // server closes after the state that downloads from it.
  detach();
  stopEvents();
  await s.close();
  await server.close();
});

const geo = () => s.container.action(geoResourceActionProvider);
const resources = () => s.container.action(resourcesActionProvider);
/**
 * Copied into an array, so a snapshot taken in the middle of a call stays as it was when the marks
 * change later.
 */
const marks = () => [...s.container.read(updatingKeysProvider)];
const settle = () => settleFor(30);
/**
 * Counts back from the state's own clock, not the system's: 25 hours is 90,000,000 ms before its
 * present time.
 */
const hoursAgo = (hours: number) => DateTime.fromMilliseconds(s.clock.now() - hours * 3_600_000);

describe('geo data updates', () => {
  it.each([
    ['updated', false, 'GEOIP updated'],
    ['already up to date', true, 'GEOIP is already up to date'],
  ])('mark the resource before the call and tell when it is %s', async (_name, skipped, notice) => {
    s.core.geoUpdates.setOutcome({ skipped, error: null });
    const controller = s.services.coreController;
    const original = controller.updateGeoData.bind(controller);
    let marksAtCall: string[] = [];
    // The marks are read inside the replaced call, before it delegates to the original. That shows
    // the mark is set before the core is asked, which a check after the await could not tell.
    vi.spyOn(controller, 'updateGeoData').mockImplementationOnce((resource) => ((marksAtCall = marks()), original(resource)));
    await geo().updateGeoResource(GeoResource.GEOIP);
    expect(marksAtCall).toEqual(['geo_resource_GEOIP']);
    await settle();
    expect(notices).toEqual([{ text: notice, level: MessageLevel.info.name }]);
    expect(marks()).toEqual([]);
  });

  it('shows the core’s error of an update the app started, and nothing for a batch success', async () => {
    s.core.geoUpdates.setOutcome({ skipped: false, error: 'download failed' });
    // With `announceSuccess: false` a success stays silent but an error does not: ASN fails and
    // MMDB succeeds, so exactly one notice is left.
    await geo().updateGeoResource(GeoResource.ASN, { announceSuccess: false });
    await settle();
    s.core.geoUpdates.setOutcome({ skipped: false, error: null });
    await geo().updateGeoResource(GeoResource.MMDB, { announceSuccess: false });
    await settle();
    expect(notices).toEqual([{ text: 'download failed', level: MessageLevel.error.name }]);
  });

  it('marks an update the core began by itself, and shows nothing for it, not even an error', async () => {
    // The core's spelling `geo-site` has to lead to the same mark as the GEOSITE resource. No call
    // of the app started this update, so its error is not shown either.
    geo().handleCoreUpdate('geo-site', true, false, null);
    expect(marks()).toEqual(['geo_resource_GEOSITE']);
    geo().handleCoreUpdate('geo-site', false, false, 'failed');
    expect(marks()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('passes the core’s message to the caller and drops the mark, unless an update was already marked', async () => {
    s.core.overrideNext('updateGeoData', { kind: 'reply', result: 'busy' });
    await expect(geo().updateGeoResource(GeoResource.GEOIP)).rejects.toThrow('busy');
    expect(marks()).toEqual([]);
    // This mark belongs to an update the core is already running. The refused call below must
    // leave it, or that update would look finished.
    geo().handleCoreUpdate('geoip', true, false, null);
    s.core.overrideNext('updateGeoData', { kind: 'reply', result: 'busy' });
    await expect(geo().updateGeoResource(GeoResource.GEOIP)).rejects.toThrow('busy');
    expect(marks()).toEqual(['geo_resource_GEOIP']);
  });

  it('shows nothing later for an update during which the core disconnected', async () => {
    s.core.overrideNext('updateGeoData', { kind: 'reply', result: '' });
    await geo().updateGeoResource(GeoResource.GEOIP);
    // The end event arrives only after the status has gone to disconnected and back. By then the
    // update no longer counts as one the app started, so its success is not announced.
    s.container.set(coreStatusProvider, CoreStatus.disconnected);
    s.container.set(coreStatusProvider, CoreStatus.connected);
    geo().handleCoreUpdate('geoip', false, false, null);
    expect(notices).toEqual([]);
  });

  it.each(['', 'not a url', 'ftp//x'])('refuses the URL %j and stores nothing', (url) => {
    const before = s.container.read(patchClashConfigProvider);
    // The refusal is thrown synchronously, hence the wrapping function instead of `rejects`. The
    // identity check that follows also rules out a write of an equal copy of the configuration.
    expect(() => geo().updateGeoResourceUrl(GeoResource.MMDB, url)).toThrow(expect.objectContaining({ argumentName: 'newUrl', reason: 'Not a valid URL' }));
    expect(s.container.read(patchClashConfigProvider)).toBe(before);
  });

  it('stores a new URL for one resource only', () => {
    const before = s.container.read(patchClashConfigProvider).geoXUrl;
    geo().updateGeoResourceUrl(GeoResource.ASN, 'https://mirror.example/asn.mmdb');
    const after = s.container.read(patchClashConfigProvider).geoXUrl;
    expect(after.get(GeoResource.ASN)).toBe('https://mirror.example/asn.mmdb');
    expect(after.get(GeoResource.MMDB)).toBe(before.get(GeoResource.MMDB));
  });
});

describe('the automatic update', () => {
  // Icons start out empty, so a set's icon count later tells whether its download was stored.
  const set = (id: bigint, path: string, lastUpdateTime: DateTime | null) =>
    IconSet.create({ id, name: `set ${id}`, url: `${server.origin}${path}`, icons: [], lastUpdateTime });

  async function seedResources(options: { iconSets?: IconSet[]; scripts?: Script[]; providers?: ClashProvider[] }) {
    for (const item of options.iconSets ?? []) s.container.notifier(iconSetsProvider).put(item);
    for (const item of options.scripts ?? []) s.container.notifier(scriptsProvider).put(item);
    for (const item of options.providers ?? []) s.container.notifier(clashProvidersProvider).put(item);
    await settle();
  }
  const enable = (on = true) => s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ geoAutoUpdate: on, geoUpdateInterval: 24 }));

  it('updates what is due after the interval, and nothing while turned off', async () => {
    // With an interval of 24 hours, the set updated 25 hours ago is due, the one from 23 hours ago
    // is not, and one without any update time counts as due. Set 2 has a path of its own, so a
    // wrong request for it would be visible in `hits`.
    await seedResources({ iconSets: [set(1n, '/flags.json', hoursAgo(25)), set(2n, '/other.json', hoursAgo(23)), set(3n, '/flags.json', null)] });
    enable(false);
    await resources().autoUpdate();
    expect(hits).toEqual([]);
    enable();
    await resources().autoUpdate();
    expect(hits).toEqual(['/flags.json', '/flags.json']);
    await settle();
    expect(s.container.read(iconSetsProvider).value?.map((item) => item.icons.length)).toEqual([1, 0, 1]);
  });

  it('updates due scripts but no rule provider while the core is not connected, and logs a failure', async () => {
    const script = Script.create({ id: 5n, label: 'fix', url: `${server.origin}/gone.js`, lastUpdateTime: hoursAgo(48) });
    const provider = ClashProvider.new('ads', { url: `${server.origin}/rules.txt` });
    await seedResources({ scripts: [script], providers: [provider] });
    enable();
    // While disconnected, only the script is requested. Its 404 does not make `autoUpdate` reject.
    s.container.set(coreStatusProvider, CoreStatus.disconnected);
    await resources().autoUpdate();
    expect(hits).toEqual(['/gone.js']);
    s.container.set(coreStatusProvider, CoreStatus.connected);
    // The failed script is still due and is requested again, now followed by the rule provider,
    // which needs the connected core.
    await resources().autoUpdate();
    expect(hits).toEqual(['/gone.js', '/gone.js', '/rules.txt']);
  });
});

describe('updating everything at once', () => {
  it('skips a set being updated and answers one labelled message per failure', async () => {
    const busy = IconSet.create({ id: 1n, name: 'busy', url: `${server.origin}/flags.json`, icons: [] });
    const broken = IconSet.create({ id: 2n, name: 'broken', url: `${server.origin}/broken.json`, icons: [] });
    // Updated only an hour ago, yet `updateAll` requests it all the same.
    const gone = Script.create({ id: 3n, label: 'gone', url: `${server.origin}/gone.js`, lastUpdateTime: hoursAgo(1) });
    s.container.notifier(iconSetsProvider).put(busy);
    s.container.notifier(iconSetsProvider).put(broken);
    s.container.notifier(scriptsProvider).put(gone);
    await settle();
    // The key is the kind followed by the id, so this marks the set `busy` as already being
    // updated.
    s.container.notifier(updatingKeysProvider).start('icon_set_1');
    const failures = await resources().updateAll();
    // Sorted, so the check does not depend on which of the two updates fails first.
    expect(failures.map((failure) => failure.label).sort()).toEqual(['broken', 'gone']);
    expect(failures.find((failure) => failure.label === 'broken')?.message).toBe('Not a valid icon set');
    expect(hits).not.toContain('/flags.json');
    // The mark set by the test survives because the update it stands for never ended, while the
    // marks of the two failed updates are gone.
    expect(marks()).toEqual(['icon_set_1']);
  });

  it('answers once the geo updates have ended, with their errors and no notice of their own', async () => {
    // Only ASN gets this outcome. No settling follows `updateAll`, so the empty marks below show
    // that it waited for the geo updates to end; the error travels in the answer, not in a notice.
    s.core.geoUpdates.setOutcome({ skipped: false, error: 'mirror down' }, 'ASN');
    const failures = await resources().updateAll();
    expect(failures.map((failure) => [failure.label, failure.message])).toEqual([['ASN', 'mirror down']]);
    expect(marks()).toEqual([]);
    expect(notices).toEqual([]);
  });
});
