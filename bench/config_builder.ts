// Builds a large generated profile into the final configuration end to end (the merge, our
// YAML writer and the md5) and writes the same final object with the two YAML libraries, in
// the same run; the figure is the builder's time over the faster library's.
import jsYaml from 'js-yaml';
import { stringify } from 'yaml';
import { median } from './support/timing.js';
import { _makeRealProfileTask, finalConfig } from '../src/common/real_profile.js';
import { DnsOverrideKey, ExternalControllerStatus, LogLevel, RuleAction } from '../src/enum/enum.js';
import type { CoreValue } from '../src/models/clash_config/core_map.js';
import { ProfileOverrides } from '../src/models/clash_config/overrides.js';
import { PatchClashConfig } from '../src/models/clash_config/patch.js';
import { Rule } from '../src/models/clash_config/rule.js';
import { MakeRealProfileState } from '../src/models/state/setup_state.js';
import { sized } from './support/smoke.js';

const types = ['ss', 'vmess', 'vless', 'trojan', 'hysteria2'] as const;
const ruleKinds = ['DOMAIN-SUFFIX', 'DOMAIN', 'DOMAIN-KEYWORD', 'IP-CIDR', 'GEOSITE', 'RULE-SET'] as const;

/**
 * Everything is derived from the index, with nothing random, so runs of the same size build the
 * same profile. The top level is a Map, while the nested values are plain objects and arrays.
 */
function rawConfig(): Map<string, CoreValue> {
  // Ports run from 10000 up to 11999 at 2000 proxies, and the index is padded to four hex digits
  // in the uuid, so proxy 255 gets 00ff. The names hold an emoji, spaces and a pipe, so a YAML
  // writer has to check whether they can stay unquoted.
  const proxies = Array.from({ length: sized(2000, 100) }, (_, i) => ({
    name: `🇯🇵 Node ${i} | relay`,
    type: types[i % types.length]!,
    server: `node-${i}.example.net`,
    port: 10000 + i,
    uuid: `6f1e${i.toString(16).padStart(4, '0')}-3a7b-4c2d-9e8f-0123456789ab`,
    udp: i % 2 === 0,
    network: 'ws',
    'ws-opts': { path: `/ray/${i}?ed=2048`, headers: { Host: `cdn-${i}.example.net` } },
    alpn: ['h2', 'http/1.1'],
  }));
  // Each group takes the next ten proxies by name: group 3 gets proxies 30 to 39, and at 200
  // groups the last one gets 1990 to 1999, so no proxy is shared between groups.
  const groups = Array.from({ length: sized(200, 10) }, (_, g) => ({
    name: `Group ${g}`,
    type: g % 3 === 0 ? 'url-test' : 'select',
    url: 'https://www.example.com/generate_204',
    interval: 300,
    proxies: proxies.slice((g * 10) % 2000, ((g * 10) % 2000) + 10).map((proxy) => proxy.name),
  }));
  const rules = Array.from({ length: sized(50_000, 500) }, (_, i) => {
    const kind = ruleKinds[i % ruleKinds.length]!;
    const payload = kind === 'IP-CIDR' ? `10.${(i >> 8) & 255}.${i & 255}.0/24` : `site-${i}.example.org`;
    return `${kind},${payload},Group ${i % 200}${kind === 'IP-CIDR' ? ',no-resolve' : ''}`;
  });
  rules.push('MATCH,Group 0');
  return new Map<string, CoreValue>([
    ['mixed-port', 7890],
    ['mode', 'rule'],
    ['dns', { enable: true, nameserver: ['https://dns.example/dns-query'], 'fake-ip-filter': ['*.lan'] }],
    ['tun', { enable: true, stack: 'mixed' }],
    ['sniffer', { enable: true, sniff: { HTTP: { ports: [80, '8080-8880'] }, TLS: { ports: [443] } } }],
    ['proxy-providers', { sub: { type: 'http', url: 'https://sub.example/p', path: './p.yaml' } }],
    ['rule-providers', Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`set${i}`, { type: 'http', behavior: 'domain', url: `https://rules.example/${i}.yaml` }]))],
    ['proxies', proxies],
    ['proxy-groups', groups],
    ['rules', rules],
  ]);
}

/**
 * One state serves both the builder's timed runs and the object handed to the libraries. The
 * profile id is a bigint because it lies beyond the integers a number holds exactly.
 */
const state = MakeRealProfileState.create({
  profilesPath: '/data/profiles',
  profileId: 434_000_000_000_000_001n,
  rawConfig: rawConfig(),
  realPatchConfig: PatchClashConfig.defaults.copyWith({
    logLevel: LogLevel.info,
    externalController: ExternalControllerStatus.open,
    secret: 'bench-secret',
    hosts: new Map([['router.lan', '192.168.1.1, 192.168.1.2']]),
    dns: PatchClashConfig.defaults.dns.copyWith({ ipv6: true }),
  }),
  overrides: ProfileOverrides.defaults.copyWith({
    dns: ProfileOverrides.defaults.dns.copyWith({ ipv6: true, nameserver: ['https://own.example/dns-query'] }),
    dnsOverrideKeys: new Set([DnsOverrideKey.ipv6, DnsOverrideKey.nameserver]),
  }),
  keepEmptyDnsOverrides: false,
  appendSystemDns: true,
  proxyGroups: [],
  rules: [],
  addedRules: Array.from({ length: 200 }, (_, i) => Rule.create({ id: BigInt(i + 1), ruleAction: RuleAction.DOMAIN, content: `added-${i}.example`, ruleTarget: i % 2 === 0 ? 'MATCH' : 'DIRECT' })),
  defaultUA: 'corvane/1',
  authentication: ['user:pass'],
  injectedProxyProviders: new Map(),
  injectedRuleProviders: new Map([['injected', new Map<string, CoreValue>([['type', 'file'], ['path', '/data/providers/rules/x']])]]),
  matchTarget: null,
  safeMode: false,
});

// The libraries get the final object as plain data, converted once outside the timing.
function plain(value: unknown): unknown {
  // Maps have to be caught before the general object case: Object.entries finds nothing in a Map,
  // so its content would be lost and an empty object left. Arrays come before it too, or they
  // would turn into objects keyed by index.
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, entry]) => [key, plain(entry)]));
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plain(entry)]));
  return value;
}
const finalObject = plain(finalConfig(state).config);

/**
 * The builder starts from the raw state, while the libraries below start from the finished object,
 * so the merge counts against the builder alone.
 */
const ours = median(() => _makeRealProfileTask(state), 9);
const yamlLib = median(() => stringify(finalObject), 3);
/**
 * A lineWidth of -1 keeps js-yaml from folding long strings.
 */
const jsYamlLib = median(() => jsYaml.dump(finalObject, { lineWidth: -1 }), 5);
/**
 * The smaller time sets the bar, so a ratio below 1 means beating both libraries: 30 ms against 60
 * and 80 gives 0.5.
 */
const faster = Math.min(yamlLib, jsYamlLib);

console.log(`builder ${ours.toFixed(1)} ms, yaml stringify ${yamlLib.toFixed(1)} ms, js-yaml dump ${jsYamlLib.toFixed(1)} ms`);
const round = (n: number): number => Math.round(n * 1000) / 1000;
console.log(JSON.stringify({ bench: 'config_builder', figure: 'builder vs faster YAML library', ratio: round(ours / faster), goal: 0.6 }));
