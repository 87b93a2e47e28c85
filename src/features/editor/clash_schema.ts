// The shape of the core's configuration as the editor knows it: a constant tree that drives completion and the relaxed reader.
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';
import { listenerDefinition } from './listener_schema.js';
import { proxyDefinition } from './proxy_schema.js';
import {
  clientAuthType, delayTestUrl, ipVersion, networks, ntpServers, quicCongestion, resolverList, sniffEntry, tunFields,
} from './schema_blocks.js';
import { YamlSchema, YamlScalar, choice, flag, freeLists, freeScalars, keys, list, listOfMaps, map, outbound, policy, scalar } from './yaml_schema.js';

export { YamlKind, YamlScalar, YamlSchema } from './yaml_schema.js';
export type { SchemaFields } from './yaml_schema.js';

/** One shared node: the configuration's `proxies`, a proxy provider's `payload` and a provider file's `proxies`. */
export const proxyList = YamlSchema.list(proxyDefinition);
/**
 * The payload entries of a rule provider and of a provider file share this one node, so a change
 * here reaches both places. It differs from `rules` below only in its scalar kind, `rulePayload`
 * instead of `rule`. That kind is what lets a reader of the schema tell the two sorts of entry
 * apart, so the nodes can't be merged.
 */
const rulePayloads = YamlSchema.list(YamlSchema.scalar([], YamlScalar.rulePayload));
/**
 * The root's `rules` list and every named list under `sub-rules` use this same node, so a sub-rule
 * line is described exactly as a top-level one. Like the other constants here it must stand above
 * the maps that use it: they are built while the module loads, and reading a `const` before its
 * declaration has run throws.
 */
const rules = YamlSchema.list(YamlSchema.scalar([], YamlScalar.rule));

/**
 * Used for a proxy provider's `health-check` alone. A proxy group has `url`, `interval`, `lazy`,
 * `timeout` and `expected-status` too, but directly among its own keys, so a key added here does
 * not appear there. Both take their suggested URLs from `delayTestUrl`.
 */
const healthCheck = map({
  enable: flag,
  url: choice(delayTestUrl),
  ...keys(scalar, 'interval', 'timeout'),
  lazy: flag,
  'expected-status': scalar,
});

/**
 * The value under each name in `proxy-providers`. The keys sit in one map with no variants, so
 * `url`, `path` and `payload` are all described whichever `type` is written. `payload` is the very
 * `proxyList` node of the root's `proxies`, which keeps inline proxies in step with ordinary ones.
 * `dialer-proxy` stands twice, once for the provider and once inside `override`; these are
 * separate keys at different depths, and changing one leaves the other as it is.
 */
const proxyProvider = map({
  type: choice('http', 'file', 'inline'),
  ...keys(scalar, 'url', 'path', 'interval'),
  ...keys(outbound, 'proxy', 'dialer-proxy'),
  'size-limit': scalar,
  header: freeLists,
  'age-secret-key': scalar,
  'health-check': healthCheck,
  override: map({
    ...keys(flag, 'tfo', 'mptcp', 'udp', 'udp-over-tcp'),
    ...keys(scalar, 'up', 'down'),
    'skip-cert-verify': flag,
    'name-cert-verify': scalar,
    'dialer-proxy': outbound,
    ...keys(scalar, 'interface-name', 'routing-mark'),
    'ip-version': ipVersion,
    ...keys(scalar, 'additional-prefix', 'additional-suffix'),
    'proxy-name': listOfMaps(keys(scalar, 'pattern', 'target')),
    'override-expr': list,
  }),
  ...keys(scalar, 'filter', 'exclude-filter', 'exclude-type'),
  payload: proxyList,
});

/**
 * The value under each name in `rule-providers`. As in a proxy provider, the three `type` words
 * share one flat set of keys. The `payload` node is the same for each `behavior`, so this schema
 * does not tell a domain payload from an `ipcidr` or `classical` one. A downloaded or local file
 * is described by `providerRoot`, whose `payload` is this same node.
 */
const ruleProvider = map({
  type: choice('http', 'file', 'inline'),
  behavior: choice('domain', 'ipcidr', 'classical'),
  format: choice('yaml', 'text', 'mrs'),
  ...keys(scalar, 'url', 'path', 'interval'),
  proxy: outbound,
  'size-limit': scalar,
  header: freeLists,
  'path-in-bundle': scalar,
  payload: rulePayloads,
});

/**
 * The first argument holds the keys common to all groups, the second those tied to a single
 * `type`. Each variant name repeats a word of the `type` choice, so the two must be renamed
 * together: `tolerance` is listed under `url-test`, `strategy` and `hash-key` under
 * `load-balance`, and `fallback` has no keys of its own. Members of `proxies`, `empty-fallback`
 * and `default-selected` are policies, while `use` takes names of the `proxyProvider` kind, which
 * keeps provider names apart from policy names.
 */
const proxyGroup = map(
  {
    name: scalar,
    type: choice('select', 'url-test', 'fallback', 'load-balance'),
    proxies: YamlSchema.list(policy),
    use: YamlSchema.list(YamlSchema.scalar([], YamlScalar.proxyProvider)),
    'use-position': freeScalars,
    url: choice(delayTestUrl),
    interval: scalar,
    lazy: flag,
    ...keys(scalar, 'timeout', 'max-failed-times'),
    'empty-fallback': policy,
    'expected-status': scalar,
    ...keys(flag, 'include-all', 'include-all-proxies', 'include-all-providers'),
    ...keys(scalar, 'filter', 'exclude-filter', 'exclude-type'),
    ...keys(flag, 'disable-udp', 'hidden'),
    icon: scalar,
  },
  {
    variants: {
      select: { 'default-selected': policy },
      'url-test': { tolerance: scalar },
      'load-balance': {
        strategy: choice('consistent-hashing', 'round-robin', 'sticky-sessions'),
        'hash-key': choice('in-user'),
      },
    },
  },
);

/** The root of a profile's configuration: 60 keys. */
export const configRoot = map({
  ...keys(scalar, 'mixed-port', 'port', 'socks-port', 'redir-port', 'tproxy-port', 'ss-config', 'vmess-config'),
  ...keys(flag, 'inbound-tfo', 'inbound-mptcp', 'allow-lan'),
  'bind-address': choice('*'),
  ...keys(list, 'lan-allowed-ips', 'lan-disallowed-ips', 'authentication', 'skip-auth-prefixes'),
  mode: choice('rule', 'global', 'direct'),
  'log-level': choice('info', 'warning', 'error', 'debug', 'silent'),
  ...keys(flag, 'ipv6', 'unified-delay', 'tcp-concurrent'),
  'find-process-mode': choice('strict', 'always', 'off'),
  ...keys(scalar, 'global-ua', 'keep-alive-interval', 'keep-alive-idle'),
  'disable-keep-alive': flag,
  ...keys(scalar, 'interface-name', 'routing-mark'),
  'etag-support': flag,
  'external-controller': choice('127.0.0.1:9090'),
  'external-controller-routing-mark': scalar,
  'external-controller-cors': map({
    'allow-origins': list,
    'allow-private-network': flag,
  }),
  ...keys(scalar, 'secret', 'external-ui', 'external-ui-name', 'external-ui-url', 'external-doh-server'),
  profile: map(keys(flag, 'store-selected', 'store-fake-ip')),
  'geodata-mode': flag,
  'geodata-loader': choice('memconservative', 'standard'),
  'geosite-matcher': choice('succinct', 'mph'),
  'geo-auto-update': flag,
  'geo-update-interval': scalar,
  'geox-url': map(keys(scalar, 'geoip', 'geosite', 'mmdb', 'asn')),
  hosts: freeScalars,
  tls: map({
    ...keys(scalar, 'certificate', 'private-key'),
    'client-auth-type': clientAuthType,
    ...keys(scalar, 'client-auth-cert', 'ech-key'),
    // The core spells it so.
    'custom-certifactes': list,
  }),
  experimental: map(keys(flag, 'quic-go-disable-gso', 'quic-go-disable-ecn', 'dialer-ip4p-convert')),
  dns: map({
    enable: flag,
    listen: choice('0.0.0.0:1053'),
    'listen-routing-mark': scalar,
    ipv6: flag,
    'ipv6-timeout': scalar,
    'prefer-h3': flag,
    'cache-algorithm': choice('lru', 'arc'),
    'cache-max-size': scalar,
    ...keys(flag, 'use-hosts', 'use-system-hosts', 'respect-rules'),
    'enhanced-mode': choice('fake-ip', 'redir-host', 'normal'),
    'fake-ip-range': choice('198.18.0.1/16'),
    'fake-ip-range6': scalar,
    'fake-ip-filter': list,
    'fake-ip-filter-mode': choice('blacklist', 'whitelist', 'rule'),
    'fake-ip-ttl': scalar,
    ...keys(resolverList, 'default-nameserver', 'nameserver', 'fallback'),
    'fallback-lazy-query': flag,
    ...keys(resolverList, 'proxy-server-nameserver', 'direct-nameserver'),
    'direct-nameserver-follow-policy': flag,
    ...keys(YamlSchema.freeMap(resolverList), 'nameserver-policy', 'proxy-server-nameserver-policy'),
    'fallback-filter': map({
      geoip: flag,
      'geoip-code': choice('CN'),
      ...keys(list, 'geosite', 'ipcidr', 'domain'),
    }),
  }),
  tun: map(tunFields),
  sniffer: map({
    ...keys(flag, 'enable', 'force-dns-mapping', 'parse-pure-ip', 'override-destination'),
    sniff: map(keys(sniffEntry, 'HTTP', 'TLS', 'QUIC')),
    ...keys(list, 'force-domain', 'skip-domain', 'skip-src-address', 'skip-dst-address'),
  }),
  ntp: map({
    ...keys(flag, 'enable', 'write-to-system'),
    server: choice(...ntpServers),
    ...keys(scalar, 'port', 'interval'),
    'dialer-proxy': outbound,
  }),
  listeners: YamlSchema.list(listenerDefinition),
  tunnels: listOfMaps({
    network: networks,
    ...keys(scalar, 'address', 'target'),
    proxy: outbound,
  }),
  'tuic-server': map({
    enable: flag,
    listen: scalar,
    token: list,
    users: freeScalars,
    ...keys(scalar, 'certificate', 'private-key'),
    alpn: list,
    'congestion-controller': quicCongestion,
    ...keys(scalar, 'cwnd', 'max-idle-time', 'authentication-timeout', 'max-udp-relay-packet-size'),
  }),
  iptables: map({
    enable: flag,
    'inbound-interface': scalar,
    bypass: list,
    'dns-redirect': flag,
  }),
  proxies: proxyList,
  'proxy-groups': YamlSchema.list(proxyGroup),
  'proxy-providers': YamlSchema.freeMap(proxyProvider),
  'rule-providers': YamlSchema.freeMap(ruleProvider),
  rules,
  'sub-rules': YamlSchema.freeMap(rules),
});

/** A rule provider's or an external provider's file. */
export const providerRoot = map({
  proxies: proxyList,
  payload: rulePayloads,
});

/** The share-link text of custom proxies: no keys, the document's words only. */
export const shareLinksRoot = scalar;

/** The schemas the editor page can be given, each with its root node. */
export const EditorSchema = enumeration('EditorSchema', {
  config: { root: configRoot },
  shareLinks: { root: shareLinksRoot },
  provider: { root: providerRoot },
});
/**
 * The type shares its name with the constant above, so one import can serve as both value and
 * type. `editorCompletionSource` imports only the type and reads `schema.root` from the member it
 * is given, without asking which member it is. A schema added to the enumeration therefore widens
 * this type by itself and needs no new branch there, as long as it carries a `root`.
 */
export type EditorSchema = MemberOf<typeof EditorSchema>;
