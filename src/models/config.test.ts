/*
 * Checks that stored configurations, including old and damaged ones, are read into the right
 * `Config` and survive being written again. Fixture files are read by `realFromJson` and compared
 * with records built by hand; inline JSON covers single old keys and bad values. `strictFromJson`
 * serves as the counterpart that throws where the tolerant readers fall back to defaults. The
 * remaining cases fix what is written: key order, exact ids and hidden secrets.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import { AccessControlMode, DashboardWidget, DnsOverrideKey, HotAction, KeyboardModifier, ProxiesIconStyle, ProxiesLayout, ProxiesType, TabAnimation } from '../enum/enum.js';
import { AppSettingProps, defaultUserAgents, Filter } from './app_settings.js';
import { Config } from './config.js';
import { DAVProps } from './dav_props.js';
import { HotKeyAction } from './hot_key.js';
import { AccessControlProps, defaultBypassDomain, NetworkProps, VpnProps } from './network_settings.js';
import { PatchClashConfig } from './clash_config/patch.js';
import { ProxiesStyleProps, ThemeMode, ThemeProps } from './theme_settings.js';

/**
 * Resolved against this module's own address, so the tests don't depend on the working directory.
 * Every call parses the file anew, so no case can see changes another made to the object.
 */
const fixture = (name: string): JsonObject => parseJson(readFileSync(new URL(`../../test/fixtures/stored_config/${name}.json`, import.meta.url), 'utf8')) as JsonObject;

/**
 * Null means nothing was ever stored, which is not the same as an empty object: only null brings
 * the default hot keys.
 */
const defaults = Config.realFromJson(null);
const controlAlt = new Set([KeyboardModifier.control, KeyboardModifier.alt]);
/**
 * Expected patches go through the patch's own reader, so they are written with stored key names
 * such as "mixed-port" rather than with property names.
 */
const patchOf = (json: JsonObject) => PatchClashConfig.fromJson(json);

/** Each stored configuration as an older version wrote it, and the configuration it stands for. */
const storedConfigurations: readonly [string, Config][] = [
  [
    'route_mode_era',
    Config.create({
      currentProfileId: 393443222812098560n,
      appSettingProps: AppSettingProps.create({
        locale: 'zh_CN',
        userAgents: [...defaultUserAgents, 'MyAgent/1.0'],
        sidebarExpanded: false,
        tabAnimation: TabAnimation.fade,
        dashboardWidgets: [DashboardWidget.outboundMode, DashboardWidget.networkSpeed],
        testUrl: 'https://t.example/204',
      }),
      davProps: DAVProps.create({ uri: 'https://dav.example/remote.php', user: 'ann', password: 'plain secret' }),
      networkProps: NetworkProps.create({ bypassPrivateRoute: true, systemProxy: false }),
      vpnProps: VpnProps.create({ accessControlProps: AccessControlProps.create({ enable: true, mode: AccessControlMode.acceptSelected, acceptList: ['com.example.app'] }) }),
      themeProps: ThemeProps.create({ themeMode: ThemeMode.light, fontFamily: 'Noto Sans' }),
      proxiesStyleProps: ProxiesStyleProps.create({ type: ProxiesType.list, iconStyle: ProxiesIconStyle.plain }),
      patchClashConfig: patchOf({ 'mixed-port': 7891, tun: { enable: true, 'route-address': [] }, dns: { enable: true }, 'dns-override-keys': ['nameserver'] }),
    }),
  ],
  [
    'override_dns_off',
    Config.create({
      appSettingProps: AppSettingProps.defaults,
      networkProps: NetworkProps.create({ bypassPrivateRoute: false }),
      proxiesStyleProps: ProxiesStyleProps.create({ iconStyle: ProxiesIconStyle.hidden }),
      patchClashConfig: patchOf({ tun: { 'route-address': ['10.0.0.0/8'] }, dns: { enable: true }, 'dns-override-keys': [] }),
    }),
  ],
  [
    'damaged',
    Config.create({
      currentProfileId: 12n,
      hotKeyActions: [
        HotKeyAction.create({ action: HotAction.view, key: 458777, modifiers: controlAlt }),
        HotKeyAction.create({ action: HotAction.exit }),
      ],
      appSettingProps: AppSettingProps.create({ dashboardWidgets: [DashboardWidget.networkSpeed], filters: [Filter.create({ label: 'HK', regex: 'hk' })], autoRun: true }),
      davProps: DAVProps.create({ uri: 'https://dav.example', user: 'ann', password: '' }),
      networkProps: NetworkProps.create({ appendSystemDns: true }),
      vpnProps: VpnProps.create({ ipv6: true }),
      themeProps: ThemeProps.create({ pureBlack: true }),
      proxiesStyleProps: ProxiesStyleProps.create({ layout: ProxiesLayout.tight }),
      excludeSSIDs: ['home'],
    }),
  ],
];

describe('a stored configuration as older versions wrote it', () => {
  it.each(storedConfigurations)('%s reads as the configuration it stands for', (name, expected) => {
    const read = Config.realFromJson(fixture(name));
    // Comparing the text first gives a readable difference when a case fails. It can't stand
    // alone, since passwords appear as "***" and two different ones would look the same; `equals`
    // follows for that reason.
    expect(String(read)).toBe(String(expected));
    expect(read.equals(expected)).toBe(true);
  });

  it.each(storedConfigurations)('%s written and read back stays equal', (_name, expected) => {
    // Goes all the way through JSON text instead of handing over the object from `toJson`, so the
    // bigint profile id has to survive both the writer and the parser.
    const again = Config.realFromJson(parseJson(stringifyJson(expected.toJson())) as JsonObject);
    expect(again.equals(expected)).toBe(true);
  });

  // For the two undamaged fixtures both readers must agree, which shows that old keys are
  // converted in strict reading as well and aren't treated as damage.
  it.each(storedConfigurations)('%s fails the strict reader only where it is damaged', (name) => {
    const strict = () => Config.strictFromJson(fixture(name));
    if (name === 'damaged') expect(strict).toThrow();
    else expect(strict().equals(Config.realFromJson(fixture(name)))).toBe(true);
  });

  it('never shows a secret in its text form, and never stores the WebDAV password plain', () => {
    // Adds a second secret inside the nested network settings, next to the WebDAV password from
    // the fixture, so one text form has to mask both.
    const config = Config.realFromJson(fixture('route_mode_era')).copyWith({
      networkProps: { authentication: { enable: true, username: 'u', password: 'proxy-pass' } },
    });
    const shown = String(config);
    expect(shown).toContain('password: ***');
    expect(shown).not.toMatch(/plain secret|proxy-pass/);
    expect(stringifyJson(config.toJson())).not.toContain('plain secret');
  });
});

describe('Config readers', () => {
  it('gives the five default hot keys only when nothing is stored', () => {
    expect(defaults.hotKeyActions.map((hotKey) => [hotKey.action, hotKey.key])).toEqual([
      [HotAction.view, 0x70019],
      [HotAction.start, 0x70016],
      [HotAction.mode, 0x70010],
      [HotAction.proxy, 0x70013],
      [HotAction.delayTest, 0x70007],
    ]);
    expect(defaults.hotKeyActions.every((hotKey) => hotKey.modifiers.size === 2 && hotKey.modifiers.has(KeyboardModifier.control))).toBe(true);
    expect(defaults.themeProps.primaryColor).toBe(4292395203);
    // An empty object is a stored configuration without hot keys, so the list stays empty instead
    // of filling with the five defaults. Every other value must equal the defaults, which the
    // `copyWith` comparison checks in one step.
    const empty = Config.realFromJson({});
    expect(empty.hotKeyActions).toEqual([]);
    expect(empty.equals(defaults.copyWith({ hotKeyActions: [] }))).toBe(true);
  });

  // The override list only matters together with the old `overrideDns` switch. When that is true,
  // "enable" is dropped from the list and "nameserver" stays; when it is false or a text, nothing
  // stays; when it is absent, the list is kept as stored.
  const patchWith = (keys: string[]) => ({ dns: { enable: true }, 'dns-override-keys': keys });
  it.each([
    ['true keeps only the legacy keys', { overrideDns: true, patchClashConfig: patchWith(['enable', 'nameserver']) }, [DnsOverrideKey.nameserver]],
    ['false clears them', { overrideDns: false, patchClashConfig: patchWith(['listen', 'nameserver']) }, []],
    ['a text clears them', { overrideDns: 'yes', patchClashConfig: patchWith(['listen']) }, []],
    ['no switch keeps what the patch says', { patchClashConfig: patchWith(['enable', 'nameserver']) }, [DnsOverrideKey.enable, DnsOverrideKey.nameserver]],
  ])('reads the old DNS switch: %s', (_case, json, keys) => {
    expect([...Config.realFromJson(json).patchClashConfig.dnsOverrideKeys]).toEqual(keys);
  });

  it.each([
    ['bypassPrivate', { routeMode: 'bypassPrivate' }, true, []],
    ['another route mode', { routeMode: 'global' }, false, ['10.0.0.0/8']],
    ['both keys', { routeMode: 'bypassPrivate', bypassPrivateRoute: false }, false, ['10.0.0.0/8']],
  ])('reads the old route mode: %s', (_case, networkProps, bypass, routes) => {
    const input = { networkProps, patchClashConfig: { tun: { 'route-address': ['10.0.0.0/8'] } } };
    // Converting old keys must not edit the caller's object. The text taken before reading is
    // compared with the text afterwards, so a key added, removed or changed in place would show.
    const before = stringifyJson(input);
    const config = Config.realFromJson(input);
    expect([config.networkProps.bypassPrivateRoute, config.patchClashConfig.tun.routeAddress]).toEqual([bypass, routes]);
    expect(stringifyJson(input)).toBe(before);
  });

  // A fraction is cut off rather than refused, so 12.7 becomes 12n, and the id is a bigint even
  // when the JSON held an ordinary number.
  it.each([
    ['a profile id with a fraction', { currentProfileId: 12.7 }, (c: Config) => c.currentProfileId, 12n],
    ['a null profile id', { currentProfileId: null }, (c: Config) => c.currentProfileId, null],
    ['no window', {}, (c: Config) => [c.windowProps.width, c.windowProps.height, c.windowProps.top], [0, 0, null]],
  ])('reads %s', (_case, json, pick, expected) => {
    expect(pick(Config.realFromJson(json))).toEqual(expected);
  });

  it.each([
    ['network settings that are no map', { networkProps: 'x' }],
    ['a hot key that is no map', { hotKeyActions: [1] }],
    ['a wrong enumeration text', { vpnProps: { accessControlProps: { sort: 'size' } } }],
  ])('refuses strictly %s, and salvages it to the default', (_case, json) => {
    expect(() => Config.strictFromJson(json)).toThrow();
    // Compared with the reading of an empty object, not with `defaults`: those carry five hot
    // keys, which a salvaged configuration doesn't get.
    expect(Config.fromJson(json).equals(Config.realFromJson({}))).toBe(true);
  });

  // The values are given as JSON text because `JSON.parse` turns 1e400 into Infinity, too large
  // for a double, whereas writing Infinity out with `JSON.stringify` would give null and test
  // something else.
  it.each([
    ['a port', '{"patchClashConfig":{"mixed-port":1e400}}', (c: Config) => c.patchClashConfig.mixedPort],
    ['a negative port', '{"patchClashConfig":{"socks-port":-1e400}}', (c: Config) => c.patchClashConfig.socksPort],
    ['a keep-alive interval', '{"patchClashConfig":{"keep-alive-interval":1e999}}', (c: Config) => c.patchClashConfig.keepAliveInterval],
  ])('salvages %s that is not finite to its default', (_case, text, pick) => {
    expect(pick(Config.fromJson(JSON.parse(text)))).toBe(pick(Config.realFromJson({})));
  });

  it('writes eleven keys in order, absent values as null, the id exactly', () => {
    // At this size doubles lie 64 apart and this id falls between two of them. If it passed
    // through an ordinary number it would come out ending in 560, so the final 561 proves it
    // stayed a bigint.
    const written = defaults.copyWith({ currentProfileId: 393443222812098561n }).toJson();
    expect(Object.keys(written)).toEqual([
      'currentProfileId', 'hotKeyActions', 'appSettingProps', 'davProps', 'networkProps', 'vpnProps',
      'themeProps', 'proxiesStyleProps', 'windowProps', 'patchClashConfig', 'excludeSSIDs',
    ]);
    expect(written['davProps']).toBeNull();
    expect(stringifyJson(written)).toContain('"currentProfileId":393443222812098561');
    expect(defaultBypassDomain).toHaveLength(17);
  });
});
