/*
 * Checks the store action against a home directory on disk, with a database, preferences and
 * secure storage behind it: delayed saving of the configuration, clearing everything, and pruning
 * files that no stored row refers to. A test opens the home first, since `store`, `inHome` and the
 * other helpers read the shared `home` when they are called. To observe or break a single service
 * method, a test wraps the service in an object that inherits from it. Results are judged by what
 * is left on disk, listed by `treeUnder`, and by the recorded calls. Save delays and file ages
 * follow the home's clock.
 */
import { mkdir, readdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seed } from '../../toolkit/cells/index.js';
import { logsDuring, openActionHome } from '../fixtures/action_home.js';
import type { ActionHome, ActionHomeOptions } from '../fixtures/action_home.js';
import type { CoreController } from '../../src/core/controller.js';
import type { Preferences } from '../../src/common/preferences.js';
import { clashProviderCompanion } from '../../src/database/clash_providers.js';
import { scriptCompanion } from '../../src/database/scripts.js';
import { LogLevel } from '../../src/enum/core_enums.js';
import { ClashProvider, ClashProviderExt } from '../../src/models/clash_provider.js';
import { Profile } from '../../src/models/profile.js';
import { Script } from '../../src/models/script.js';
import { appSettingProvider, configProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { storeActionProvider } from '../../src/providers/actions/store.js';

let home: ActionHome;
const open = async (options: ActionHomeOptions = {}) => (home = await openActionHome(options));

const store = () => home.container.action(storeActionProvider);
const inHome = (path: string) => join(home.services.directories.home, path);
const setTestUrl = (testUrl: string) => home.container.notifier(appSettingProvider).update((props) => props.copyWith({ testUrl }));
const profile = (id: bigint) => Profile.create({ autoUpdateDuration: 0, id, label: `p${id}` });

/** Preferences of the home that count the configuration writes and remember the last. */
function countingSaves(): { options: ActionHomeOptions['services']; saves: unknown[] } {
  const saves: unknown[] = [];
  const options: ActionHomeOptions['services'] = (services) => ({
    preferences: Object.assign(Object.create(services.preferences) as Preferences, {
      saveConfig: (config: Parameters<Preferences['saveConfig']>[0]) => {
        // The JSON form is taken at the time of the call, so the record shows what was written
        // then. The write itself still goes through, which lets a test read it back.
        saves.push(config.toJson());
        return services.preferences.saveConfig(config);
      },
    }),
  });
  return { options, saves };
}

describe('saving the configuration', () => {
  it('writes a burst once, with its last value, and a change 600 ms later again', async () => {
    const { options, saves } = countingSaves();
    await open({ services: options });
    // The last request falls at 400 ms and the loop ends at 500 ms. Another 499 ms reach 599 ms
    // after that request, with nothing written, and one more millisecond completes the 600 ms.
    // Each request restarts the wait.
    for (const n of [1, 2, 3, 4, 5]) {
      setTestUrl(`http://127.0.0.1/${n}`);
      store().savePreferencesDebounce();
      await home.clock.advance(100);
    }
    await home.clock.advance(499);
    expect(saves).toHaveLength(0);
    await home.clock.advance(1);
    expect(saves).toEqual([home.container.read(configProvider).toJson()]);
    expect(home.container.read(appSettingProvider).testUrl).toBe('http://127.0.0.1/5');

    setTestUrl('http://127.0.0.1/later');
    store().savePreferencesDebounce();
    await home.clock.advance(600);
    expect(saves).toHaveLength(2);
    expect(await home.services.preferences.getConfigMap()).toEqual(home.container.read(configProvider).toJson());
  });
});

describe('clearing all data', () => {
  // Shared by the tests of this block, so it is emptied after each of them, in place because the
  // core wrapper holds on to this same array.
  const cleared: bigint[] = [];
  const recordingCore: ActionHomeOptions['services'] = (services) => ({
    coreController: Object.assign(Object.create(services.coreController) as CoreController, {
      // Covers three outcomes: profile 42 throws, profile 5 returns a message, and others return
      // an empty text. The thrown error and the message must both end up as warnings, and the
      // failure must not stop the clearing.
      clearEffect: async (id: bigint) => {
        cleared.push(id);
        if (id === 42n) throw new Error('the core is gone');
        return id === 5n ? 'profile 5 had no effect to clear' : '';
      },
    }),
  });
  afterEach(() => void cleared.splice(0));

  it('clears the effects of the listed profiles and of every numbered providers directory', async () => {
    await open({ services: recordingCore, seeds: [seed(profilesProvider, () => [profile(5n), profile(7n)])] });
    // Profile 7 is both listed and present as a directory but must be cleared once. Directory 42
    // has no listed profile and is still cleared, while '0' and 'abc' are passed over, as is the
    // plain file '9' made below.
    for (const dir of ['0', 'abc', '42', '7']) await mkdir(inHome(`profiles/providers/${dir}/rules`), { recursive: true });
    await writeFile(inHome('profiles/providers/9'), 'a file, not a profile directory');
    const lines = await logsDuring(() => store().handleClear());
    // The order of clearing is left open, so the ids are sorted. The comparator returns numbers
    // because subtracting bigints would give a bigint, which `sort` cannot use, and the default
    // order compares text and would put 42 before 5.
    expect([...cleared].sort((a, b) => (a < b ? -1 : 1))).toEqual([5n, 7n, 42n]);
    expect(lines).toEqual(
      expect.arrayContaining([
        ['[APP] profile 5 had no effect to clear', LogLevel.warning],
        ['[APP] clearEffect(42) failed: Error: the core is gone', LogLevel.warning],
      ]),
    );
  });

  it('removes everything the app keeps and leaves without saving, even with a save pending', async () => {
    await open({ services: recordingCore });
    // The configuration is saved for real first, so that the null expected at the end proves a
    // removal and not merely that nothing was ever written.
    await home.services.preferences.saveConfig(home.container.read(configProvider));
    await home.services.database.profilesDao.put(profile(3n));
    await home.services.platform.secureStorage.write('rirevi_token', 'panel-token');
    await home.services.platform.secureStorage.write('rirevi_saved_password', 'remembered');
    for (const file of ['config.yaml', 'database.sqlite-journal', 'profiles/3.yaml', 'profiles/providers/3/rules/r.yaml', 'scripts/1.js', 'providers/rules/abc']) {
      await mkdir(dirname(inHome(file)), { recursive: true });
      await writeFile(inHome(file), 'x');
    }
    setTestUrl('http://127.0.0.1/pending');
    // Leaves a save waiting when the clearing starts. Advancing 5000 ms goes well beyond the 600
    // ms delay, so a save that had not been cancelled would write the configuration back and fail
    // the null check.
    store().savePreferencesDebounce();
    await store().handleClear();
    await home.clock.advance(5000);
    expect(await home.services.preferences.getConfigMap()).toBeNull();
    // The empty list covers the database file too, since `treeUnder` leaves out only the
    // platform's own entries.
    expect(await treeUnder(home.services.directories.home)).toEqual([]);
    for (const key of ['rirevi_token', 'rirevi_saved_password']) expect(await home.services.platform.secureStorage.containsKey(key)).toBe(false);
    expect(home.counts).toEqual({ left: 1, markedClosed: 1 });
  });
});

interface Tree {
  /** Paths under the home, made an hour ago; "dir" makes a directory, "link:<target>" a symbolic link, "fresh" a file of a minute ago. */
  readonly entries: readonly (string | readonly [string, 'dir' | `link:${string}` | 'fresh'])[];
  /**
   * These ids are stored as rows before pruning. An omitted list means no rows, so old files of
   * that kind count as orphans.
   */
  readonly profiles?: readonly bigint[];
  readonly scripts?: readonly bigint[];
  readonly ruleProviders?: readonly ClashProvider[];
}

const longAgo = 60 * 60_000;
/**
 * Behavior and format are borrowed from a default provider because they do not matter here. The
 * file name comes from the application's own function, so the test follows it if the naming
 * changes.
 */
const rule = ClashProvider.create({ id: 11n, label: 'ads', url: 'https://rules.example/ads.yaml', behavior: ClashProvider.new('x').behavior, format: ClashProvider.new('x').format });
const ruleFile = ClashProviderExt.fileName(rule);

describe('pruning orphan files', () => {
  // The last column lists all that remains, directories included. In the first case
  // `profiles/providers` itself survives although everything in it goes, and in the last the link
  // targets outside the pruned directories stay as they were.
  it.each<[string, Tree, readonly string[]]>([
    [
      'with no profiles, every profile file and every providers entry goes',
      { entries: ['profiles/1.yaml', 'profiles/2.yaml', ['profiles/providers/1', 'dir'], 'profiles/providers/1/rules/a.yaml', 'profiles/providers/notes'] },
      ['profiles', 'profiles/providers'],
    ],
    [
      'a live profile keeps its file and providers directory; others go',
      { entries: ['profiles/5.yaml', 'profiles/6.yaml', 'profiles/providers/5/proxies/p.yaml', 'profiles/providers/6/rules/r.yaml'], profiles: [5n] },
      ['profiles', 'profiles/5.yaml', 'profiles/providers', 'profiles/providers/5', 'profiles/providers/5/proxies', 'profiles/providers/5/proxies/p.yaml'],
    ],
    [
      'a live script keeps <id>.js and <id>.bak; notes.txt and a dead id go',
      { entries: ['scripts/7.js', 'scripts/7.bak', 'scripts/notes.txt', 'scripts/8.js'], scripts: [7n] },
      ['scripts', 'scripts/7.bak', 'scripts/7.js'],
    ],
    [
      'a stored rule provider keeps its file and compiled copy',
      { entries: [`providers/rules/${ruleFile}`, `providers/rules/${ruleFile}.mrs`, 'providers/rules/0123abcd'], ruleProviders: [rule] },
      ['providers', 'providers/rules', `providers/rules/${ruleFile}`, `providers/rules/${ruleFile}.mrs`],
    ],
    ['missing scripts and rules directories are skipped', { entries: ['profiles/9.yaml', 'providers/other.txt'] }, ['profiles', 'providers', 'providers/other.txt']],
    ['a fresh orphan stays while an old one goes', { entries: [['profiles/3.yaml', 'fresh'], 'profiles/4.yaml', ['scripts/draft.js', 'fresh']] }, ['profiles', 'profiles/3.yaml', 'scripts', 'scripts/draft.js']],
    [
      'symbolic links are left alone',
      { entries: ['outside/1.yaml', ['profiles/1.yaml', 'link:../outside/1.yaml'], ['scripts/lib', 'link:../outside']] },
      ['outside', 'outside/1.yaml', 'profiles', 'profiles/1.yaml', 'scripts', 'scripts/lib'],
    ],
  ])('%s', async (_name, tree, remaining) => {
    await open();
    const { database } = home.services;
    for (const id of tree.profiles ?? []) await database.profilesDao.put(profile(id));
    await database.scriptsDao.putAll((tree.scripts ?? []).map((id) => scriptCompanion(Script.create({ id, label: `s${id}`, lastUpdateTime: Script.new('x').lastUpdateTime }))));
    await database.clashProvidersDao.putAll((tree.ruleProviders ?? []).map((provider) => clashProviderCompanion(provider)));
    // Ages are counted from the home's clock and not from the system time, because files get their
    // real creation time when written and the pruning would otherwise judge them by that.
    const old = new Date(home.clock.now() - longAgo);
    const recent = new Date(home.clock.now() - 60_000);
    const made: string[] = [];
    const fresh: string[] = [];
    for (const entry of tree.entries) {
      const [path, kind] = typeof entry === 'string' ? [entry, 'file'] : entry;
      await mkdir(dirname(inHome(path)), { recursive: true });
      if (kind === 'dir') await mkdir(inHome(path), { recursive: true });
      else if (kind.startsWith('link:')) await symlink(kind.slice('link:'.length), inHome(path));
      else await writeFile(inHome(path), path);
      // Links go into neither list: `utimes` follows a link and would change the time of its
      // target instead.
      if (kind === 'fresh') fresh.push(path);
      else if (!kind.startsWith('link:')) made.push(path);
    }
    // Directories are touched by what is made in them, so their times are set last, deepest first.
    const parents = new Set(made.flatMap((path) => path.split('/').slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join('/'))));
    for (const path of fresh) await utimes(inHome(path), recent, recent);
    // For 'profiles/providers/1/rules/a.yaml' the parents are 'profiles', 'profiles/providers',
    // 'profiles/providers/1' and 'profiles/providers/1/rules'. A nested path is longer than the
    // one holding it, so sorting by length is enough to handle children first.
    for (const path of [...made, ...[...parents].sort((a, b) => b.length - a.length)]) await utimes(inHome(path), old, old);

    await store().shakingStore();
    // The open database lives in the same home and is not part of the tree under test, so it is
    // filtered out. Both sides use the default text sort, which makes them comparable.
    expect((await treeUnder(home.services.directories.home)).filter((path) => path !== 'database.sqlite')).toEqual([...remaining].sort());
  });
});

/** What the platform itself keeps in the home: its other directories and the preference store. */
const platformOwn = new Set(['.cache', '.private', '.temporary', 'downloads', 'shared_preferences.json']);

/** Every path under the home but the platform's own, links not followed. */
async function treeUnder(root: string): Promise<string[]> {
  // Each entry carries its own parent path. Joining the two and cutting the root plus one
  // separator gives a path relative to the home, and the filter then looks at its first segment
  // only, so a nested directory named 'downloads' would still be listed.
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .filter((path) => !platformOwn.has(path.split('/')[0]!))
    .sort();
}
