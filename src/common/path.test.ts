import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.js';
import type { Platform } from '../../platform/platform.js';
import { AppPath } from './path.js';

beforeAll(() => {
  const directories = { home: '/data/home/', temporary: '/data/tmp', cache: '/data/cache', downloads: '/data/dl' };
  installPlatform({ system: { directories: async () => directories } } as unknown as Platform);
});
afterAll(() => installPlatform(undefined as unknown as Platform));

describe('AppPath', () => {
  it.each([
    ['home', () => AppPath.homeDirPath(), '/data/home/'],
    ['profiles', () => AppPath.profilesPath(), '/data/home/profiles'],
    ['a profile', () => AppPath.getProfilePath('393443222812098560'), '/data/home/profiles/393443222812098560.yaml'],
    ['a rule provider file', () => AppPath.getProviderCachePath('ads.yaml'), '/data/home/providers/rules/ads.yaml'],
    ['a script', () => AppPath.getScriptPath('7'), '/data/home/scripts/7.js'],
  ])('places %s', async (_case, path, expected) => {
    expect(await path()).toBe(expected);
  });

  it('names a new temporary file on every call', async () => {
    const [a, b] = await Promise.all([AppPath.tempFilePath(), AppPath.tempFilePath()]);
    expect(a).toMatch(/^\/data\/tmp\/temp\d{16}[a-z]{8}$/);
    expect(a).not.toBe(b);
  });
});
