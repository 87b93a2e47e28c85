import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { LogLevel } from '../enum/core_enums.js';
import { commonPrint } from './print.js';
import type { LegacyFiles } from './legacy_config.js';
import { legacyIdFor, migrateLegacyConfig } from './legacy_config.js';

/** Files in memory: what was written and copied. */
function memoryFiles(existing: Record<string, string> = {}) {
  const contents = new Map(Object.entries(existing));
  const files: LegacyFiles = {
    writeText: async (path, text) => void contents.set(path, text),
    exists: async (path) => contents.has(path),
    copy: async (from, to) => void contents.set(to, contents.get(from) ?? ''),
  };
  return { files, contents };
}

const profileEntry = (id: string, extra: Record<string, unknown> = {}) => ({ id, label: `p${id}`, url: '', autoUpdateDuration: 0, ...extra });
const now = () => DateTime.local(2026, 1, 1);

async function convert(map: Record<string, unknown>, existing: Record<string, string> = {}) {
  const { files, contents } = memoryFiles(existing);
  const data = await migrateLegacyConfig(map, '/old', '/new', files, now);
  return { data, contents, map };
}

describe('legacy conversion', () => {
  it('gives one legacy id text the same new id, whatever it names', async () => {
    const { data } = await convert({
      rules: [{ id: 'x', value: 'MATCH,DIRECT' }],
      profiles: [profileEntry('x', { overwrite: { type: 'standard', standardOverwrite: { addedRules: [{ id: 'x', value: 'DOMAIN,a.example,DIRECT' }], disabledRuleIds: ['x', 'never'] } } })],
    });
    const id = legacyIdFor('x');
    expect(data.profiles.map((p) => p.id)).toEqual([id]);
    expect(data.rules.map((r) => [r.id, r.profileId])).toEqual([
      [id, null],
      [id, id],
    ]);
    expect(data.disabledRules.map((d) => [d.profileId, d.ruleId])).toEqual([[id, id]]);
  });

  it('sets the extension and script choice from the overwrite, and the type from the url', async () => {
    const { data } = await convert({
      scripts: [{ id: 's1', label: 'S', content: 'main()' }],
      profiles: [
        profileEntry('a', { url: 'https://example.com/sub', overwrite: { type: 'script', scriptOverwrite: { scriptId: 's1' } } }),
        profileEntry('b', { overwrite: { type: 'other', scriptOverwrite: { scriptId: 'missing' } } }),
        profileEntry('c', { scriptId: 5 }),
      ],
    });
    expect(data.profiles.map((p) => [p.type.name, p.extendType.name, p.scriptId])).toEqual([
      ['url', 'script', legacyIdFor('s1')],
      ['file', 'standard', null],
      ['file', 'standard', 5n],
    ]);
  });

  it('writes script files, copies profile files it finds and maps the current profile', async () => {
    const { data, contents, map } = await convert(
      { scripts: [], scriptProps: { scripts: [{ id: 's', label: 'L', content: 'code' }, { id: 't', label: 'no content' }] }, profiles: [profileEntry('a'), profileEntry('b')], currentProfileId: 'a' },
      { '/old/profiles/a.yaml': 'proxies: []' },
    );
    expect(data.scripts.map((s) => [s.id, s.label])).toEqual([[legacyIdFor('s'), 'L']]);
    expect(contents.get(`/new/scripts/${legacyIdFor('s')}.js`)).toBe('code');
    expect(contents.get(`/new/profiles/${legacyIdFor('a')}.yaml`)).toBe('proxies: []');
    expect(contents.has(`/new/profiles/${legacyIdFor('b')}.yaml`)).toBe(false);
    expect(map['currentProfileId']).toBe(legacyIdFor('a'));
  });

  it('copies the old settings keys to the current ones', async () => {
    const { map } = await convert({
      isAccessControl: true,
      accessControl: { mode: 'rejectSelected' },
      vpnProps: {},
      dav: { uri: 'https://dav.example' },
      appSetting: { recoveryStrategy: 'override' },
      proxiesStyle: { layout: 'tight' },
      currentProfileId: 'gone',
    });
    expect(map['vpnProps']).toEqual({ accessControl: { mode: 'rejectSelected', enable: true }, accessControlProps: { mode: 'rejectSelected', enable: true } });
    expect([map['davProps'], map['appSettingProps'], map['proxiesStyleProps'], map['currentProfileId']]).toEqual([
      { uri: 'https://dav.example' },
      { recoveryStrategy: 'override', restoreStrategy: 'override' },
      { layout: 'tight' },
      null,
    ]);
  });

  it.each([
    ['a parent step', '../../downloads/x'],
    ['a sub-folder', 'a/b'],
    ['a backslash', 'a\\b'],
    ['an absolute path', '/etc/x'],
    ['a dot segment', '..'],
    ['an empty text', ''],
  ])('leaves out a profile whose id has %s, warns with the id and keeps the rest', async (_name, badId) => {
    const warnings: string[] = [];
    const detach = commonPrint.addSink((line, level) => void (level === LogLevel.warning && warnings.push(line)));
    try {
      const source = `/old/profiles/${badId}.yaml`;
      const { data, contents } = await convert(
        {
          profiles: [profileEntry(badId, { overwrite: { type: 'standard', standardOverwrite: { addedRules: [{ id: 'r', value: 'MATCH,DIRECT' }] } } }), profileEntry('1690000000000')],
          currentProfileId: badId,
        },
        { [source]: 'secret: true', '/old/profiles/1690000000000.yaml': 'proxies: []' },
      );
      expect(data.profiles.map((p) => p.id)).toEqual([legacyIdFor('1690000000000')]);
      expect([data.rules, data.configMap?.['currentProfileId']]).toEqual([[], null]);
      expect([...contents.entries()].filter(([path, text]) => path.startsWith('/new/') && text === 'secret: true')).toEqual([]);
      expect(contents.get(`/new/profiles/${legacyIdFor('1690000000000')}.yaml`)).toBe('proxies: []');
      expect(warnings).toEqual([`[APP] Skipped the legacy profile ${JSON.stringify(badId)}: its id is no plain id`]);
    } finally {
      detach();
    }
  });

  it.each([
    ['appSetting that is no map', { appSetting: 3 }],
    ['a rule without a text id', { rules: [{ id: 1, value: 'MATCH,DIRECT' }] }],
    ['rules that are no list', { rules: {} }],
  ])('fails on %s', async (_name, map) => {
    await expect(convert(map)).rejects.toThrow(TypeError);
  });
});
