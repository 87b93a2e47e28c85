import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempServices } from '../fixtures/temp_services.js';
import type { TempServices } from '../fixtures/temp_services.js';
import { installStandInCore } from '../../host/core/index.js';
import type { StandInCore } from '../../host/core/index.js';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import { DnsOverrideKey, ProfileType, RuleAction } from '../../src/enum/enum.js';
import { GroupType } from '../../src/enum/core_enums.js';
import { CustomProxy, CustomProxyExt } from '../../src/models/clash_config/custom_proxy.js';
import { ProxyDialer } from '../../src/models/clash_config/proxy_dialer.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { Profile } from '../../src/models/profile.js';
import { customProxiesProvider, proxyGroupsProvider } from '../../src/providers/custom_proxies.js';
import {
  customProxyListIssuesProvider,
  customProxyProvider,
  importedCustomProxies,
  linkProxyName,
  withUnlinkedFields,
} from '../../src/providers/custom_proxy_checks.js';
import { profilesProvider } from '../../src/providers/profiles.js';

let services: TempServices;
let core: StandInCore;
let c: Container<unknown>;

// The services must exist first, because the core hooks into their hub and files and the container
// hands them to the cells. Teardown runs the other way round, so no cell outlives the core or the
// database it talks to.
beforeEach(async () => {
  services = await createTempServices({ geoAssets: async () => new Uint8Array() });
  core = installStandInCore({ hub: services.platform.hub, files: services.platform.host.files });
  c = createContainer({ services, scheduleDisposal: () => {} });
});
afterEach(async () => {
  c.dispose();
  await core.close();
  await services.dispose();
});

/** Lets the watchers, the cells and the database settle. */
const settle = async () => {
  // The wait is a fixed twenty timer turns, about 40 ms, and not a condition. Work that takes
  // longer would be read half done, so a slower step needs its own wait.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

/**
 * A null name leaves the key out of the definition instead of storing null. The extra fields are
 * spread last and can replace any default: proxy 6 below passes type 'ss' and loses 'socks5'. The
 * order key starts as null, so a test that needs one sets it.
 */
const proxy = (id: bigint, name: string | null, extra: JsonObject = {}) =>
  CustomProxy.create({ id, definition: { ...(name === null ? {} : { name }), type: 'socks5', server: '127.0.0.1', port: 1080, ...extra }, order: null, emptyOptions: new Set() });
const custom = (id: bigint, label: string) => Profile.create({ id, label, type: ProfileType.custom, autoUpdateDuration: 0 });
/**
 * The order key comes from the id, so groups 11 and 12 get 'a11' and 'a12' and sort as text in
 * that order.
 */
const group = (id: bigint, profileId: bigint, name: string, proxies: string[]) => ProxyGroup.create({ id, profileId, name, type: GroupType.Selector, proxies, order: `a${id}` });

describe('custom proxies', () => {
  it('carries a rename into the custom profiles that name it, skipping one with a group of that name', async () => {
    const { database } = services;
    const p = custom(1n, 'P');
    // The proxy is named after the '#' of the server address, so the rename has to rewrite part of
    // a string here, not a whole field.
    const overrides = p.overrides.copyWith({ dns: { nameserver: ['tls://1.1.1.1#A'] }, dnsOverrideKeys: new Set([DnsOverrideKey.nameserver]) });
    // Profile 1 names proxy A in five places: the selection for G, the DNS server, the rule's
    // target, a member of G and the dialer's target. Profile 2 has a group of its own called A, so
    // the member 'A' of its group H means that group and must survive the rename.
    await database.restore(
      [p.copyWith({ overrides, selectedMap: new Map([['G', 'A']]) }), custom(2n, 'Q')],
      [],
      [Rule.create({ id: 30n, profileId: 1n, ruleAction: RuleAction.MATCH, ruleTarget: 'A', order: 'a0' })],
      [],
      [group(10n, 1n, 'G', ['A', 'DIRECT']), group(11n, 2n, 'A', ['DIRECT']), group(12n, 2n, 'H', ['A'])],
      [],
      { customProxies: [proxy(5n, 'A').copyWith({ order: 'a0' })], proxyDialers: [ProxyDialer.create({ profileId: 1n, proxyId: 5n, target: 'A' })] },
    );
    // Both lists are listened to before the change, so that the proxy list has a first entry to
    // edit and the profile list in memory can be compared as well as its row.
    c.listen(customProxiesProvider, () => {});
    c.listen(profilesProvider, () => {});
    await settle();
    const proxies = c.notifier(customProxiesProvider);
    proxies.put(proxies.value[0]!.copyWith({ definition: { ...proxies.value[0]!.definition, name: 'B' } }));
    // Read before anything has settled: put changes the shown list at once, and the database
    // follows.
    expect(CustomProxyExt.name(proxies.value[0]!)).toBe('B');
    await settle();
    const stored = (await database.profilesDao.get(1n))!;
    expect((await database.proxyGroupsDao.query(1n).get())[0]!.proxies).toEqual(['B', 'DIRECT']);
    expect(stored.selectedMap.get('G')).toBe('B');
    expect(stored.overrides.dns.nameserver).toEqual(['tls://1.1.1.1#B']);
    expect((await database.rulesDao.queryProfileRules(1n).get())[0]!.ruleTarget).toBe('B');
    expect((await database.proxyDialersDao.query(1n).get())[0]!.target).toBe('B');
    // Group H still lists 'A', since renaming it to 'B' would have cut it off from group 11.
    expect((await database.proxyGroupsDao.query(2n).get()).map((g) => g.proxies)).toEqual([['DIRECT'], ['A']]);
    expect(c.read(profilesProvider).find((profile) => profile.id === 1n)!.selectedMap.get('G')).toBe('B');
  });

  it('setAll keys by position and deletes what is no longer listed, in one transaction', async () => {
    await services.database.restore([], [], [], [], [], [], { customProxies: [proxy(1n, 'a'), proxy(2n, 'b'), proxy(3n, 'c')] });
    c.listen(customProxiesProvider, () => {});
    await settle();
    const proxies = c.notifier(customProxiesProvider);
    // The new list is 3 then 1, with 2 left out. Position 0 becomes key 'a0' and position 1
    // becomes 'a1', whatever the rows held before (here null), and the row of 2 is gone.
    proxies.setAll([proxies.value[2]!, proxies.value[0]!]);
    await settle();
    expect((await services.database.customProxiesDao.query().get()).map((p) => `${p.id}:${p.order}`)).toEqual(['3:a0', '1:a1']);
  });

  it('a profile’s groups follow the table', async () => {
    await services.database.restore([custom(1n, 'P')], [], [], [], [group(10n, 1n, 'G', ['DIRECT'])], []);
    c.listen(proxyGroupsProvider(1n), () => {});
    await settle();
    expect(c.notifier(proxyGroupsProvider(1n)).value.map((g) => g.name)).toEqual(['G']);
  });
});

describe('custom proxy checks', () => {
  // Turns the map from id to issues into a plain object of strings, so that the expectations can
  // compare text instead of bigint keys and issue objects.
  const issuesOf = () => Object.fromEntries([...c.read(customProxyListIssuesProvider)].map(([id, issues]) => [String(id), issues.map(String)]));

  it('names each problem once, then the core’s, and asks the core only about new definitions', async () => {
    // The core has to be running before the list is listened to, because part of the issues are
    // its own verdicts on the definitions.
    await services.coreController.start();
    await services.coreController.init(34);
    // Each entry sets up one problem: a reserved name, the name of a profile's group, two proxies
    // sharing 'twin', a missing name, and a definition whose server is overwritten with undefined,
    // which the core is to reject.
    await services.database.restore([custom(1n, 'P')], [], [], [], [group(10n, 1n, 'G', ['DIRECT'])], [], {
      customProxies: [proxy(1n, 'DIRECT'), proxy(2n, 'G'), proxy(3n, 'twin'), proxy(4n, 'twin'), proxy(5n, null), proxy(6n, 'bad', { server: undefined as never, type: 'ss' })],
    });
    // The spy still calls the real method, so the core's answers arrive as usual while the calls
    // are counted.
    const validate = vi.spyOn(services.coreController, 'validateProxies');
    c.listen(customProxyListIssuesProvider, () => {});
    await settle();
    const issues = issuesOf();
    expect(issues['1']).toEqual(['CustomIssue.reservedName(name: DIRECT)']);
    expect(issues['2']).toEqual(['CustomIssue.duplicateName(name: G)']);
    expect(issues['3']).toEqual(['CustomIssue.duplicateName(name: twin)']);
    expect(issues['4']).toEqual(['CustomIssue.duplicateName(name: twin)']);
    // The core may reject a nameless definition as well; the name issue comes first and once.
    expect(issues['5']?.[0]).toBe('CustomIssue.emptyName()');
    expect(issues['5']?.filter((issue) => !issue.startsWith('CustomIssue.coreRejected'))).toEqual(['CustomIssue.emptyName()']);
    expect(issues['6']?.[0]).toMatch(/^CustomIssue\.coreRejected/);

    const asked = () => validate.mock.calls.length;
    // Counting starts after the first round of checks. Port 1081 makes a definition not seen
    // before and costs one call; putting the original back with port 1080 costs none, since its
    // verdict is already held. The difference is therefore 1.
    const before = asked();
    const proxies = c.notifier(customProxiesProvider);
    const original = proxies.value[2]!;
    proxies.put(original.copyWith({ definition: { ...original.definition, port: 1081 } }));
    await settle();
    proxies.put(original);
    await settle();
    expect(asked() - before).toBe(1);
  });

  // The rows follow the order of fallback: a name that is blank, or a minus followed by digits,
  // gives way to the server, and without a server to the type. A usable name loses its commas and
  // is cut, so 300 characters become 255.
  it.each([
    ['an empty name takes the server', { name: '  ', server: 'h.example', type: 'ss' }, 'h.example'],
    ['a minus and digits take the server', { name: '-3', server: 'h.example', type: 'ss' }, 'h.example'],
    ['no server takes the type', { name: '', type: 'ss' }, 'ss'],
    ['commas go, so rules that target it keep their fields', { name: 'DIRECT,HK', type: 'ss' }, 'DIRECTHK'],
    ['a long name is cut to 255 characters', { name: 'x'.repeat(300), type: 'ss' }, 'x'.repeat(255)],
  ])('linkProxyName: %s', (_name, definition, expected) => {
    expect(linkProxyName(definition)).toBe(expected);
  });

  it('numbers imported names after existing ones and the reserved names', () => {
    // 'hk' is taken by the existing proxy, so the two imports become 'hk-01' and 'hk-02', the
    // second also stepping past the first. No proxy is called 'GLOBAL', yet it is numbered too
    // because the name is reserved.
    const imported = importedCustomProxies([{ name: 'hk', type: 'ss' }, { name: 'hk', type: 'ss' }, { name: 'GLOBAL', type: 'ss' }], [proxy(1n, 'hk')]);
    expect(imported.map((p) => CustomProxyExt.name(p))).toEqual(['hk-01', 'hk-02', 'GLOBAL-01']);
  });

  // The arguments are the new link, the old link and the definition as it stands now. In the first
  // row 'udp' came from the old link and is absent from the new one, so it goes; 'mine' was in
  // neither link, so it must have been added by hand and stays.
  it.each([
    ['keeps a field added by hand, and not one the old link had', { type: 'ss', server: 'new' }, { type: 'ss', server: 'old', udp: true }, { type: 'ss', server: 'old', udp: true, mine: 1 }, { type: 'ss', server: 'new', mine: 1 }],
    ['keeps nothing for a link of another type', { type: 'vmess', server: 'new' }, { type: 'ss', server: 'old' }, { type: 'ss', server: 'old', mine: 1 }, { type: 'vmess', server: 'new' }],
    ['merges nested maps the same way', { type: 'ss', opts: { a: 2 } }, { type: 'ss', opts: { a: 1 } }, { type: 'ss', opts: { a: 1, mine: true } }, { type: 'ss', opts: { a: 2, mine: true } }],
  ])('withUnlinkedFields %s', (_name, next, previous, current, expected) => {
    expect(withUnlinkedFields(next, previous, current)).toEqual(expected);
  });

  it('the editor cell must be given its value by a scope', () => {
    expect(() => c.read(customProxyProvider)).toThrow('customProxyProvider must be overridden before it is read');
  });
});
