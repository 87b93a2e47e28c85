/*
 * Checks the build that turns a profile's raw configuration, the app's patch, the overrides and
 * the rules into the final YAML text. Most tests change a few fields of a fixture state, run the
 * build in place and parse the text back; where key order or the whole text matters, they read the
 * text itself or compare it with a stored snapshot. The result also carries an md5, the rules left
 * out and the file moves for providers, which have tests of their own. The last test runs the same
 * build through its worker and expects an equal answer.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { DnsOverrideKey, ExternalControllerStatus, InterfaceNameMode, LogLevel, NtpOverrideKey, RuleAction, SnifferOverrideKey, TunOverrideKey, TunStack } from '../enum/enum.js';
import { GroupType } from '../enum/core_enums.js';
import type { CoreMap, CoreValue } from '../models/clash_config/core_map.js';
import { Ntp } from '../models/clash_config/ntp.js';
import { ProfileOverrides, ProfileTun } from '../models/clash_config/overrides.js';
import { PatchClashConfig } from '../models/clash_config/patch.js';
import { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Rule } from '../models/clash_config/rule.js';
import { Sniffer, SnifferConfig } from '../models/clash_config/sniffer.js';
import type { RealProfileFields } from '../../test/fixtures/real_profile_state.js';
import { realProfileState } from '../../test/fixtures/real_profile_state.js';
import { _makeRealProfileTask, makeRealProfileTask } from './real_profile.js';
import type { ProviderFiles } from './real_profile.js';
import { toMd5 } from './string.js';

type Fields = RealProfileFields;
const state = realProfileState;
/**
 * Only the outer level becomes a Map; nested plain objects go to the build as they are. Tests that
 * need a certain order of integer-like keys pass nested Maps, since a plain object lists such keys
 * first in ascending order.
 */
const raw = (entries: Record<string, CoreValue>): CoreMap => new Map(Object.entries(entries));
/**
 * Starts from the default patch, so a test names only the settings it is about.
 */
const patch = (fields: Parameters<PatchClashConfig['copyWith']>[0]) => PatchClashConfig.defaults.copyWith(fields);
const yamlOf = (fields: Partial<Fields>, files?: ProviderFiles) => _makeRealProfileTask(state(fields), files).yaml;
/**
 * Parsing gives plain objects, which is handy for comparing values but moves integer-like keys to
 * the front; order checks on such keys must use `yamlOf`.
 */
const built = (fields: Partial<Fields>, files?: ProviderFiles) => parse(yamlOf(fields, files)) as Record<string, unknown>;
const keys = (fields: Partial<Fields>) => Object.keys(built(fields));
const rule = (text: string) => Rule.parse(text, { id: 1n });
const golden = (name: string) => `../../test/fixtures/real_profile/${name}.yaml`;

describe('the final configuration', () => {
  // The profile has "mixed-port" first with 1 and the patch says 7899: the key keeps its place
  // while the app's value replaces the profile's. "port" and "socks-port" are absent from the
  // profile, so they land where the build adds them, right after "log-level".
  it('keeps "mixed-port" first with the app value and puts the ports after "log-level"', async () => {
    const text = yamlOf({ rawConfig: raw({ 'mixed-port': 1, proxies: [] }), realPatchConfig: patch({ mixedPort: 7899, port: 7891, socksPort: 7892 }) });
    await expect(text).toMatchFileSnapshot(golden('ports'));
    const order = Object.keys(parse(text) as object);
    expect(order.slice(0, 2)).toEqual(['mixed-port', 'proxies']);
    expect(order.slice(order.indexOf('log-level'), order.indexOf('log-level') + 3)).toEqual(['log-level', 'port', 'socks-port']);
  });

  it('keeps a key of the profile where the profile has it', () => {
    // The order is deliberately unlike the build's own, so a build that wrote its keys in a fixed
    // order would fail here.
    expect(keys({ rawConfig: raw({ rules: [], dns: { enable: true }, port: 1 }) }).slice(0, 3)).toEqual(['rules', 'dns', 'port']);
  });

  // The controller gets an address only when it is open, a secret is set and safe mode is off;
  // each other row breaks one of these conditions. The TLS controller and the external UI stay
  // empty in every row.
  it.each<[string, Partial<Fields>, string]>([
    ['open with a secret', { realPatchConfig: patch({ externalController: ExternalControllerStatus.open, secret: 's3' }) }, '127.0.0.1:9090'],
    ['open with an empty secret', { realPatchConfig: patch({ externalController: ExternalControllerStatus.open, secret: '' }) }, ''],
    ['open in safe mode', { realPatchConfig: patch({ externalController: ExternalControllerStatus.open, secret: 's3' }), safeMode: true }, ''],
    ['closed', { realPatchConfig: patch({ secret: 's3' }) }, ''],
  ])('writes the controller %s', (_case, fields, controller) => {
    const config = built(fields);
    expect([config['external-controller'], config['external-controller-tls'], config['external-ui']]).toEqual([controller, '', '']);
  });

  it.each<[InterfaceNameMode, unknown]>([
    [InterfaceNameMode.follow, 'wlan0'],
    [InterfaceNameMode.clear, ''],
    [InterfaceNameMode.custom, 'rmnet1'],
  ])('treats the interface name in the %s mode', (mode, name) => {
    // Profile and patch hold different names, so the result tells which one was used: follow keeps
    // "wlan0" from the profile, clear writes an empty name, and custom takes "rmnet1" from the
    // patch.
    expect(built({ rawConfig: raw({ 'interface-name': 'wlan0' }), realPatchConfig: patch({ interfaceNameMode: mode, interfaceName: 'rmnet1' }) })['interface-name']).toBe(name);
  });

  // In this mode the patch has no say, so the key must be missing altogether rather than written
  // empty.
  it('leaves out the interface name in the follow mode when the profile has none', () => {
    expect(keys({ realPatchConfig: patch({ interfaceNameMode: InterfaceNameMode.follow }) })).not.toContain('interface-name');
  });

  it('turns a hosts value of several addresses into a list and keeps one address a text', async () => {
    const text = yamlOf({ rawConfig: raw({ hosts: { 'own.example': '10.0.0.1' } }), realPatchConfig: patch({ hosts: new Map([['two.example', '1.1.1.1, 8.8.8.8'], ['one.example', '9.9.9.9']]) }) });
    await expect(text).toMatchFileSnapshot(golden('hosts'));
    // The value is split at the comma and its parts are trimmed. The profile's own host stays and
    // comes before the patch's entries in the snapshot text.
    expect((parse(text) as { hosts: unknown }).hosts).toEqual({ 'own.example': '10.0.0.1', 'two.example': ['1.1.1.1', '8.8.8.8'], 'one.example': '9.9.9.9' });
  });

  // The whole section shrinks to `enable: false`, so the rejected interface name does not reach
  // the output either; a plain name passes unchanged.
  it('switches off an iptables section whose inbound interface holds a space', () => {
    expect(built({ rawConfig: raw({ iptables: { enable: true, 'inbound-interface': 'eth0; rm' } }) })['iptables']).toEqual({ enable: false });
    expect(built({ rawConfig: raw({ iptables: { enable: true, 'inbound-interface': 'eth0' } }) })['iptables']).toEqual({ enable: true, 'inbound-interface': 'eth0' });
  });
});

describe('the DNS, TUN, sniffer and NTP sections', () => {
  // Two values are set here but only the ipv6 key is listed as overridden. The nameserver must
  // therefore never show up in a result: an override counts only when its key is in the set.
  const dnsOverride = ProfileOverrides.defaults.copyWith({
    dns: ProfileOverrides.defaults.dns.copyWith({ ipv6: true, nameserver: ['https://own.example/dns'] }),
    dnsOverrideKeys: new Set([DnsOverrideKey.ipv6]),
  });

  it('gives a profile without enabled DNS the defaults before the overrides', async () => {
    const text = yamlOf({ rawConfig: raw({ dns: { enable: false, listen: ':53' } }), overrides: dnsOverride });
    await expect(text).toMatchFileSnapshot(golden('dns_defaults'));
    // "listen" survives from the profile, the mode and the nameservers come from the defaults, and
    // ipv6 comes from the override. "enable" turns true although the profile said false.
    expect((parse(text) as { dns: unknown }).dns).toEqual({ enable: true, listen: ':53', 'enhanced-mode': 'fake-ip', nameserver: ['https://dns.google/dns-query', 'tls://1.1.1.1:853'], ipv6: true });
  });

  // With "enable" true the defaults stay out: there is no "enhanced-mode" in the result and the
  // nameserver list is the profile's alone. Only the overridden ipv6 is added.
  it('keeps the DNS of a profile that enables its own', () => {
    expect(built({ rawConfig: raw({ dns: new Map<string, CoreValue>([['enable', true], ['nameserver', ['1.0.0.1']]]) }), overrides: dnsOverride })['dns']).toEqual({ enable: true, nameserver: ['1.0.0.1'], ipv6: true });
  });

  it('appends "system://" once', () => {
    const once = built({ appendSystemDns: true })['dns'] as { nameserver: string[] };
    const already = built({ appendSystemDns: true, rawConfig: raw({ dns: { enable: true, nameserver: ['system://'] } }) })['dns'] as { nameserver: string[] };
    // The first build appends the entry to the default servers, the second finds it in the profile
    // and leaves the list as it was; a blind append would give two entries there.
    expect([once.nameserver.filter((server) => server === 'system://').length, already.nameserver]).toEqual([1, ['system://']]);
  });

  // Three layers are told apart by their values: "stack" is in profile and patch, and the patch
  // wins; "exclude-interface" is in profile and override, and the override wins;
  // "auto-detect-interface" is only in the profile and survives.
  it('lays the TUN override over the profile and the patch over both', async () => {
    const overrides = ProfileOverrides.defaults.copyWith({
      tun: ProfileTun.defaults.copyWith({ excludeInterface: ['from-override'] }),
      tunOverrideKeys: new Set([TunOverrideKey.excludeInterface]),
    });
    const text = yamlOf({
      rawConfig: raw({ tun: { stack: 'gvisor', 'exclude-interface': ['from-profile'], 'auto-detect-interface': true } }),
      overrides,
      realPatchConfig: patch({ tun: PatchClashConfig.defaults.tun.copyWith({ stack: TunStack.system, enable: true }) }),
    });
    await expect(text).toMatchFileSnapshot(golden('tun'));
    expect((parse(text) as { tun: Record<string, unknown> }).tun).toMatchObject({ stack: 'system', enable: true, 'exclude-interface': ['from-override'], 'auto-detect-interface': true });
  });

  // The number 80 becomes the text "80", while a ports value that is no list, such as "bad", is
  // passed on untouched. The override is keyed per protocol, so TLS is added beside HTTP and QUIC
  // instead of replacing the whole "sniff" map. With neither a profile section nor an override, no
  // section is written.
  it('writes sniffer ports as texts, with and without an override', () => {
    const overrides = ProfileOverrides.defaults.copyWith({
      sniffer: Sniffer.defaults.copyWith({ sniff: new Map([['TLS', SnifferConfig.create({ ports: ['443', '8443'] })]]) }),
      snifferOverrideKeys: new Set([SnifferOverrideKey.members.find((key) => key.wire === 'sniff.TLS')!]),
    });
    const profileSniffer = { sniffer: { enable: true, sniff: { HTTP: { ports: [80, '8080-8090'] }, QUIC: { ports: 'bad' } } } };
    expect(built({ rawConfig: raw(profileSniffer) })['sniffer']).toEqual({ enable: true, sniff: { HTTP: { ports: ['80', '8080-8090'] }, QUIC: { ports: 'bad' } } });
    expect((built({ rawConfig: raw(profileSniffer), overrides })['sniffer'] as { sniff: unknown }).sniff).toEqual({ HTTP: { ports: ['80', '8080-8090'] }, QUIC: { ports: 'bad' }, TLS: { ports: ['443', '8443'] } });
    expect(keys({})).not.toContain('sniffer');
  });

  it('adds an NTP section only with an NTP override', () => {
    const overrides = ProfileOverrides.defaults.copyWith({ ntp: Ntp.defaults.copyWith({ server: 'time.example' }), ntpOverrideKeys: new Set([NtpOverrideKey.server]) });
    // Only the overridden "server" joins the profile's section; the other fields of the NTP
    // defaults are not written.
    expect([keys({}).includes('ntp'), built({ rawConfig: raw({ ntp: { enable: true } }), overrides })['ntp']]).toEqual([false, { enable: true, server: 'time.example' }]);
  });
});

describe('safe mode', () => {
  it('switches off the listeners, the servers and what writes to the system', async () => {
    const text = yamlOf({ safeMode: true, rawConfig: raw({ listeners: [{ name: 'in', type: 'socks' }], ntp: { enable: true, 'write-to-system': true }, 'tuic-server': { enable: true, listen: ':443' } }) });
    await expect(text).toMatchFileSnapshot(golden('safe_mode'));
    const config = parse(text) as Record<string, unknown>;
    // The disabled server loses its "listen" as well, not just its "enable". NTP itself stays on,
    // and only its writing to the system is switched off.
    expect([config['listeners'], config['tunnels'], config['ss-config'], config['vmess-config'], config['tuic-server'], config['iptables'], (config['dns'] as { listen: unknown }).listen, config['ntp']]).toEqual([
      [], [], '', '', { enable: false }, { enable: false }, '', { enable: true, 'write-to-system': false },
    ]);
  });

  // Safe mode changes an NTP section that exists but must not create one just to hold the
  // switched-off flag.
  it('adds no NTP section of its own', () => {
    expect(keys({ safeMode: true })).not.toContain('ntp');
  });
});

describe('the rules', () => {
  // The second rule's target "match" is a placeholder for the main target, and it is accepted in
  // lower case; the first rule has a target of its own and stays the same in every row.
  const added = [rule('DOMAIN,ads.example,REJECT'), rule('DOMAIN,home.example,match')];
  // The state's match target wins once trimmed, even over a MATCH rule of the profile. A blank one
  // falls back to the profile's last MATCH, so "Last" and not "First", and the entry that is no
  // text is skipped in that search yet still written. If neither gives a target, the placeholder
  // stays as it is. Added rules come before the profile's.
  it.each<[string, Partial<Fields>, unknown[]]>([
    ['the trimmed match target', { matchTarget: '  Proxy  ', rawConfig: raw({ rules: ['MATCH,Last'] }) }, ['DOMAIN,ads.example,REJECT', 'DOMAIN,home.example,Proxy', 'MATCH,Last']],
    ['the last MATCH target of the profile', { matchTarget: ' ', rawConfig: raw({ rules: ['MATCH,First', 'MATCH,Last', { not: 'a text' }, 'DOMAIN,x.example,DIRECT'] }) }, ['DOMAIN,ads.example,REJECT', 'DOMAIN,home.example,Last', 'MATCH,First', 'MATCH,Last', { not: 'a text' }, 'DOMAIN,x.example,DIRECT']],
    ['no target at all', { rawConfig: raw({ rules: ['DOMAIN,x.example,DIRECT'] }) }, ['DOMAIN,ads.example,REJECT', 'DOMAIN,home.example,match', 'DOMAIN,x.example,DIRECT']],
  ])('sends added MATCH rules to %s', (_case, fields, rules) => {
    expect(built({ addedRules: added, ...fields })['rules']).toEqual(rules);
  });

  // A rule is written as one comma-separated line, so a comma in its content shifts the fields:
  // "web.test,REJECT" would put REJECT where the target belongs. A line break is refused too. Such
  // rules are dropped from the text and reported in `leftOut`, while the good rule between them
  // stays.
  it('leaves out the stored rules whose content would make another line, and says which', () => {
    const comma = Rule.create({ id: 2n, ruleAction: RuleAction.DOMAIN_SUFFIX, content: 'web.test,REJECT', ruleTarget: 'DIRECT' });
    const lineBreak = rule('DOMAIN,a.test\nb.test,DIRECT');
    const kept = rule('DOMAIN,ok.test,DIRECT');
    const addedOnly = _makeRealProfileTask(state({ addedRules: [comma, kept, lineBreak], rawConfig: raw({ rules: ['MATCH,DIRECT'] }) }));
    const custom = _makeRealProfileTask(state({ rules: [lineBreak, kept], addedRules: [comma] }));
    expect([(parse(addedOnly.yaml) as { rules: unknown }).rules, addedOnly.leftOut]).toEqual([
      ['DOMAIN,ok.test,DIRECT', 'MATCH,DIRECT'],
      [
        { line: 'DOMAIN-SUFFIX,web.test,REJECT,DIRECT', problem: 'comma' },
        { line: 'DOMAIN,a.test\nb.test,DIRECT', problem: 'lineBreak' },
      ],
    ]);
    // When the state has rules of its own, the added ones are not used, so the comma rule is not
    // reported here either.
    expect([(parse(custom.yaml) as { rules: unknown }).rules, custom.leftOut]).toEqual([['DOMAIN,ok.test,DIRECT'], [{ line: 'DOMAIN,a.test\nb.test,DIRECT', problem: 'lineBreak' }]]);
  });

  // Even an entry that is no text, such as 42, passes through. A profile without rules still gets
  // the key, with an empty list.
  it('passes the profile rules on as they are without added rules, and writes none where it has none', () => {
    expect([built({ rawConfig: raw({ rules: ['MATCH,DIRECT', 42] }) })['rules'], built({})['rules']]).toEqual([['MATCH,DIRECT', 42], []]);
  });

  it('starts a custom profile with "proxies" and uses its own rules and groups only', async () => {
    const group = ProxyGroup.create({ id: 3n, name: 'Proxy', type: GroupType.Selector, proxies: ['a'] });
    const text = yamlOf({
      rawConfig: raw({ proxies: [new Map<string, CoreValue>([['name', 'a'], ['type', 'socks5'], ['server', '127.0.0.1'], ['port', 1080]])] }),
      proxyGroups: [group],
      rules: [Rule.create({ id: 4n, ruleAction: RuleAction.MATCH, ruleTarget: 'Proxy' })],
      addedRules: added,
    });
    await expect(text).toMatchFileSnapshot(golden('custom_profile'));
    const config = parse(text) as Record<string, unknown>;
    // The added rules are passed in but must not appear: only the group's MATCH rule is left.
    // "proxy-groups" and "rules" close the text.
    expect([Object.keys(config)[0], Object.keys(config).slice(-2), config['rules']]).toEqual(['proxies', ['proxy-groups', 'rules'], ['MATCH,Proxy']]);
  });
});

describe('provider placement', () => {
  // Rebuilds the expected directory by hand, so a change of the layout on disk breaks these tests.
  // The fixture's own profile id is 7, which is why later cases use `7n`.
  const dir = (profileId: bigint, kind: string) => `/home/profiles/providers/${profileId}/${kind}`;
  // A provider that is missing from the section gives undefined instead of throwing.
  const pathOf = (config: Record<string, unknown>, section: string, name: string) => ((config[section] as Record<string, Record<string, unknown>>)[name] ?? {})['path'];

  // The file name is the md5 of name and URL together, so "ads" and "ads2" do not share a file
  // although their URL is the same. The same name in two profiles is kept apart by the profile id
  // in the directory.
  it('gives each profile and each name of one URL a file of its own', () => {
    const providers = { 'rule-providers': { ads: { type: 'http', url: 'https://r.example/ads' }, ads2: { type: 'http', url: 'https://r.example/ads' } } };
    const a = built({ profileId: 1n, rawConfig: raw(providers) });
    const b = built({ profileId: 2n, rawConfig: raw(providers) });
    expect([pathOf(a, 'rule-providers', 'ads'), pathOf(a, 'rule-providers', 'ads2'), pathOf(b, 'rule-providers', 'ads')]).toEqual([
      `${dir(1n, 'rules')}/${toMd5('ads@https://r.example/ads')}`,
      `${dir(1n, 'rules')}/${toMd5('ads2@https://r.example/ads')}`,
      `${dir(2n, 'rules')}/${toMd5('ads@https://r.example/ads')}`,
    ]);
  });

  // The path in the profile is never used, whether relative or absolute. With a URL the file is
  // named after name and URL; without one, after section and name, here "proxy-providers/p". An
  // inline provider has no file and gets no path.
  it.each<[string, Record<string, CoreValue>, unknown]>([
    ['a path leaving the directory', { type: 'file', path: '../../../x' }, `${dir(7n, 'proxies')}/${toMd5('proxy-providers/p')}`],
    ['an absolute path', { type: 'http', url: 'https://p.example/sub', path: '/etc/passwd' }, `${dir(7n, 'proxies')}/${toMd5('p@https://p.example/sub')}`],
    ['an inline provider', { type: 'inline', payload: [] }, undefined],
  ])('rewrites %s', (_case, provider, path) => {
    expect(pathOf(built({ rawConfig: raw({ 'proxy-providers': new Map([['p', provider as CoreValue]]) }) }), 'proxy-providers', 'p')).toBe(path);
  });

  it('puts injected providers first and lets the profile own take its place', () => {
    // Both names matter: "shared" also exists in the profile, and "1" is an integer-like key that
    // tests the order.
    const injected = new Map<string, CoreValue>([
      ['shared', new Map<string, CoreValue>([['type', 'http'], ['url', 'https://inj.example'], ['path', '/keep/me']])],
      ['1', new Map<string, CoreValue>([['type', 'file'], ['path', '/injected/1']])],
    ]);
    const config = built({ rawConfig: raw({ 'proxy-providers': { own: { type: 'file' }, shared: { type: 'file', path: 'x' } } }), injectedProxyProviders: injected });
    const section = config['proxy-providers'] as Record<string, Record<string, unknown>>;
    // "shared" keeps the injected position, but its content is the profile's, as the path made
    // from section and name shows. The injected provider "1" keeps its own path, since only the
    // profile's providers are rewritten.
    expect([Object.keys(section), section['shared']!['path'], section['1']!['path']]).toEqual([['1', 'shared', 'own'], `${dir(7n, 'proxies')}/${toMd5('proxy-providers/shared')}`, '/injected/1']);
    // The parse above sorts "1" first; the text keeps the injected order.
    const text = yamlOf({ rawConfig: raw({ 'proxy-providers': { own: { type: 'file' } } }), injectedProxyProviders: injected });
    expect([text.indexOf('shared:') < text.indexOf('"1":'), text.indexOf('"1":') < text.indexOf('own:')]).toEqual([true, true]);
  });

  it('adds no provider section without injection', () => {
    expect(keys({})).not.toContain('rule-providers');
    expect(keys({})).not.toContain('proxy-providers');
  });

  // A legacy file is named by the md5 of the URL alone. Two providers with that URL would both
  // claim it, so only the first, "ads", gets the move. No move is given when the new name already
  // exists, as it would be overwritten, or when there is no legacy file.
  it('answers a legacy move only while the new name is free', () => {
    const url = 'https://r.example/ads';
    const providers = raw({ 'rule-providers': { ads: { type: 'http', url }, again: { type: 'http', url } } });
    const legacy = toMd5(url);
    const fresh = toMd5(`ads@${url}`);
    const moves = (config: CoreMap, rules: string[]) => _makeRealProfileTask(state({ rawConfig: config }), { proxies: [], rules }).moves;
    expect(moves(providers, [legacy])).toEqual([{ from: `${dir(7n, 'rules')}/${legacy}`, to: `${dir(7n, 'rules')}/${fresh}` }]);
    const one = raw({ 'rule-providers': { ads: { type: 'http', url } } });
    expect([moves(one, [legacy, fresh]), moves(one, [])]).toEqual([[], []]);
  });
});

describe('determinism', () => {
  // The base state holds what the changes below need to become visible: a file provider, whose
  // path shows the directory and the profile id, and an added MATCH rule, whose target shows the
  // match target.
  const rich: Partial<Fields> = {
    rawConfig: raw({ proxies: [{ name: 'a', type: 'ss' }], 'rule-providers': { r: { type: 'file' } }, rules: ['MATCH,a'] }),
    addedRules: [rule('DOMAIN,x.example,MATCH')],
    authentication: ['u:p'],
  };
  const md5 = (change: Partial<Fields>) => _makeRealProfileTask(state({ ...rich, ...change })).md5;

  it('gives the same text and md5 for the same state', () => {
    // The two states are built separately, so equality cannot come from a shared object. The md5
    // must be that of the text itself.
    const [a, b] = [_makeRealProfileTask(state(rich)), _makeRealProfileTask(state(rich))];
    expect([a.yaml === b.yaml, a.md5]).toEqual([true, toMd5(a.yaml)]);
  });

  // Each row changes one input and expects another md5. Since the md5 is taken from the text, an
  // input that the build ignored would leave it equal and fail its row.
  it.each<[string, Partial<Fields>]>([
    ['the profiles directory', { profilesPath: '/elsewhere' }],
    ['the profile id', { profileId: 8n }],
    ['the raw configuration', { rawConfig: raw({ proxies: [{ name: 'b', type: 'ss' }], rules: ['MATCH,a'] }) }],
    ['the patch', { realPatchConfig: patch({ logLevel: LogLevel.debug }) }],
    ['the overrides', { overrides: ProfileOverrides.defaults.copyWith({ dns: ProfileOverrides.defaults.dns.copyWith({ ipv6: true }), dnsOverrideKeys: new Set([DnsOverrideKey.ipv6]) }) }],
    ['the kept empty DNS overrides', { keepEmptyDnsOverrides: true, overrides: ProfileOverrides.defaults.copyWith({ dns: ProfileOverrides.defaults.dns.copyWith({ fakeIpFilter: [] }), dnsOverrideKeys: new Set([DnsOverrideKey.fakeIpFilter]) }) }],
    ['the system resolver', { appendSystemDns: true }],
    ['the groups', { proxyGroups: [ProxyGroup.create({ id: 1n, name: 'G', type: GroupType.Selector, proxies: ['a'] })] }],
    ['the own rules', { rules: [rule('MATCH,DIRECT')] }],
    ['the added rules', { addedRules: [rule('DOMAIN,y.example,MATCH')] }],
    ['the default user agent', { defaultUA: 'other/2' }],
    ['the credentials', { authentication: ['u:q'] }],
    ['the injected proxy providers', { injectedProxyProviders: new Map([['p', new Map([['type', 'file']])]]) }],
    ['the injected rule providers', { injectedRuleProviders: new Map([['i', new Map([['type', 'file']])]]) }],
    ['the match target', { matchTarget: 'Other' }],
    ['safe mode', { safeMode: true }],
  ])('changes the md5 with %s', (_case, change) => {
    expect(md5(change)).not.toBe(md5({}));
  });
});

describe('the build on its worker', () => {
  // The id is beyond the integers a number holds exactly: turned into a number it would end in 0
  // instead of 1, and the provider paths would differ. The providers "9" and "1" stand in an order
  // that a plain object would reverse, so a Map turned into an object on the way would show.
  it('answers what the build in place answers, Map order and ids intact', async () => {
    const fields: Partial<Fields> = {
      profileId: 434_000_000_000_000_001n,
      rawConfig: raw({ 'rule-providers': new Map<string, CoreValue>([['9', new Map([['type', 'file']])], ['1', new Map([['type', 'file']])]]) }),
      realPatchConfig: patch({ secret: 'hidden', externalController: ExternalControllerStatus.open }),
      proxyGroups: [ProxyGroup.create({ id: 1n, name: 'G', type: GroupType.Selector, proxies: ['a'] })],
      addedRules: [rule('DOMAIN,x.example,MATCH')],
      rules: [],
      matchTarget: 'G',
      overrides: ProfileOverrides.defaults.copyWith({
        dns: ProfileOverrides.defaults.dns.copyWith({ ipv6: true, nameserverPolicy: new Map([['+.lan', '10.0.0.1, 10.0.0.2']]) }),
        dnsOverrideKeys: new Set([DnsOverrideKey.ipv6, DnsOverrideKey.nameserverPolicy]),
        tun: ProfileTun.defaults.copyWith({ excludeInterface: ['wlan1'] }),
        tunOverrideKeys: new Set([TunOverrideKey.excludeInterface]),
      }),
    };
    const onWorker = await makeRealProfileTask(state(fields));
    expect(onWorker).toEqual(_makeRealProfileTask(state(fields)));
    // Compared in the text, because parsing it would put "1" first whatever the build wrote.
    expect(onWorker.yaml.indexOf('"9":')).toBeLessThan(onWorker.yaml.indexOf('"1":'));
  });
});
