import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { IpVersion } from '../../enum/enum.js';
import type { CoreValue } from './core_map.js';
import { defaultTestUrl } from './default_test_url.js';

/** Health check of a provider's proxies; every value optional. */
export const ProviderHealthCheck = record(
  'ProviderHealthCheck',
  {
    url: f.optional(f.text()),
    interval: f.optional(f.int()),
    timeout: f.optional(f.int()),
    lazy: f.optional(f.bool()),
    expectedStatus: f.optional(f.text()),
  },
  { keys: 'kebab' },
);
export type ProviderHealthCheck = RecordOf<typeof ProviderHealthCheck>;

/** Changes applied to every proxy of a provider; every value optional. */
export const ProviderOverride = record(
  'ProviderOverride',
  {
    /** Put before every proxy name. */
    additionalPrefix: f.optional(f.text()),
    /** Put after every proxy name. */
    additionalSuffix: f.optional(f.text()),
    udp: f.optional(f.bool()),
    skipCertVerify: f.optional(f.bool()),
    ipVersion: f.optional(f.enumeration(IpVersion)),
  },
  { keys: 'kebab' },
);
export type ProviderOverride = RecordOf<typeof ProviderOverride>;

/** A custom profile's options for one proxy provider (another profile used by its groups). */
export const ProxyProviderOptions = record(
  'ProxyProviderOptions',
  {
    healthCheck: f.record(ProviderHealthCheck, ProviderHealthCheck.defaults),
    filter: f.optional(f.text()),
    excludeFilter: f.optional(f.text()),
    proxyOverride: f.record(ProviderOverride, ProviderOverride.defaults).key('override'),
    /** Kept for the screens; never sent to the core. */
    memberLayout: f.optional(f.list(f.text())).key('memberLayout'),
  },
  { keys: 'kebab' },
);
export type ProxyProviderOptions = RecordOf<typeof ProxyProviderOptions>;

const nonEmpty = (text: string | null): string | null => (text === '' ? null : text);

/** The entries whose value is present, in the given order; none gives null. */
function presentEntries(entries: readonly (readonly [string, CoreValue | null])[]): Map<string, CoreValue> | null {
  const out = new Map<string, CoreValue>();
  for (const [key, value] of entries) if (value !== null) out.set(key, value);
  return out.size === 0 ? null : out;
}

export const ProxyProviderOptionsExt = {
  /** The options as keys of the core's proxy-provider entry; empty when nothing is set. */
  definition(options: ProxyProviderOptions): Map<string, CoreValue> {
    const out = new Map<string, CoreValue>();
    const check = options.healthCheck;
    const url = nonEmpty(check.url);
    const checkValues = presentEntries([
      ['interval', check.interval],
      ['timeout', check.timeout],
      ['lazy', check.lazy],
      ['expected-status', nonEmpty(check.expectedStatus)],
    ]);
    if (url !== null || checkValues !== null) {
      out.set('health-check', new Map<string, CoreValue>([['enable', true], ['url', url ?? defaultTestUrl], ...(checkValues ?? [])]));
    }
    if (options.filter !== null) out.set('filter', options.filter);
    if (options.excludeFilter !== null) out.set('exclude-filter', options.excludeFilter);
    const change = options.proxyOverride;
    const override = presentEntries([
      ['additional-prefix', nonEmpty(change.additionalPrefix)],
      ['additional-suffix', nonEmpty(change.additionalSuffix)],
      ['udp', change.udp],
      ['skip-cert-verify', change.skipCertVerify],
      ['ip-version', change.ipVersion?.wire ?? null],
    ]);
    if (override !== null) out.set('override', override);
    return out;
  },
};
