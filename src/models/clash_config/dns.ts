import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { DnsCacheAlgorithm, DnsMode, FakeIpFilterMode } from '../../enum/enum.js';
import { salvagingReader } from './tolerant_field.js';

/** When the fallback resolvers' answer is taken over the main one. */
export const FallbackFilter = record(
  'FallbackFilter',
  {
    geoip: f.bool(true),
    geoipCode: f.text(''),
    geosite: f.list(f.text(), []),
    ipcidr: f.list(f.text(), []),
    domain: f.list(f.text(), []),
  },
  { keys: 'kebab' },
);
export type FallbackFilter = RecordOf<typeof FallbackFilter>;

const DnsRecord = record(
  'Dns',
  {
    enable: f.bool(false),
    listen: f.text(''),
    listenRoutingMark: f.int(0),
    preferH3: f.bool(false),
    useHosts: f.bool(true),
    useSystemHosts: f.bool(true),
    respectRules: f.bool(false),
    ipv6: f.bool(false),
    ipv6Timeout: f.int(100),
    cacheAlgorithm: f.enumeration(DnsCacheAlgorithm, DnsCacheAlgorithm.lru),
    cacheMaxSize: f.int(4096),
    /** Plain addresses, used to resolve the host names of the other resolvers. */
    defaultNameserver: f.list(f.text(), ['1.1.1.1', '8.8.8.8', '9.9.9.9', '208.67.222.222']),
    enhancedMode: f.enumeration(DnsMode, DnsMode.redirHost),
    fakeIpRange: f.text('198.18.0.1/16'),
    fakeIpRange6: f.text(''),
    /** Hosts a desktop connectivity check resolves, so that the check sees real addresses. */
    fakeIpFilter: f.list(f.text(), ['www.msftconnecttest.com', 'www.msftncsi.com', 'dns.msftncsi.com']),
    fakeIpFilterMode: f.enumeration(FakeIpFilterMode, FakeIpFilterMode.blacklist),
    fakeIpTtl: f.int(1),
    nameserverPolicy: f.map(f.text(), new Map()),
    nameserver: f.list(f.text(), ['https://dns.google/dns-query', 'tls://1.1.1.1:853']),
    fallback: f.list(f.text(), []),
    fallbackLazyQuery: f.bool(false),
    proxyServerNameserver: f.list(f.text(), []),
    proxyServerNameserverPolicy: f.map(f.text(), new Map()),
    directNameserver: f.list(f.text(), []),
    directNameserverFollowPolicy: f.bool(false),
    fallbackFilter: f.record(FallbackFilter, FallbackFilter.defaults),
  },
  { keys: 'kebab' },
);

/** The core's DNS section as the app keeps it, app-wide and per profile. */
export type Dns = RecordOf<typeof DnsRecord>;

export const Dns = extendRecord(DnsRecord, {
  /** The tolerant reader: each damaged value takes its default, down to single list items and policy entries. */
  safeDnsFromJson: salvagingReader('dns config', DnsRecord),
});
