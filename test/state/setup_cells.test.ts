/*
 * Checks the cells that derive core parameters, set-up state, VPN options and small flags from the
 * settings, the profiles and the database. Each test gets a fresh database and builds containers
 * over it with `container`, passing seeds for the providers it wants to fix. Synchronous cells are
 * read or listened to directly, while asynchronous ones go through `settled`, which waits for
 * their first data or error. Several tests count notifications, because a cell that reports a
 * change it does not depend on would cause needless work downstream. The localization table is
 * shared by the whole file, so a test that loads another language has to load English again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../fixtures/test_database.js';
import { testDatabase } from '../fixtures/test_database.js';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import type { Cell, Container, Seed , AsyncValue} from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { DnsOverrideKey, ExtendType, GroupType, LogLevel, ProfileType, RuleAction, RuleProviderBehavior, RuleProviderFormat, TunStack } from '../../src/enum/enum.js';
import { ClashProvider } from '../../src/models/clash_provider.js';
import { CustomProxy } from '../../src/models/clash_config/custom_proxy.js';
import { ProfileOverrides } from '../../src/models/clash_config/overrides.js';
import { PatchClashConfig } from '../../src/models/clash_config/patch.js';
import { ProxyDialer } from '../../src/models/clash_config/proxy_dialer.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { TunExt } from '../../src/models/clash_config/tun.js';
import { AppSettingProps } from '../../src/models/app_settings.js';
import { AuthenticationProps, NetworkProps } from '../../src/models/network_settings.js';
import { Profile } from '../../src/models/profile.js';
import { Script } from '../../src/models/script.js';
import { scriptCompanion } from '../../src/database/scripts.js';
import type { SetupState } from '../../src/models/state/setup_state.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { currentPageLabelProvider, currentSSIDProvider, loadedLocaleProvider, runTimeProvider, safeModeProvider } from '../../src/providers/app.js';
import { sortNumProvider } from '../../src/providers/delay.js';
import { PageLabel, ProxiesSortType } from '../../src/enum/app_enums.js';
import { appSettingProvider, currentProfileIdProvider, excludeSSIDsProvider, networkSettingProvider, patchClashConfigProvider, proxiesStyleSettingProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { isStartProvider, needUpdateGroupsProvider, setupPatchProvider, sharedStateProvider, suspendProvider, updateParamsProvider, vpnOptionsProvider, vpnRouteAddressProvider } from '../../src/providers/state/core_params.js';
import { profileProvidersProvider, selectedMapProvider, setupStateProvider, unfoldSetProvider } from '../../src/providers/state/setup_state.js';

let current: TestDatabase;
let containers: Container<unknown>[];

// The shared state test compares literal English texts such as 'Stop', so that table must be
// loaded before any container reads it.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});
beforeEach(() => {
  current = testDatabase();
  containers = [];
});
// The containers go before the database, since their cells read from it and should not outlive it.
// Restoring the mocks takes the spy on `TunExt` away from later tests.
afterEach(async () => {
  for (const c of containers) c.dispose();
  vi.restoreAllMocks();
  await current.dispose();
});

function container(profiles: readonly Profile[] = [], seeds: readonly Seed[] = []) {
  // The empty `scheduleDisposal` drops whatever it is handed, so clean-up scheduled through it
  // does not run during a test. The containers are disposed in `afterEach` instead, which is why
  // each one is recorded.
  const c = createContainer({ services: { database: current.database, clock: new FakeClock() }, seeds: [seed(profilesProvider, () => profiles), ...seeds], scheduleDisposal: () => {} });
  containers.push(c);
  return c;
}

/** The first value an asynchronous cell settles on. */
function settled<T>(c: Container<unknown>, cell: Cell<AsyncValue<T>>): Promise<T> {
  // A loading value settles nothing: `check` returns false and the listener stays. On data or an
  // error the promise is settled and the listener removed, so later values are not looked at.
  return new Promise((resolve, reject) => {
    const check = (value: AsyncValue<T>) => {
      if (value.kind === 'data') resolve(value.value as T);
      else if (value.kind === 'error') reject(value.error);
      else return false;
      stop();
      return true;
    };
    const stop = c.listen(cell, (_previous, next) => void check(next));
    // The current value is checked after the listener is in place, so a cell that already holds
    // data resolves at once and a later change is not missed. The order also matters because
    // `check` calls `stop`, which cannot be read before `listen` has returned.
    check(c.read(cell));
  });
}

const profile = (id: bigint, fields: Partial<Parameters<typeof Profile.create>[0]> = {}) => Profile.create({ id, autoUpdateDuration: 0, ...fields });
/**
 * A null `profileId` makes the rule a global one, which the set-up state lists after a standard
 * profile's own rules.
 */
const rule = (id: bigint, profileId: bigint | null, content: string) => Rule.create({ id, profileId, ruleAction: RuleAction.DOMAIN, content, ruleTarget: 'DIRECT' });

/**
 * Three override keys are set on purpose: `ipv6` and `nameserver` survive the cut made for
 * ordinary profiles, and `fallback` does not.
 */
const dnsPatch = PatchClashConfig.defaults.copyWith({
  dns: PatchClashConfig.defaults.dns.copyWith({ ipv6: true }),
  dnsOverrideKeys: new Set([DnsOverrideKey.ipv6, DnsOverrideKey.fallback, DnsOverrideKey.nameserver]),
});

/**
 * Stores rows for several profiles at once, so a state that picks up rows of another profile is
 * noticed. Rule 1 is global, rule 2 belongs to profile 10, and rule 3, the group and the dialer
 * belong to profile 30.
 */
async function fill(profiles: readonly Profile[]) {
  const db = current.database;
  await db.batch((batch) => {
    db.profilesDao.setAllWithBatch(batch, profiles);
    db.rulesDao.putAllWithBatch(batch, [rule(1n, null, 'global.example'), rule(2n, 10n, 'own.example'), rule(3n, 30n, 'custom.example')], []);
    db.proxyGroupsDao.putAllWithBatch(batch, [ProxyGroup.create({ id: 4n, profileId: 30n, name: 'G', type: GroupType.Selector, proxies: ['a'] })]);
    db.clashProvidersDao.putAllWithBatch(batch, [ClashProvider.create({ id: 5n, label: 'ads', url: 'https://r.example', behavior: RuleProviderBehavior.members[0]!, format: RuleProviderFormat.members[0]! })]);
    db.customProxiesDao.putAllWithBatch(batch, [CustomProxy.create({ id: 6n, definition: { name: 'a', type: 'socks5' } })]);
    db.proxyDialersDao.putAllWithBatch(batch, [ProxyDialer.create({ profileId: 30n, proxyId: 6n, target: 'DIRECT' })]);
  });
  await db.scriptsDao.putAll([scriptCompanion(Script.create({ id: 7n, label: 's', lastUpdateTime: DateTime.fromMilliseconds(0) }))]);
}

/**
 * Reduces a state to names, ids and counts, so that the table below can state its expectations as
 * plain literals. A missing script becomes null.
 */
const shape = (state: SetupState) => ({
  type: state.profileType.name,
  extend: state.extendType.name,
  rules: state.rules.map((r) => r.content),
  groups: state.proxyGroups.map((g) => g.name),
  added: state.addedRules.map((r) => r.content),
  script: state.script?.id ?? null,
  providers: state.clashProviders.length,
  proxies: state.appProxies.length,
  dialers: [...state.proxyDialers],
  labels: [...state.profileProviders.keys()],
  match: state.matchTarget,
});

describe('the set-up state of a profile', () => {
  // Profiles 10 and 20 share the label 'Home' once blanks are trimmed, and 40 has none. The custom
  // profile 30 therefore sees two labels, 'Home' and the id '40', and not itself.
  const profiles = [
    profile(10n, { type: ProfileType.url, url: 'https://sub.example/a', label: '  Home ', matchTarget: 'Proxy' }),
    profile(20n, { type: ProfileType.file, extendType: ExtendType.script, scriptId: 7n, label: 'Home' }),
    profile(30n, { type: ProfileType.custom, label: 'Mine' }),
    profile(40n, { type: ProfileType.file, extendType: ExtendType.script }),
  ];
  // Each row starts from this and names only what differs, so anything that leaks into a state
  // which should be empty fails the comparison.
  const empty = { rules: [], groups: [], added: [], script: null, providers: 0, proxies: 0, dialers: [], labels: [], match: null };

  // A null id gives no rules at all, whereas an unknown id still receives the global one. A script
  // profile gets no added rules, even when it has no script, and a custom profile has its rules in
  // `rules` and not in `added`.
  it.each<[string, bigint | null, object]>([
    ['no id', null, { ...empty, type: 'file', extend: 'standard' }],
    ['an id no profile has', 99n, { ...empty, type: 'file', extend: 'standard', added: ['global.example'] }],
    ['a standard profile', 10n, { ...empty, type: 'url', extend: 'standard', added: ['own.example', 'global.example'], match: 'Proxy' }],
    ['a script profile', 20n, { ...empty, type: 'file', extend: 'script', script: 7n }],
    ['a script profile without a script', 40n, { ...empty, type: 'file', extend: 'script' }],
    ['a custom profile', 30n, { ...empty, type: 'custom', extend: 'standard', rules: ['custom.example'], groups: ['G'], providers: 1, proxies: 1, dialers: [[6n, 'DIRECT']], labels: ['Home', '40'] }],
  ])('for %s', async (_case, id, expected) => {
    await fill(profiles);
    // The profiles are both stored and seeded: the container takes its profile list from the seed,
    // while rules, groups and scripts come from the database.
    const state = await settled(container(profiles), setupStateProvider(id));
    expect(shape(state)).toEqual(expected);
  });

  it('gives ordinary profiles the app DNS cut to its nine keys, and a custom one its own overrides', async () => {
    const c = container(profiles, [seed(patchClashConfigProvider, () => dnsPatch)]);
    const ordinary = await settled(c, setupStateProvider(10n));
    const custom = await settled(c, setupStateProvider(30n));
    // Both key lists are turned into strings and sorted, so the order inside the set does not
    // matter. The custom profile must equal the defaults, which shows that the seeded app patch
    // did not reach it.
    expect([ordinary.overrides.dns.ipv6, [...ordinary.overrides.dnsOverrideKeys].map(String).sort(), custom.overrides.equals(ProfileOverrides.defaults)]).toEqual([
      true,
      [String(DnsOverrideKey.ipv6), String(DnsOverrideKey.nameserver)].sort(),
      true,
    ]);
  });

  // The conversion rounds down and not towards zero: -1 microsecond gives -1 millisecond, where
  // cutting off the fraction would give 0. In the same way 1500 microseconds give 1.
  it.each<[string, DateTime | null, number | null]>([
    ['one microsecond before the epoch', DateTime.fromMicroseconds(-1), -1],
    ['a millisecond and a half after it', DateTime.fromMicroseconds(1500), 1],
    ['no date', null, null],
  ])('reads a last update %s in whole milliseconds', async (_case, date, millis) => {
    const state = await settled(container([profile(10n, { lastUpdateDate: date })]), setupStateProvider(10n));
    expect(state.profileLastUpdateDate).toBe(millis);
  });

  it('fails with the database read', async () => {
    // Closing the database first makes the read fail, and the failure must surface as the cell's
    // error, which `settled` turns into a rejection.
    await current.database.close();
    await expect(settled(container(profiles), setupStateProvider(10n))).rejects.toThrow();
  });
});

describe('the cells around the current profile', () => {
  it('lists the labels of the profiles a custom one can use, blanks trimmed, the later id kept in the first place', () => {
    const c = container([
      profile(1n, { label: ' A ' }),
      profile(2n, { type: ProfileType.custom, label: 'C' }),
      profile(3n, { label: '  ', url: 'https://host.example/sub' }),
      profile(4n, { label: 'A' }),
    ]);
    // Profiles 1 and 4 both trim to 'A'. Setting an existing key of a Map replaces its value but
    // keeps its place, so 4 stands first. The blank label of profile 3 gives way to the host of
    // its URL, and the custom profile 2 is left out.
    expect([...c.read(profileProvidersProvider)]).toEqual([['A', 4n], ['host.example', 3n]]);
  });

  it('gives empty selections without a current profile, and the profile ones with it', () => {
    const c = container([profile(1n, { selectedMap: new Map([['G', 'a']]), unfoldSet: new Set(['G']) })]);
    // Read before the id is set, so the same cells must first give empty collections and then
    // follow the current profile.
    const before = [c.read(selectedMapProvider).size, c.read(unfoldSetProvider).size];
    c.set(currentProfileIdProvider, 1n);
    expect([before, [...c.read(selectedMapProvider)], [...c.read(unfoldSetProvider)]]).toEqual([[0, 0], [['G', 'a']], ['G']]);
  });
});

describe('the derivations of the patch', () => {
  const patchWith = (c: Container<unknown>, change: (patch: PatchClashConfig) => PatchClashConfig) => c.set(patchClashConfigProvider, change(c.read(patchClashConfigProvider)));

  // Sets up one container with a counting listener on each of three derived cells and a spy on the
  // route computation. It waits for the first routes, so that the initial load is not mistaken for
  // an effect of the change under test.
  async function watched() {
    const routes = vi.spyOn(TunExt, 'vpnRouteAddress');
    const c = container();
    const counts = { setup: 0, update: 0, routes: 0 };
    c.listen(setupPatchProvider, () => counts.setup++);
    c.listen(updateParamsProvider, () => counts.update++);
    c.listen(vpnRouteAddressProvider, () => counts.routes++);
    await settled(c, vpnRouteAddressProvider);
    // `Object.assign` returns the counts object, which is truthy, so `mockClear` runs as well and
    // both kinds of counter restart together.
    return { c, counts, routes, reset: () => Object.assign(counts, { setup: 0, update: 0, routes: 0 }) && routes.mockClear() };
  }

  // The DNS belongs to the set-up patch, while the log level, the MTU and the stack belong to the
  // update parameters. The last row changes `tun` without touching its routes, so the route
  // computation must stay idle although its parent object is new.
  it.each<[string, (patch: PatchClashConfig) => PatchClashConfig, { setup: number; update: number; routes: number }]>([
    ['the log level', (p) => p.copyWith({ logLevel: LogLevel.debug }), { setup: 0, update: 1, routes: 0 }],
    ['the DNS', (p) => p.copyWith({ dns: p.dns.copyWith({ ipv6: true }) }), { setup: 1, update: 0, routes: 0 }],
    ['the MTU and the stack', (p) => p.copyWith({ tun: p.tun.copyWith({ mtu: 1500, stack: TunStack.gvisor }) }), { setup: 0, update: 1, routes: 0 }],
  ])('tells of a change of %s only the cells it reaches', async (_case, change, expected) => {
    const { c, counts, routes, reset } = await watched();
    reset();
    patchWith(c, change);
    // Gives an unwanted asynchronous recomputation the chance to start, so that it would show in
    // the counts.
    await Promise.resolve();
    expect([counts, routes.mock.calls.length]).toEqual([expected, 0]);
  });

  it('computes the routes again on a route change', async () => {
    const { c, routes, reset } = await watched();
    reset();
    patchWith(c, (p) => p.copyWith({ tun: p.tun.copyWith({ routeAddress: ['1.0.0.0/8'] }) }));
    await vi.waitFor(() => expect(c.read(vpnRouteAddressProvider).value).toContain('1.0.0.0/8'));
    // Exactly one computation is expected, so a cell that ran twice for a single patch would fail
    // here even with the right routes.
    expect(routes.mock.calls.length).toBe(1);
  });

  it('tells of an appendSystemDns change through the set-up patch', () => {
    const c = container();
    const seen: boolean[] = [];
    c.listen(setupPatchProvider, (_previous, next) => seen.push(next.appendSystemDns));
    // The flag lives in the network settings and not in the patch, yet it has to travel with the
    // set-up patch, so listeners must be told when it changes.
    c.set(networkSettingProvider, NetworkProps.defaults.copyWith({ appendSystemDns: true }));
    expect(seen).toEqual([true]);
  });

  // Proxy authentication switches the system proxy off but leaves the VPN enabled, while safe mode
  // switches off both.
  it.each<[string, Seed[], NetworkProps, { enable: boolean; systemProxy: boolean }]>([
    ['by default', [], NetworkProps.defaults, { enable: true, systemProxy: true }],
    ['with proxy authentication', [], NetworkProps.defaults.copyWith({ authentication: AuthenticationProps.create({ enable: true, username: 'u', password: 'p' }) }), { enable: true, systemProxy: false }],
    ['in safe mode', [seed(safeModeProvider, () => true)], NetworkProps.defaults, { enable: false, systemProxy: false }],
  ])('builds the VPN options %s', async (_case, seeds, network, expected) => {
    const c = container([], [...seeds, seed(networkSettingProvider, () => network)]);
    const options = await settled(c, vpnOptionsProvider);
    expect({ enable: options.enable, systemProxy: options.systemProxy }).toEqual(expected);
  });

  it('carries the previous VPN options while the routes are computed again', async () => {
    const c = container();
    const first = await settled(c, vpnOptionsProvider);
    patchWith(c, (p) => p.copyWith({ tun: p.tun.copyWith({ routeAddress: ['1.0.0.0/8'] }) }));
    // Read without an await, while the new routes are still being computed. The cell reports
    // loading yet keeps the old options as its value, so a reader does not see them vanish in
    // between.
    const during = c.read(vpnOptionsProvider);
    expect([during.isLoading, during.value]).toEqual([true, first]);
    await vi.waitFor(() => expect(c.read(vpnOptionsProvider).value?.routeAddress).toContain('1.0.0.0/8'));
  });

  it('skips certificate checks in both parameter sets only when checking is off', () => {
    const c = container();
    c.set(appSettingProvider, AppSettingProps.defaults.copyWith({ checkCertificate: true }));
    // The setting and the parameter have opposite senses: `checkCertificate` true gives
    // `skipCertVerify` false. Both parameter sets are compared together because they must not
    // disagree.
    expect([c.read(updateParamsProvider).skipCertVerify, c.read(sharedStateProvider).setupParams?.skipCertVerify]).toEqual([false, false]);
    c.set(appSettingProvider, AppSettingProps.defaults.copyWith({ checkCertificate: false }));
    expect([c.read(updateParamsProvider).skipCertVerify, c.read(sharedStateProvider).setupParams?.skipCertVerify]).toEqual([true, true]);
  });
});

describe('the shared state', () => {
  it('takes its texts again after a language change and names no profile without one', async () => {
    const c = container();
    const english = c.read(sharedStateProvider);
    // The table is loaded before the locale provider is set, because that set is what makes the
    // shared state take its texts again, and it must then find the Japanese ones.
    await AppLocalizations.load({ languageCode: 'ja' });
    c.set(loadedLocaleProvider, { languageCode: 'ja' });
    const japanese = c.read(sharedStateProvider);
    expect([english.currentProfileName, english.stopText, english.startTip]).toEqual(['', 'Stop', 'Starting VPN…']);
    expect([japanese.stopText !== english.stopText, japanese.startTip !== english.startTip, japanese.localNetworkTip !== english.localNetworkTip]).toEqual([true, true, true]);
    // The VPN options may have been computed while the table loaded: only the texts are compared.
    const texts = { stopTip: '', startTip: '', localNetworkTip: '', stopText: '', vpnOptions: null };
    // With the texts and the VPN options blanked on both sides, equality shows that the language
    // change altered nothing else in the state.
    expect(japanese.copyWith(texts).equals(english.copyWith(texts))).toBe(true);
    await AppLocalizations.load({ languageCode: 'en' });
  });
});

describe('the small flags', () => {
  // An unknown network name does not suspend, even though an exclusion list exists.
  it.each<[string, string | null, string[], boolean]>([
    ['on an excluded network', 'Office', ['Home', 'Office'], true],
    ['on another network', 'Cafe', ['Office'], false],
    ['without a known network name', null, ['Office'], false],
  ])('suspends %s', (_case, ssid, excluded, suspended) => {
    const c = container([], [seed(currentSSIDProvider, () => ssid), seed(excludeSSIDsProvider, () => excluded)]);
    expect(c.read(suspendProvider)).toBe(suspended);
  });

  it('tells of a start and a stop, not of every tick of the run time', () => {
    const c = container();
    const seen: boolean[] = [];
    c.listen(isStartProvider, (_previous, next) => seen.push(next));
    // A run time of 0 already counts as started, and null means stopped. The ticks 1000 and 2000
    // leave the derived flag true, so four sets produce two notifications.
    for (const runTime of [0, 1000, 2000, null]) c.set(runTimeProvider, runTime);
    expect(seen).toEqual([true, false]);
  });

  it('tells the group refresh of the page, the sort counter and the sort type, and of nothing else', () => {
    const c = container();
    let changes = 0;
    c.listen(needUpdateGroupsProvider, () => changes++);
    // Four changes are made and three are told. Going to the tools page is the silent one, because
    // the derived value cares whether the page is the proxies page and not which other page it is.
    c.set(currentPageLabelProvider, PageLabel.tools);
    c.set(currentPageLabelProvider, PageLabel.proxies);
    c.notifier(sortNumProvider).add();
    c.set(proxiesStyleSettingProvider, c.read(proxiesStyleSettingProvider).copyWith({ sortType: ProxiesSortType.delay }));
    expect([changes, c.read(needUpdateGroupsProvider).isProxies]).toEqual([3, true]);
  });
});
