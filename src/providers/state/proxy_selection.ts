import { derivedFamily, select } from '../../../toolkit/cells/index.js';
import { computeRealSelectedProxyState, delayTestKey } from '../../common/proxy_resolution.js';
import { takeFirstValid } from '../../common/string.js';
import type { DelayTestPhase } from '../../enum/app_enums.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import type { Proxy } from '../../models/clash_config/proxy_group.js';
import { GroupExt, GroupsExt } from '../../models/common/group.js';
import type { Group } from '../../models/common/group.js';
import type { SelectedProxyState } from '../../models/state/proxies_view.js';
import { appSettingProvider } from '../config.js';
import { groupsProvider } from '../core.js';
import { delayDataSourceProvider, pendingDelayTestsProvider } from '../delay.js';
import { selectedMapProvider } from './setup_state.js';

const testUrlOf = (setting: AppSettingProps): string => setting.testUrl;
const settingTestUrl = select(appSettingProvider, testUrlOf);

/** The test URL a caller's URL stands for: itself when not blank, else the app's, trimmed. */
export const realTestUrlProvider = derivedFamily('realTestUrlProvider', (ref, testUrl: string | null): string => takeFirstValid(testUrl, [ref.watch(settingTestUrl)]));

/** The member the user chose in the group; absent when none was stored. */
export const proxyNameProvider = derivedFamily('proxyNameProvider', (ref, groupName: string): string | null => ref.watch(selectedMapProvider).get(groupName) ?? null);

/** The group of that name, watched alone so other groups' changes pass it by. */
const groupNamedProvider = derivedFamily('groupNamedProvider', (ref, groupName: string): Group | null => GroupsExt.getGroup(ref.watch(groupsProvider), groupName) ?? null);

/** The member shown as selected in the group; absent when the core has no such group. */
export const selectedProxyNameProvider = derivedFamily('selectedProxyNameProvider', (ref, groupName: string): string | null => {
  const group = ref.watch(groupNamedProvider(groupName));
  if (group === null) return null;
  return GroupExt.getCurrentSelectedName(group, ref.watch(proxyNameProvider(groupName)) ?? '');
});

/** Where the selection from this name ends through nested groups. */
export const realSelectedProxyStateProvider = derivedFamily('realSelectedProxyStateProvider', (ref, proxyName: string): SelectedProxyState =>
  computeRealSelectedProxyState(proxyName, ref.watch(groupsProvider), ref.watch(selectedMapProvider)),
);

const groupTypeNames: ReadonlySet<string> = new Set(['Selector', 'URLTest', 'Fallback', 'LoadBalance', 'Relay']);

/** A card's second line: the type, and for a group the proxy its selection ends at. */
export const proxyDescProvider = derivedFamily('proxyDescProvider', (ref, proxy: Proxy): string => {
  if (!groupTypeNames.has(proxy.type) || ref.watch(groupNamedProvider(proxy.name)) === null) return proxy.type;
  const real = ref.watch(realSelectedProxyStateProvider(proxy.name)).proxyName;
  return `${proxy.type}(${real === '' ? '*' : real})`;
});

/** The real proxy and the URL a card's delay and test phase are filed under. */
const delayTargetProvider = derivedFamily('delayTargetProvider', (ref, [proxyName, testUrl]: readonly [string, string | null]): readonly [string, string] => {
  const real = ref.watch(realSelectedProxyStateProvider(proxyName));
  return [takeFirstValid(real.testUrl, [ref.watch(realTestUrlProvider(testUrl))]), real.proxyName];
}, { equals: (a, b) => a[0] === b[0] && a[1] === b[1] });

/** One entry of the delay data, so a result for another proxy passes it by. */
const delayEntryProvider = derivedFamily('delayEntryProvider', (ref, [url, name]: readonly [string, string]): number | null => ref.watch(delayDataSourceProvider).get(url)?.get(name) ?? null);

/** One entry of the pending tests. */
const phaseEntryProvider = derivedFamily('phaseEntryProvider', (ref, key: string): DelayTestPhase | null => ref.watch(pendingDelayTestsProvider).get(key) ?? null);

/** The measured delay of what the proxy stands for; absent when nothing was stored. */
export const delayProvider = derivedFamily('delayProvider', (ref, key: readonly [string, string | null]): number | null => ref.watch(delayEntryProvider(ref.watch(delayTargetProvider(key)))));

/** Whether a test of what the proxy stands for waits or runs; absent when none is pending. */
export const delayTestPhaseProvider = derivedFamily('delayTestPhaseProvider', (ref, key: readonly [string, string | null]): DelayTestPhase | null => {
  const [url, name] = ref.watch(delayTargetProvider(key));
  return ref.watch(phaseEntryProvider(delayTestKey(url, name)));
});

