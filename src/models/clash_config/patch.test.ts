/*
 * Checks how a `PatchClashConfig` is read and written, how it divides into set-up values and
 * values a running core can take, and how its controller secret is managed. Reading tests separate
 * input that is repaired or given a fallback from input that is refused. The `changed` table then
 * alters one field at a time and compares both halves against the defaults, using `hotFields` as
 * the expected answer. The tests derive their patches from one shared default record through
 * `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { decodeSalvaging } from '../../common/tolerant_json.js';
import { writeYaml } from '../../common/yaml.js';
import {
  DnsMode,
  DnsOverrideKey,
  ExternalControllerStatus,
  FindProcessMode,
  GeodataLoader,
  GeoResource,
  InterfaceNameMode,
  LogLevel,
  Mode,
  TunStack,
} from '../../enum/enum.js';
import { Dns } from './dns.js';
import { GeoResourceUrlMapExt, PatchClashConfig, PatchClashConfigExt, hotFields } from './patch.js';
import { privateRanges } from './tun.js';
import { capturedLogLines } from './test_log.js';

const warnings = capturedLogLines();

const defaults = PatchClashConfig.defaults;
/**
 * The keys an older patch is taken to override when it has a DNS section but no key list. Order
 * matters, as the row below compares arrays. Keys such as `fake-ip-filter-mode` and
 * `direct-nameserver` are not in it, so such a patch does not begin to override them.
 */
const legacyKeys = [
  'enable', 'listen', 'use-hosts', 'use-system-hosts', 'ipv6', 'respect-rules', 'prefer-h3', 'enhanced-mode', 'fake-ip-range', 'fake-ip-filter',
  'default-nameserver', 'nameserver-policy', 'nameserver', 'fallback', 'proxy-server-nameserver',
  'fallback-filter.geoip', 'fallback-filter.geoip-code', 'fallback-filter.geosite', 'fallback-filter.ipcidr', 'fallback-filter.domain',
];

describe('reading a patch', () => {
  // The first rows pin three cases that are easy to merge by mistake: an absent key list beside a
  // DNS section means the legacy keys, an explicit null means none, and a list without a DNS
  // section is used as given. The interval rows test both sides of the limit: 9,999,999 is lowered
  // to 2,562,047, and 2,562,047 itself is kept. A port of 7891.9 is cut to 7891, not rounded up.
  it.each<[string, JsonObject, (patch: PatchClashConfig) => unknown, unknown]>([
    ['an empty object is the default patch', {}, (p) => [p.equals(defaults), p.globalUa, p.dnsOverrideKeys.size], [true, null, 0]],
    ['a DNS section without override keys overrides the legacy keys', { dns: {} }, (p) => [p.dns.equals(Dns.defaults), [...p.dnsOverrideKeys].map((k) => k.wire)], [true, legacyKeys]],
    ['override keys given as null stay empty', { dns: {}, 'dns-override-keys': null }, (p) => [p.dns.equals(Dns.defaults), p.dnsOverrideKeys.size], [true, 0]],
    ['override keys without a DNS section stay as given', { 'dns-override-keys': ['listen'] }, (p) => [...p.dnsOverrideKeys], [DnsOverrideKey.listen]],
    ['an unknown process mode is off', { 'find-process-mode': 'sometimes' }, (p) => p.findProcessMode, FindProcessMode.off],
    ['an unknown interface mode is clear', { 'interface-name-mode': 'auto' }, (p) => p.interfaceNameMode, InterfaceNameMode.clear],
    ['a port with a fraction is truncated', { 'mixed-port': 7891.9 }, (p) => p.mixedPort, 7891],
    ['a geo interval stored above the longest the core takes is that longest', { 'geo-update-interval': 9_999_999 }, (p) => p.geoUpdateInterval, 2_562_047],
    ['a geo interval of the longest the core takes is kept', { 'geo-update-interval': 2_562_047 }, (p) => p.geoUpdateInterval, 2_562_047],
    ['the open controller by its address', { 'external-controller': '127.0.0.1:9090' }, (p) => p.externalController, ExternalControllerStatus.open],
    ['the closed controller by the empty text', { 'external-controller': '' }, (p) => p.externalController, ExternalControllerStatus.close],
    ['a geo key by its alias, and only the keys present', { 'geox-url': { 'geo-site': 'https://geo.example/site.dat' } }, (p) => [...p.geoXUrl], [[GeoResource.GEOSITE, 'https://geo.example/site.dat']]],
    ['hosts in their order', { hosts: { 'b.lan': '10.0.0.2', 'a.lan': '10.0.0.1' } }, (p) => [...p.hosts], [['b.lan', '10.0.0.2'], ['a.lan', '10.0.0.1']]],
    ['a damaged TUN value is repaired inside the section', { tun: { mtu: 'big', enable: true } }, (p) => [p.tun.mtu, p.tun.enable], [9000, true]],
    ['a damaged DNS value is repaired inside the section', { dns: { 'enhanced-mode': 'x', enable: true }, 'dns-override-keys': [] }, (p) => [p.dns.enhancedMode, p.dns.enable], [DnsMode.redirHost, true]],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(PatchClashConfig.fromJson(json))).toEqual(expected);
  });

  // An unknown `mode` throws, although an unknown `find-process-mode` quietly becomes `off`, so
  // tolerance is decided field by field. The two `GEOIP` rows differ in their value alone: with
  // the number 1 the error must still be about the key, which shows that the key is checked first.
  it.each<[string, JsonObject, string]>([
    ['a mode that names no member', { mode: 'auto' }, 'mode'],
    ['a controller on another address', { 'external-controller': '127.0.0.1:9091' }, 'external-controller'],
    ['a geo key that names no database', { 'geox-url': { GEOIP: 'x' } }, 'Invalid geo resource'],
    ['a geo key that names no database before its value', { 'geox-url': { GEOIP: 1 } }, 'Invalid geo resource'],
    ['a mode, naming the text and the accepted ones', { mode: 'auto' }, 'PatchClashConfig.mode: expected a wire text of Mode ("rule", "global", "direct"), found "auto"'],
    ['a geo address that is not a text', { 'geox-url': { geoip: 1 } }, 'geox-url.geoip'],
    ['a host address that is not a text', { hosts: { a: 1 } }, 'hosts.a'],
    ['a TUN section that is not an object', { tun: [] }, 'tun'],
    ['a port that is a text', { port: '80' }, 'port'],
  ])('refuses %s', (_name, json, message) => {
    // `toThrow` with a text looks for a substring, so most rows name just the path that must
    // appear, and one row pins the full wording.
    expect(() => PatchClashConfig.fromJson(json)).toThrow(message);
  });

  it('a tolerant read of the whole patch drops an unknown controller address', () => {
    // `PatchClashConfig.fromJson` refuses this address by itself. `decodeSalvaging` drops the
    // refused entry, so the controller falls back to closed while the secret and the port are
    // kept.
    const patch = decodeSalvaging('config', { 'external-controller': '0.0.0.0:9090', secret: 's', 'mixed-port': 7891 }, PatchClashConfig.fromJson);
    expect([patch.externalController, patch.secret, patch.mixedPort]).toEqual([ExternalControllerStatus.close, 's', 7891]);
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged config values external-controller: ')]);
  });

  it('reads back what it writes, all keys in order', () => {
    // Mixes enum values, nested sections, maps, a set and a nullable text, so that each kind of
    // field makes the round trip with a value of its own.
    const patch = defaults.copyWith({
      mixedPort: 7891,
      mode: Mode.global,
      logLevel: LogLevel.debug,
      tun: { enable: true, stack: TunStack.gvisor, mtu: 1500 },
      dns: { enable: true, nameserverPolicy: new Map([['+.lan', '10.0.0.1']]) },
      dnsOverrideKeys: new Set([DnsOverrideKey.nameserver, DnsOverrideKey.enable]),
      geodataLoader: GeodataLoader.standard,
      globalUa: 'ua/1',
      externalController: ExternalControllerStatus.open,
      secret: 'x',
      hosts: new Map([['a.lan', '10.0.0.1']]),
    });
    const json = patch.toJson();
    // The expected list fixes the order of the written keys as well as their names, so a field
    // added to the record has to be added here in its place.
    expect(Object.keys(json)).toEqual([
      'mixed-port', 'socks-port', 'port', 'redir-port', 'tproxy-port', 'mode', 'allow-lan', 'log-level', 'ipv6', 'find-process-mode',
      'interface-name-mode', 'interface-name', 'keep-alive-interval', 'keep-alive-idle', 'disable-keep-alive', 'routing-mark', 'unified-delay',
      'tcp-concurrent', 'tun', 'dns', 'dns-override-keys', 'geox-url', 'geodata-loader', 'global-ua', 'external-controller', 'secret', 'hosts',
      'geo-auto-update', 'geo-update-interval',
    ]);
    // Three fields change form when written: the open controller becomes its address, the key set
    // a list in insertion order, and the hosts map a plain object.
    expect([json['external-controller'], json['dns-override-keys'], json['hosts']]).toEqual(['127.0.0.1:9090', ['nameserver', 'enable'], { 'a.lan': '10.0.0.1' }]);
    expect(PatchClashConfig.fromJson(json).equals(patch)).toBe(true);
    // An unset `globalUa` is written as null and not left out, so the key is there in the default
    // patch as well.
    expect(defaults.toJson()['global-ua']).toBeNull();
    // The configuration file holds the same tree, read back by a YAML reader.
    expect(PatchClashConfig.fromJson(parse(writeYaml(patch)) as JsonObject).equals(patch)).toBe(true);
  });

  it('the geo addresses reach the core under its own key texts', () => {
    // Reading accepts the alias `geo-site`, but writing must use `geosite`. The raw map for the
    // core and the stored JSON are checked apart because they are built by different calls.
    expect([...GeoResourceUrlMapExt.raw(defaults.geoXUrl).keys()]).toEqual(['mmdb', 'asn', 'geoip', 'geosite']);
    expect(Object.keys(defaults.toJson()['geox-url'] as JsonObject)).toEqual(['mmdb', 'asn', 'geoip', 'geosite']);
  });
});

/** One changed value per field, to see which half of the patch each field lands in. */
const changed: { [K in keyof PatchClashConfig & (typeof PatchClashConfig.fieldNames)[number]]: Parameters<PatchClashConfig['copyWith']>[0][K] } = {
  mixedPort: 7891,
  socksPort: 7892,
  port: 7893,
  redirPort: 7894,
  tproxyPort: 7895,
  mode: Mode.direct,
  allowLan: true,
  logLevel: LogLevel.info,
  ipv6: true,
  findProcessMode: FindProcessMode.always,
  interfaceNameMode: InterfaceNameMode.custom,
  interfaceName: 'wlan0',
  keepAliveInterval: 60,
  keepAliveIdle: 30,
  disableKeepAlive: true,
  routingMark: 6666,
  unifiedDelay: false,
  tcpConcurrent: false,
  tun: { enable: true },
  dns: { enable: true },
  dnsOverrideKeys: new Set([DnsOverrideKey.enable]),
  geoXUrl: new Map([[GeoResource.GEOIP, 'https://geo.example/ip.dat']]),
  geodataLoader: GeodataLoader.standard,
  globalUa: 'ua/1',
  externalController: ExternalControllerStatus.open,
  secret: 'secret',
  hosts: new Map([['a.lan', '10.0.0.1']]),
  geoAutoUpdate: true,
  geoUpdateInterval: 12,
};

describe('the two halves of a patch', () => {
  // The outside arguments are the same on each call, so two updates can differ only through the
  // patch.
  const update = (patch: PatchClashConfig) => PatchClashConfigExt.toUpdateParams(patch, ['u:p'], true, false);

  // The title takes its second value from `hotFields`, which makes that list the claim under test:
  // a field listed there but missing from the update, or the reverse, fails under its own name.
  it.each(PatchClashConfig.fieldNames.map((name) => [name, hotFields.includes(name)] as const))('%s is hot: %s', (name, hot) => {
    const patch = defaults.copyWith({ [name]: changed[name] });
    // Guards the two checks below. A sample value equal to the default would change neither half
    // and say nothing about where the field belongs.
    expect(patch.equals(defaults)).toBe(false);
    // A hot change reaches the running core and never makes a new set-up; a set-up change the reverse.
    expect(PatchClashConfigExt.setupOnly(patch).equals(PatchClashConfigExt.setupOnly(defaults))).toBe(hot);
    // Together with the check above, this requires each field to be in exactly one half. A field
    // in both would alter the set-up while being hot, or alter the update while not being hot; a
    // field in neither would leave both halves equal to the defaults.
    expect(update(patch).equals(update(defaults))).toBe(!hot);
  });

  it('every field is named by the table of changes', () => {
    // The mapped type already demands an entry per field. Comparing the arrays also holds the
    // table to the record's field order.
    expect(Object.keys(changed)).toEqual(PatchClashConfig.fieldNames);
  });

  it('the update carries the real TUN section, the raw geo keys and the outside arguments', () => {
    const patch = defaults.copyWith({ tun: { enable: true, routeExcludeAddress: ['10.0.0.0/8'] }, externalController: ExternalControllerStatus.open, secret: 's' });
    const json = PatchClashConfigExt.toUpdateParams(patch, [], true, true).toJson();
    // `toMatchObject` allows further TUN keys but compares the array in full, so the user's own
    // range must come first, followed by the private ranges and nothing else.
    expect(json['tun']).toMatchObject({ enable: true, 'auto-route': true, 'route-exclude-address': ['10.0.0.0/8', ...privateRanges] });
    // The authentication list and the certificate switch come from the arguments, whereas the
    // controller and the secret come from the patch, the controller in its address form.
    expect([json['authentication'], json['skip-cert-verify'], json['external-controller'], json['secret']]).toEqual([[], true, '127.0.0.1:9090', 's']);
    expect(Object.keys(json['geox-url'] as JsonObject)).toEqual(['mmdb', 'asn', 'geoip', 'geosite']);
  });
});

describe('the controller secret', () => {
  // Has no secret yet, which makes it the one row below where a new secret must be made.
  const open = defaults.copyWith({ externalController: ExternalControllerStatus.open });

  // The outcome depends on two things, whether the controller is open and whether a secret is
  // present. When they already agree nothing changes; a closed controller loses a leftover secret,
  // and an open one without a secret gains one.
  it.each<[string, PatchClashConfig, 'same' | 'empty' | 'new']>([
    ['closed without a secret', defaults, 'same'],
    ['closed with a secret', defaults.copyWith({ secret: 'left' }), 'empty'],
    ['open with a secret the user typed', open.copyWith({ secret: 'typed' }), 'same'],
    ['open without a secret', open, 'new'],
  ])('%s', (_name, patch, outcome) => {
    const ensured = PatchClashConfigExt.ensureControllerSecret(patch);
    // `toBe` asks for the very same object, so a caller can tell by identity that nothing had to
    // be changed or stored.
    if (outcome === 'same') expect(ensured).toBe(patch);
    if (outcome === 'empty') expect(ensured.equals(patch.copyWith({ secret: '' }))).toBe(true);
    if (outcome === 'new') {
      // Thirty-two letters and digits, with no character that would need quoting in YAML or
      // escaping in a URL.
      expect(ensured.secret).toMatch(/^[a-zA-Z0-9]{32}$/);
      // A second pass must keep the generated secret. Replacing it on each call would cut off
      // clients that still use the earlier one.
      expect(PatchClashConfigExt.ensureControllerSecret(ensured)).toBe(ensured);
      // Starting again from the patch without a secret must give another value, which rules out a
      // fixed or derived text.
      expect(PatchClashConfigExt.ensureControllerSecret(open).secret).not.toBe(ensured.secret);
      // Closing the controller clears a generated secret just like a typed one, so opening it
      // again later starts from a new secret.
      const closed = PatchClashConfigExt.ensureControllerSecret(ensured.copyWith({ externalController: ExternalControllerStatus.close }));
      expect(closed.secret).toBe('');
    }
  });

  it('never shows in the text form', () => {
    // The mask is looked for as well as the missing value, so dropping the field from the text
    // altogether would also fail. Patches can then be printed in logs without showing the secret.
    const text = open.copyWith({ secret: 'typed-secret' }).toString();
    expect(text).toContain('secret: ***');
    expect(text).not.toContain('typed-secret');
  });
});
