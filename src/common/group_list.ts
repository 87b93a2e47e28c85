// Format: pure values and functions; reaches no service.
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';
import { workerTask } from '../../toolkit/workers/index.js';
import { ProxiesSortType } from '../enum/app_enums.js';
import { GroupType } from '../enum/core_enums.js';
import type { Proxy } from '../models/clash_config/proxy_group.js';
import type { DelayState } from '../models/common/delay_state.js';
import { DelayStateExt } from '../models/common/delay_state.js';
import { Group, GroupExt } from '../models/common/group.js';
import { ComputeGroupsState } from '../models/state/compute_groups_state.js';
import { computeProxyDelayState, computeRealSelectedProxyState } from './proxy_resolution.js';
import type { DelayMap } from './proxy_resolution.js';
import type { SelectedProxyState } from '../models/state/proxies_view.js';
import { takeFirstValid } from './string.js';

/** The core's names of group kinds; any other "type" is a plain proxy. */
const groupTypeNames: ReadonlySet<string> = new Set(GroupType.members.map((type) => type.name));

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each group's members in the order the sort type asks for; the groups keep their order. */
export function computeSort(defaultTestUrl: string, delayMap: DelayMap, groups: readonly Group[], selectedMap: ReadonlyMap<string, string>, sortType: ProxiesSortType): Group[] {
  return groups.map((group) => {
    if (sortType === ProxiesSortType.none) return group;
    let members: Proxy[];
    if (sortType === ProxiesSortType.name) {
      members = [...group.all].sort((a, b) => byCodeUnits(a.name, b.name));
    } else {
      const testUrl = takeFirstValid(group.testUrl, [defaultTestUrl]);
      const states = new Map(group.all.map((proxy) => [proxy, computeProxyDelayState(delayMap, groups, proxy.name, selectedMap, testUrl)]));
      members = [...group.all].sort((a, b) => DelayStateExt.compareTo(states.get(a) as DelayState, states.get(b) as DelayState));
    }
    return group.copyWith({ all: members });
  });
}

/** Members whose resolved proxy never shows a delay and so can never time out. */
const untestableTypes: ReadonlySet<string> = new Set(['Reject', 'RejectDrop', 'Pass', 'PassRule', 'Rematch', 'Compatible', 'Dns']);

/**
 * The visible groups without their timed-out members. `groups` is the core's list with its
 * picks; the current member, members that cannot be tested and members never tested stay,
 * and a group that would lose every member keeps them all.
 */
export function computeHideTimeout(groups: readonly Group[], defaultTestUrl: string, delayMap: DelayMap, visibleGroups: readonly Group[], selectedMap: ReadonlyMap<string, string>): Group[] {
  const typeOf = new Map<string, string>();
  for (const group of groups) for (const member of group.all) typeOf.set(member.name, member.type);
  const resolved = new Map<string, SelectedProxyState>();
  const resolve = (name: string): SelectedProxyState => {
    let state = resolved.get(name);
    if (state === undefined) resolved.set(name, (state = computeRealSelectedProxyState(name, groups, selectedMap)));
    return state;
  };
  return visibleGroups.map((group) => {
    const testUrl = takeFirstValid(group.testUrl, [defaultTestUrl]);
    const withPick = groups.find((candidate) => candidate.name === group.name) ?? group;
    const current = GroupExt.getCurrentSelectedName(withPick, selectedMap.get(group.name) ?? '');
    const kept = group.all.filter((member) => {
      if (member.name === current) return true;
      const real = resolve(member.name);
      if (untestableTypes.has(typeOf.get(real.proxyName) ?? '')) return true;
      const delay = delayMap.get(takeFirstValid(real.testUrl, [testUrl]))?.get(real.proxyName);
      return delay == null || delay > 0;
    });
    return kept.length === 0 || kept.length === group.all.length ? group : group.copyWith({ all: kept });
  });
}

/** The core's flat snapshot turned into its groups, members as records, sorted as asked. */
export function buildGroups(state: ComputeGroupsState): Group[] {
  const { proxies, all } = state.proxiesData;
  if (Object.keys(proxies).length === 0) return [];
  const groups: Group[] = [];
  for (const name of all) {
    const entry = proxies[name];
    if (!isJsonObject(entry) || typeof entry['type'] !== 'string' || !groupTypeNames.has(entry['type'])) continue;
    const members = entry['all'];
    const copy: { [key: string]: Json } = { ...entry };
    copy['all'] = Array.isArray(members) ? members.flatMap((member: Json) => (typeof member === 'string' && isJsonObject(proxies[member]) ? [proxies[member] as JsonObject] : [])) : [];
    groups.push(Group.fromJson(copy));
  }
  return computeSort(state.defaultTestUrl, state.delayMap, groups, state.selectedMap, state.sortType);
}

const groupListWorker = workerTask<JsonObject, JsonObject[]>({
  browser: () => new Worker(new URL('./group_list_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./group_list_worker.ts', import.meta.url),
});

/** Builds the group list on a background worker; records travel as their JSON. */
export async function toGroupsTask(state: ComputeGroupsState): Promise<Group[]> {
  const groups = await groupListWorker.run(state.toJson());
  return groups.map((json) => Group.fromJson(json));
}

/** The worker's body. */
export function buildGroupsJson(json: JsonObject): JsonObject[] {
  return buildGroups(ComputeGroupsState.fromJson(json)).map((group) => group.toJson());
}
