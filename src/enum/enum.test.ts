/*
 * Pins the enumerations' contents and the helpers attached to them. The `tables` list pairs each
 * table with a hand-written summary of its members, and one parameterised suite runs the same
 * checks of order, index, lookup and text form over each pair, using `shape` to render the real
 * table. The suites after it cover what a summary cannot show: parsing and refusal of texts,
 * flags, frozen lists, member data and the tones of log levels. Most tables are reached through
 * `E`, the service and IP quality ones from their own modules. The tests only read the tables and
 * share no changing state.
 */
import { describe, expect, it } from 'vitest';
import type { EnumMember, EnumTable } from '../../toolkit/records/index.js';
import { ArgumentError, UnimplementedError } from '../common/errors.js';
import { ServiceProbeStatus, ServiceTarget } from '../common/service_probe.js';
import { IpQualitySource } from '../common/ip_quality.js';
import * as E from './enum.js';

/** Each member as "name" or "name=wire" when the wire text differs. */
function shape(table: EnumTable<string, EnumMember>): string {
  // `URLTest` with wire text "url-test" becomes "URLTest=url-test", while `rule`, whose two texts
  // agree, stays "rule". Joining with spaces is unambiguous as long as no name or wire text holds
  // one.
  return table.members.map((m) => (m.wire === m.name ? m.name : `${m.name}=${m.wire}`)).join(' ');
}

/**
 * The expected texts are written out rather than computed, so an added, renamed or moved member
 * fails here until its line is changed on purpose. The wide element type lets tables with
 * different member data share one list.
 */
const tables: [EnumTable<string, EnumMember>, string][] = [
  [E.Mode, 'rule global direct'],
  [E.LogLevel, 'debug info warning error silent'],
  [E.GroupType, 'Selector=select URLTest=url-test Fallback=fallback LoadBalance=load-balance Relay=relay'],
  [E.LoadBalanceStrategy, 'consistentHashing=consistent-hashing roundRobin=round-robin stickySessions=sticky-sessions'],
  [E.IpVersion, 'dual ipv4 ipv6 ipv4Prefer=ipv4-prefer ipv6Prefer=ipv6-prefer'],
  [E.TunStack, 'gvisor system mixed mips'],
  [E.DnsMode, 'normal fakeIp=fake-ip redirHost=redir-host hosts'],
  [E.DnsCacheAlgorithm, 'lru arc'],
  [E.FakeIpFilterMode, 'blacklist whitelist rule'],
  [E.FindProcessMode, 'always off'],
  [E.InterfaceNameMode, 'clear follow custom'],
  [E.GeodataLoader, 'standard memconservative'],
  [E.ExternalControllerStatus, 'close= open=127.0.0.1:9090'],
  [E.GeoResource, 'MMDB ASN GEOIP GEOSITE'],
  [E.ProviderKind, 'proxy rule'],
  [E.RuleProviderBehavior, 'domain ipcidr classical'],
  [E.RuleProviderFormat, 'yaml text mrs'],
  [E.ProfileType, 'file url custom'],
  [E.ExtendType, 'standard script'],
  [E.DnsQueryInitiator, 'app rule direct proxy other'],
  [E.RuleTarget, 'DIRECT REJECT REJECT_DROP=REJECT-DROP PASS PASS_RULE=PASS-RULE COMPATIBLE'],
  [
    E.RuleAction,
    'DOMAIN DOMAIN_SUFFIX=DOMAIN-SUFFIX DOMAIN_KEYWORD=DOMAIN-KEYWORD DOMAIN_REGEX=DOMAIN-REGEX DOMAIN_WILDCARD=DOMAIN-WILDCARD GEOSITE ' +
      'IP_CIDR=IP-CIDR IP_CIDR6=IP-CIDR6 IP_SUFFIX=IP-SUFFIX IP_ASN=IP-ASN GEOIP SRC_GEOIP=SRC-GEOIP SRC_IP_ASN=SRC-IP-ASN ' +
      'SRC_IP_CIDR=SRC-IP-CIDR SRC_IP_SUFFIX=SRC-IP-SUFFIX DST_PORT=DST-PORT SRC_PORT=SRC-PORT IN_PORT=IN-PORT IN_TYPE=IN-TYPE ' +
      'IN_USER=IN-USER IN_NAME=IN-NAME REMATCH_NAME=REMATCH-NAME PROCESS_PATH=PROCESS-PATH PROCESS_PATH_REGEX=PROCESS-PATH-REGEX ' +
      'PROCESS_PATH_WILDCARD=PROCESS-PATH-WILDCARD PROCESS_NAME=PROCESS-NAME PROCESS_NAME_REGEX=PROCESS-NAME-REGEX ' +
      'PROCESS_NAME_WILDCARD=PROCESS-NAME-WILDCARD UID NETWORK DSCP RULE_SET=RULE-SET AND OR NOT SUB_RULE=SUB-RULE MATCH',
  ],
  [
    E.DnsOverrideKey,
    'enable listen listenRoutingMark=listen-routing-mark useHosts=use-hosts useSystemHosts=use-system-hosts ipv6 ipv6Timeout=ipv6-timeout ' +
      'respectRules=respect-rules preferH3=prefer-h3 cacheAlgorithm=cache-algorithm cacheMaxSize=cache-max-size enhancedMode=enhanced-mode ' +
      'fakeIpRange=fake-ip-range fakeIpRange6=fake-ip-range6 fakeIpFilter=fake-ip-filter fakeIpFilterMode=fake-ip-filter-mode ' +
      'fakeIpTtl=fake-ip-ttl defaultNameserver=default-nameserver nameserverPolicy=nameserver-policy nameserver fallback ' +
      'fallbackLazyQuery=fallback-lazy-query proxyServerNameserver=proxy-server-nameserver ' +
      'proxyServerNameserverPolicy=proxy-server-nameserver-policy directNameserver=direct-nameserver ' +
      'directNameserverFollowPolicy=direct-nameserver-follow-policy fallbackFilterGeoip=fallback-filter.geoip ' +
      'fallbackFilterGeoipCode=fallback-filter.geoip-code fallbackFilterGeosite=fallback-filter.geosite ' +
      'fallbackFilterIpcidr=fallback-filter.ipcidr fallbackFilterDomain=fallback-filter.domain',
  ],
  [
    E.SnifferOverrideKey,
    'enable overrideDest=override-destination forceDnsMapping=force-dns-mapping parsePureIp=parse-pure-ip forceDomain=force-domain ' +
      'skipDomain=skip-domain skipSrcAddress=skip-src-address skipDstAddress=skip-dst-address sniffHttp=sniff.HTTP sniffTls=sniff.TLS sniffQuic=sniff.QUIC',
  ],
  [E.NtpOverrideKey, 'enable server port interval dialerProxy=dialer-proxy writeToSystem=write-to-system'],
  [E.TunOverrideKey, 'disableIcmpForwarding=disable-icmp-forwarding excludeInterface=exclude-interface'],
  [E.RulePayloadError, 'invalidNetwork invalidRange invalidDscp'],
  [E.ProxiesSortType, 'none delay name'],
  [E.ProxiesType, 'tab list'],
  [E.ProxiesLayout, 'loose standard tight'],
  [E.ProxyCardType, 'expand shrink min'],
  [E.ProxiesIconStyle, 'filled plain hidden'],
  [E.AccessControlMode, 'acceptSelected rejectSelected'],
  [E.AccessSortType, 'none name time'],
  [E.RestoreStrategy, 'compatible override'],
  [E.TabAnimation, 'slide fade'],
  [E.EditorFontSize, 'standard large extraLarge'],
  [E.HotAction, 'start view mode proxy tun ruleMode globalMode directMode delayTest updateProfiles copyEnv exit'],
  [E.KeyboardModifier, 'alt capsLock control fn meta shift'],
  [
    E.DashboardWidget,
    'networkSpeed outboundMode trafficUsage networkDetection tunButton vpnButton systemProxyButton intranetIp memoryInfo serviceStatus dnsQueries requests connections runTime proxyGroups profiles',
  ],
  [E.SupportPlatform, 'Windows MacOS Linux Android'],
  [E.MessageLevel, 'info success warning error'],
  [E.RecordTone, 'neutral muted warning error'],
  [E.TrafficUnit, 'B KB MB GB TB'],
  [E.IpQualityLevel, 'good normal risky'],
  [E.Language, 'yaml javaScript json'],
  [E.CoreEventType, 'log delay request dns loaded crash geoUpdate routeChanged dialerLoop'],
  [E.CoreStatus, 'connecting connected disconnected'],
  [
    ServiceProbeStatus,
    'available unavailable restricted disallowedIsp=disallowed-isp blocked unsupportedRegion=unsupported-region originalsOnly=originals-only comingSoon=coming-soon timeout failed',
  ],
  [
    ServiceTarget,
    'google github youtube chatgpt claude gemini netflix disneyPlus=disney-plus primeVideo=prime-video spotify tiktok discord bilibili',
  ],
  [IpQualitySource, 'ident ipApi ipQuery ipLocate proxyCheck ipDetect'],
];

// The type name is put first because `%s` in the title takes the first argument. `as const` keeps
// each row a tuple, so `table` and `expected` keep their separate types in the callback.
describe.each(tables.map(([table, expected]) => [table.typeName, table, expected] as const))('%s', (_name, table, expected) => {
  it('has its members in order with their wire texts', () => {
    // One string comparison covers names, wire texts and order together. The line after it checks
    // that indexes count up from 0 without gaps, so the five group types must give 0, 1, 2, 3, 4.
    expect(shape(table)).toBe(expected);
    expect(table.members.map((m) => m.index)).toEqual(table.members.map((_m, i) => i));
  });
  it('finds each member by name and by wire text', () => {
    for (const m of table.members) {
      // `toBe` asks for the very same object, which is what lets other code compare members with
      // `===`.
      expect(table.byName(m.name)).toBe(m);
      // This also proves the wire texts unique within a table: if two members shared one, the
      // lookup could return only one of them and the check would fail for the other.
      expect(table.byWire(m.wire)).toBe(m);
      // `GroupType.valueList` relies on this form: it cuts "GroupType.URLTest" after the last dot
      // to get "URLTest".
      expect(String(m)).toBe(`${table.typeName}.${m.name}`);
    }
  });
});

describe('GroupType.parse', () => {
  // The cases mix hyphenated core texts, member names and odd letter case. "loadBALANCE" is
  // lower-cased to "loadbalance", which has its own alias beside "load-balance", so both reach
  // `LoadBalance`.
  it.each([
    ['URLTest', E.GroupType.URLTest],
    ['url-test', E.GroupType.URLTest],
    ['SELECT', E.GroupType.Selector],
    ['Selector', E.GroupType.Selector],
    ['fallback', E.GroupType.Fallback],
    ['loadBALANCE', E.GroupType.LoadBalance],
    ['load-balance', E.GroupType.LoadBalance],
    ['Relay', E.GroupType.Relay],
  ])('reads %s', (text, member) => {
    expect(E.GroupType.parse(text)).toBe(member);
  });

  // "url_test" is refused because only the hyphenated and the joined spellings are aliases, and
  // "direct" because it names a `Mode`, not a group type.
  it.each(['url_test', '', 'direct'])('refuses %j with an error without message', (text) => {
    expect(() => E.GroupType.parse(text)).toThrow(UnimplementedError);
    // The first check fixes the error's class, this one its message: the pattern matches only an
    // empty text, as the error is created without arguments.
    expect(() => E.GroupType.parse(text)).toThrow(/^$/);
  });

  it('lists the member names and the computed types', () => {
    expect(E.GroupType.valueList).toEqual(['Selector', 'URLTest', 'Fallback', 'LoadBalance', 'Relay']);
    // Only these two types have their selection computed by the core. The filter keeps member
    // order, so `URLTest` must come before `Fallback`.
    expect(E.GroupType.members.filter((m) => m.isComputedSelected)).toEqual([E.GroupType.URLTest, E.GroupType.Fallback]);
  });
});

describe('GeoResource', () => {
  it.each([
    ['mmdb', 'MMDB'],
    ['asn', 'ASN'],
    ['geo-ip', 'GEOIP'],
    ['geoip', 'GEOIP'],
    ['geo-site', 'GEOSITE'],
    ['geosite', 'GEOSITE'],
  ])('reads %s', (text, name) => {
    // Comparing with the member found by name keeps the case table plain text. "geo-ip" and
    // "geoip" must both arrive at the same `GEOIP` object.
    expect(E.GeoResource.fromJson(text)).toBe(E.GeoResource.byName(name));
  });

  // Unlike `GroupType.parse`, `fromJson` does not change letter case, so even the member's own
  // name "GEOIP" is refused.
  it.each(['GEOIP', 'MMDB', 'geo_ip'])('refuses %s', (text) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two
    // expectations then triggers a fresh read.
    const read = () => E.GeoResource.fromJson(text);
    expect(read).toThrow(ArgumentError);
    // Checks the error's fields instead of its message, so the refused text must be carried along
    // unchanged in `invalidValue`.
    expect(read).toThrow(expect.objectContaining({ argumentName: 'value', reason: 'Invalid geo resource', invalidValue: text }));
  });

  it('names the key of a running update', () => {
    // The key is built from the member name, so it ends in upper-case "GEOSITE" and not in the
    // core's "geosite".
    expect(E.GeoResource.updatingKey(E.GeoResource.GEOSITE)).toBe('geo_resource_GEOSITE');
  });
});

describe('rule types and targets', () => {
  const names = (members: readonly EnumMember[]) => members.map((m) => m.name);

  // The expected names stand in the order of the rule type table, not of the sets that define the
  // flags: `GEOIP` comes first in the set for `hasParams` but fifth here.
  it.each([
    ['hasParams', ['IP_CIDR', 'IP_CIDR6', 'IP_SUFFIX', 'IP_ASN', 'GEOIP', 'RULE_SET']],
    ['hasCommaPayload', ['DOMAIN_REGEX', 'PROCESS_PATH_REGEX', 'PROCESS_NAME_REGEX', 'AND', 'OR', 'NOT', 'SUB_RULE']],
    ['nestsRules', ['AND', 'OR', 'NOT', 'SUB_RULE']],
  ] as const)('marks %s', (flag, expected) => {
    // `as const` on the cases types `flag` as one of three literal names, which is what allows
    // `m[flag]` to compile.
    expect(names(E.RuleAction.members.filter((m) => m[flag]))).toEqual(expected);
  });

  it('offers every type but MATCH, RULE_SET and SUB_RULE for adding, in order', () => {
    // There are 37 rule types and three are held back, leaving 34. The fixed number makes a newly
    // added type fail here, which the filter in the next check would let through.
    expect(E.RuleAction.addedRuleActions).toHaveLength(34);
    expect(E.RuleAction.addedRuleActions).toEqual(E.RuleAction.members.filter((m) => !['MATCH', 'RULE_SET', 'SUB_RULE'].includes(m.name)));
  });

  it('lists target names read-only, GLOBAL last', () => {
    // The list holds wire texts, not member names: `REJECT_DROP` appears as "REJECT-DROP".
    expect(E.RuleTarget.ruleTargetNames).toEqual(['DIRECT', 'REJECT', 'REJECT-DROP', 'PASS', 'PASS-RULE', 'COMPATIBLE', 'GLOBAL']);
    // The cast removes the read-only type so that the call compiles; the TypeError then comes from
    // the frozen array at run time.
    expect(() => (E.RuleTarget.baseTargetNames as string[]).push('X')).toThrow(TypeError);
    expect(() => (E.RuleTarget.ruleTargetNames as string[]).push('X')).toThrow(TypeError);
  });

  it('picks the catalogue text of a payload error', () => {
    const messages = { invalidNetworkContent: 'net', invalidRangeContent: 'range', invalidDscpContent: 'dscp' };
    // The text is found through `messageKey`, not the member name: `invalidRange` leads to
    // "invalidRangeContent" and so to "range".
    expect(E.RulePayloadError.members.map((m) => E.rulePayloadErrorMessage(m, messages))).toEqual(['net', 'range', 'dscp']);
  });
});

describe('member data', () => {
  // `field` is the part of the wire text after the first dot, so "sniff.TLS" gives "TLS"; a text
  // without a dot, such as "ipv6-timeout", is its own field. The first column serves only as the
  // test title.
  it.each([
    ['fallback-filter.geoip', E.DnsOverrideKey.fallbackFilterGeoip.field, 'geoip'],
    ['sniff.TLS', E.SnifferOverrideKey.sniffTls.field, 'TLS'],
    ['an undotted key', E.DnsOverrideKey.ipv6Timeout.field, 'ipv6-timeout'],
  ])('override key %s has the field after its first dot', (_case, field, expected) => {
    expect(field).toBe(expected);
  });

  // The two lookups treat unknown ids differently: a target gives undefined, which the caller must
  // handle, while a status falls back to `failed`. Ids are the wire texts, so the member name
  // "disneyPlus" is not accepted.
  it('looks up service ids, unknown statuses reading as failed', () => {
    expect(ServiceTarget.byId('disney-plus')).toBe(ServiceTarget.disneyPlus);
    expect(ServiceTarget.byId('disneyPlus')).toBeUndefined();
    expect(ServiceProbeStatus.byId('nope')).toBe(ServiceProbeStatus.failed);
  });

  // Together these checks mean that a dashboard filtered by the current platform shows the VPN
  // button and leaves out the tun button.
  it('offers the VPN button only on Android and runs as Android', () => {
    expect(E.DashboardWidget.vpnButton.platforms).toEqual([E.SupportPlatform.Android]);
    expect(E.DashboardWidget.tunButton.platforms).not.toContain(E.SupportPlatform.Android);
    expect(E.SupportPlatform.currentPlatform).toBe(E.SupportPlatform.Android);
  });
});

describe('record tones', () => {
  it('lists core log lines in their tones', () => {
    // The result follows the level order debug, info, warning, error, silent, so the first and
    // last entries show that `debug` and `silent` share the muted tone.
    expect(E.LogLevel.members.map((level) => E.logLevelTone(level).name)).toEqual(['muted', 'neutral', 'warning', 'error', 'muted']);
  });
});
