import { execFileSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../toolkit/cells/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { recordingBridge, writesTo } from '../fixtures/bridge_calls.js';
import type { BridgeCall } from '../fixtures/bridge_calls.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { settle } from './support.js';
import type { TestServer } from '../fixtures/http_server.js';
import { PageLabel } from '../../src/enum/app_enums.js';
import { GroupType, ProfileType } from '../../src/enum/core_enums.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { Profile } from '../../src/models/profile.js';
import { profilePromptsProvider } from '../../src/providers/actions/profile_prompts.js';
import { profilesActionProvider } from '../../src/providers/actions/profiles.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { runControlActionProvider } from '../../src/providers/actions/run_control.js';
import { currentPageLabelProvider } from '../../src/providers/app.js';
import { currentProfileIdProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { globalState } from '../../src/state.js';
import { ProfileFiles } from '../../src/common/profile_files.js';

/**
 * A minimal configuration with one proxy in one group. Tests tell versions of a file apart by the
 * proxy's name, such as hk before an update and jp after it.
 */
const config = (proxy: string) => `proxies:\n  - {name: ${proxy}, type: socks5, server: 127.0.0.1, port: 1080}\nproxy-groups:\n  - {name: Proxy, type: select, proxies: [${proxy}]}\nrules:\n  - MATCH,Proxy\n`;

let ageDir: string;
let ageKey: string;
let encrypted: string;
let s: StandInState;
let server: TestServer;
let messages: { title: string; message: string }[];
let keyAnswers: (string | null)[];
let keyAsks: number;
let running: boolean[];
let applies: boolean[];
/**
 * While this is a promise, the /sub reply waits for it; null lets the reply go out at once.
 */
let hold: Promise<void> | null;
let release: () => void;
let served: string;
let detach: () => void;
let calls: BridgeCall[];

// Needs the age and age-keygen programs on the machine. The key pair and the encrypted text are
// made once and shared, since no test changes them.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  ageDir = mkdtempSync(join(tmpdir(), 'corvane-age-'));
  execFileSync('age-keygen', ['-o', join(ageDir, 'key.txt')], { stdio: 'ignore' });
  const keyFile = readFileSync(join(ageDir, 'key.txt'), 'utf8');
  // The key file holds the secret key on a line of its own and the public key in a comment line,
  // so each is picked out separately.
  ageKey = keyFile.split('\n').find((line) => line.startsWith('AGE-SECRET-KEY-'))!;
  const recipient = /public key: (\S+)/.exec(keyFile)![1]!;
  // The option -a makes age write ASCII armour, which survives the conversion to a string; binary
  // output would not.
  encrypted = execFileSync('age', ['-a', '-r', recipient], { input: config('secret') }).toString();
});
afterAll(() => rmSync(ageDir, { recursive: true, force: true }));

beforeEach(async () => {
  messages = [];
  keyAnswers = [];
  keyAsks = 0;
  running = [];
  applies = [];
  hold = null;
  served = config('hk');
  server = await startHttpServer({
    '/sub': async (_request: unknown, response: ServerResponse) => {
      // Awaited before served is read, so a test can change the content while the request is held
      // and the reply carries the new text.
      await hold;
      response.writeHead(200, {
        'content-encoding': 'identity',
        'content-disposition': 'attachment; filename="My Sub"',
        'subscription-userinfo': 'upload=1; download=2; total=10; expire=0',
      });
      // The body is gzip although the header says identity, so an HTTP client won't unpack it by
      // itself. The first test below still expects plain YAML in the file.
      response.end(gzipSync(served));
    },
    '/age': (_request: unknown, response: ServerResponse) => void response.end(encrypted),
    '/broken': (_request: unknown, response: ServerResponse) => void response.writeHead(503).end(),
  });
  // Must be set before the state opens, because the recording bridge keeps this very array and
  // pushes to it. Assigning a new one later would cut the tests off from the recording.
  calls = [];
  // The prompt counts each request for a key and takes the next prepared answer; with none left it
  // answers null, like a prompt that was dismissed.
  s = await openStandInState(
    [seed(profilePromptsProvider, () => ({ popToFirstRoute: () => {}, askAgeSecretKey: async () => (keyAsks++, keyAnswers.shift() ?? null) }))],
    { wrap: recordingBridge(calls) },
  );
  // Records whether each re-apply was forced, a missing option counting as unforced, and keeps the
  // real set-up from running.
  vi.spyOn(s.container.action(configApplyActionProvider), 'applyProfileDebounce').mockImplementation((options) => void applies.push(options?.force ?? false));
  vi.spyOn(s.container.action(runControlActionProvider), 'setRunning').mockImplementation(async (value) => (running.push(value), true));
  await s.startCore();
  globalState.container = s.container as never;
  s.container.listen(profilesProvider, () => {});
  detach = s.services.dialogs.attach({ showNotifier: () => {}, showMessage: async (options) => (messages.push(options), null), showFailures: () => {} });
});
// The server closes last, so it outlives the state whose actions may still be talking to it.
afterEach(async () => {
  detach();
  await s.close();
  await server.close();
});

const action = () => s.container.action(profilesActionProvider);
const profiles = () => s.container.read(profilesProvider);
const current = () => s.container.read(currentProfileIdProvider);
const fileOf = async (profile: Profile) => s.services.platform.files.readText(await new ProfileFiles(s.services).file(profile));

describe('adding a profile from a link', () => {
  it('downloads a subscription, with the label and traffic of the reply, and makes it current', async () => {
    await action().addProfileFromLink(`${server.origin}/sub`);
    await settle();
    expect(messages).toEqual([]);
    const [added] = profiles();
    expect(added).toMatchObject({ label: 'My Sub', type: ProfileType.url });
    // The numbers come from the subscription-userinfo header, upload=1 and total=10, and are
    // stored as bigint.
    expect([added!.subscriptionInfo?.upload, added!.subscriptionInfo?.total]).toEqual([1n, 10n]);
    expect(await fileOf(added!)).toBe(config('hk'));
    expect(current()).toBe(added!.id);
    expect(s.container.read(currentPageLabelProvider)).toBe(PageLabel.profiles);
  });

  // After the title, a row holds the answers to the key prompt, the expected error text (null for
  // success) and the proxy expected in the decrypted file.
  it.each([
    ['asks for the key once and decrypts with it', [' KEY '], null, 'secret'],
    ['ends with the same error for a blank key', ['  '], 'This profile is encrypted with age and needs an age secret key to decrypt', null],
    ['ends with the second attempt’s error for a wrong key', ['AGE-SECRET-KEY-1QQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQQSX5Z7A'], 'age:', null],
  ])('of an age-encrypted subscription %s', async (_name, answers, error, proxy) => {
    // The first answer becomes the real key with a space on either side, so the row also shows
    // that surrounding blanks do no harm. The other answers contain no separate marker of this
    // kind, except that the long one is expected to be wrong in any case.
    keyAnswers = answers.map((answer) => answer.replace('KEY', ageKey));
    await action().addProfileFromLink(`${server.origin}/age`);
    await settle();
    // One question, even when the answer is blank or wrong: a failed second attempt ends with a
    // message and doesn't ask again.
    expect(keyAsks).toBe(1);
    if (error === null) {
      expect(messages).toEqual([]);
      expect(await fileOf(profiles()[0]!)).toContain(`name: ${proxy},`);
    } else {
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatchObject({ title: 'Add profile', message: expect.stringContaining(error) });
      expect(profiles()).toEqual([]);
    }
  });

  it('makes a file profile from a trojan link, labelled with the proxy, and refuses a link the core cannot read', async () => {
    await action().addProfileFromLink('trojan://pw@127.0.0.1:443#Tokyo');
    await settle();
    const [added] = profiles();
    expect(added).toMatchObject({ label: 'Tokyo', type: ProfileType.file, url: '' });
    expect(await fileOf(added!)).toContain('name: "Tokyo"');
    // The messages and the single profile below show that a refused link reports an error and
    // leaves the Tokyo profile alone.
    await action().addProfileFromLink('vmess://unreadable');
    await settle();
    expect(messages).toEqual([{ title: 'Add profile', message: 'No proxy could be read from the links' }]);
    expect(profiles()).toHaveLength(1);
  });

  it('numbers proxies whose names are taken, and labels the profile after the first', async () => {
    const links = ['trojan://pw@127.0.0.1:1#B', 'trojan://pw@127.0.0.1:2#B', 'trojan://pw@127.0.0.1:3#B', 'socks5://127.0.0.1:4#DIRECT'];
    // Called directly, so that several links can go in at once and errors arrive as rejections
    // instead of messages.
    const made = await action()._fromShareLinks(Profile.normal(), links);
    const text = await fileOf(made);
    // The first B keeps its name and the next two become B-01 and B-02. DIRECT is a built-in
    // outbound name in Clash configurations, so it counts as taken from the start and even its
    // first use is numbered.
    expect([...text.matchAll(/name: "([^"]+)"/g)].map((match) => match[1])).toEqual(['B', 'B-01', 'B-02', 'DIRECT-01']);
    expect(made.label).toBe('B and others (4 proxies)');
    // One unreadable link fails the whole batch, although the link before it is fine, and the
    // error names the culprit.
    await expect(action()._fromShareLinks(Profile.normal(), ['trojan://pw@127.0.0.1:1#A', 'vmess://x'])).rejects.toThrow('No proxy could be read from vmess://x');
  });
});

describe('updating profiles', () => {
  const subscription = (fields: Partial<{ id: bigint; lastUpdateDate: DateTime | null; type: ProfileType; autoUpdate: boolean }> = {}) =>
    Profile.normal({ label: `p${fields.id ?? 1n}`, url: `${server.origin}/sub` }).copyWith({ id: 1n, autoUpdateDuration: hourMicros, ...fields });

  // One hour in microseconds, the unit of autoUpdateDuration. The arrow above may mention it
  // before its declaration because it first runs inside a test.
  const hourMicros = 3_600_000_000;

  it('updates the due subscriptions only', async () => {
    // Counts back from the state's own clock, in milliseconds, so the ages are exact for the code
    // under test.
    const hoursAgo = (hours: number) => DateTime.fromMilliseconds(s.clock.now() - hours * 3_600_000);
    const table = [
      subscription({ id: 1n, lastUpdateDate: null }),
      subscription({ id: 2n, lastUpdateDate: hoursAgo(2) }),
      subscription({ id: 3n, lastUpdateDate: hoursAgo(0.5) }),
      subscription({ id: 4n, lastUpdateDate: null, autoUpdate: false }),
      subscription({ id: 5n, lastUpdateDate: null, type: ProfileType.file }),
      subscription({ id: 6n, lastUpdateDate: null, type: ProfileType.custom }),
    ];
    for (const profile of table) s.container.notifier(profilesProvider).put(profile);
    await settle();
    await action().autoUpdateProfiles();
    await settle();
    // A total of 10 can only come from the server's reply, so it marks the profiles that were
    // downloaded. Profile 1 was never updated and profile 2 is two hours old against an interval
    // of one; profile 3 is only half an hour old, 4 has updates switched off, and 5 and 6 aren't
    // subscriptions.
    expect(profiles().map((profile) => [profile.id, profile.subscriptionInfo?.total ?? 0n])).toEqual([[1n, 10n], [2n, 10n], [3n, 0n], [4n, 0n], [5n, 0n], [6n, 0n]]);
  });

  it('keeps a pick made while the download is held, and stores what the download brought', async () => {
    const profile = subscription();
    s.container.notifier(profilesProvider).put(profile);
    await settle();
    // A promise runs its executor at once, so release is set before anything can call it. The hold
    // has to be in place before the update starts, or the reply would go out immediately.
    hold = new Promise((resolve) => (release = resolve));
    const updating = action().updateProfile(profile.copyWith({ autoUpdateDuration: 2 * hourMicros }), { showLoading: true });
    await settle();
    // Changes the stored row while the update still works with the older copy it was given.
    // Writing that copy back whole would lose the pick.
    s.container.notifier(profilesProvider).updateProfile(profile.id, (latest) => latest.copyWith({ selectedMap: new Map([['Proxy', 'hk']]) }));
    served = config('jp');
    release();
    await updating;
    await settle();
    const [stored] = profiles();
    expect([...stored!.selectedMap]).toEqual([['Proxy', 'hk']]);
    // The interval was changed only in the copy passed in, so the saved row joins three sources:
    // the caller's edit, the pick made meanwhile and the reply.
    expect(stored!.autoUpdateDuration).toBe(2 * hourMicros);
    expect(stored!.subscriptionInfo?.total).toBe(10n);
    expect(stored!.lastUpdateDate).not.toBeNull();
    expect(await fileOf(stored!)).toBe(config('jp'));
  });

  it.each([
    ['takes the reply’s label', null, 'My Sub'],
    ['keeps a rename made during the download', 'Mine', 'Mine'],
  ])('an update of a copy with a blank label %s', async (_name, rename, label) => {
    const profile = subscription();
    s.container.notifier(profilesProvider).put(profile);
    await settle();
    hold = new Promise((resolve) => (release = resolve));
    // The blank label is in the copy alone; the stored row is still called p1. That lets the
    // reply's name through, unless the stored label changes before the download ends.
    const updating = action().updateProfile(profile.copyWith({ label: '' }));
    await settle();
    if (rename !== null) s.container.notifier(profilesProvider).updateProfile(profile.id, (latest) => latest.copyWith({ label: rename }));
    release();
    await updating;
    await settle();
    expect(profiles().map((stored) => stored.label)).toEqual([label]);
    // The database is compared too, since a correct list in memory doesn't prove that the row was
    // written.
    expect((await s.services.database.profilesDao.query().get()).map((stored) => stored.label)).toEqual([label]);
  });

  it('re-applies the current profile unforced, and a custom one that uses the updated profile forced', async () => {
    const used = subscription({ id: 2n });
    const custom = Profile.create({ id: 3n, label: 'mine', type: ProfileType.custom, autoUpdateDuration: 0 });
    s.container.notifier(profilesProvider).put(used);
    s.container.notifier(profilesProvider).put(custom);
    await settle();
    // The group refers to p2, the label that subscription() gives to the profile with id 2. This
    // link is what makes the custom profile depend on the update.
    const group = ProxyGroup.create({ id: 30n, profileId: 3n, name: 'G', type: GroupType.Selector, use: ['p2'] });
    await s.services.database.batch((batch) => s.services.database.proxyGroupsDao.putAllWithBatch(batch, [group]));
    s.container.set(currentProfileIdProvider, custom.id);
    await action().updateProfile(used);
    await settle();
    s.container.set(currentProfileIdProvider, used.id);
    await action().updateProfile(used);
    // The first update ran with the custom profile current, whose own row didn't change, and is
    // forced; the second ran with the updated profile itself current and isn't.
    expect(applies).toEqual([true, false]);
  });
});

describe('one subscription update', () => {
  const oldConfig = config('hk');

  /** A stored subscription with a file, with the calls made so far forgotten. */
  async function storedSubscription(path: string): Promise<Profile> {
    s.container.notifier(profilesProvider).put(Profile.normal({ label: 'p1', url: `${server.origin}${path}` }).copyWith({ id: 1n }));
    // The file name follows the id 1n, so the update finds an old file to replace.
    await s.temp.platform.files.writeText(join(s.temp.directories.home, 'profiles', '1.yaml'), oldConfig);
    await settle();
    // Emptied in place, because the bridge still holds this array. It comes after settle() so that
    // the writes of the preparation aren't counted.
    calls.length = 0;
    return profiles()[0]!;
  }

  // Lists what is in the profiles directory apart from the providers entry, so a temporary file
  // left by an update would show up next to 1.yaml.
  const leftovers = async () => (await s.temp.platform.files.list(join(s.temp.directories.home, 'profiles'))).map((entry) => entry.name).filter((name) => name !== 'providers');

  it('carries the downloaded bytes to the host once and writes the row once', async () => {
    const profile = await storedSubscription('/sub');
    served = config('jp');
    await action().updateProfile(profile);
    await settle();
    const size = new TextEncoder().encode(served).length;
    // Filtering by size keeps just the file calls big enough to carry the whole configuration,
    // measured in UTF-8 bytes. A second copy through a temporary file would appear here as another
    // name.
    expect(calls.filter((call) => call.name.startsWith('files.') && call.bytes >= size).map((call) => call.name)).toEqual(['files.writeAtomic']);
    expect(writesTo(calls, 'profiles')).toHaveLength(1);
    expect([await fileOf(profile), await leftovers()]).toEqual([config('jp'), ['1.yaml']]);
    expect(profiles()[0]!.subscriptionInfo?.total).toBe(10n);
  });

  it.each([
    ['a failed download', '/broken', () => {}, { statusCode: 503 }],
    ['a refused validation', '/sub', () => s.core.overrideNext('validateConfig', { kind: 'reply', result: 'the core refused it' }), { message: 'the core refused it' }],
  ])('after %s leaves the old file and row as they were', async (_case, path, arrange, failure) => {
    const profile = await storedSubscription(path);
    const row = await s.services.database.profilesDao.get(profile.id);
    served = config('jp');
    // The override applies to the next validation, so it is queued right before the update it is
    // meant for.
    arrange();
    await expect(action().updateProfile(profile)).rejects.toMatchObject(failure);
    await settle();
    expect([await fileOf(profile), await leftovers()]).toEqual([oldConfig, ['1.yaml']]);
    // Both the row in memory and the one in the database are compared with their state before the
    // attempt, and the next check shows that no write to the table was even tried.
    expect([profiles()[0]!.equals(profile), (await s.services.database.profilesDao.get(profile.id))?.equals(row)]).toEqual([true, true]);
    expect(writesTo(calls, 'profiles')).toEqual([]);
  });
});

describe('deleting and using profiles', () => {
  const file = (id: bigint) => Profile.normal({ label: `f${id}` }).copyWith({ id });

  it('makes the first remaining profile current, and stops the proxy after the last', async () => {
    // The first profile put becomes current, and the two after it don't take its place.
    for (const id of [1n, 2n, 3n]) action().putProfile(file(id));
    await settle();
    expect(current()).toBe(1n);
    await action().deleteProfile(1n);
    expect(current()).toBe(2n);
    // Profile 3 isn't current, so deleting it leaves the choice at 2. Only the deletion of 2, the
    // last one, clears the current id and asks the proxy to stop, once.
    await action().deleteProfile(3n);
    expect(current()).toBe(2n);
    await action().deleteProfile(2n);
    expect(current()).toBeNull();
    expect(running).toEqual([false]);
  });

  it('proxyUsers skips a profile whose group carries the proxy’s name', async () => {
    const custom = (id: bigint) => Profile.create({ id, label: `c${id}`, type: ProfileType.custom, autoUpdateDuration: 0 });
    for (const id of [1n, 2n]) s.container.notifier(profilesProvider).put(custom(id));
    await settle();
    // In profile 2 the name hk belongs to a group, so the entry hk in its group Proxy means that
    // group and not the proxy. Asking for hk therefore finds profile 1 alone, while jp is a real
    // member of a group in profile 2.
    const groups = [
      ProxyGroup.create({ id: 10n, profileId: 1n, name: 'Proxy', type: GroupType.Selector, proxies: ['hk'] }),
      ProxyGroup.create({ id: 20n, profileId: 2n, name: 'hk', type: GroupType.Selector, proxies: ['jp'] }),
      ProxyGroup.create({ id: 21n, profileId: 2n, name: 'Proxy', type: GroupType.Selector, proxies: ['hk'] }),
    ];
    await s.services.database.batch((batch) => s.services.database.proxyGroupsDao.putAllWithBatch(batch, groups));
    expect((await action().proxyUsers(new Set(['hk']))).map((profile) => profile.id)).toEqual([1n]);
    expect((await action().proxyUsers(new Set(['jp']))).map((profile) => profile.id)).toEqual([2n]);
  });
});
