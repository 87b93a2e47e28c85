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
import { takeFirstValid } from './string.js';

/** The core's names of group kinds; any other "type" is a plain proxy. */
const groupTypeNames: ReadonlySet<string> = new Set(GroupType.members.map((type) => type.name));

type DelayMap = ReadonlyMap<string, ReadonlyMap<string, number | null>>;

/** Follows selections through nested groups to the proxy a member stands for. */
function realSelection(name: string, groups: readonly Group[], selectedMap: ReadonlyMap<string, string>): { name: string; group: boolean; testUrl: string | null } {
  let state = { name, group: false, testUrl: null as string | null };
  // A chain of groups that selects itself ends where it would repeat.
  const seen = new Set<string>();
  while (state.name !== '') {
    state = { ...state, group: true };
    const group = groups.find((candidate) => candidate.name === state.name);
    if (group === undefined || seen.has(group.name)) return state;
    seen.add(group.name);
    const current = GroupExt.getCurrentSelectedName(group, selectedMap.get(state.name) ?? '');
    if (current === '') return state;
    state = { name: current, group: true, testUrl: group.testUrl };
  }
  return state;
}

function delayStateOf(delayMap: DelayMap, groups: readonly Group[], name: string, selectedMap: ReadonlyMap<string, string>, testUrl: string): DelayState {
  const real = realSelection(name, groups, selectedMap);
  const url = takeFirstValid(real.testUrl, [testUrl]);
  return { delay: delayMap.get(url)?.get(real.name) ?? 0, group: real.group } as DelayState;
}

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
      const states = new Map(group.all.map((proxy) => [proxy, delayStateOf(delayMap, groups, proxy.name, selectedMap, testUrl)]));
      members = [...group.all].sort((a, b) => DelayStateExt.compareTo(states.get(a) as DelayState, states.get(b) as DelayState));
    }
    return group.copyWith({ all: members });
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
