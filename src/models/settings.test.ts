/*
 * Checks how stored settings are read, including old forms, and that what is written reads back as
 * an equal record. Two attitudes to bad input run through the groups: some readers replace or drop
 * what they don't know, others throw, and the tables fix which applies to which field. Round trips
 * go through real JSON text, so a value that only works in memory would fail. Passwords get extra
 * checks, because their displayed, stored and in-memory forms differ.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import { AccessControlMode, DashboardWidget, ProxiesIconStyle, TabAnimation } from '../enum/enum.js';
import { AppSettingProps, defaultFilters, defaultUserAgents } from './app_settings.js';
import { DAVProps, davPasswordFromStored, storedDavPassword } from './dav_props.js';
import { HotKeyAction } from './hot_key.js';
import { AccessControlProps, AccessControlPropsExt, AuthenticationProps, AuthenticationPropsExt, NetworkProps, VpnProps } from './network_settings.js';
import { proxiesIconStyleSafeFromJson, ProxiesStyleProps, TextScale, ThemeMode, ThemeProps, WindowProps } from './theme_settings.js';

const app = (json: object) => AppSettingProps.safeFromJson(json as JsonObject);
/**
 * Goes through text instead of handing the object back directly, so only what survives JSON
 * reaches the reader.
 */
const roundTrip = <T extends { toJson(): JsonObject }>(value: T) => parseJson(stringifyJson(value.toJson())) as JsonObject;

describe('app settings', () => {
  // Old cards are mapped before repeats are removed: `outboundModeV2` becomes `outboundMode`, the
  // retired button goes, and the later `outboundMode` is a repeat, leaving two cards. The custom
  // user agent is trimmed and appended to the defaults only if `userAgents` is absent from the
  // map; a null or an empty list there already shuts it out. Unknown cards and incomplete filters
  // are dropped one by one, without losing their neighbours.
  it.each([
    ['old and retired cards', { dashboardWidgets: ['outboundModeV2', 'overrideDnsButton', 'networkSpeed', 'outboundMode'] }, (s: AppSettingProps) => s.dashboardWidgets, [DashboardWidget.outboundMode, DashboardWidget.networkSpeed]],
    ['a card that does not exist', { dashboardWidgets: ['networkSpeed', 'weather'] }, (s: AppSettingProps) => s.dashboardWidgets, [DashboardWidget.networkSpeed]],
    ['no cards', { dashboardWidgets: [] }, (s: AppSettingProps) => s.dashboardWidgets, []],
    ['a custom user agent with blanks', { customUserAgent: '  Mine/1 ' }, (s: AppSettingProps) => s.userAgents, [...defaultUserAgents, 'Mine/1']],
    ['a custom user agent that is a default', { customUserAgent: 'ClashforWindows/0.19.23' }, (s: AppSettingProps) => s.userAgents, defaultUserAgents],
    ['a custom user agent that is a number', { customUserAgent: 3 }, (s: AppSettingProps) => s.userAgents, defaultUserAgents],
    ['null user agents', { userAgents: null, customUserAgent: 'Mine/1' }, (s: AppSettingProps) => s.userAgents, defaultUserAgents],
    ['empty user agents', { userAgents: [], customUserAgent: 'Mine/1' }, (s: AppSettingProps) => s.userAgents, []],
    ['the old showLabel', { showLabel: false }, (s: AppSettingProps) => s.sidebarExpanded, false],
    ['the old isAnimateToPage off', { isAnimateToPage: false }, (s: AppSettingProps) => s.tabAnimation, TabAnimation.fade],
    ['the old isAnimateToPage on', { isAnimateToPage: true }, (s: AppSettingProps) => s.tabAnimation, TabAnimation.slide],
    ['an unknown tab animation', { tabAnimation: 'spin' }, (s: AppSettingProps) => s.tabAnimation, TabAnimation.slide],
    ['a disclaimer version with a fraction', { acceptedDisclaimerVersion: 2.9 }, (s: AppSettingProps) => s.acceptedDisclaimerVersion, 2],
    ['a filter without an expression', { filters: [{ label: 'a', regex: 'a' }, { label: 'b' }] }, (s: AppSettingProps) => s.filters.map((x) => x.label), ['a']],
  ])('reads %s', (_case, json, pick, expected) => {
    expect(pick(app(json))).toEqual(expected);
  });

  it('gives the defaults without a map or for an empty one, and writes every key back', () => {
    expect(AppSettingProps.safeFromJson(null).equals(app({}))).toBe(true);
    expect(app({}).filters).toEqual(defaultFilters);
    const settings = app({ locale: 'ja', dashboardWidgets: ['runTime', 'profiles'] });
    // The count covers defaults too, since only two settings were given. A new field changes it,
    // so this number has to be updated along with the record.
    expect(Object.keys(settings.toJson())).toHaveLength(29);
    expect(AppSettingProps.fromJson(roundTrip(settings)).equals(settings)).toBe(true);
  });

  it('keeps the default filters working as regular expressions', () => {
    // JavaScript has no bare `(?i)` prefix, so it is cut off and replaced by the `i` flag; `u`
    // makes flag emoji match by code point.
    const compile = (regex: string) => new RegExp(regex.replace('(?i)', ''), 'iu');
    const [hongKong, , , , unitedStates] = defaultFilters.map((filter) => compile(filter.regex));
    // `thkx` and `house` contain `hk` and `us` inside a longer word, so they fail if a filter
    // loses its word limits. The double blank checks that spacing between the words is loose.
    expect([hongKong!.test('🇭🇰 HK 01'), hongKong!.test('Hong  Kong'), hongKong!.test('thkx'), unitedStates!.test('USA-2'), unitedStates!.test('house')]).toEqual([true, true, false, true, false]);
  });
});

describe('network, VPN and access-control settings', () => {
  // An empty password is allowed and still gives the colon, `u:`, but an empty user name gives no
  // entry at all.
  it.each([
    ['off', { enable: false, username: 'u', password: 'p' }, []],
    ['without a user name', { enable: true, username: '', password: 'p' }, []],
    ['with an empty password', { enable: true, username: 'u', password: '' }, ['u:']],
  ])('credentials %s', (_case, fields, expected) => {
    expect(AuthenticationPropsExt.credentials(AuthenticationProps.create(fields))).toEqual(expected);
  });

  it('edits the list of its mode and knows when it has packages', () => {
    const props = AccessControlProps.create({ acceptList: ['a'] });
    // The default mode doesn't use the accept list, so the current list is empty although `a` is
    // stored. `hasPackages` is still true, because it doesn't look at the current list alone.
    expect([AccessControlPropsExt.currentList(props), AccessControlPropsExt.hasPackages(props), AccessControlPropsExt.hasPackages(AccessControlProps.defaults)]).toEqual([[], true, false]);
    expect(AccessControlProps.fromJson({ mode: 'acceptSelected' }).mode).toBe(AccessControlMode.acceptSelected);
    // An unknown mode throws instead of falling back to the default.
    expect(() => AccessControlProps.fromJson({ mode: 'all' })).toThrow();
  });

  it('reads an empty bypass list as empty, and round-trips every record', () => {
    // An empty list is a choice of its own and must not be replaced by the default bypass list.
    expect(NetworkProps.fromJson({ bypassDomain: [] }).bypassDomain).toEqual([]);
    const network = NetworkProps.defaults.copyWith({ authentication: { enable: true, username: 'u', password: 'secret' } });
    const vpn = VpnProps.defaults.copyWith({ accessControlProps: { enable: true, rejectList: ['x'] } });
    expect([NetworkProps.fromJson(roundTrip(network)).equals(network), VpnProps.fromJson(roundTrip(vpn)).equals(vpn)]).toEqual([true, true]);
    // Only the printed form hides the password; the round trip above needs the real one in the
    // JSON.
    expect(String(network.authentication)).toBe('AuthenticationProps(enable: true, username: u, password: ***)');
  });
});

describe('theme, proxies-style and window settings', () => {
  // No map and an empty map differ: null gives the default settings with their colour, while `{}`
  // leaves the colour null. An unknown theme mode falls back to dark without discarding
  // `pureBlack` beside it.
  it.each([
    ['no map', null, (t: ThemeProps) => t.primaryColor, 4292395203],
    ['an empty map', {}, (t: ThemeProps) => t.primaryColor, null],
    ['an unknown theme mode', { themeMode: 'neon', pureBlack: true }, (t: ThemeProps) => [t.themeMode, t.pureBlack], [ThemeMode.dark, true]],
    ['an empty palette', { primaryColors: [] }, (t: ThemeProps) => t.primaryColors, []],
    ['a whole text scale', { textScale: { scale: 1 } }, (t: ThemeProps) => t.textScale, TextScale.create({ scale: 1.0 })],
    ['the font family under its stored key only', { systemFontFamily: 'Noto', fontFamily: 'Other' }, (t: ThemeProps) => t.fontFamily, 'Noto'],
  ])('theme from %s', (_case, json, pick, expected) => {
    expect(pick(ThemeProps.safeFromJson(json))).toEqual(expected);
  });

  // `icon`, `none` and `standard` are older spellings that map to today's styles, while `hidden`
  // is read directly. Unknown text and values of another type fall back to filled.
  it.each([
    ['icon', ProxiesIconStyle.plain],
    ['none', ProxiesIconStyle.hidden],
    ['standard', ProxiesIconStyle.filled],
    ['hidden', ProxiesIconStyle.hidden],
    ['fancy', ProxiesIconStyle.filled],
    [3, ProxiesIconStyle.filled],
  ])('icon style %j', (value, expected) => {
    expect(proxiesIconStyleSafeFromJson(value)).toBe(expected);
    // The record's field must use the same lenient reader, or a stored old spelling would make the
    // whole record fail.
    expect(ProxiesStyleProps.fromJson({ iconStyle: value }).iconStyle).toBe(expected);
  });

  it('refuses an unknown sort and reads a partial window', () => {
    // Unlike the icon style, the sort type has no fallback.
    expect(() => ProxiesStyleProps.fromJson({ sortType: 'random' })).toThrow();
    expect(ProxiesStyleProps.fromJson({ iconStyle: null }).iconStyle).toBe(ProxiesIconStyle.filled);
    const window = WindowProps.fromJson({ width: 800 });
    // A missing size reads as 0, but a missing position stays null, so an unset position can be
    // told from one at the edge.
    expect([window.width, window.height, window.top]).toEqual([800, 0, null]);
    const theme = ThemeProps.defaultSettings.copyWith({ textScale: { enable: true, scale: 1.2 } });
    expect(ThemeProps.fromJson(roundTrip(theme)).equals(theme)).toBe(true);
  });
});

describe('the stored WebDAV password', () => {
  it('is masked with a new nonce on every write and reads back', () => {
    const [a, b] = [storedDavPassword('pässwörd'), storedDavPassword('pässwörd')];
    // The nonce part is 22 characters and two padding signs, which is Base64 for 16 bytes: 22 × 6
    // = 132 bits, of which 128 are used.
    expect(a).toMatch(/^v1\.[A-Za-z0-9_-]{22}==\.[A-Za-z0-9_=-]+$/);
    // The same password gives different stored texts, so stored forms can't be compared to find
    // out whether it changed.
    expect(a).not.toBe(b);
    expect([davPasswordFromStored(a), davPasswordFromStored(b)]).toEqual(['pässwörd', 'pässwörd']);
    // An empty password is stored as it is, without version or nonce.
    expect(storedDavPassword('')).toBe('');
  });

  // Text that isn't in the `v1` form is taken as the password itself, even with two dots. Text
  // that claims `v1` but can't be decoded gives an empty password instead of throwing, so the
  // other fields still load. `short` decodes to 5 bytes, not the nonce's 16.
  it.each([
    ['plain text of an older version', 'hunter2', 'hunter2'],
    ['two dots under another version', 'v2.a.b', 'v2.a.b'],
    ['parts that are not Base64url', 'v1.@@@.!!!', ''],
    ['a nonce of the wrong length', `v1.${btoa('short').replaceAll('+', '-')}.AAAA`, ''],
  ])('reads %s', (_case, stored, expected) => {
    expect(DAVProps.fromJson({ uri: 'u', user: 'n', password: stored }).password).toBe(expected);
  });

  it('never shows the password and compares by it', () => {
    const dav = DAVProps.create({ uri: 'https://d.example', user: 'ann', password: 'secret' });
    expect(String(dav)).toBe('DAVProps(uri: https://d.example, user: ann, password: ***, fileName: backup.zip)');
    expect(DAVProps.fromJson(roundTrip(dav)).equals(dav)).toBe(true);
    // Both records print alike because of the mask, so equality has to look at the real field.
    expect(dav.equals(dav.copyWith({ password: 'other' }))).toBe(false);
    expect(() => DAVProps.fromJson({ user: 'ann' })).toThrow();
  });
});

describe('hot keys', () => {
  it('reads and writes the stored form', () => {
    const json = { action: 'view', key: 458777, modifiers: ['control', 'alt'] };
    expect(HotKeyAction.fromJson(json).toJson()).toEqual(json);
    // One unknown modifier refuses the whole hot key; dropping it would leave a different key
    // combination.
    expect(() => HotKeyAction.fromJson({ ...json, modifiers: ['super'] })).toThrow();
    expect(() => HotKeyAction.fromJson({ key: 1 })).toThrow();
  });
});
