/*
 * Checks how a stored or core-made selection is followed to a real proxy, and how the card, group
 * and screen views react to it. Small builders make groups, members and delay maps; some tests
 * pass these straight to the pure functions, while others load them into a container holding a
 * single current profile. The container tests change one input cell at a time and then read the
 * derived cells or count their announcements. A count of zero is as much a requirement as a value,
 * since it shows that unrelated changes do not reach a view.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Cell, Container } from '../../../toolkit/cells/index.js';
import { computeHideTimeout } from '../../common/group_list.js';
import { computeProxyDelayState, computeRealSelectedProxyState, delayTestKey, getRealSelectedProxyState } from '../../common/proxy_resolution.js';
import type { DelayMap } from '../../common/proxy_resolution.js';
import { DelayTestPhase, QueryTag } from '../../enum/app_enums.js';
import { GroupType, Mode } from '../../enum/core_enums.js';
import { ProfileType } from '../../enum/enum.js';
import { Proxy } from '../../models/clash_config/proxy_group.js';
import { Delay } from '../../models/core/delay.js';
import { Group } from '../../models/common/group.js';
import { Profile } from '../../models/profile.js';
import { SelectedProxyState } from '../../models/state/proxies_view.js';
import { queryProvider } from '../app.js';
import { appSettingProvider, currentProfileIdProvider, patchClashConfigProvider, proxiesStyleSettingProvider } from '../config.js';
import { groupsProvider } from '../core.js';
import { delayDataSourceProvider, pendingDelayTestsProvider, sortNumProvider } from '../delay.js';
import { profilesProvider } from '../profiles.js';
import {
  currentGroupsStateProvider,
  delaysAtLastTestBatchProvider,
  filterGroupsStateProvider,
  proxiesListStateProvider,
  proxiesTabControllerStateProvider,
  proxiesTabStateProvider,
  visibleGroupsStateProvider,
} from './proxies_view.js';
import { delayProvider, delayTestPhaseProvider, proxyDescProvider, proxyNameProvider, realSelectedProxyStateProvider, realTestUrlProvider, selectedProxyNameProvider } from './proxy_selection.js';

const appUrl = 'http://127.0.0.1:9/app';
const member = (name: string, type = 'Shadowsocks', now: string | null = null) => Proxy.create({ name, type, now });
function group(name: string, members: readonly (string | Proxy)[], extra: { type?: GroupType; now?: string; testUrl?: string; hidden?: boolean | null } = {}): Group {
  const all = members.map((entry) => (typeof entry === 'string' ? member(entry) : entry));
  // An explicit null for hidden has to survive as a third state, so undefined is tested for
  // directly; a plain ?? would turn that null into false.
  return Group.create({ type: extra.type ?? GroupType.Selector, name, all, now: extra.now ?? null, testUrl: extra.testUrl ?? null, hidden: extra.hidden === undefined ? false : extra.hidden });
}
const delays = (entries: [string, string, number | null][]): DelayMap => {
  const map = new Map<string, Map<string, number | null>>();
  // The inner map is created on the first entry for a URL and reused afterwards, so several names
  // can share one URL.
  for (const [url, name, value] of entries) map.set(url, (map.get(url) ?? new Map()).set(name, value));
  return map;
};
const state = (proxyName: string, group = false) => SelectedProxyState.create({ proxyName, group });

describe('following a selection to the real proxy', () => {
  // Only the outer group A has a test URL. The innermost group B has none, which shows that A's
  // URL is not carried along to P.
  const chain = [group('A', [member('B', 'Selector')], { testUrl: 'http://a/' }), group('B', ['P'])];
  // The columns are the case name, the start, the groups, the user's picks and the expected end.
  // The group flag in the result is true for any non-empty start, even X, which matches no group.
  // In the last case A leads to B and B back to A, and the walk must end there instead of running
  // on.
  it.each<[string, SelectedProxyState, readonly Group[], [string, string][], SelectedProxyState]>([
    ['an empty name stays itself', state(''), chain, [], state('')],
    ['a name that is no group is marked resolved', state('X'), chain, [], state('X', true)],
    ['A → B → P keeps only the innermost group’s URL (none)', state('A'), chain, [['A', 'B'], ['B', 'P']], state('P', true)],
    ['a group with nothing chosen is where it ends', state('B'), chain, [], state('B', true)],
    ['a URL-test group ignores the user’s entry', state('U'), [group('U', ['Q', 'R'], { type: GroupType.URLTest, now: 'Q' })], [['U', 'R']], SelectedProxyState.create({ proxyName: 'Q', group: true })],
    ['a selector prefers the user’s entry', state('S'), [group('S', ['Q', 'R'], { now: 'Q' })], [['S', 'R']], state('R', true)],
    ['a selector falls back to the core’s pick', state('S'), [group('S', ['Q', 'R'], { now: 'Q' })], [], state('Q', true)],
    ['a cycle of picks stops at the group it came back to', state('A'), [group('A', ['B']), group('B', ['A'])], [['A', 'B'], ['B', 'A']], state('A', true)],
  ])('%s', (_case, start, groups, picks, expected) => {
    expect(getRealSelectedProxyState(start, groups, new Map(picks)).toJson()).toEqual(expected.toJson());
  });

  it('reads a delay under the resolved URL, and 0 without data', () => {
    const groups = [group('A', ['B'], { testUrl: 'http://a/' }), group('B', ['P'], { testUrl: 'http://b/' })];
    const picks = new Map([['A', 'B'], ['B', 'P']]);
    // The walk goes A, B, P, and B is the last group passed, so its URL replaces A's. The delay of
    // 80 is therefore found under B's URL and the name P.
    expect(computeRealSelectedProxyState('A', groups, picks).testUrl).toBe('http://b/');
    expect(computeProxyDelayState(delays([['http://b/', 'P', 80]]), groups, 'A', picks, appUrl).delay).toBe(80);
    expect(computeProxyDelayState(new Map(), groups, 'A', picks, appUrl).toJson()).toEqual({ delay: 0, group: true });
  });

  it('keys a test by URL, U+0000 and name', () => {
    // One character each for the URL, the separator and the name.
    expect(delayTestKey('u', 'p')).toHaveLength(3);
    expect(delayTestKey('u', 'p')).toBe('u\u0000p');
  });
});

function container(options: { groups?: readonly Group[]; picks?: [string, string][]; currentGroupName?: string } = {}): Container<null> {
  const profile = Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'p', type: ProfileType.url, selectedMap: new Map(options.picks ?? []), currentGroupName: options.currentGroupName ?? null });
  const c = createContainer({ services: null, seeds: [seed(profilesProvider, () => [profile])], scheduleDisposal: () => {} });
  // The id has to match the seeded profile, because the stored picks and the current group name
  // are read through the current profile.
  c.set(currentProfileIdProvider, 1n);
  // The spaces around the URL are deliberate: tests that expect the bare URL also prove that it
  // gets trimmed.
  c.set(appSettingProvider, c.read(appSettingProvider).copyWith({ testUrl: ` ${appUrl} ` }));
  c.set(groupsProvider, options.groups ?? []);
  return c;
}

/** How often the cell announced a change while the step ran. */
function announcements(c: Container<null>, cell: Cell<unknown>, step: () => void): number {
  let count = 0;
  // Counting ends as soon as the step returns, so only changes announced by then are included.
  const stop = c.listen(cell, () => count++);
  step();
  stop();
  return count;
}

describe('the selection and delay views of a card', () => {
  // With these picks A leads through B to P, while E has no pick. P2 sits in both A and B, so it
  // can receive results and selections that must leave P and B alone.
  const groups = [group('A', [member('B', 'Selector'), 'P2'], { testUrl: 'http://a/' }), group('B', ['P', 'P2']), group('E', ['P'])];
  const picks: [string, string][] = [['A', 'B'], ['B', 'P']];

  it('fall back to the app’s test URL for a blank one, trimmed', () => {
    const c = container();
    expect(c.read(realTestUrlProvider('  '))).toBe(appUrl);
    expect(c.read(realTestUrlProvider(null))).toBe(appUrl);
    expect(c.read(realTestUrlProvider(' http://mine/ '))).toBe('http://mine/');
  });

  it('name the stored and the shown selection of a group', () => {
    // U is a URL-test group where the core chose Q and the user stored R, so the shown name is Q.
    // E exists without any choice and gives an empty string, whereas an unknown group gives null.
    const c = container({ groups: [...groups, group('U', ['Q', 'R'], { type: GroupType.URLTest, now: 'Q' })], picks: [...picks, ['U', 'R']] });
    expect([c.read(proxyNameProvider('B')), c.read(proxyNameProvider('E'))]).toEqual(['P', null]);
    expect([c.read(selectedProxyNameProvider('U')), c.read(selectedProxyNameProvider('E')), c.read(selectedProxyNameProvider('gone'))]).toEqual(['Q', '', null]);
    expect(c.read(realSelectedProxyStateProvider('A')).proxyName).toBe('P');
  });

  // X has a group type but no group of that name is loaded, so only its type is shown. E has no
  // pick, so its walk ends at E itself and that name goes into the brackets.
  it.each<[string, Proxy, string]>([
    ['a plain proxy', member('P'), 'Shadowsocks'],
    ['a selector that is no group here', member('X', 'Selector'), 'Selector'],
    ['a group through its chain', member('A', 'Selector'), 'Selector(P)'],
    ['a group with nothing chosen', member('E', 'Selector'), 'Selector(E)'],
  ])('describe %s', (_case, proxy, expected) => {
    expect(container({ groups, picks }).read(proxyDescProvider(proxy))).toBe(expected);
  });

  it('read the delay and the test phase of the real proxy, under the caller’s URL when the chain has none', () => {
    const c = container({ groups, picks });
    expect(c.read(delayProvider(['A', 'http://caller/']))).toBeNull();
    c.notifier(delayDataSourceProvider).setDelays([Delay.create({ name: 'P', url: 'http://caller/', value: 40 }), Delay.create({ name: 'P', url: appUrl, value: 90 })]);
    // A resolves to P through B, which has no URL, so the caller's URL is used and yields 40. With
    // null as the caller's URL the app's URL applies and yields 90.
    expect(c.read(delayProvider(['A', 'http://caller/']))).toBe(40);
    expect(c.read(delayProvider(['A', null]))).toBe(90);
    // The pending key is built from the app's URL and P, the same pair that A with a null URL
    // resolves to. P2 has a different key and so reports no phase.
    c.notifier(pendingDelayTestsProvider).apply({ acquired: [delayTestKey(appUrl, 'P')] });
    expect(c.read(delayTestPhaseProvider(['A', null]))).toBe(DelayTestPhase.queued);
    expect(c.read(delayTestPhaseProvider(['P2', null]))).toBeNull();
  });

  it('tell a card only of its own proxy’s results and selections', () => {
    const c = container({ groups, picks });
    // The result goes into the same delay data that P's view reads from, but under P2's name, so
    // P's entry keeps its value and nothing is announced.
    const other = () => c.notifier(delayDataSourceProvider).setDelays([Delay.create({ name: 'P2', url: appUrl, value: 10 })]);
    expect(announcements(c, delayProvider(['P', null]), other)).toBe(0);
    expect(announcements(c, delayTestPhaseProvider(['P', null]), () => c.notifier(pendingDelayTestsProvider).apply({ acquired: [delayTestKey(appUrl, 'P2')] }))).toBe(0);
    // Replaces the whole profile and its selection map, yet B's entry is still P, so the view of B
    // must stay silent.
    const pickInA = () => c.set(profilesProvider, [c.read(profilesProvider)[0]!.copyWith({ selectedMap: new Map([...picks, ['A', 'P2']]) })]);
    expect(announcements(c, proxyNameProvider('B'), pickInA)).toBe(0);
  });
});

describe('the group view state', () => {
  const shown = (c: Container<null>, cell = currentGroupsStateProvider) => c.read(cell).value.map((entry) => [entry.name, entry.all.map((proxy) => proxy.name)]);
  // One group for each state of the hidden flag: false, true and null. Rule mode demands an
  // explicit false, so the unflagged group is left out there, while global mode shows all three.
  const three = [group('shown', ['a']), group('hidden', ['b'], { hidden: true }), group('unflagged', ['c'], { hidden: null })];

  it.each<[Mode, string[]]>([
    [Mode.direct, []],
    [Mode.global, ['shown', 'hidden', 'unflagged']],
    [Mode.rule, ['shown']],
  ])('in mode %s shows %j', (mode, names) => {
    const c = container({ groups: three });
    c.set(patchClashConfigProvider, c.read(patchClashConfigProvider).copyWith({ mode }));
    expect(shown(c).map(([name]) => name)).toEqual(names);
  });

  it('holds no selection, so core lists differing only in picks compare equal', () => {
    const c = container({ groups: [group('G', [member('a'), member('H', 'Selector', 'a')], { now: 'a' })] });
    const before = c.read(currentGroupsStateProvider);
    expect(before.value[0]!.now).toBe('');
    expect(before.value[0]!.all[1]!.now).toBe('');
    // The group's pick moves from a to H and the nested member's from a to b. Both are blanked
    // before comparison, so the new state equals the old one.
    const changed = announcements(c, currentGroupsStateProvider, () => c.set(groupsProvider, [group('G', [member('a'), member('H', 'Selector', 'b')], { now: 'H' })]));
    expect(changed).toBe(0);
  });

  it('filters members by name and type and drops groups left empty, whatever their own name', () => {
    const c = container({ groups: [group('tokyo', ['osaka', member('tokyo-2', 'Vmess')]), group('Other', ['x'])] });
    // A blank query must hand back the very same object, not an equal copy.
    expect(c.read(filterGroupsStateProvider(' '))).toBe(c.read(visibleGroupsStateProvider));
    // The lower-case query matches the member's type Vmess, so tokyo stays with that one member,
    // and Other, whose only member is x, goes.
    expect(shown(c, filterGroupsStateProvider('vmess'))).toEqual([['tokyo', ['tokyo-2']]]);
    // tokyo-2 contains the first word but not the second, which is not enough, and the group's own
    // name Other does not count.
    expect(shown(c, filterGroupsStateProvider('tokyo OTHER'))).toEqual([]);
  });

  it('gives the list, tab and tab bar states of the current query and profile', () => {
    const c = container({ groups: [group('G', ['a', 'b']), group('H', ['c'])], currentGroupName: 'H' });
    // The query b leaves only G, because H has just the member c. The current group name is still
    // H afterwards: filtering does not rewrite the profile's choice.
    c.notifier(queryProvider(QueryTag.proxies)).state = 'b';
    expect(c.read(proxiesListStateProvider).groups.map((entry) => entry.name)).toEqual(['G']);
    expect(c.read(proxiesTabStateProvider).currentGroupName).toBe('H');
    expect(c.read(proxiesTabControllerStateProvider).toJson()).toEqual({ groupNames: ['G'], currentGroupName: 'H' });
    // The added member bb also matches the query, so the tab state gets a longer member list, but
    // the group names and the current tab stay equal.
    const tabBar = announcements(c, proxiesTabControllerStateProvider, () => c.set(groupsProvider, [group('G', ['a', 'b', 'bb']), group('H', ['c'])]));
    expect(tabBar).toBe(0);
  });
});

describe('hiding timed-out members', () => {
  const url = 'http://t/';
  const reject = member('no', 'Reject');
  // Each member of G stands for one rule. The delays -1 and 0 hide dead and fail; cur has -1 too
  // but is the selected one, and no is kept for its Reject type. The member new has no entry at
  // all and stays. N is judged by its pick inner under N's own URL, where -2 hides it.
  const groups = [
    group('G', ['cur', 'slow', 'dead', 'fail', 'new', reject, member('N', 'Selector')], { testUrl: url }),
    group('N', ['inner'], { testUrl: 'http://n/' }),
  ];
  const picks = new Map([['G', 'cur'], ['N', 'inner']]);
  const data = delays([
    [url, 'cur', -1],
    [url, 'slow', 300],
    [url, 'dead', -1],
    [url, 'fail', 0],
    [url, 'no', -1],
    ['http://n/', 'inner', -2],
  ]);

  it('keeps the current member, the special types, untested and measured members', () => {
    // The groups go in twice: first as the full list used to follow nested selections, then as the
    // list to be cut.
    const [hidden] = computeHideTimeout(groups, appUrl, data, groups, picks);
    expect(hidden!.all.map((proxy) => proxy.name)).toEqual(['cur', 'slow', 'new', 'no']);
  });

  it('keeps every member when none would stay', () => {
    const only = [group('G', ['a', 'b'], { testUrl: url })];
    // Both delays, -1 and 0, would hide their member, and emptying the group that way is what must
    // not happen.
    expect(computeHideTimeout(only, appUrl, delays([[url, 'a', -1], [url, 'b', 0]]), only, new Map())[0]!.all).toHaveLength(2);
  });

  it('judges by the delays of the last finished batch', () => {
    const c = container({ groups: [group('G', ['a', 'b'])], picks: [['G', 'a']] });
    c.set(proxiesStyleSettingProvider, c.read(proxiesStyleSettingProvider).copyWith({ hideTimeoutProxies: false }));
    // With the setting off the view passes the current groups on as the same object.
    expect(c.read(visibleGroupsStateProvider)).toBe(c.read(currentGroupsStateProvider));
    c.set(proxiesStyleSettingProvider, c.read(proxiesStyleSettingProvider).copyWith({ hideTimeoutProxies: true }));
    const names = () => c.read(visibleGroupsStateProvider).value[0]!.all.map((proxy) => proxy.name);
    const stop = c.listen(visibleGroupsStateProvider, () => {});
    // The timeout for b arrives in the live data, but no batch has ended yet, so the snapshot is
    // still empty and b stays listed.
    c.notifier(delayDataSourceProvider).setDelays([Delay.create({ name: 'b', url: appUrl, value: -1 })]);
    expect(names()).toEqual(['a', 'b']);
    expect(c.read(delaysAtLastTestBatchProvider).size).toBe(0);
    // Advancing the sort number marks the end of a batch: the snapshot now holds -1 for b, which
    // disappears, while a stays as the selected member.
    c.notifier(sortNumProvider).add();
    expect(names()).toEqual(['a']);
    // Clearing the live data takes effect without another batch, so b comes back at once.
    c.set(delayDataSourceProvider, new Map());
    expect(names()).toEqual(['a', 'b']);
    stop();
  });
});
