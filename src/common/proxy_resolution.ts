// Format: pure values and functions; reaches no service.
import { DelayState } from '../models/common/delay_state.js';
import { GroupExt } from '../models/common/group.js';
import type { Group } from '../models/common/group.js';
import { SelectedProxyState } from '../models/state/proxies_view.js';
import { takeFirstValid } from './string.js';

/** Delays in milliseconds by test URL, then by proxy name; null for a failed test. */
export type DelayMap = ReadonlyMap<string, ReadonlyMap<string, number | null>>;

/**
 * Follows the selection from `state` through nested groups to the proxy it stands for; the
 * test URL is that of the innermost group passed. A chain that comes back to a group already
 * passed stops there, so a cycle of picks cannot loop.
 */
export function getRealSelectedProxyState(state: SelectedProxyState, groups: readonly Group[], selectedMap: ReadonlyMap<string, string>): SelectedProxyState {
  const seen = new Set<string>();
  let current = state;
  while (current.proxyName !== '') {
    const marked = current.group ? current : current.copyWith({ group: true });
    const group = groups.find((candidate) => candidate.name === marked.proxyName);
    if (group === undefined || seen.has(group.name)) return marked;
    seen.add(group.name);
    const selected = GroupExt.getCurrentSelectedName(group, selectedMap.get(marked.proxyName) ?? '');
    if (selected === '') return marked;
    current = SelectedProxyState.create({ proxyName: selected, group: true, testUrl: group.testUrl });
  }
  return current;
}

/** The resolution of a member name. */
export function computeRealSelectedProxyState(proxyName: string, groups: readonly Group[], selectedMap: ReadonlyMap<string, string>): SelectedProxyState {
  return getRealSelectedProxyState(SelectedProxyState.create({ proxyName, group: false }), groups, selectedMap);
}

/** A member's sort key by delay: 0 where nothing was measured. */
export function computeProxyDelayState(delayMap: DelayMap, groups: readonly Group[], proxyName: string, selectedMap: ReadonlyMap<string, string>, testUrl: string): DelayState {
  const real = computeRealSelectedProxyState(proxyName, groups, selectedMap);
  const url = takeFirstValid(real.testUrl, [testUrl]);
  return DelayState.create({ delay: delayMap.get(url)?.get(real.proxyName) ?? 0, group: real.group });
}

/** The key a latency test is tracked under; U+0000 appears in neither a URL nor a name. */
export function delayTestKey(testUrl: string, proxyName: string): string {
  return `${testUrl}\u0000${proxyName}`;
}
