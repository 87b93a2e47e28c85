import { isMap, isScalar, isSeq, parseDocument } from 'yaml';
import { describeError } from '../../toolkit/errors/index.js';
import { compileUserRegex } from '../../toolkit/patterns/user_regex.js';

/** A configuration value as the core reads it from YAML. */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
export type Mapping = { [key: string]: Value };

/** A problem in a configuration, worded as the core's error text. */
export class ConfigProblem extends Error {
  override readonly name = 'ConfigProblem';
}

/** Policies every configuration has without declaring them. */
export const builtInPolicies = ['DIRECT', 'REJECT'] as const;

/** Group kinds: the configuration's text, and the name the core reports. */
export const groupKinds: ReadonlyMap<string, string> = new Map([
  ['select', 'Selector'],
  ['url-test', 'URLTest'],
  ['fallback', 'Fallback'],
  ['load-balance', 'LoadBalance'],
  ['relay', 'Relay'],
]);

/** Proxy kinds: the configuration's text, the name the core reports, and the keys a proxy of the kind needs. */
export const proxyKinds: ReadonlyMap<string, { readonly reported: string; readonly required: readonly string[] }> = new Map([
  ['direct', { reported: 'Direct', required: [] }],
  ['ss', { reported: 'Shadowsocks', required: ['server', 'port', 'cipher', 'password'] }],
  ['ssr', { reported: 'ShadowsocksR', required: ['server', 'port', 'cipher', 'password', 'obfs', 'protocol'] }],
  ['vmess', { reported: 'Vmess', required: ['server', 'port', 'uuid'] }],
  ['vless', { reported: 'Vless', required: ['server', 'port', 'uuid'] }],
  ['trojan', { reported: 'Trojan', required: ['server', 'port', 'password'] }],
  ['socks5', { reported: 'Socks5', required: ['server', 'port'] }],
  ['http', { reported: 'Http', required: ['server', 'port'] }],
  ['hysteria', { reported: 'Hysteria', required: ['server', 'port'] }],
  ['hysteria2', { reported: 'Hysteria2', required: ['server', 'port'] }],
  ['tuic', { reported: 'Tuic', required: ['server', 'port'] }],
  ['wireguard', { reported: 'WireGuard', required: ['server', 'port', 'private-key', 'public-key'] }],
  ['anytls', { reported: 'AnyTLS', required: ['server', 'port', 'password'] }],
  ['ssh', { reported: 'Ssh', required: ['server', 'port', 'username'] }],
]);

/** Rule types and how many parts they have before the target; MATCH has none. */
const ruleParts: ReadonlyMap<string, number> = new Map([
  ...['DOMAIN', 'DOMAIN-SUFFIX', 'DOMAIN-KEYWORD', 'DOMAIN-REGEX', 'DOMAIN-WILDCARD', 'GEOSITE', 'IP-CIDR', 'IP-CIDR6', 'IP-SUFFIX', 'IP-ASN',
    'GEOIP', 'SRC-GEOIP', 'SRC-IP-ASN', 'SRC-IP-CIDR', 'SRC-IP-SUFFIX', 'DST-PORT', 'SRC-PORT', 'IN-PORT', 'IN-TYPE', 'IN-USER', 'IN-NAME',
    'PROCESS-PATH', 'PROCESS-PATH-REGEX', 'PROCESS-PATH-WILDCARD', 'PROCESS-NAME', 'PROCESS-NAME-REGEX', 'PROCESS-NAME-WILDCARD', 'UID',
    'NETWORK', 'DSCP', 'RULE-SET', 'AND', 'OR', 'NOT', 'SUB-RULE'].map((type) => [type, 1] as const),
  ['MATCH', 0],
]);
const ruleFlags = new Set(['no-resolve', 'src']);

export function isMapping(value: unknown): value is Mapping {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listAt(config: Mapping, key: string): Value[] {
  const value = config[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConfigProblem(`${key} must be a list`);
  return value;
}

/** Parses the YAML text; anything but a mapping at the top is a problem. */
export function parseProfile(text: string): Mapping {
  const document = parseDocument(text, { uniqueKeys: true, prettyErrors: false });
  const first = document.errors[0];
  if (first !== undefined) throw new ConfigProblem(`yaml: ${first.message.split('\n')[0]}`);
  const root = document.contents;
  if (root !== null && !isMap(root)) throw new ConfigProblem(`configuration must be a mapping, not ${isSeq(root) ? 'a list' : isScalar(root) ? 'a scalar' : 'this'}`);
  const value: unknown = document.toJS({ maxAliasCount: 100 });
  return isMapping(value) ? (value as Mapping) : {};
}

export interface ProxyDef {
  readonly name: string;
  readonly kind: string;
  readonly server: string | null;
  readonly port: number | null;
  readonly raw: Mapping;
}

/** Which proxies a group takes beyond the ones it names: from providers and, with include-all, from the configuration. */
export interface GroupIntake {
  /** The proxy providers named in `use`. */
  readonly uses: readonly string[];
  readonly allProxies: boolean;
  readonly allProviders: boolean;
  /** Patterns of names taken (any one matches); none takes every name. */
  readonly filters: readonly RegExp[];
  /** Patterns of names left out. */
  readonly excludeFilters: readonly RegExp[];
  /** Proxy types left out, in lower case. */
  readonly excludeTypes: readonly string[];
}

export interface GroupDef {
  readonly name: string;
  readonly kind: string;
  /** The members as the group uses them: named ones first, then what its intake brought. */
  readonly members: readonly string[];
  readonly url: string | null;
  readonly hidden: boolean;
  readonly icon: string;
  readonly intake: GroupIntake;
}

/** A group that takes nothing beyond the members it names. */
export const namedOnly: GroupIntake = { uses: [], allProxies: false, allProviders: false, filters: [], excludeFilters: [], excludeTypes: [] };

export interface ProviderDef {
  readonly name: string;
  /** "Proxy" or "Rule", as the core reports it. */
  readonly type: 'Proxy' | 'Rule';
  readonly vehicle: string;
  readonly path: string | null;
  readonly behavior: string | null;
  /** Where an HTTP provider downloads from. */
  readonly url: string | null;
  /** How old its file may grow before a set-up downloads it again; 0 never. */
  readonly intervalSeconds: number;
}

export interface Profile {
  readonly config: Mapping;
  readonly proxies: readonly ProxyDef[];
  readonly groups: readonly GroupDef[];
  readonly providers: readonly ProviderDef[];
  readonly rules: readonly string[];
}

/** The problem with one proxy map, or null when it is complete. */
export function proxyProblem(raw: unknown): string | null {
  return proxyShapeProblem(raw, (type) => proxyKinds.get(type)?.required);
}

/** A name, a type that `requiredOf` knows, the keys it names for that type, and a port in range. */
export function proxyShapeProblem(raw: unknown, requiredOf: (type: string) => readonly string[] | undefined): string | null {
  if (!isMapping(raw)) return 'proxy must be a mapping';
  if (typeof raw['name'] !== 'string' || raw['name'] === '') return 'proxy needs a name';
  const type = raw['type'];
  if (typeof type !== 'string') return `proxy ${raw['name']}: missing type`;
  const required = requiredOf(type);
  if (required === undefined) return `proxy ${raw['name']}: unsupported proxy type: ${type}`;
  for (const key of required) if (raw[key] === undefined || raw[key] === null || raw[key] === '') return `proxy ${raw['name']}: missing ${key}`;
  const port = raw['port'];
  if (port !== undefined && (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)) return `proxy ${raw['name']}: invalid port ${String(port)}`;
  return null;
}

function readProviders(config: Mapping, key: string, type: 'Proxy' | 'Rule'): ProviderDef[] {
  const section = config[key];
  if (section === undefined || section === null) return [];
  if (!isMapping(section)) throw new ConfigProblem(`${key} must be a mapping`);
  return Object.entries(section).map(([name, raw]) => {
    if (!isMapping(raw)) throw new ConfigProblem(`${key} ${name} must be a mapping`);
    const vehicle = typeof raw['type'] === 'string' ? raw['type'] : '';
    if (!['http', 'file', 'inline'].includes(vehicle)) throw new ConfigProblem(`${key} ${name}: unsupported vehicle type: ${vehicle}`);
    if (vehicle === 'http' && typeof raw['url'] !== 'string') throw new ConfigProblem(`${key} ${name}: missing url`);
    const interval = raw['interval'];
    return {
      name,
      type,
      vehicle: vehicle === 'http' ? 'HTTP' : vehicle === 'file' ? 'File' : 'Inline',
      path: typeof raw['path'] === 'string' ? raw['path'] : null,
      behavior: typeof raw['behavior'] === 'string' ? raw['behavior'] : null,
      url: typeof raw['url'] === 'string' ? raw['url'] : null,
      intervalSeconds: typeof interval === 'number' && Number.isFinite(interval) && interval > 0 ? interval : 0,
    };
  });
}

/** Reads and checks a whole configuration as the core would before running it. */
export function readProfile(config: Mapping): Profile {
  const proxies: ProxyDef[] = [];
  const names = new Set<string>(builtInPolicies);
  for (const raw of listAt(config, 'proxies')) {
    const problem = proxyProblem(raw);
    if (problem !== null) throw new ConfigProblem(problem);
    const map = raw as Mapping;
    const name = map['name'] as string;
    if (names.has(name)) throw new ConfigProblem(`proxy ${name} is duplicated`);
    names.add(name);
    proxies.push(proxyDefOf(map));
  }
  const providers = [...readProviders(config, 'proxy-providers', 'Proxy'), ...readProviders(config, 'rule-providers', 'Rule')];
  const rawGroups = listAt(config, 'proxy-groups');
  for (const raw of rawGroups) {
    if (!isMapping(raw) || typeof raw['name'] !== 'string') throw new ConfigProblem('proxy group needs a name');
    if (names.has(raw['name'])) throw new ConfigProblem(`proxy group ${raw['name']} is duplicated`);
    names.add(raw['name']);
  }
  const proxyProviders = new Set(providers.filter((p) => p.type === 'Proxy').map((p) => p.name));
  const groups = rawGroups.map((raw): GroupDef => {
    const map = raw as Mapping;
    const name = map['name'] as string;
    const kind = typeof map['type'] === 'string' ? map['type'] : '';
    if (!groupKinds.has(kind)) throw new ConfigProblem(`proxy group ${name}: unsupported group type: ${kind}`);
    const members = listAt(map, 'proxies').map((member) => {
      if (typeof member !== 'string') throw new ConfigProblem(`proxy group ${name}: members must be names`);
      if (!names.has(member)) throw new ConfigProblem(`proxy group ${name}: proxy ${member} not found`);
      return member;
    });
    const uses = listAt(map, 'use').map((use) => {
      if (typeof use !== 'string' || !proxyProviders.has(use)) throw new ConfigProblem(`proxy group ${name}: proxy provider ${String(use)} not found`);
      return use;
    });
    const intake = readIntake(map, name, uses);
    if (members.length === 0 && uses.length === 0 && !intake.allProxies && !intake.allProviders) throw new ConfigProblem(`proxy group ${name}: no proxies in it`);
    return { name, kind, members, url: typeof map['url'] === 'string' ? map['url'] : null, hidden: map['hidden'] === true, icon: typeof map['icon'] === 'string' ? map['icon'] : '', intake };
  });
  const ruleProviders = new Set(providers.filter((p) => p.type === 'Rule').map((p) => p.name));
  const rules = listAt(config, 'rules').map((rule, index) => {
    if (typeof rule !== 'string') throw new ConfigProblem(`rules[${index}] must be a text`);
    const problem = ruleProblem(rule, names, ruleProviders);
    if (problem !== null) throw new ConfigProblem(`rules[${index}] [${rule}] error: ${problem}`);
    return rule;
  });
  return { config, proxies, groups, providers, rules };
}

/** A checked proxy map as the core keeps it. */
export function proxyDefOf(map: Mapping): ProxyDef {
  return { name: map['name'] as string, kind: map['type'] as string, server: typeof map['server'] === 'string' ? map['server'] : null, port: typeof map['port'] === 'number' ? map['port'] : null, raw: map };
}

/** A filter holds one pattern or several joined by backticks. */
function patternsAt(map: Mapping, key: string, group: string): RegExp[] {
  const value = map[key];
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') throw new ConfigProblem(`proxy group ${group}: ${key} must be a text`);
  return value
    .split('`')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return compileUserRegex(part);
      } catch (error) {
        throw new ConfigProblem(`proxy group ${group}: ${key} ${part}: ${describeError(error)}`);
      }
    });
}

function readIntake(map: Mapping, group: string, uses: readonly string[]): GroupIntake {
  const excludeType = map['exclude-type'];
  if (excludeType !== undefined && excludeType !== null && typeof excludeType !== 'string') throw new ConfigProblem(`proxy group ${group}: exclude-type must be a text`);
  return {
    uses,
    allProxies: map['include-all'] === true || map['include-all-proxies'] === true,
    allProviders: map['include-all'] === true || map['include-all-providers'] === true,
    filters: patternsAt(map, 'filter', group),
    excludeFilters: patternsAt(map, 'exclude-filter', group),
    excludeTypes: (excludeType ?? '')
      .split('|')
      .map((type) => type.trim().toLowerCase())
      .filter((type) => type !== ''),
  };
}

/** Logical rules nest parentheses, so their payload is not split by commas. */
function ruleProblem(rule: string, targets: ReadonlySet<string>, ruleProviders: ReadonlySet<string>): string | null {
  const type = rule.slice(0, rule.indexOf(',') < 0 ? undefined : rule.indexOf(',')).trim();
  const parts = ruleParts.get(type);
  if (parts === undefined) return `unsupported rule type: ${type}`;
  let rest = rule.slice(type.length + 1);
  if (parts > 0) {
    if (['AND', 'OR', 'NOT'].includes(type)) {
      const end = rest.lastIndexOf(')');
      if (!rest.startsWith('(') || end < 0) return 'logical rule payload must be in parentheses';
      rest = rest.slice(end + 2);
    } else {
      const comma = rest.indexOf(',');
      if (comma <= 0) return 'payload and target are required';
      const payload = rest.slice(0, comma).trim();
      if (type === 'RULE-SET' && !ruleProviders.has(payload)) return `rule set ${payload} not found`;
      rest = rest.slice(comma + 1);
    }
  }
  const [target, ...flags] = rest.split(',').map((part) => part.trim());
  if (target === undefined || target === '') return 'target is required';
  if (type !== 'SUB-RULE' && !targets.has(target)) return `proxy ${target} not found`;
  for (const flag of flags) if (!ruleFlags.has(flag)) return `unknown rule option ${flag}`;
  return null;
}
