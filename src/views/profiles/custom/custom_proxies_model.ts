// View helper: when leaving the custom proxies page counts as a change of the proxies.
import type { CustomProxy } from '../../../models/clash_config/custom_proxy.js';

/** The list as the core sees it: the editor's empty option rows left out. */
export function appliedProxies(list: readonly CustomProxy[]): readonly CustomProxy[] {
  return list.map((proxy) => (proxy.emptyOptions.size === 0 ? proxy : proxy.copyWith({ emptyOptions: new Set() })));
}

/** Whether two applied lists differ in any element's id, definition or order key. */
export function proxyListChanged(before: readonly CustomProxy[], after: readonly CustomProxy[]): boolean {
  return before.length !== after.length || before.some((proxy, i) => !proxy.equals(after[i]!));
}
