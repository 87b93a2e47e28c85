/*
 * Derives what the proxies screen shows, in stages: groups allowed by the outbound mode, then
 * without timed-out members, then cut to the search query. The list and tab states add style and
 * profile settings to that last stage, and the tab bar state is reduced further from the tab
 * state. Stages hand on the same objects where nothing was removed, and settings are watched
 * through narrow selections, so an unrelated change stops early. Delays enter through a snapshot
 * taken between test batches, which keeps members from vanishing while a test is still running.
 */
import { derived, derivedFamily, Notifier, notifier, select } from '../../../toolkit/cells/index.js';
import { computeHideTimeout } from '../../common/group_list.js';
import type { DelayMap } from '../../common/proxy_resolution.js';
import { SearchQuery } from '../../common/search.js';
import { QueryTag } from '../../enum/app_enums.js';
import type { ProxyCardType } from '../../enum/app_enums.js';
import { Mode } from '../../enum/core_enums.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { ProxyExt } from '../../models/clash_config/proxy_group.js';
import type { Proxy } from '../../models/clash_config/proxy_group.js';
import type { Group } from '../../models/common/group.js';
import type { Profile } from '../../models/profile.js';
import type { ProxiesStyleProps } from '../../models/theme_settings.js';
import { GroupsState, ProxiesListState, ProxiesTabControllerState, ProxiesTabState } from '../../models/state/proxies_view.js';
import { queryProvider } from '../app.js';
import { patchClashConfigProvider, proxiesStyleSettingProvider } from '../config.js';
import { groupsProvider } from '../core.js';
import { delayDataSourceProvider, sortNumProvider } from '../delay.js';
import { realTestUrlProvider } from './proxy_selection.js';
import { currentProfileProvider, selectedMapProvider, unfoldSetProvider } from './setup_state.js';

const modeOf = (patch: PatchClashConfig): Mode => patch.mode;
const outboundMode = select(patchClashConfigProvider, modeOf);

/** The group with no pick left in it or its members, so a selection alone changes nothing below. */
function withoutSelection(group: Group): Group {
  // When no member has a pick the existing array is reused, and otherwise only the members with a
  // pick are copied.
  const picked = group.all.some((member) => member.now !== null && member.now !== '');
  const all = picked ? group.all.map((member) => (member.now !== null && member.now !== '' ? member.copyWith({ now: '' }) : member)) : group.all;
  return group.copyWith({ now: '', all });
}

function shownGroups(mode: Mode, groups: readonly Group[]): readonly Group[] {
  if (mode === Mode.direct) return [];
  if (mode === Mode.global) return groups;
  // The comparison is strict, so a group whose hidden flag is null is left out just like one
  // marked true.
  return groups.filter((group) => group.hidden === false);
}

/** The groups the outbound mode shows, stripped of their selections. */
export const currentGroupsStateProvider = derived('currentGroupsStateProvider', (ref) =>
  GroupsState.create({ value: shownGroups(ref.watch(outboundMode), ref.watch(groupsProvider)).map(withoutSelection) }),
);

const isEmptyOf = (delays: DelayMap): boolean => delays.size === 0;
/**
 * Watching emptiness alone means the listener below is told when the data becomes empty or stops
 * being so, not at each result.
 */
const delayDataEmpty = select(delayDataSourceProvider, isEmptyOf);

function copyOf(delays: DelayMap): DelayMap {
  // Both levels are copied, since a shared inner map would let later results leak into the
  // snapshot.
  return new Map([...delays].map(([url, byName]) => [url, new Map(byName)]));
}

/** The delays as they were when the last test batch ended; results of a running batch wait for the next. */
class DelaysAtLastTestBatch extends Notifier<DelayMap> {
  build(): DelayMap {
    // A change of the sort number rebuilds this notifier, which is what takes a new snapshot.
    this.ref.watch(sortNumProvider);
    this.ref.listen(delayDataEmpty, (_previous, empty) => {
      // Cleared delays must not wait for the next batch, or members would stay hidden on results
      // that no longer exist.
      if (empty) this.state = copyOf(this.ref.read(delayDataSourceProvider));
    });
    // Reads without watching; a watch here would renew the snapshot with every incoming result.
    return copyOf(this.ref.read(delayDataSourceProvider));
  }
}

export const delaysAtLastTestBatchProvider = notifier('delaysAtLastTestBatchProvider', () => new DelaysAtLastTestBatch());

const hideTimeoutOf = (style: ProxiesStyleProps): boolean => style.hideTimeoutProxies;
const hideTimeout = select(proxiesStyleSettingProvider, hideTimeoutOf);

/** The current groups, without timed-out members when the proxies style hides them. */
export const visibleGroupsStateProvider = derived('visibleGroupsStateProvider', (ref) => {
  const current = ref.watch(currentGroupsStateProvider);
  // Returning before the other watches means that, with the setting off, delays and selections are
  // no dependencies of this view.
  if (!ref.watch(hideTimeout)) return current;
  // The full groups from the core come first because they still carry the core's picks, which the
  // current groups have lost; those picks are needed to find the selected member.
  const value = computeHideTimeout(ref.watch(groupsProvider), ref.watch(realTestUrlProvider(null)), ref.watch(delaysAtLastTestBatchProvider), current.value, ref.watch(selectedMapProvider));
  return GroupsState.create({ value });
});

/** The visible groups cut to the members matching the query; groups left empty go. */
export const filterGroupsStateProvider = derivedFamily('filterGroupsStateProvider', (ref, query: string): GroupsState => {
  const visible = ref.watch(visibleGroupsStateProvider);
  const matcher = new SearchQuery(query);
  if (!matcher.isNotEmpty) return visible;
  // Keyed by object, so a member object shared by several groups is matched once. A stored false
  // counts as an answer; only undefined triggers the match.
  const matches = new Map<Proxy, boolean>();
  const matching = (member: Proxy): boolean => {
    let hit = matches.get(member);
    if (hit === undefined) matches.set(member, (hit = matcher.matches(ProxyExt.searchFields(member))));
    return hit;
  };
  const value = visible.value.flatMap((group) => {
    const all = group.all.filter(matching);
    // Of three members, three matches keep the group object as it is, one match makes a copy with
    // that member, and none drops the group.
    return all.length === 0 ? [] : [all.length === group.all.length ? group : group.copyWith({ all })];
  });
  return GroupsState.create({ value });
});

const cardTypeOf = (style: ProxiesStyleProps): ProxyCardType => style.cardType;
const cardType = select(proxiesStyleSettingProvider, cardTypeOf);
const currentGroupNameOf = (profile: Profile | null): string | null => profile?.currentGroupName ?? null;
const currentGroupName = select(currentProfileProvider, currentGroupNameOf);
const proxiesQuery = queryProvider(QueryTag.proxies);

/** The proxies screen in list style. */
export const proxiesListStateProvider = derived('proxiesListStateProvider', (ref) =>
  ProxiesListState.create({
    groups: ref.watch(filterGroupsStateProvider(ref.watch(proxiesQuery))).value,
    currentUnfoldSet: ref.watch(unfoldSetProvider),
    proxyCardType: ref.watch(cardType),
  }),
);

/** The proxies screen in tab style. */
export const proxiesTabStateProvider = derived('proxiesTabStateProvider', (ref) =>
  ProxiesTabState.create({
    groups: ref.watch(filterGroupsStateProvider(ref.watch(proxiesQuery))).value,
    currentGroupName: ref.watch(currentGroupName),
    proxyCardType: ref.watch(cardType),
  }),
);

/** The tab bar's names and current tab; unchanged while only members change. */
export const proxiesTabControllerStateProvider = derived('proxiesTabControllerStateProvider', (ref) => {
  const tabs = ref.watch(proxiesTabStateProvider);
  // The names come from the filtered groups, so the current group name may be missing from them
  // while a query is active.
  return ProxiesTabControllerState.create({ groupNames: tabs.groups.map((group) => group.name), currentGroupName: tabs.currentGroupName });
});
