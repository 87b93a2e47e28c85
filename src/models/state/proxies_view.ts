import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { ProxyCardType } from '../../enum/app_enums.js';
import { Group } from '../common/group.js';

/** A computed list of proxy groups: all, the visible ones, or those matching the search. */
export const GroupsState = record('GroupsState', { value: f.list(f.record(Group)) });
export type GroupsState = RecordOf<typeof GroupsState>;

/** The proxies screen in list mode. */
export const ProxiesListState = record('ProxiesListState', {
  groups: f.list(f.record(Group)),
  /** Names of the unfolded groups; their order is of no account. */
  currentUnfoldSet: f.set(f.text()),
  proxyCardType: f.enumeration(ProxyCardType),
});
export type ProxiesListState = RecordOf<typeof ProxiesListState>;

/** The proxies screen in tab mode. */
export const ProxiesTabState = record('ProxiesTabState', {
  groups: f.list(f.record(Group)),
  currentGroupName: f.optional(f.text()),
  proxyCardType: f.enumeration(ProxyCardType),
});
export type ProxiesTabState = RecordOf<typeof ProxiesTabState>;

/** What the tab controller needs: the tab groups' names in order and the current one. */
export const ProxiesTabControllerState = record('ProxiesTabControllerState', {
  groupNames: f.list(f.text()),
  currentGroupName: f.optional(f.text()),
});
export type ProxiesTabControllerState = RecordOf<typeof ProxiesTabControllerState>;

/** A selection being followed through nested groups to a real proxy. */
export const SelectedProxyState = record('SelectedProxyState', {
  proxyName: f.text(),
  /** The name went through the resolution. */
  group: f.bool(),
  /** The test URL of the innermost group passed through. */
  testUrl: f.optional(f.text()),
});
export type SelectedProxyState = RecordOf<typeof SelectedProxyState>;
