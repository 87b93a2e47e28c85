import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withTempPlatform } from '../../platform/node/index.js';
import type { CoreValue } from '../models/clash_config/core_map.js';
import { realProfileState } from '../../test/fixtures/real_profile_state.js';
import { buildRealProfile } from './real_profile_files.js';
import { toMd5 } from './string.js';

const state = (profilesPath: string, rawConfig: ReadonlyMap<string, CoreValue>) => realProfileState({ profilesPath, rawConfig });
const raw = (entries: Record<string, CoreValue>) => new Map(Object.entries(entries));

describe('building with the provider files of a real home', () => {
  it('moves a legacy provider file once in a real home, and leaves both when both are there', async () => {
    await withTempPlatform(async (platform, directories) => {
      const profilesPath = join(directories.home, 'profiles');
      const url = 'https://r.example/ads';
      const rules = join(profilesPath, 'providers', '7', 'rules');
      await mkdir(rules, { recursive: true });
      await writeFile(join(rules, toMd5(url)), 'legacy');
      const providers = raw({ 'rule-providers': { ads: { type: 'http', url } } });
      const first = await buildRealProfile(platform.files, state(profilesPath, providers));
      expect((await readdir(rules)).sort()).toEqual([toMd5(`ads@${url}`)]);
      await writeFile(join(rules, toMd5(url)), 'legacy again');
      const second = await buildRealProfile(platform.files, state(profilesPath, providers));
      expect((await readdir(rules)).sort()).toEqual([toMd5(url), toMd5(`ads@${url}`)].sort());
      expect(second.md5).toBe(first.md5);
    });
  });
});
