import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.js';
import type { Platform } from '../../platform/platform.js';
import { DateTime } from '../../toolkit/records/index.js';
import { AppPath, getBackupFileName, logFileName } from './path.js';

let uninstallPlatform: () => void;
beforeAll(() => {
  const directories = { home: '/data/home/', temporary: '/data/tmp', cache: '/data/cache', downloads: '/data/dl' };
  uninstallPlatform = installPlatform({ system: { directories: async () => directories } } as unknown as Platform);
});
afterAll(() => uninstallPlatform());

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

describe('more app paths', () => {
  it.each([
    ['the database', () => AppPath.databasePath(), '/data/home/database.sqlite'],
    ['the final configuration', () => AppPath.configFilePath(), '/data/home/config.yaml'],
    ['a profile provider directory', () => AppPath.getProviderDirPath(393443222812098560n, 'rules'), '/data/home/profiles/providers/393443222812098560/rules'],
    ['the provider cache root', () => AppPath.providerCacheRootPath(), '/data/home/providers'],
    ['the preference file', () => AppPath.sharedPreferencesPath(), '/data/home/shared_preferences.json'],
    ['the downloads', () => AppPath.downloadDirPath(), '/data/dl'],
  ])('places %s', async (_case, path, expected) => {
    expect(await path()).toBe(expected);
  });

  it.each([
    ['a backup', getBackupFileName, 'Corvane_backup_2026-03-04.zip'],
    ['a log export', logFileName, 'Corvane_2026-03-04.log'],
  ])('names %s by the local date', (_case, name, expected) => {
    expect(name(DateTime.fromMilliseconds(new Date(2026, 2, 4, 23, 59).getTime()))).toBe(expected);
  });
});

describe('asking the platform', () => {
  const withPlatform = async (directories: () => Promise<object>, use: () => Promise<void>) => {
    let asks = 0;
    installPlatform({ system: { directories: () => (asks++, directories()) } } as unknown as Platform);
    await use();
    return asks;
  };

  it('asks once and remembers the answer', async () => {
    const home = { home: '/h', temporary: '/t', cache: '/c', downloads: '' };
    const asks = await withPlatform(async () => home, async () => {
      expect(await Promise.all([AppPath.homeDirPath(), AppPath.tempPath(), AppPath.downloadDirPath(), AppPath.databasePath()])).toEqual(['/h', '/t', '/h', '/h/database.sqlite']);
    });
    expect(asks).toBe(1);
  });

  it('passes a failure on to every getter without asking again', async () => {
    const asks = await withPlatform(() => Promise.reject(new Error('no storage')), async () => {
      for (const getter of [AppPath.homeDirPath, AppPath.tempPath, AppPath.downloadDirPath]) await expect(getter()).rejects.toThrow('no storage');
    });
    expect(asks).toBe(1);
  });
});
