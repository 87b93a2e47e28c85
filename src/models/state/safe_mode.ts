import { isJsonObject } from '../../../toolkit/records/index.js';
import type { CoreMap, CoreValue } from '../clash_config/core_map.js';

/**
 * What safe mode turns off in the core's configuration: each entry a key, or a key inside
 * a section, and the value written there. The servers are switched off whole, present or
 * not; the other sections are edited only where the configuration has them.
 */
const safeModeChanges: readonly { readonly key: string; readonly inside?: string; readonly value: CoreValue }[] = [
  { key: 'external-controller', value: '' },
  { key: 'listeners', value: [] },
  { key: 'tunnels', value: [] },
  { key: 'ss-config', value: '' },
  { key: 'vmess-config', value: '' },
  { key: 'tuic-server', value: new Map([['enable', false]]) },
  { key: 'iptables', value: new Map([['enable', false]]) },
  { key: 'listen', inside: 'dns', value: '' },
  { key: 'write-to-system', inside: 'ntp', value: false },
];

function withEntry(section: CoreValue | undefined, key: string, value: CoreValue): CoreValue | undefined {
  if (section instanceof Map) return new Map(section).set(key, value);
  if (isJsonObject(section)) return { ...section, [key]: value } as CoreValue;
  return section;
}

/** The configuration as safe mode runs it: no controller, no extra listeners, nothing written to the system. */
export function withSafeMode(config: CoreMap): CoreMap {
  const out = new Map(config);
  for (const change of safeModeChanges) {
    if (change.inside === undefined) {
      out.set(change.key, change.value);
      continue;
    }
    const section = withEntry(out.get(change.inside), change.key, change.value);
    if (section !== undefined) out.set(change.inside, section);
  }
  return out;
}
