/*
 * Runs the proxies action against a simulated core that reaches a loopback test URL through a
 * loopback upstream proxy. The outer `beforeEach` starts both servers, then each group's own
 * `beforeEach` calls `open` with its YAML to start the core, install a profile and load the
 * groups. Debounces, retries and flushes follow `s.clock`, which tests advance by hand, while core
 * replies and HTTP traffic take real time and are awaited with `settle`, `vi.waitFor` or
 * `heldReach`. Delay tests can be frozen in flight by holding the answers of the test URL.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { commonPrint } from '../../src/common/print.js';
import { delayTestKey } from '../../src/common/proxy_resolution.js';
import { CoreStatus, DelayTestPhase } from '../../src/enum/app_enums.js';
import { ProfileType } from '../../src/enum/enum.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import { Proxy } from '../../src/models/clash_config/proxy_group.js';
import { ClashProvider } from '../../src/models/clash_provider.js';
import { ExternalProvider } from '../../src/models/core/external_provider.js';
import { Profile } from '../../src/models/profile.js';
import { clashProvidersActionProvider } from '../../src/providers/actions/clash_providers.js';
import { proxiesActionProvider } from '../../src/providers/actions/proxies.js';
import type { ProxiesAction } from '../../src/providers/actions/proxies.js';
import { appSettingProvider, currentProfileIdProvider } from '../../src/providers/config.js';
import { coreStatusProvider, groupsProvider } from '../../src/providers/core.js';
import { delayDataSourceProvider, pendingDelayTestsProvider, sortNumProvider } from '../../src/providers/delay.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { proxyNameProvider } from '../../src/providers/state/proxy_selection.js';
import { currentProfileProvider } from '../../src/providers/state/setup_state.js';
import { updatingKeysProvider } from '../../src/providers/updating.js';
import { startHttpProxy } from '../fixtures/http_proxy.js';
import type { HttpProxyServer } from '../fixtures/http_proxy.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { RuleProviderFiles } from '../../src/common/resource_files.js';

let s: StandInState;
let upstream: HttpProxyServer;
let target: TestServer;
let proxies: ProxiesAction;
/**
 * Texts the action shows to the user; a refused or failed switch is expected to add exactly one.
 */
let notices: string[];
let detach: (() => void)[];
/** Answers of the test URL, held until a test lets them go. */
let held: ServerResponse[];
/** What the rule set URL serves. */
let rules: string;
/**
 * Read by the `/204` handler on each request, so switching it affects later requests and not those
 * already held.
 */
let holding: boolean;
/** Checks run on every newly held answer; each says whether it is done. */
let heldWatchers: (() => boolean)[];

/**
 * Resolves once `n` answers are held. Many requests through the upstream proxy can take long on a
 * busy machine: this waits on them, bounded by the test's own time-out rather than a poll's.
 */
function heldReach(n: number): Promise<void> {
  return new Promise((resolve) => {
    // Checked once right away, because the answers may have arrived before the call. The count is
    // of answers held now, not in total: after `release(32)`, `heldReach(8)` waits for eight new
    // ones.
    const done = (): boolean => {
      if (held.length < n) return false;
      resolve();
      return true;
    };
    if (!done()) heldWatchers.push(done);
  });
}

/**
 * Builds the state in a fixed order. The config file has to be written before `setupConfig`, which
 * is given no config text, and the profile is stored before its id becomes current. `updateGroups`
 * comes last, once the core is set up and marked connected. `config` receives the upstream as a
 * fragment for a YAML flow mapping, plus the test URL.
 */
async function open(config: (proxy: string, url: string) => string): Promise<void> {
  s = await openStandInState();
  detach.push(s.services.dialogs.attach({ showNotifier: (text) => void notices.push(text), showMessage: async () => null, showFailures: () => {} }));
  await s.startCore();
  await s.temp.platform.files.writeText(`${s.temp.directories.home}/config.yaml`, config(`type: http, server: 127.0.0.1, port: ${upstream.port}`, `${target.origin}/204`));
  await s.services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: `${target.origin}/204`, skipCertVerify: false }));
  s.container.notifier(profilesProvider).put(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'p', type: ProfileType.url }));
  s.container.set(currentProfileIdProvider, 1n);
  // The same URL goes to the core and to the app setting, because delay results are later looked
  // up under it.
  s.container.set(appSettingProvider, s.container.read(appSettingProvider).copyWith({ testUrl: `${target.origin}/204` }));
  s.container.set(coreStatusProvider, CoreStatus.connected);
  proxies = s.container.action(proxiesActionProvider);
  await proxies.updateGroups();
}

beforeEach(async () => {
  // One test compares a notice word for word, so the language is fixed.
  await AppLocalizations.load({ languageCode: 'en' });
  held = [];
  heldWatchers = [];
  holding = false;
  upstream = await startHttpProxy();
  target = await startHttpServer({
    '/rules': (_request, response) => response.end(rules),
    '/204': (_request, response) => {
      if (holding) {
        held.push(response);
        // The new answer is pushed first so that it counts. A watcher whose number is reached
        // resolves and returns true, which drops it from the list.
        heldWatchers = heldWatchers.filter((done) => !done());
      } else response.writeHead(204).end();
    },
  });
  notices = [];
  detach = [commonPrint.addSink(() => {})];
});
// Replies still under way get a moment to land before anything is detached. Answers a test never
// released are then ended, so no request is left hanging when the state and the servers close.
afterEach(async () => {
  await settle();
  for (const stop of detach) stop();
  for (const response of held) response.writeHead(204).end();
  await s.close();
  await upstream.close();
  await target.close();
});

/**
 * Looks at the current profile, so it gives undefined both without a profile and without a pick
 * for the group.
 */
const picked = (group: string) => s.container.read(currentProfileProvider)?.selectedMap.get(group);
/** Lets answers in flight through the bridge reach the action. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('switching proxies', () => {
  // All three proxies share one upstream, since these tests care about names and not about routes.
  const config = (proxy: string) => `proxies:
  - { name: A, ${proxy} }
  - { name: B, ${proxy} }
  - { name: C, ${proxy} }
proxy-groups:
  - { name: G, type: select, proxies: [A, B, C] }
  - { name: H, type: select, proxies: [A, B, C] }
rules:
  - MATCH,G
`;
  // Runs after the file's outer `beforeEach`, whose upstream port and target origin `open` needs.
  beforeEach(() => open(config));
  const sent = () => vi.spyOn(s.services.coreController, 'changeProxy');

  it('sends one switch per group for picks 100 ms apart, with the last pick', async () => {
    const calls = sent();
    // Stores a pick without asking the core, as the expected two calls below show. The tests use
    // it to set the earlier pick.
    proxies.updateCurrentSelectedMap('G', 'A');
    proxies.changeProxyDebounce('G', 'B');
    await s.clock.advance(100);
    proxies.changeProxyDebounce('G', 'C');
    proxies.changeProxyDebounce('H', 'B');
    // The stored pick changes at once, before the core has been asked.
    expect(picked('G')).toBe('C');
    // G was picked at 0 ms and again at 100 ms, so its wait restarts and B is never sent. H waits
    // separately, which makes two calls and not one or three.
    await s.clock.advance(600);
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(2));
    expect(calls.mock.calls.map(([params]) => [params.groupName, params.proxyName])).toEqual([
      ['G', 'C'],
      ['H', 'B'],
    ]);
  });

  // The picks go from A to B to C, and one refusal covers the whole series. The pick to restore is
  // therefore A, from before the first change; going back to B would show something the core was
  // never asked for. With nothing stored, the entry must vanish again.
  it.each([
    ['the earlier pick', 'A'],
    ['no pick at all when none was stored', undefined],
  ] as const)('restores %s from before the first of them when the core refuses', async (_case, earlier) => {
    if (earlier !== undefined) proxies.updateCurrentSelectedMap('G', earlier);
    s.core.overrideNext('changeProxy', { kind: 'fail', code: 'core_error', message: 'refused' });
    proxies.changeProxyDebounce('G', 'B');
    await s.clock.advance(100);
    proxies.changeProxyDebounce('G', 'C');
    await s.clock.advance(600);
    await vi.waitFor(() => expect(notices).toEqual(['Failed to switch proxy; the previous selection has been restored']));
    expect(picked('G')).toBe(earlier);
    expect(s.container.read(proxyNameProvider('G'))).toBe(earlier ?? null);
  });

  it('restores the pick the core really holds when a pick made during a refused switch is refused too', async () => {
    proxies.updateCurrentSelectedMap('G', 'A');
    // Overrides are used up one per call, in order: the switch to B stalls and the switch to C is
    // refused.
    s.core.overrideNext('changeProxy', { kind: 'stall' });
    s.core.overrideNext('changeProxy', { kind: 'fail', code: 'core_error', message: 'refused' });
    proxies.changeProxyDebounce('G', 'B');
    await s.clock.advance(600);
    // The clock has fired the debounce, but the call needs real time to reach the core before C is
    // picked.
    await settle();
    proxies.changeProxyDebounce('G', 'C');
    await s.clock.advance(600);
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    // B was the stored pick when C was chosen, yet the core never confirmed it. Restoring B would
    // claim a switch that did not happen.
    expect(picked('G')).toBe('A');
  });

  // Columns: the setting, an overriding reply (null leaves the core's own answer), the connection
  // calls expected and the pick that remains. In the last row a non-empty message counts as a
  // refusal even though `changed` is true, so connections stay untouched and A comes back with a
  // notice.
  it.each([
    ['closes connections when the setting says so', { closeConnections: true }, null, { closeConnections: 1, resetConnections: 0 }, 'B'],
    ['resets them otherwise', { closeConnections: false }, null, { closeConnections: 0, resetConnections: 1 }, 'B'],
    ['leaves them when nothing changed', { closeConnections: true }, { changed: false, message: '' }, { closeConnections: 0, resetConnections: 0 }, 'B'],
    ['restores the pick on a message', { closeConnections: true }, { changed: true, message: 'no such proxy' }, { closeConnections: 0, resetConnections: 0 }, 'A'],
  ] as const)('%s', async (_case, setting, reply, connectionCalls, pick) => {
    s.container.set(appSettingProvider, s.container.read(appSettingProvider).copyWith(setting));
    proxies.updateCurrentSelectedMap('G', 'A');
    if (reply !== null) s.core.overrideNext('changeProxy', { kind: 'reply', result: reply });
    // The direct path has no debounce, so it can be awaited without advancing the clock.
    await proxies.changeProxy('G', 'B');
    expect(s.core.connectionCalls).toEqual(connectionCalls);
    expect(picked('G')).toBe(pick);
    expect(notices).toHaveLength(pick === 'A' ? 1 : 0);
  });

  it('asks the core without a current profile, writes no profile, and still reports a failure', async () => {
    s.container.set(currentProfileIdProvider, null);
    const calls = sent();
    s.core.overrideNext('changeProxy', { kind: 'fail', code: 'core_error', message: 'refused' });
    await proxies.changeProxy('G', 'B');
    expect(calls).toHaveBeenCalledTimes(1);
    // Profile 1 still exists but is no longer current, so its selection has to stay empty.
    expect(s.container.read(profilesProvider).map((profile) => profile.selectedMap.size)).toEqual([0]);
    expect(notices).toHaveLength(1);
  });

  // Profile 1 moves from C to B, then profile 2, which holds A for the same group name, becomes
  // current. A pending pick is dropped unsent and B stays stored in profile 1, whatever the core
  // would have said. A switch already sent that fails later puts C back in profile 1, where it was
  // made, and must not write into profile 2.
  it.each([
    ['a pending pick, which the core would take', 'pending', null, 'B'],
    ['a pending pick, which the core would refuse', 'pending', { kind: 'fail', code: 'core_error', message: 'refused' }, 'B'],
    ['a pick the core refuses after the switch', 'sent', { kind: 'stall' }, 'C'],
  ] as const)('%s changes nothing of the profile switched to 300 ms later', async (_case, stage, reply, firstPick) => {
    s.container.notifier(profilesProvider).put(Profile.create({ autoUpdateDuration: 0, id: 2n, label: 'q', type: ProfileType.url, selectedMap: new Map([['G', 'A']]) }));
    proxies.updateCurrentSelectedMap('G', 'C');
    if (reply !== null) s.core.overrideNext('changeProxy', reply);
    const calls = sent();
    proxies.changeProxyDebounce('G', 'B');
    if (stage === 'sent') {
      await s.clock.advance(600);
      await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
    } else await s.clock.advance(300);
    s.container.set(currentProfileIdProvider, 2n);
    // Long enough for the debounce to have fired, so zero calls prove that the pending switch was
    // cancelled and not merely late.
    await s.clock.advance(600);
    // A stalled switch fails once the core goes.
    if (stage === 'sent') await s.core.close();
    await settle();
    // Looks profiles up by id, because `picked` would see just the current one.
    const stored = (id: bigint) => s.container.read(profilesProvider).find((profile) => profile.id === id)?.selectedMap.get('G');
    expect(stored(2n)).toBe('A');
    expect(stored(1n)).toBe(firstPick);
    expect(calls).toHaveBeenCalledTimes(stage === 'sent' ? 1 : 0);
  });

  // B stalls, C is picked while it runs, then B fails as the core closes. Rolling back to A would
  // erase the newer choice, so C stays, though the failure is still reported.
  it('keeps a pick made while a failing switch ran', async () => {
    proxies.updateCurrentSelectedMap('G', 'A');
    s.core.overrideNext('changeProxy', { kind: 'stall' });
    const first = proxies.changeProxy('G', 'B');
    await settle();
    proxies.changeProxyDebounce('G', 'C');
    await s.core.close();
    await first;
    expect(picked('G')).toBe('C');
    expect(notices).toHaveLength(1);
  });

  it('asks the core three times, 200 ms apart, while it answers no groups, then holds none', async () => {
    const asked: number[] = [];
    let answered = 0;
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const getProxies = s.services.coreController.getProxies.bind(s.services.coreController);
    // Records the clock time when a call starts and counts it as answered once it settles, so the
    // loop can tell a call in flight from a wait between attempts.
    vi.spyOn(s.services.coreController, 'getProxies').mockImplementation(() => (asked.push(s.clock.now()), getProxies().finally(() => answered++)));
    for (let i = 0; i < 3; i++) s.core.overrideNext('getProxies', { kind: 'reply', result: null });
    const refresh = proxies.updateGroups();
    // Three attempts have two gaps. Advancing 200 ms in each puts the calls at 0, 200 and 400 ms
    // after the first.
    for (let attempt = 1; attempt < 3; attempt++) {
      // A call in flight holds its own time-out: only once it has answered is the one timer the retry's.
      await vi.waitFor(() => expect([asked.length, answered, s.clock.pendingCount]).toEqual([attempt, attempt, 1]));
      await s.clock.advance(200);
    }
    await refresh;
    expect(asked.map((at) => at - asked[0]!)).toEqual([0, 200, 400]);
    expect(s.container.read(groupsProvider)).toEqual([]);
  });
});

describe('updating a provider', () => {
  const config = (proxy: string) => `proxies:
  - { name: A, ${proxy} }
proxy-groups:
  - { name: G, type: select, proxies: [A] }
rules:
  - MATCH,G
`;
  beforeEach(() => open(config));
  const marks = () => [...s.container.read(updatingKeysProvider)];
  // A null path describes a provider with no file behind it, which leaves the update to the core.
  const external = (path: string | null) => ExternalProvider.create({ name: 'ads', type: 'Rule', vehicleType: 'File', path, count: 0, updateAt: DateTime.fromMilliseconds(0) });

  // The stored rule set starts as a plain domain list. The URL then serves a payload that mixes a
  // domain rule with an address range, which no longer fits that kind. The update ends with an
  // empty message and without a call to the core.
  it('leaves the core alone when the rule set behind the file changed kind', async () => {
    rules = 'example.com\n';
    const stored = await s.container.action(clashProvidersActionProvider).putProvider(ClashProvider.new('ads', { url: `${target.origin}/rules` }));
    // The server reads `rules` at request time, so this has to change after `putProvider` has
    // fetched the first body and before the update fetches again.
    rules = 'payload:\n  - DOMAIN-SUFFIX,example.com\n  - IP-CIDR,10.0.0.0/8\n';
    const update = vi.spyOn(s.services.coreController, 'updateExternalProvider');
    const answer = proxies.updateProvider(external(await new RuleProviderFiles(s.services).corePath(stored)));
    // Checked without an await in between: the mark must be set synchronously, as soon as the
    // update is called.
    expect(marks()).toEqual(['provider_ads']);
    expect(await answer).toBe('');
    expect(update).not.toHaveBeenCalled();
    expect(marks()).toEqual([]);
  });

  it.each([
    ['answers the core’s message', null, 'Provider ads not found'],
    ['lets a failure through', { kind: 'fail', code: 'core_error', message: 'broken' } as const, 'broken'],
  ])('%s and drops its mark', async (_case, override, expected) => {
    if (override !== null) s.core.overrideNext('updateExternalProvider', override);
    // Turns a rejection into its message so that both rows compare text. Whether the update
    // resolves or rejects, the mark must be gone afterwards.
    const answer = proxies.updateProvider(external(null)).catch((error: Error) => error.message);
    expect(marks()).toEqual(['provider_ads']);
    expect(await answer).toContain(expected);
    expect(marks()).toEqual([]);
  });
});

// Forty members exceed the limit of 32 tests at a time by eight, so each test here sees both
// running and queued entries.
describe('delay tests of a 40-member group', () => {
  const names = Array.from({ length: 40 }, (_, i) => `p${i}`);
  const config = (proxy: string, url: string) => `proxies:
${names.map((name) => `  - { name: ${name}, ${proxy} }`).join('\n')}
proxy-groups:
  - { name: G, type: select, url: '${url}', proxies: [${names.join(', ')}] }
  - { name: G1, type: select, proxies: [p0, p1] }
  - { name: G2, type: select, proxies: [p1, p0] }
  - { name: T, type: select, proxies: [G1, G2] }
rules:
  - MATCH,G
`;
  beforeEach(async () => {
    await open(config);
    // Switched on after `open`, so the test URL answers normally during setup.
    holding = true;
  });
  const key = (name: string) => delayTestKey(`${target.origin}/204`, name);
  const phases = () => s.container.read(pendingDelayTestsProvider);
  const count = (phase: DelayTestPhase) => [...phases().values()].filter((entry) => entry === phase).length;
  // Takes the oldest answers out of `held`, which keeps later counts to new arrivals and stops
  // `afterEach` from ending a response twice.
  const release = (n: number) => held.splice(0, n).forEach((response) => response.writeHead(204).end());
  const inFlight = () => s.core.delayTests.inFlight;

  it('runs 32 at a time, shows the rest queued, and each of them running at the next flush', async () => {
    const writes = vi.fn();
    s.container.listen(delayDataSourceProvider, writes);
    const test = proxies.delayTestPageGroup('G');
    // The phases are in place before the first await: p0 to p31 run, p32 to p39 are queued.
    expect([count(DelayTestPhase.running), count(DelayTestPhase.queued)]).toEqual([32, 8]);
    expect(phases().get(key('p31'))).toBe(DelayTestPhase.running);
    expect(phases().get(key('p32'))).toBe(DelayTestPhase.queued);
    await heldReach(32);
    expect(held).toHaveLength(32);
    release(32);
    await heldReach(8);
    expect(held).toHaveLength(8);
    // p32 has already reached the server, but its phase is published with the next flush, so it
    // still reads as queued.
    expect(phases().get(key('p32'))).toBe(DelayTestPhase.queued);
    expect(writes).not.toHaveBeenCalled();
    await s.clock.advance(300);
    // One write carries the 32 results that gathered before the flush, instead of one write per
    // answer.
    expect(writes).toHaveBeenCalledTimes(1);
    for (const name of names.slice(32)) expect(phases().get(key(name))).toBe(DelayTestPhase.running);
    release(8);
    await test;
    expect(s.core.delayTests.most).toBe(32);
    // The second write comes without advancing the clock: the end of the test flushes the last
    // eight results itself.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(phases().size).toBe(0);
    expect(s.container.read(delayDataSourceProvider).get(`${target.origin}/204`)?.size).toBe(40);
  });

  // One of the first 32 calls fails with a lost transport while 31 are held. The eight queued
  // tests must never be sent, so the count stays at 32, and their phases must still be cleared
  // along with the rest.
  it('sends none of the unstarted tests after the transport went away, and ends every phase', async () => {
    const asked = vi.spyOn(s.services.coreController, 'getDelay');
    s.core.overrideNext('asyncTestDelay', { kind: 'fail', code: 'transport_disconnected', message: 'gone' });
    const test = proxies.delayTestPageGroup('G');
    await heldReach(31);
    expect(held).toHaveLength(31);
    release(31);
    await test;
    expect(asked).toHaveBeenCalledTimes(32);
    expect(phases().size).toBe(0);
  });

  it('ignores a second test of the group, is cancelled by a status change, and writes no later answer', async () => {
    const asked = vi.spyOn(s.services.coreController, 'getDelay');
    const test = proxies.delayTestPageGroup('G');
    await heldReach(32);
    expect(held).toHaveLength(32);
    await proxies.delayTestPageGroup('G');
    // The repeated test returned at once and added no calls.
    expect(asked).toHaveBeenCalledTimes(32);
    s.container.set(coreStatusProvider, CoreStatus.disconnected);
    expect(phases().size).toBe(0);
    // These answers arrive after the cancellation. Advancing past the flush time below shows that
    // they were discarded and not just waiting to be written.
    release(32);
    await test;
    await s.clock.advance(300);
    expect(s.container.read(delayDataSourceProvider).size).toBe(0);
    expect(inFlight()).toBe(0);
  });

  // T leads to G1 and G2, which both have p1 selected, so the two paths collapse into one call.
  // That group test raises the sort number to 1. The single test of G1 makes a second call but
  // leaves the number alone.
  it('tests a proxy two member groups lead to once, and re-sorts after a group test only', async () => {
    holding = false;
    proxies.updateCurrentSelectedMap('G1', 'p1');
    proxies.updateCurrentSelectedMap('G2', 'p1');
    const asked = vi.spyOn(s.services.coreController, 'getDelay');
    const sorts = () => s.container.read(sortNumProvider);
    await proxies.delayTestPageGroup('T');
    expect(asked.mock.calls).toEqual([[`${target.origin}/204`, 'p1']]);
    expect(sorts()).toBe(1);
    await proxies.proxyDelayTest(Proxy.create({ name: 'G1', type: 'Selector' }));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(sorts()).toBe(1);
  });
});
