/*
 * Checks the records that carry a profile through set-up and migration, and the changes safe mode
 * makes to a configuration. The record tests rely on comparison by content, on defaults for
 * omitted fields and on a text form that masks credentials. The safe mode test runs one sample
 * configuration through `withSafeMode` and then looks at both the result and the input.
 */
import { describe, expect, it } from 'vitest';
import { ExtendType, ProfileType } from '../../enum/core_enums.js';
import { ProfileOverrides } from '../clash_config/overrides.js';
import { Rule } from '../clash_config/rule.js';
import type { CoreMap, CoreValue } from '../clash_config/core_map.js';
import { MigrationData } from './migration_data.js';
import { withSafeMode } from './safe_mode.js';
import { MakeRealProfileState, SetupState } from './setup_state.js';
import { PatchClashConfig } from '../clash_config/patch.js';

describe('set-up state', () => {
  // Each call parses a new rule and builds a new record, so equality can come only from content.
  // The rule id stays 7, which leaves the rule text as the difference in the last row.
  const computed = (lastUpdate: number, ruleText = 'DOMAIN,example.com,DIRECT') =>
    SetupState.create({
      profileId: 393443222812098560n,
      profileLastUpdateDate: lastUpdate,
      profileType: ProfileType.url,
      addedRules: [Rule.parse(ruleText, { id: 7n })],
      overrides: ProfileOverrides.defaults,
      matchTarget: 'Proxy',
    });

  it.each([
    ['computed twice for an unchanged profile', computed(1000), computed(1000), true],
    ['after a new download', computed(1000), computed(2000), false],
    ['with another added rule', computed(1000), computed(1000, 'DOMAIN,example.org,DIRECT'), false],
  ])('compares %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('describes a profile that no longer exists as a plain file with no match target', () => {
    const gone = SetupState.create({ profileId: 1n, overrides: ProfileOverrides.defaults });
    // Omitted optional fields read as null, not undefined.
    expect([gone.profileType, gone.extendType, gone.matchTarget, gone.script]).toEqual([ProfileType.file, ExtendType.standard, null, null]);
    expect(String(gone)).toMatch(/^SetupState\(profileId: 1, /);
  });
});

describe('the input of making the real profile', () => {
  it('never shows the listener credentials in its text form', () => {
    const state = MakeRealProfileState.create({
      profilesPath: '/home/profiles', profileId: 1n, rawConfig: new Map(), realPatchConfig: PatchClashConfig.defaults, overrides: ProfileOverrides.defaults,
      keepEmptyDnsOverrides: true, appendSystemDns: false, proxyGroups: [], rules: [], addedRules: [], defaultUA: 'ua',
      authentication: ['user:hunter2'], injectedProxyProviders: new Map(), injectedRuleProviders: new Map(), safeMode: false,
    });
    expect(String(state)).toMatch(/^MakeRealProfileState\(profilesPath: \/home\/profiles, /);
    expect(String(state)).toContain('authentication: ***');
    // The mask alone would not prove that the credentials are missing elsewhere in the text.
    expect(String(state)).not.toContain('hunter2');
  });
});

describe('migration data', () => {
  it('built from a configuration map alone holds eight empty lists, equal by content', () => {
    const a = MigrationData.create({ configMap: new Map([['appSettingProps', { locale: 'ja' }]]) });
    const b = MigrationData.create({ configMap: new Map([['appSettingProps', { locale: 'ja' }]]) });
    // Taking the names from the record means that a list field added later changes the count and
    // fails this test.
    const lists = MigrationData.fieldNames.filter((name) => name !== 'configMap').map((name) => a[name]);
    expect(lists).toEqual(Array(8).fill([]));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(MigrationData.create({ configMap: new Map([['appSettingProps', { locale: 'ru' }]]) }))).toBe(false);
  });
});

describe('safe mode', () => {
  // Sections come both as plain objects and as maps, and 'tunnels', 'vmess-config', 'iptables' and
  // 'ntp' are left out to show which ones get added.
  const config: CoreMap = new Map<string, CoreValue>([
    ['mixed-port', 7890],
    ['external-controller', '127.0.0.1:9090'],
    ['listeners', [{ name: 'in', type: 'socks', port: 1080 }]],
    ['ss-config', 'ss://secret@:8388'],
    ['tuic-server', { enable: true, listen: '0.0.0.0:443' }],
    ['dns', new Map<string, CoreValue>([['enable', true], ['listen', '0.0.0.0:53']])],
  ]);

  it('turns off what could expose the device or change the system, the servers whole, and keeps the rest', () => {
    const safe = withSafeMode(config);
    // 'tuic-server' loses its `listen` because it is replaced whole, while 'dns' keeps `enable`
    // because one key is edited. No 'ntp' appears, since a section edited from inside is not
    // created.
    expect(Object.fromEntries([...safe].map(([key, value]) => [key, value instanceof Map ? Object.fromEntries(value) : value]))).toEqual({
      'mixed-port': 7890,
      'external-controller': '',
      listeners: [],
      tunnels: [],
      'ss-config': '',
      'vmess-config': '',
      'tuic-server': { enable: false },
      dns: { enable: true, listen: '' },
      iptables: { enable: false },
    });
    // The changes go into a copy, so the caller's map keeps its controller address.
    expect(config.get('external-controller')).toBe('127.0.0.1:9090');
  });
});
