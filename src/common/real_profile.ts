// Format: pure values and functions; reaches no service.
/**
 * The final configuration the core loads: the profile's own map with the app's settings
 * and the user's overrides laid over it, written as YAML with its md5.
 */
import type { JsonObject } from '../../toolkit/records/index.js';
import { workerTask } from '../../toolkit/workers/index.js';
import { DnsMode, DnsOverrideKey, InterfaceNameMode, RuleAction } from '../enum/enum.js';
import type { CoreMap, CoreValue } from '../models/clash_config/core_map.js';
import { Dns } from '../models/clash_config/dns.js';
import type { JsonMap } from '../models/clash_config/override_maps.js';
import { isJsonMap, mergeDnsOverride, mergeSnifferOverride } from '../models/clash_config/override_maps.js';
import { DnsOverrideExt, NtpOverrideExt, ProfileOverrides, SnifferOverrideExt, TunOverrideExt } from '../models/clash_config/overrides.js';
import { GeoResourceUrlMapExt, PatchClashConfig } from '../models/clash_config/patch.js';
import { ProxyGroup, ProxyGroupExt } from '../models/clash_config/proxy_group.js';
import { Rule, RuleExt } from '../models/clash_config/rule.js';
import type { RulePayloadProblem } from '../models/clash_config/rule.js';
import { _formJsonPorts } from '../models/clash_config/sniffer.js';
import { withSafeMode } from '../models/state/safe_mode.js';
import { MakeRealProfileState } from '../models/state/setup_state.js';
import { splitByMultipleSeparators, toMd5 } from './string.js';
import { writeYaml } from './yaml.js';

/** A provider file still under its legacy name, to be renamed before the core reads the configuration. */
export interface ProviderMove {
  readonly from: string;
  readonly to: string;
}

/** The names of the files now in a profile's two provider directories. */
export interface ProviderFiles {
  readonly proxies: readonly string[];
  readonly rules: readonly string[];
}

export type ProviderKind = keyof ProviderFiles;

/** The built configuration, and the legacy provider files the page moves before writing it. */
export interface RealProfile {
  readonly md5: string;
  readonly yaml: string;
  readonly moves: readonly ProviderMove[];
  /** Stored rules left out because their line would mean another rule. */
  readonly leftOut: readonly LeftOutRule[];
}

/** A rule kept out of the configuration: the line it would have written, and why. */
export interface LeftOutRule {
  readonly line: string;
  readonly problem: Exclude<RulePayloadProblem, 'blank'>;
}

type Section = Map<string, CoreValue>;

const noProviderFiles: ProviderFiles = { proxies: [], rules: [] };

/** A copy of a mapping value as an ordered map; anything else is no section. */
function sectionOf(value: CoreValue | undefined): Section | undefined {
  if (value instanceof Map) return new Map(value);
  if (isJsonMap(value)) return new Map(Object.entries(value) as [string, CoreValue][]);
  return undefined;
}

/** Maps turned into plain objects all the way down, for the override merges that work on those. */
function plainOf(value: CoreValue | undefined): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, entry]) => [key, plainOf(entry)]));
  if (Array.isArray(value)) return value.map((entry: CoreValue) => plainOf(entry));
  if (isJsonMap(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plainOf(entry as CoreValue)]));
  return value;
}

function plainSection(value: CoreValue | undefined): JsonMap {
  const plain = plainOf(value);
  return isJsonMap(plain) ? plain : {};
}

const isEmpty = (map: JsonMap): boolean => Object.keys(map).length === 0;

function setAll(target: Section, entries: JsonMap): void {
  for (const [key, value] of Object.entries(entries)) target.set(key, value as CoreValue);
}

const textOf = (value: CoreValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The profile's DNS section when it does not enable its own: the resolver the app would start with. */
const defaultDnsOverride = (): JsonMap =>
  DnsOverrideExt.overrideJson(Dns.defaults.copyWith({ enable: true, enhancedMode: DnsMode.fakeIp }), new Set([DnsOverrideKey.enable, DnsOverrideKey.enhancedMode, DnsOverrideKey.nameserver]));

/** Whether the rule's target stands for the profile's own final target. */
export function targetsMatch(rule: Rule): boolean {
  return rule.ruleTarget?.toUpperCase() === 'MATCH';
}

/** The target of the last MATCH rule with one; entries that are not texts are passed over. */
function lastMatchTarget(rules: readonly CoreValue[]): string | null {
  for (let i = rules.length - 1; i >= 0; i--) {
    const text = rules[i];
    if (typeof text !== 'string') continue;
    const rule = Rule.parse(text, { id: 0n });
    if (rule.ruleAction === RuleAction.MATCH && rule.ruleTarget !== null && rule.ruleTarget !== '') return rule.ruleTarget;
  }
  return null;
}

/** The rules whose lines say what they were made to say; the others go to `leftOut`. */
function writableRules(rules: readonly Rule[], leftOut: LeftOutRule[]): Rule[] {
  return rules.filter((rule) => {
    const problem = RuleExt.lineProblem(rule);
    if (problem !== null) leftOut.push({ line: RuleExt.rawValue(rule), problem });
    return problem === null;
  });
}

function ruleList(state: MakeRealProfileState, raw: CoreValue | undefined, leftOut: LeftOutRule[]): CoreValue[] {
  if (state.rules.length > 0) return writableRules(state.rules, leftOut).map(RuleExt.rawValue);
  const base: CoreValue[] = Array.isArray(raw) ? [...(raw as readonly CoreValue[])] : [];
  const addedRules = writableRules(state.addedRules, leftOut);
  if (addedRules.length === 0) return base;
  let target = state.matchTarget?.trim() || null;
  if (target === null && addedRules.some(targetsMatch)) target = lastMatchTarget(base);
  const added = addedRules.map((rule) => RuleExt.rawValue(target !== null && targetsMatch(rule) ? rule.copyWith({ ruleTarget: target }) : rule));
  return [...added, ...base];
}

/**
 * Gives every file-backed provider of the profile a path of the profile's own, named by the
 * provider's identity, whatever the profile said: a subscription cannot point the core at
 * other files. Legacy files found in the listing are reported as moves.
 */
class ProviderPlacement {
  readonly moves: ProviderMove[] = [];
  private readonly present: Record<ProviderKind, Set<string>>;

  constructor(
    private readonly profilesPath: string,
    private readonly profileId: bigint,
    files: ProviderFiles,
  ) {
    this.present = { proxies: new Set(files.proxies), rules: new Set(files.rules) };
  }

  directory(kind: ProviderKind): string {
    return `${this.profilesPath.replace(/\/+$/, '')}/providers/${this.profileId}/${kind}`;
  }

  confineProviders(config: Section, key: string, kind: ProviderKind): void {
    const section = sectionOf(config.get(key));
    if (section === undefined) return;
    for (const [name, value] of section) {
      const provider = sectionOf(value);
      if (provider === undefined || provider.get('type') === 'inline') continue;
      const url = textOf(provider.get('url'));
      const fileName = toMd5(url !== null && url !== '' ? `${name}@${url}` : `${key}/${name}`);
      if (url !== null && url !== '') this.migrateLegacyProviderFile(kind, toMd5(url), fileName);
      provider.set('path', `${this.directory(kind)}/${fileName}`);
      section.set(name, provider);
    }
    config.set(key, section);
  }

  /** A legacy file moves once: only while the new name is free; both present, both stay. */
  private migrateLegacyProviderFile(kind: ProviderKind, legacy: string, fileName: string): void {
    const present = this.present[kind];
    if (legacy === fileName || present.has(fileName) || !present.has(legacy)) return;
    present.delete(legacy);
    present.add(fileName);
    this.moves.push({ from: `${this.directory(kind)}/${legacy}`, to: `${this.directory(kind)}/${fileName}` });
  }
}

/** Injected providers first; a profile provider of the same name takes the injected one's place. */
function injectUnconfinedProviders(config: Section, key: string, injected: CoreMap): void {
  if (injected.size === 0) return;
  const merged: Section = new Map(injected);
  const own = sectionOf(config.get(key));
  if (own !== undefined) for (const [name, provider] of own) merged.set(name, provider);
  config.set(key, merged);
}

/** The final map, step by step; a key the profile has keeps its place, a new one is appended. */
export function finalConfig(state: MakeRealProfileState, providerFiles: ProviderFiles = noProviderFiles): { config: CoreMap; moves: readonly ProviderMove[]; leftOut: readonly LeftOutRule[] } {
  const p = state.realPatchConfig;
  const o = state.overrides;
  const m: Section = new Map(state.rawConfig);

  m.set('external-controller', !state.safeMode && p.secret !== '' ? p.externalController.wire : '');
  m.set('secret', p.secret);
  m.set('external-controller-tls', '');
  m.set('external-controller-unix', '');
  m.set('external-controller-pipe', '');
  const iptables = sectionOf(m.get('iptables'));
  if (textOf(iptables?.get('inbound-interface'))?.includes(' ')) m.set('iptables', new Map([['enable', false]]));
  m.set('external-ui', '');
  if (p.interfaceNameMode === InterfaceNameMode.custom) m.set('interface-name', p.interfaceName);
  else if (p.interfaceNameMode === InterfaceNameMode.clear) m.set('interface-name', '');
  m.set('external-ui-url', '');

  m.set('tcp-concurrent', p.tcpConcurrent);
  m.set('unified-delay', p.unifiedDelay);
  m.set('ipv6', p.ipv6);
  m.set('log-level', p.logLevel.wire);
  // Placeholders that fix where the two ports go when the profile lacks them.
  m.set('port', 0);
  m.set('socks-port', 0);
  m.set('keep-alive-interval', p.keepAliveInterval);
  m.set('keep-alive-idle', p.keepAliveIdle);
  m.set('disable-keep-alive', p.disableKeepAlive);
  m.set('routing-mark', p.routingMark);
  m.set('mixed-port', p.mixedPort);
  m.set('port', p.port);
  m.set('socks-port', p.socksPort);
  m.set('redir-port', p.redirPort);
  m.set('tproxy-port', p.tproxyPort);
  m.set('find-process-mode', p.findProcessMode.wire);
  m.set('allow-lan', p.allowLan);
  m.set('authentication', [...state.authentication]);
  m.set('skip-auth-prefixes', []);
  m.set('mode', p.mode.wire);

  const tun = sectionOf(m.get('tun')) ?? new Map();
  setAll(tun, TunOverrideExt.overrideJson(o.tun, o.tunOverrideKeys));
  setAll(tun, p.tun.toJson());
  m.set('tun', tun);

  m.set('geodata-loader', p.geodataLoader.wire);
  m.set('geo-auto-update', p.geoAutoUpdate);
  m.set('geo-update-interval', p.geoUpdateInterval);

  const snifferOverride = SnifferOverrideExt.overrideJson(o.sniffer, o.snifferOverrideKeys);
  if (!isEmpty(snifferOverride)) m.set('sniffer', mergeSnifferOverride(plainSection(m.get('sniffer')), snifferOverride) as CoreValue);
  const sniffer = sectionOf(m.get('sniffer'));
  const sniff = sectionOf(sniffer?.get('sniff'));
  if (sniffer !== undefined && sniff !== undefined) {
    for (const [protocol, value] of sniff) {
      const entry = sectionOf(value);
      const ports = entry?.get('ports');
      if (entry === undefined || !Array.isArray(ports)) continue;
      sniff.set(protocol, entry.set('ports', _formJsonPorts(ports)));
    }
    m.set('sniffer', sniffer.set('sniff', sniff));
  }

  if (m.get('profile') == null) m.set('profile', new Map());
  const placement = new ProviderPlacement(state.profilesPath, state.profileId, providerFiles);
  placement.confineProviders(m, 'proxy-providers', 'proxies');
  placement.confineProviders(m, 'rule-providers', 'rules');
  injectUnconfinedProviders(m, 'proxy-providers', state.injectedProxyProviders);
  injectUnconfinedProviders(m, 'rule-providers', state.injectedRuleProviders);
  const profile = sectionOf(m.get('profile'));
  if (profile !== undefined) m.set('profile', profile.set('store-selected', false));

  m.set('geox-url', GeoResourceUrlMapExt.raw(p.geoXUrl));
  m.set('global-ua', p.globalUa ?? state.defaultUA);

  const hosts = sectionOf(m.get('hosts')) ?? new Map();
  for (const [name, value] of p.hosts) hosts.set(name, splitByMultipleSeparators(value));
  m.set('hosts', hosts);

  let dns = plainSection(m.get('dns'));
  if (dns['enable'] !== true) dns = mergeDnsOverride(dns, defaultDnsOverride());
  dns = mergeDnsOverride(dns, DnsOverrideExt.overrideJson(o.dns, o.dnsOverrideKeys, { keepEmpty: state.keepEmptyDnsOverrides }));
  m.set('dns', dns as CoreValue);

  const ntpOverride = NtpOverrideExt.overrideJson(o.ntp, o.ntpOverrideKeys);
  if (!isEmpty(ntpOverride)) {
    const ntp = sectionOf(m.get('ntp')) ?? new Map();
    setAll(ntp, ntpOverride);
    m.set('ntp', ntp);
  }

  if (state.appendSystemDns) {
    const nameserver = Array.isArray(dns['nameserver']) ? (dns['nameserver'] as CoreValue[]) : [];
    if (!nameserver.includes('system://')) m.set('dns', { ...dns, nameserver: [...nameserver, 'system://'] } as CoreValue);
  }

  const config: Section = state.safeMode ? new Map(withSafeMode(m)) : m;
  const leftOut: LeftOutRule[] = [];
  const rules = ruleList(state, config.get('rules'), leftOut);
  if (state.proxyGroups.length > 0) config.set('proxy-groups', state.proxyGroups.map(ProxyGroupExt.definition));
  config.set('rules', rules);
  return { config, moves: placement.moves, leftOut };
}

/** The build itself: the final map written as YAML, its md5, and the legacy moves. */
export function _makeRealProfileTask(state: MakeRealProfileState, providerFiles: ProviderFiles = noProviderFiles): RealProfile {
  const { config, moves, leftOut } = finalConfig(state, providerFiles);
  const yaml = writeYaml(config);
  return { md5: toMd5(yaml), yaml, moves, leftOut };
}

/**
 * The state as it crosses to the worker. Core maps stay `Map`s and ids bigints (structured
 * clone keeps both); the records without a JSON form of their own travel as their JSON.
 */
export interface RealProfileMessage {
  readonly profilesPath: string;
  readonly profileId: bigint;
  readonly rawConfig: CoreMap;
  readonly realPatchConfig: JsonObject;
  readonly overrides: JsonObject;
  readonly keepEmptyDnsOverrides: boolean;
  readonly appendSystemDns: boolean;
  readonly proxyGroups: readonly JsonObject[];
  readonly rules: readonly JsonObject[];
  readonly addedRules: readonly JsonObject[];
  readonly defaultUA: string;
  readonly authentication: readonly string[];
  readonly injectedProxyProviders: CoreMap;
  readonly injectedRuleProviders: CoreMap;
  readonly matchTarget: string | null;
  readonly safeMode: boolean;
  readonly providerFiles: ProviderFiles;
}

export function realProfileMessage(state: MakeRealProfileState, providerFiles: ProviderFiles): RealProfileMessage {
  return {
    profilesPath: state.profilesPath,
    profileId: state.profileId,
    rawConfig: state.rawConfig,
    realPatchConfig: state.realPatchConfig.toJson(),
    overrides: state.overrides.toJson(),
    keepEmptyDnsOverrides: state.keepEmptyDnsOverrides,
    appendSystemDns: state.appendSystemDns,
    proxyGroups: state.proxyGroups.map((group) => group.toJson()),
    rules: state.rules.map((rule) => rule.toJson()),
    addedRules: state.addedRules.map((rule) => rule.toJson()),
    defaultUA: state.defaultUA,
    authentication: [...state.authentication],
    injectedProxyProviders: state.injectedProxyProviders,
    injectedRuleProviders: state.injectedRuleProviders,
    matchTarget: state.matchTarget,
    safeMode: state.safeMode,
    providerFiles,
  };
}

/** The worker's side: the records rebuilt from their JSON, then the build. */
export function makeRealProfileFromMessage(message: RealProfileMessage): RealProfile {
  const { providerFiles, ...fields } = message;
  const state = MakeRealProfileState.create({
    ...fields,
    realPatchConfig: PatchClashConfig.fromJson(fields.realPatchConfig),
    overrides: ProfileOverrides.fromJson(fields.overrides),
    proxyGroups: fields.proxyGroups.map((json) => ProxyGroup.fromJson(json)),
    rules: fields.rules.map((json) => Rule.fromJson(json)),
    addedRules: fields.addedRules.map((json) => Rule.fromJson(json)),
  });
  return _makeRealProfileTask(state, providerFiles);
}

const realProfileWorker = workerTask<RealProfileMessage, RealProfile>({
  browser: () => new Worker(new URL('./real_profile_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./real_profile_worker.ts', import.meta.url),
});

/**
 * The build on a background worker, the input handed over in one message. `providerFiles`
 * lists the profile's provider directories, so the worker can tell which legacy files move.
 */
export function makeRealProfileTask(state: MakeRealProfileState, providerFiles: ProviderFiles = noProviderFiles): Promise<RealProfile> {
  return realProfileWorker.run(realProfileMessage(state, providerFiles));
}
