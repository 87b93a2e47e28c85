import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import { ArgumentError, UnimplementedError } from '../common/errors.js';

/** Outbound mode, the core's "mode". */
export const Mode = enumeration('Mode', ['rule', 'global', 'direct']);
export type Mode = MemberOf<typeof Mode>;

/** Core log level; also the level of a core log line. */
export const LogLevel = enumeration('LogLevel', ['debug', 'info', 'warning', 'error', 'silent']);
export type LogLevel = MemberOf<typeof LogLevel>;

const groupTypeTable = enumeration('GroupType', {
  Selector: { wire: 'select', isComputedSelected: false },
  URLTest: { wire: 'url-test', isComputedSelected: true },
  Fallback: { wire: 'fallback', isComputedSelected: true },
  LoadBalance: { wire: 'load-balance', isComputedSelected: false },
  Relay: { wire: 'relay', isComputedSelected: false },
});
export type GroupType = MemberOf<typeof groupTypeTable>;

/** Lower-cased texts the core and old profiles use for each group type; first match wins. */
const groupTypeAliases: readonly [string, GroupType][] = [
  ['url-test', groupTypeTable.URLTest],
  ['urltest', groupTypeTable.URLTest],
  ['select', groupTypeTable.Selector],
  ['selector', groupTypeTable.Selector],
  ['fallback', groupTypeTable.Fallback],
  ['load-balance', groupTypeTable.LoadBalance],
  ['loadbalance', groupTypeTable.LoadBalance],
  ['relay', groupTypeTable.Relay],
];

/** Proxy group type; `isComputedSelected` marks the types whose selection the core computes. */
export const GroupType = Object.assign(groupTypeTable, {
  /** Reads a group type from any letter case of its core text or member name. */
  parse(text: string): GroupType {
    const lower = text.toLowerCase();
    const found = groupTypeAliases.find(([alias]) => alias === lower);
    if (found === undefined) throw new UnimplementedError();
    return found[1];
  },
  /** Member names, the way the core's proxy listing reports a group's type. */
  valueList: Object.freeze(groupTypeTable.members.map((member) => String(member).slice(String(member).lastIndexOf('.') + 1))),
});

export const LoadBalanceStrategy = enumeration('LoadBalanceStrategy', {
  consistentHashing: 'consistent-hashing',
  roundRobin: 'round-robin',
  stickySessions: 'sticky-sessions',
});
export type LoadBalanceStrategy = MemberOf<typeof LoadBalanceStrategy>;

export const IpVersion = enumeration('IpVersion', { dual: 'dual', ipv4: 'ipv4', ipv6: 'ipv6', ipv4Prefer: 'ipv4-prefer', ipv6Prefer: 'ipv6-prefer' });
export type IpVersion = MemberOf<typeof IpVersion>;

export const TunStack = enumeration('TunStack', ['gvisor', 'system', 'mixed', 'mips']);
export type TunStack = MemberOf<typeof TunStack>;

export const DnsMode = enumeration('DnsMode', { normal: 'normal', fakeIp: 'fake-ip', redirHost: 'redir-host', hosts: 'hosts' });
export type DnsMode = MemberOf<typeof DnsMode>;

export const DnsCacheAlgorithm = enumeration('DnsCacheAlgorithm', ['lru', 'arc']);
export type DnsCacheAlgorithm = MemberOf<typeof DnsCacheAlgorithm>;

export const FakeIpFilterMode = enumeration('FakeIpFilterMode', ['blacklist', 'whitelist', 'rule']);
export type FakeIpFilterMode = MemberOf<typeof FakeIpFilterMode>;

export const FindProcessMode = enumeration('FindProcessMode', ['always', 'off']);
export type FindProcessMode = MemberOf<typeof FindProcessMode>;

export const InterfaceNameMode = enumeration('InterfaceNameMode', ['clear', 'follow', 'custom']);
export type InterfaceNameMode = MemberOf<typeof InterfaceNameMode>;

export const GeodataLoader = enumeration('GeodataLoader', ['standard', 'memconservative']);
export type GeodataLoader = MemberOf<typeof GeodataLoader>;

/** The external controller, written as the address it listens on ("" for none). */
export const ExternalControllerStatus = enumeration('ExternalControllerStatus', { close: '', open: '127.0.0.1:9090' });
export type ExternalControllerStatus = MemberOf<typeof ExternalControllerStatus>;

const geoResourceTable = enumeration('GeoResource', ['MMDB', 'ASN', 'GEOIP', 'GEOSITE']);
export type GeoResource = MemberOf<typeof geoResourceTable>;

const geoResourceTexts: ReadonlyMap<string, GeoResource> = new Map<string, GeoResource>([
  ['mmdb', geoResourceTable.MMDB],
  ['asn', geoResourceTable.ASN],
  ['geo-ip', geoResourceTable.GEOIP],
  ['geoip', geoResourceTable.GEOIP],
  ['geo-site', geoResourceTable.GEOSITE],
  ['geosite', geoResourceTable.GEOSITE],
]);

const geoResourceFiles: ReadonlyMap<GeoResource, string> = new Map<GeoResource, string>([
  [geoResourceTable.MMDB, 'GEOIP.metadb'],
  [geoResourceTable.ASN, 'ASN.mmdb'],
  [geoResourceTable.GEOIP, 'GEOIP.dat'],
  [geoResourceTable.GEOSITE, 'GEOSITE.dat'],
]);

/** Geo databases the core loads. */
export const GeoResource = Object.assign(geoResourceTable, {
  /** The database's file in the home directory. */
  fileName: (resource: GeoResource): string => geoResourceFiles.get(resource)!,
  /** Reads the core's lower-case name of a geo database, exactly as written. */
  fromJson(text: string): GeoResource {
    const found = geoResourceTexts.get(text);
    if (found === undefined) throw new ArgumentError(text, 'value', 'Invalid geo resource');
    return found;
  },
  /** The key that marks an update of this database while it runs. */
  updatingKey: (resource: GeoResource): string => `geo_resource_${resource.name}`,
});

export const ProviderKind = enumeration('ProviderKind', ['proxy', 'rule']);
export type ProviderKind = MemberOf<typeof ProviderKind>;

export const RuleProviderBehavior = enumeration('RuleProviderBehavior', ['domain', 'ipcidr', 'classical']);
export type RuleProviderBehavior = MemberOf<typeof RuleProviderBehavior>;

export const RuleProviderFormat = enumeration('RuleProviderFormat', ['yaml', 'text', 'mrs']);
export type RuleProviderFormat = MemberOf<typeof RuleProviderFormat>;

export const ProfileType = enumeration('ProfileType', ['file', 'url', 'custom']);
export type ProfileType = MemberOf<typeof ProfileType>;

export const ExtendType = enumeration('ExtendType', ['standard', 'script']);
export type ExtendType = MemberOf<typeof ExtendType>;

/** Who started a DNS query; `messageKey` names its label in the message catalogue. */
export const DnsQueryInitiator = enumeration('DnsQueryInitiator', {
  app: { messageKey: 'app' },
  rule: { messageKey: 'rule' },
  direct: { messageKey: 'direct' },
  proxy: { messageKey: 'proxies' },
  other: { messageKey: 'other' },
});
export type DnsQueryInitiator = MemberOf<typeof DnsQueryInitiator>;

const ruleTargetTable = enumeration('RuleTarget', {
  DIRECT: 'DIRECT',
  REJECT: 'REJECT',
  REJECT_DROP: 'REJECT-DROP',
  PASS: 'PASS',
  PASS_RULE: 'PASS-RULE',
  COMPATIBLE: 'COMPATIBLE',
});
export type RuleTarget = MemberOf<typeof ruleTargetTable>;

const baseTargetNames = Object.freeze(ruleTargetTable.members.map((member) => member.wire));

/** Built-in rule targets. */
export const RuleTarget = Object.assign(ruleTargetTable, {
  /** Core texts of every built-in target, in order. */
  baseTargetNames,
  /** The built-in targets and "GLOBAL". */
  ruleTargetNames: Object.freeze([...baseTargetNames, 'GLOBAL']),
});

const withParams = new Set(['GEOIP', 'IP_ASN', 'IP_CIDR', 'IP_CIDR6', 'IP_SUFFIX', 'RULE_SET']);
const withCommaPayload = new Set(['AND', 'OR', 'NOT', 'SUB_RULE', 'DOMAIN_REGEX', 'PROCESS_NAME_REGEX', 'PROCESS_PATH_REGEX']);
const nesting = new Set(['AND', 'OR', 'NOT', 'SUB_RULE']);
const notAddable = new Set(['MATCH', 'RULE_SET', 'SUB_RULE']);

const ruleActionNames = [
  'DOMAIN', 'DOMAIN_SUFFIX', 'DOMAIN_KEYWORD', 'DOMAIN_REGEX', 'DOMAIN_WILDCARD', 'GEOSITE', 'IP_CIDR', 'IP_CIDR6', 'IP_SUFFIX',
  'IP_ASN', 'GEOIP', 'SRC_GEOIP', 'SRC_IP_ASN', 'SRC_IP_CIDR', 'SRC_IP_SUFFIX', 'DST_PORT', 'SRC_PORT', 'IN_PORT', 'IN_TYPE',
  'IN_USER', 'IN_NAME', 'REMATCH_NAME', 'PROCESS_PATH', 'PROCESS_PATH_REGEX', 'PROCESS_PATH_WILDCARD', 'PROCESS_NAME',
  'PROCESS_NAME_REGEX', 'PROCESS_NAME_WILDCARD', 'UID', 'NETWORK', 'DSCP', 'RULE_SET', 'AND', 'OR', 'NOT', 'SUB_RULE', 'MATCH',
] as const;

type RuleActionSpec = { readonly wire: string; readonly hasParams: boolean; readonly hasCommaPayload: boolean; readonly nestsRules: boolean };

const ruleActionTable = enumeration(
  'RuleAction',
  Object.fromEntries(
    ruleActionNames.map((name) => [
      name,
      { wire: name.replaceAll('_', '-'), hasParams: withParams.has(name), hasCommaPayload: withCommaPayload.has(name), nestsRules: nesting.has(name) },
    ]),
  ) as { readonly [N in (typeof ruleActionNames)[number]]: RuleActionSpec },
);
export type RuleAction = MemberOf<typeof ruleActionTable>;

/**
 * Rule types with their core texts. `hasParams`: takes the trailing "src" / "no-resolve";
 * `hasCommaPayload`: the payload may hold commas; `nestsRules`: the payload holds rules.
 */
export const RuleAction = Object.assign(ruleActionTable, {
  /** The types offered when the user adds a rule. */
  addedRuleActions: Object.freeze(ruleActionTable.members.filter((member) => !notAddable.has(member.name))),
});

/** Why a rule's payload is refused; `messageKey` names the text in the message catalogue. */
export const RulePayloadError = enumeration('RulePayloadError', {
  invalidNetwork: { messageKey: 'invalidNetworkContent' },
  invalidRange: { messageKey: 'invalidRangeContent' },
  invalidDscp: { messageKey: 'invalidDscpContent' },
});
export type RulePayloadError = MemberOf<typeof RulePayloadError>;

/** The localised text of a payload error, from whichever catalogue the caller holds. */
export function rulePayloadErrorMessage(error: RulePayloadError, messages: { readonly [K in RulePayloadError['messageKey']]: string }): string {
  return messages[error.messageKey];
}
