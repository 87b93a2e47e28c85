// Writes a profile-sized configuration with our writer and with the two YAML
// libraries, in the same run; the figure is our time over the faster library's.
import jsYaml from 'js-yaml';
import { stringify } from 'yaml';
import { median } from './support/timing.js';
import { writeYaml } from '../src/common/yaml.js';
import { sized } from './support/smoke.js';

const types = ['ss', 'vmess', 'vless', 'trojan', 'hysteria2'] as const;
const ruleKinds = ['DOMAIN-SUFFIX', 'DOMAIN', 'DOMAIN-KEYWORD', 'IP-CIDR', 'GEOSITE', 'RULE-SET'] as const;

function profile(): Record<string, unknown> {
  // Fields are constant or derive from the index, so repeated runs write the same data: proxy 255
  // gets port 10255 and a uuid starting 6f1e00ff. The nested maps and lists are fresh literals for
  // each proxy, which leaves the libraries no repeated object to write as an alias.
  const proxies = Array.from({ length: sized(5000, 100) }, (_, i) => ({
    name: `🇯🇵 Node ${i} | relay`,
    type: types[i % types.length],
    server: `node-${i}.example.net`,
    port: 10000 + (i % 5000),
    uuid: `6f1e${i.toString(16).padStart(4, '0')}-3a7b-4c2d-9e8f-0123456789ab`,
    cipher: 'auto',
    udp: i % 2 === 0,
    'skip-cert-verify': false,
    network: 'ws',
    'ws-opts': { path: `/ray/${i}?ed=2048`, headers: { Host: `cdn-${i}.example.net`, 'User-Agent': 'Mozilla/5.0' } },
    'reality-opts': { 'public-key': 'xK3r9Q7nV2bT5mL8pW1cZ4yA6sD0fG3hJ7kE9uI2oR5', 'short-id': '0a1b2c3d' },
    alpn: ['h2', 'http/1.1'],
    'smux': { enabled: true, protocol: 'h2mux', 'max-connections': 4, padding: true },
  }));
  const names = proxies.map((p) => p.name);
  // Both size pairs come to 50 proxies a group, 5000 over 100 and 100 over 2, so the slices cover
  // the names exactly once; group 1 takes proxies 50 to 99.
  const groups = Array.from({ length: sized(100, 2) }, (_, g) => ({
    name: `Group ${g}`,
    type: g % 3 === 0 ? 'url-test' : 'select',
    url: 'https://www.example.com/generate_204',
    interval: 300,
    tolerance: 50,
    proxies: names.slice(g * 50, g * 50 + 50),
  }));
  const rules = Array.from({ length: sized(100000, 1000) }, (_, i) => {
    const kind = ruleKinds[i % ruleKinds.length]!;
    const payload = kind === 'IP-CIDR' ? `10.${(i >> 8) & 255}.${i & 255}.0/24` : `site-${i}.example.org`;
    return `${kind},${payload},Group ${i % 100}${kind === 'IP-CIDR' ? ',no-resolve' : ''}`;
  });
  rules.push('MATCH,Group 0');
  return {
    'mixed-port': 7890,
    'allow-lan': false,
    mode: 'rule',
    'log-level': 'error',
    dns: { enable: true, nameserver: ['https://dns.example/dns-query', 'tls://9.9.9.9:853'], 'fake-ip-filter': ['*.lan', 'localhost'] },
    tun: { enable: true, stack: 'mixed', 'dns-hijack': ['any:53'], mtu: 9000 },
    proxies,
    'proxy-groups': groups,
    rules,
  };
}

/**
 * Built once, outside the timed callbacks, so the three writers get the same object and its
 * construction is not measured.
 */
const value = profile();
const ours = median(() => writeYaml(value), 9);
const yamlLib = median(() => stringify(value), 3);
/**
 * A line width of -1 turns off folding in js-yaml, so long strings are not wrapped.
 */
const jsYamlLib = median(() => jsYaml.dump(value, { lineWidth: -1 }), 7);
/**
 * Dividing by the smaller time gives the larger of the two ratios: 40 ms against 400 and 100 gives
 * 0.1, 0.4 and again 0.4.
 */
const faster = Math.min(yamlLib, jsYamlLib);

console.log(`writeYaml ${ours.toFixed(1)} ms, yaml stringify ${yamlLib.toFixed(1)} ms, js-yaml dump ${jsYamlLib.toFixed(1)} ms`);
const round = (n: number): number => Math.round(n * 1000) / 1000;
console.log(JSON.stringify({ bench: 'yaml', figure: 'writer vs yaml stringify', ratio: round(ours / yamlLib), goal: 0.5 }));
console.log(JSON.stringify({ bench: 'yaml', figure: 'writer vs js-yaml dump', ratio: round(ours / jsYamlLib), goal: 0.5 }));
console.log(JSON.stringify({ bench: 'yaml', figure: 'writer vs faster library', ratio: round(ours / faster), goal: 0.5 }));
