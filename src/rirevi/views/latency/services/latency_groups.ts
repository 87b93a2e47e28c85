// Format: which group and node the automatic latency tests and the node bar look at.
import { GroupType } from '../../../../enum/core_enums.js';
import { Mode } from '../../../../enum/core_enums.js';
import type { Proxy } from '../../../../models/clash_config/proxy_group.js';
import { GroupExt, type Group } from '../../../../models/common/group.js';

const globalName = 'GLOBAL';
const visible = (group: Group): boolean => group.hidden !== true && group.name !== globalName;
const selectionOf = (selected: ReadonlyMap<string, string>, group: Group): string => selected.get(group.name) ?? '';
const byName = (groups: readonly Group[], name: string): Group | undefined => groups.find((group) => group.name === name);

/**
 * The group the current-node test looks at. In rule mode the first visible group with a selection
 * decides, followed into the url-test group it selects; `followUrlTest` false keeps the selecting
 * group itself (the group test's variant).
 */
export function currentLatencyGroup(groups: readonly Group[], selected: ReadonlyMap<string, string>, mode: Mode, followUrlTest = true): Group | null {
  if (groups.length === 0 || mode === Mode.direct) return null;
  if (mode === Mode.global) return byName(groups, globalName) ?? groups[0]!;
  for (const group of groups) {
    if (!visible(group)) continue;
    const selection = selectionOf(selected, group);
    if (selection === '') continue;
    if (!followUrlTest) return group;
    const chosen = byName(groups, selection);
    return chosen !== undefined && chosen.type === GroupType.URLTest ? chosen : group;
  }
  return groups.find(visible) ?? groups[0]!;
}

/** The node a group really routes through, followed down nested groups; null when none can be told. */
export function selectedProxyFromGroup(group: Group, selected: ReadonlyMap<string, string>, groups: readonly Group[], seen: ReadonlySet<string> = new Set()): Proxy | null {
  // A loop of groups selecting each other has no real node.
  if (seen.has(group.name)) return null;
  const path = new Set([...seen, group.name]);
  const stored = selectionOf(selected, group);
  const first = group.all[0]?.name ?? '';
  let candidate: string;
  if (group.type === GroupType.URLTest || group.type === GroupType.Fallback) {
    candidate = group.now !== null && group.now !== '' ? group.now : first;
  } else if (stored !== '') {
    const nested = byName(groups, stored);
    if (nested !== undefined) return selectedProxyFromGroup(nested, selected, groups, path);
    candidate = group.all.some((member) => member.name === stored) ? stored : first;
  } else {
    candidate = first;
  }
  const member = candidate === '' ? undefined : group.all.find((each) => each.name === candidate);
  if (member === undefined) return null;
  const nested = byName(groups, candidate);
  return nested === undefined ? member : selectedProxyFromGroup(nested, selected, groups, path);
}

/** The node the bar shows: its own current-group rule, then the group's shown member. */
export function nodeBarGroup(groups: readonly Group[], selected: ReadonlyMap<string, string>, mode: Mode): Group | null {
  if (mode === Mode.direct || groups.length === 0) return null;
  if (mode === Mode.global) return byName(groups, globalName) ?? groups[0]!;
  for (const group of groups) {
    if (!visible(group)) continue;
    const selection = selectionOf(selected, group);
    if (selection === '') continue;
    const chosen = byName(groups, selection);
    return chosen !== undefined && chosen.type === GroupType.URLTest ? chosen : group;
  }
  const taken = groups.find(visible) ?? groups[0]!;
  const pointed = taken.now !== null && taken.now !== '' ? byName(groups, taken.now) : undefined;
  return pointed !== undefined && pointed.type === GroupType.URLTest ? pointed : taken;
}

/** The member the bar shows for its group, or null for the empty card. */
export function nodeBarProxy(groups: readonly Group[], selected: ReadonlyMap<string, string>, mode: Mode): Proxy | null {
  const group = nodeBarGroup(groups, selected, mode);
  if (group === null || group.all.length === 0) return null;
  const stored = selectionOf(selected, group);
  const shown = group.type === GroupType.URLTest ? (group.now ?? '') : GroupExt.getCurrentSelectedName(group, stored);
  return (shown === '' ? undefined : group.all.find((member) => member.name === shown)) ?? group.all[0]!;
}

/** The first member of "GLOBAL" (or the first group) that is neither DIRECT nor REJECT in any case. */
export function globalModePick(groups: readonly Group[]): { readonly group: string; readonly proxy: string } | null {
  const group = byName(groups, globalName) ?? groups[0];
  if (group === undefined) return null;
  const member = group.all.find((each) => !['DIRECT', 'REJECT'].includes(each.name.toUpperCase()));
  return member === undefined ? null : { group: group.name, proxy: member.name };
}
