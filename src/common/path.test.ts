/*
 * Checks where appPaths places files and directories, how export files are named, and how often
 * the platform is asked for its directories. The first groups share one paths object over a fake
 * host with fixed answers; the last builds a new one for each test, because it counts the calls
 * and the answer is remembered per object.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { appPaths, getBackupFileName, logFileName } from './path.js';
import type { PathHost } from './path.js';

/**
 * The home ends in a slash here to show that joined paths get no double one, while homeDirPath
 * returns it unchanged.
 */
const directories = { home: '/data/home/', temporary: '/data/tmp', cache: '/data/cache', downloads: '/data/dl' };
/**
 * The fake has only the directories call, hence the cast; a path getter that needs more of the
 * host would fail here.
 */
const paths = appPaths({ system: { directories: async () => directories } } as unknown as PathHost);

describe('AppPaths', () => {
  it.each([
    ['home', () => paths.homeDirPath(), '/data/home/'],
    ['profiles', () => paths.profilesPath(), '/data/home/profiles'],
    ['a profile', () => paths.getProfilePath('393443222812098560'), '/data/home/profiles/393443222812098560.yaml'],
    ['a rule provider file', () => paths.getProviderCachePath('ads.yaml'), '/data/home/providers/rules/ads.yaml'],
    ['a script', () => paths.getScriptPath('7'), '/data/home/scripts/7.js'],
  ])('places %s', async (_case, path, expected) => {
    expect(await path()).toBe(expected);
  });

  it('names a new temporary file on every call', async () => {
    // Both calls start before either finishes, so the names must differ even within the same
    // moment.
    const [a, b] = await Promise.all([paths.tempFilePath(), paths.tempFilePath()]);
    expect(a).toMatch(/^\/data\/tmp\/temp\d{16}[a-z]{8}$/);
    expect(a).not.toBe(b);
  });
});

describe('more app paths', () => {
  // The provider directory takes its id as a bigint, which appears in the path as plain digits
  // without the n.
  it.each([
    ['the database', () => paths.databasePath(), '/data/home/database.sqlite'],
    ['the final configuration', () => paths.configFilePath(), '/data/home/config.yaml'],
    ['a profile provider directory', () => paths.getProviderDirPath(393443222812098560n, 'rules'), '/data/home/profiles/providers/393443222812098560/rules'],
    ['the provider cache root', () => paths.providerCacheRootPath(), '/data/home/providers'],
    ['the preference file', () => paths.sharedPreferencesPath(), '/data/home/shared_preferences.json'],
    ['the downloads', () => paths.downloadDirPath(), '/data/dl'],
  ])('places %s', async (_case, path, expected) => {
    expect(await path()).toBe(expected);
  });

  it.each([
    ['a backup', getBackupFileName, 'Corvane_backup_2026-03-04.zip'],
    ['a log export', logFileName, 'Corvane_2026-03-04.log'],
  ])('names %s by the local date', (_case, name, expected) => {
    // Months count from 0 in Date, so 2 is March. At 23:59 local time the UTC date is already the
    // next day in zones behind UTC, so a name built from UTC would fail there.
    expect(name(DateTime.fromMilliseconds(new Date(2026, 2, 4, 23, 59).getTime()))).toBe(expected);
  });
});

describe('asking the platform', () => {
  // Runs the given checks on a fresh paths object and returns how often its host was asked.
  const withPlatform = async (directories: () => Promise<object>, use: (paths: ReturnType<typeof appPaths>) => Promise<void>) => {
    let asks = 0;
    await use(appPaths({ system: { directories: () => (asks++, directories()) } } as unknown as PathHost));
    return asks;
  };

  it('asks once and remembers the answer', async () => {
    const home = { home: '/h', temporary: '/t', cache: '/c', downloads: '' };
    const asks = await withPlatform(async () => home, async (paths) => {
      // The four getters start together and must share one request. An empty downloads directory
      // falls back to the home, so the third result is '/h'.
      expect(await Promise.all([paths.homeDirPath(), paths.tempPath(), paths.downloadDirPath(), paths.databasePath()])).toEqual(['/h', '/t', '/h', '/h/database.sqlite']);
    });
    expect(asks).toBe(1);
  });

  it('passes a failure on to every getter without asking again', async () => {
    const asks = await withPlatform(() => Promise.reject(new Error('no storage')), async (paths) => {
      // The getters run one after another, so the count of 1 shows that the rejected answer is
      // kept and not asked for again.
      for (const getter of [() => paths.homeDirPath(), () => paths.tempPath(), () => paths.downloadDirPath()]) await expect(getter()).rejects.toThrow('no storage');
    });
    expect(asks).toBe(1);
  });
});
