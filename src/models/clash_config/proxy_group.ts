import { extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { snowflake } from '../../common/snowflake.js';
import { GroupType, LoadBalanceStrategy } from '../../enum/enum.js';
import type { CoreValue } from './core_map.js';

const ProxyGroupRecord = record(
  'ProxyGroup',
  {
    profileId: f.optional(f.id()).key('profileId'),
    id: f.id(),
    name: f.text(),
    type: f.enumeration(GroupType),
    /** Member proxies, groups or built-in policies, in order. */
    proxies: f.optional(f.list(f.text())),
    /** Proxy providers whose proxies join the group. */
    use: f.optional(f.list(f.text())),
    /** Per provider of `use`, the position among `proxies` where its members go. */
    usePosition: f.optional(f.map(f.int())),
    interval: f.optional(f.int()),
    lazy: f.optional(f.bool()),
    disableUDP: f.optional(f.bool()).key('disable-udp'),
    /** The group's test URL. */
    url: f.optional(f.text()),
    timeout: f.optional(f.int()),
    maxFailedTimes: f.optional(f.int()),
    /** Regular expression on member names. */
    filter: f.optional(f.text()),
    excludeFilter: f.optional(f.text()),
    excludeType: f.optional(f.text()),
    expectedStatus: f.optional(f.text()),
    /** Sent only for url-test groups. */
    tolerance: f.optional(f.int()),
    /** Sent only for load-balance groups. */
    strategy: f.optional(f.enumeration(LoadBalanceStrategy)),
    /** Sent only for load-balance groups whose strategy is not round-robin. */
    hashKey: f.optional(f.text()),
    /** Member selected at first; sent only for select groups. */
    defaultSelected: f.optional(f.text()),
    /** Name of a proxy used while the group has no member. */
    emptyFallback: f.optional(f.text()),
    includeAll: f.optional(f.bool()),
    includeAllProxies: f.optional(f.bool()),
    includeAllProviders: f.optional(f.bool()),
    hidden: f.optional(f.bool()),
    icon: f.optional(f.text()),
    /** Fractional order key within the profile. */
    order: f.optional(f.text()).key('order'),
    /** Kept for the screens; never sent to the core. */
    memberLayout: f.optional(f.list(f.text())).key('memberLayout'),
  },
  { keys: 'kebab' },
);

/** One proxy group of a custom profile, under the core's group keys. */
export type ProxyGroup = RecordOf<typeof ProxyGroupRecord>;

export const ProxyGroup = extendRecord(ProxyGroupRecord, {
  /** Like the strict reader, except that a missing or null "id" takes a new id. */
  fromJson(json: unknown): ProxyGroup {
    if (isJsonObject(json) && json['id'] == null) return ProxyGroupRecord.fromJson({ ...json, id: snowflake.id() });
    return ProxyGroupRecord.fromJson(json);
  },
});

const present = (text: string | null): text is string => text !== null && text !== '';

export const ProxyGroupExt = {
  /** The part of `usePosition` the core receives: positions inside `proxies`, raised to 0, in the order of `use`. */
  effectiveUsePosition(group: ProxyGroup): Map<string, number> | null {
    const count = group.proxies?.length ?? 0;
    const positions = group.usePosition;
    if (positions === null) return null;
    const out = new Map<string, number>();
    for (const name of group.use ?? []) {
      const position = positions.get(name);
      if (position !== undefined && position < count) out.set(name, Math.max(position, 0));
    }
    return out.size === 0 ? null : out;
  },

  /** The group as one entry of the core's "proxy-groups"; options of other group types stay behind. */
  definition(group: ProxyGroup): Map<string, CoreValue> {
    const out = new Map<string, CoreValue>([
      ['name', group.name],
      ['type', group.type.wire],
    ]);
    const put = (key: string, value: CoreValue | null) => {
      if (value !== null) out.set(key, value);
    };
    const putText = (key: string, value: string | null) => {
      if (present(value)) out.set(key, value);
    };
    if (group.proxies !== null && group.proxies.length > 0) out.set('proxies', group.proxies);
    if (group.use !== null && group.use.length > 0) out.set('use', group.use);
    put('use-position', ProxyGroupExt.effectiveUsePosition(group));
    putText('url', group.url);
    put('interval', group.interval);
    put('timeout', group.timeout);
    put('max-failed-times', group.maxFailedTimes);
    putText('empty-fallback', group.emptyFallback);
    put('lazy', group.lazy);
    put('disable-udp', group.disableUDP);
    putText('filter', group.filter);
    putText('exclude-filter', group.excludeFilter);
    putText('exclude-type', group.excludeType);
    putText('expected-status', group.expectedStatus);
    put('include-all', group.includeAll);
    put('include-all-proxies', group.includeAllProxies);
    put('include-all-providers', group.includeAllProviders);
    put('hidden', group.hidden);
    putText('icon', group.icon);
    if (group.type === GroupType.URLTest) put('tolerance', group.tolerance);
    if (group.type === GroupType.Selector) putText('default-selected', group.defaultSelected);
    if (group.type === GroupType.LoadBalance) {
      put('strategy', group.strategy?.wire ?? null);
      if (group.strategy !== LoadBalanceStrategy.roundRobin) putText('hash-key', group.hashKey);
    }
    return out;
  },
};

/** One member of a group as the core reports it. */
export const Proxy = record('Proxy', {
  name: f.text(),
  /** The core's proxy type name. */
  type: f.text(),
  /** For a member that is itself a group, the member it selects now. */
  now: f.optional(f.text()),
});
export type Proxy = RecordOf<typeof Proxy>;

export const ProxyExt = {
  /** What the search matcher compares a query against. */
  searchFields: (proxy: Proxy): [string, string] => [proxy.name, proxy.type],
};
