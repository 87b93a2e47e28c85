/*
 * Exercises values derived from several independent records: file names of rule providers, labels
 * of scripts, icons parsed from a document, and the part of the VPN options that takes effect.
 * Each group builds its own inputs and shares none with the others. JSON checks compare exact text
 * or key order where the written form itself matters, while the VPN checks compare two records
 * after both are reduced to their effective form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, stringifyJson } from '../../toolkit/records/index.js';
import { AccessControlMode, AccessSortType, RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';
import { toMd5 } from '../common/string.js';
import { ClashProvider, ClashProviderExt } from './clash_provider.js';
import { SetupParams } from './core/call_params.js';
import { VpnOptions, VpnOptionsExt } from './core/vpn_options.js';
import { IconSetFormatError, IconSetIcon, IconSetIconExt, parseIconSet } from './icon_set.js';
import { AccessControlProps } from './network_settings.js';
import { Script, ScriptsExt } from './script.js';
import { SharedState } from './state/shared_state.js';

/**
 * The id is fixed and the URL empty so that the file name can be worked out by hand; only behavior
 * and format vary.
 */
const provider = (behavior: RuleProviderBehavior, format: RuleProviderFormat) =>
  ClashProvider.create({ id: 7n, label: 'ads', url: '', behavior, format });

describe('rule providers', () => {
  it('name their file by id and URL', () => {
    const local = provider(RuleProviderBehavior.domain, RuleProviderFormat.text);
    // The hashed text is the id, an `@` and the URL, so an empty URL leaves `7@`.
    expect(ClashProviderExt.fileName(local)).toBe(toMd5('7@'));
    expect(ClashProviderExt.fileName(local.copyWith({ url: 'https://r.example/a' }))).not.toBe(ClashProviderExt.fileName(local));
  });

  it('are made classical YAML with a new id', () => {
    const made = ClashProvider.new('x', { url: 'https://r.example' });
    // The id is generated anew, so the expected updating key is built from the record rather than
    // written out.
    expect([made.behavior, made.format, ClashProviderExt.isRemote(made), ClashProviderExt.updatingKey(made)]).toEqual([
      RuleProviderBehavior.classical, RuleProviderFormat.yaml, true, `rule_provider_${made.id}`,
    ]);
  });
});

describe('scripts', () => {
  // Months count from one here: 5 is written as `05` in the JSON below, unlike the month index of
  // the built-in `Date` constructor.
  const script = Script.create({ id: 3n, label: 'a', lastUpdateTime: DateTime.local(2024, 5, 1, 8, 30) });

  it('write their JSON form', () => {
    // The bigint id is written as a bare number, absent optional fields appear as null, and the
    // local time carries no zone suffix.
    expect(stringifyJson(script.toJson())).toBe('{"id":3,"label":"a","lastUpdateTime":"2024-05-01T08:30:00.000","url":null,"order":null}');
  });

  it('make labels unique, not counting the one excepted', () => {
    const other = Script.create({ id: 4n, label: 'b', lastUpdateTime: script.lastUpdateTime });
    // The exception goes by id, so a script doesn't clash with its own label. Without it `a` is
    // taken, and ` a ` is trimmed before the search, which then moves on to `a(1)`.
    expect([ScriptsExt.hasLabel([script, other], 'a', { except: script }), ScriptsExt.hasLabel([script, other], 'a'), ScriptsExt.uniqueLabel([script], ' a ', 'x')]).toEqual([false, true, 'a(1)']);
  });
});

describe('icon sets', () => {
  it('keeps icons with a web URL, once each, named by the document or the URL', () => {
    // Of the six entries two survive. The repeated URL keeps its first name, the FTP URL and the
    // one without a host are dropped, and so is the plain string. The upper-case scheme is
    // accepted and kept as written, and its missing name comes from the decoded last path segment,
    // `United States.svg`.
    const { icons, name } = parseIconSet(
      JSON.stringify({
        name: ' Flags ',
        icons: [
          { name: ' Hong Kong ', url: 'https://i.example/hk.png' },
          { name: 'again', url: 'https://i.example/hk.png' },
          { url: 'ftp://i.example/jp.png' },
          { url: 'https:///nohost.png' },
          { url: 'HTTPS://i.example/flags/United%20States.svg' },
          'not an icon',
        ],
      }),
    );
    expect([name, icons.map((icon) => [icon.name, icon.url])]).toEqual([
      'Flags',
      [
        ['Hong Kong', 'https://i.example/hk.png'],
        ['United States.svg', 'HTTPS://i.example/flags/United%20States.svg'],
      ],
    ]);
  });

  // An empty list and a missing list give different messages, so a caller can tell a set with
  // nothing in it from a document of another kind.
  it.each([
    ['{"icons": []}', 'An icon set without icons'],
    ['{"name": "x"}', 'Not an icon set'],
    ['[1]', 'Not an icon set'],
  ])('refuses %s', (text, message) => {
    expect(() => parseIconSet(text)).toThrow(new IconSetFormatError(message));
  });

  it('fails on text that is not JSON', () => {
    // Broken JSON surfaces as a `SyntaxError`, not as an `IconSetFormatError`, so callers have to
    // expect both.
    expect(() => parseIconSet('{')).toThrow(SyntaxError);
  });

  // Only the last extension is cut, so `a.b.png` keeps `a.b`. A dot in first place doesn't start
  // an extension, or `.hidden` would end up with an empty label.
  it.each([
    ['arrow_left.svg', 'arrow left'],
    ['.hidden', '.hidden'],
    ['a.b.png', 'a.b'],
  ])('labels the icon %s as %j', (name, label) => {
    expect(IconSetIconExt.label(IconSetIcon.create({ name, url: 'https://i.example/x' }))).toBe(label);
  });
});

describe('VPN options', () => {
  // The base has access control on in accept mode and the system proxy off. These settings decide
  // which of the other fields count in the rows below.
  const options = VpnOptions.create({
    enable: true,
    port: 7890,
    ipv6: false,
    dnsHijacking: true,
    accessControlProps: AccessControlProps.create({ enable: true, mode: AccessControlMode.acceptSelected, acceptList: ['a'], rejectList: ['r'] }),
    allowBypass: true,
    systemProxy: false,
    bypassDomain: ['localhost'],
    stack: 'mixed',
    routeAddress: ['0.0.0.0/1'],
    mtu: 9000,
    congestionController: 'bbr',
  });
  // Reduces both sides before comparing, so fields without effect can differ and the two still
  // count as equal.
  const same = (a: VpnOptions, b: VpnOptions) => VpnOptionsExt.effective(a).equals(VpnOptionsExt.effective(b));
  const access = (patch: Parameters<AccessControlProps['copyWith']>[0]) => options.copyWith({ accessControlProps: patch });

  // The last column tells whether the pair should be equal. Each ignored difference has a
  // counterpart that counts: the port matters only with a system proxy, and the accept list
  // matters while accepting but not once access control is off.
  it.each([
    ['off, whatever else differs', options.copyWith({ enable: false }), options.copyWith({ enable: false, mtu: 1500, stack: 'system' }), true],
    ['the port without a system proxy', options, options.copyWith({ port: 1, bypassDomain: [] }), true],
    ['the port with a system proxy', options.copyWith({ systemProxy: true }), options.copyWith({ systemProxy: true, port: 1 }), false],
    ['the reject list, sort and filters while accepting', options, access({ rejectList: [], sort: AccessSortType.name, isFilterSystemApp: false }), true],
    ['the accept list while accepting', options, access({ acceptList: ['b'] }), false],
    ['anything inside access control that is off', access({ enable: false }), access({ enable: false, acceptList: ['z'], mode: AccessControlMode.rejectSelected }), true],
    ['switching access control on', access({ enable: false }), options, false],
    ['the MTU', options, options.copyWith({ mtu: 1500 }), false],
  ])('effective options treat %s', (_case, a, b, equal) => {
    expect(same(a, b)).toBe(equal);
  });

  it('write the shared state with its camel-case and kebab-case parts', () => {
    const texts = { stopTip: 's', startTip: 'b', localNetworkTip: 'l', currentProfileName: '', stopText: 'Stop', onlyStatisticsProxy: false, showStopAction: true };
    const setupParams = SetupParams.create({ selectedMap: new Map(), testUrl: 'u', skipCertVerify: false });
    // Null parts are still written, and comparing the text also fixes the key order.
    expect(stringifyJson(SharedState.create({ ...texts, setupParams: null, vpnOptions: null }).toJson())).toBe(
      '{"setupParams":null,"vpnOptions":null,"stopTip":"s","startTip":"b","localNetworkTip":"l","currentProfileName":"","stopText":"Stop","onlyStatisticsProxy":false,"showStopAction":true}',
    );
    const full = SharedState.create({ ...texts, setupParams, vpnOptions: options }).toJson();
    // The setup parameters use kebab-case keys inside a camel-case parent, and the empty `Map`
    // becomes a plain object.
    expect(full['setupParams']).toEqual({ 'selected-map': {}, 'test-url': 'u', 'skip-cert-verify': false });
    expect(Object.keys(full['vpnOptions'] as object)).toEqual(['enable', 'port', 'ipv6', 'dnsHijacking', 'accessControlProps', 'allowBypass', 'systemProxy', 'bypassDomain', 'stack', 'routeAddress', 'mtu', 'congestionController']);
  });
});
