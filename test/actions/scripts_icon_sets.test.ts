/*
 * Imports icon sets, downloads icon sets and scripts again, and checks what gets stored, above all
 * when a row changes while its download is under way. A local server answers from `documents` or
 * with fixed texts, and `replies` can hold an answer back: the test arms the hold, starts the
 * download, changes the row and then releases the reply. Applying the profile is replaced by a
 * counter. Results are read from the database and the script file as well as from the returned
 * values.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { HeldReplies, settle } from './support.js';
import type { TestServer } from '../fixtures/http_server.js';
import { ExtendType, ProfileType } from '../../src/enum/core_enums.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import type { IconSet } from '../../src/models/icon_set.js';
import { Profile } from '../../src/models/profile.js';
import { Script } from '../../src/models/script.js';
import { iconSetsActionProvider } from '../../src/providers/actions/icon_sets.js';
import { scriptsActionProvider } from '../../src/providers/actions/scripts.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { currentProfileIdProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { iconSetsProvider, scriptsProvider } from '../../src/providers/resources.js';
import { updatingKeysProvider } from '../../src/providers/updating.js';
import { ScriptFiles } from '../../src/common/resource_files.js';

let s: StandInState;
let server: TestServer;
let applies: number;
const documents = new Map<string, string>();
const replies = new HeldReplies();

/**
 * A null name leaves the key out of the document altogether, which is the case in which the name
 * has to come from the file or the URL.
 */
const doc = (name: string | null, icons: readonly { name?: string; url: string }[]) => JSON.stringify({ ...(name === null ? {} : { name }), icons });
const jp = { name: 'jp', url: 'https://icons.example/jp.svg' };

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});
beforeEach(async () => {
  applies = 0;
  documents.clear();
  server = await startHttpServer({
    '/sets/flags.json': async (_request: unknown, response: ServerResponse) => {
      // Waits here only while a test holds this key. The document is looked up after the wait, so
      // the reply carries the text that is set when it is released.
      await replies.gate('sync');
      response.end(documents.get('/sets/flags.json') ?? doc(null, [jp]));
    },
    '/script.js': async (_request: unknown, response: ServerResponse) => {
      await replies.gate('script');
      response.end('const main = (c) => c;');
    },
    '/gone.js': (_request: unknown, response: ServerResponse) => void response.writeHead(404).end(),
  });
  s = await openStandInState();
  // Replaced before the core starts, so a request to apply only raises the counter and no real
  // apply runs.
  vi.spyOn(s.container.action(configApplyActionProvider), 'applyProfileDebounce').mockImplementation(() => void applies++);
  await s.startCore();
  s.container.listen(iconSetsProvider, () => {});
  s.container.listen(scriptsProvider, () => {});
  s.container.listen(profilesProvider, () => {});
});
afterEach(async () => {
  // Comes first, because a reply still held by a failed test would leave its request open while
  // the state and the server are closing.
  replies.releaseAll();
  await s.close();
  await server.close();
});

const icons = () => s.container.action(iconSetsActionProvider);
const scripts = () => s.container.action(scriptsActionProvider);
const storedSets = () => s.services.database.iconSetsDao.query().get();

/** Runs `run` with the server's reply for `key` held, and makes `change` while it waits. */
async function changedDuringDownload<T>(key: string, run: () => Promise<T>, change: () => void): Promise<T> {
  // The hold has to be armed before the download starts, or the reply could slip through.
  replies.holdNext(key);
  const running = run();
  // Makes sure the request has reached the server, so the change falls within the download and not
  // before it.
  await replies.waitHeld(key);
  change();
  // Lets the change be stored before the reply arrives; the download then ends against a row that
  // is already renamed or deleted.
  await settle();
  replies.release(key);
  return running;
}

describe('importing an icon set', () => {
  // Only the last extension is cut from a file name: `flags.v2.json` becomes `flags.v2`. An icon
  // name taken from a URL keeps its extension and ignores a trailing slash, giving `us.svg`. Of
  // two icons with one URL the first stays, so the name is `jp` and not `again`.
  it.each([
    ['a document without name is named after the file', 'flags.v2.json', doc(null, [jp]), 'flags.v2', ['jp']],
    ['a name with blanks around it is trimmed', 'x.json', doc('  Flags  ', [jp]), 'Flags', ['jp']],
    ['two icons with one URL give one icon', 'x.json', doc('F', [jp, { name: 'again', url: jp.url }]), 'F', ['jp']],
    ['an icon without name takes the last segment of its URL', 'x.json', doc('F', [{ url: 'https://icons.example/a/us.svg/' }]), 'F', ['us.svg']],
  ])('from a file: %s', async (_name, fileName, text, name, iconNames) => {
    const set = icons().importContent(fileName, text);
    expect([set.name, set.url, set.icons.map((icon) => icon.name)]).toEqual([name, '', iconNames]);
    // The set is returned at once, but the row is written later, so the database is read only
    // after settling.
    await settle();
    expect((await storedSets()).map((stored) => stored.id)).toEqual([set.id]);
  });

  // Icons with relative URLs do not count, so the first document has none left and is refused like
  // one without icons.
  it.each([
    ['icons with relative URLs only', doc('F', [{ name: 'a', url: '/a.svg' }])],
    ['a document without icons', '{"name":"F"}'],
    ['text that is no JSON', 'icons!'],
  ])('refuses %s with "Not a valid icon set" and stores nothing', async (_name, text) => {
    expect(() => icons().importContent('x.json', text)).toThrow('Not a valid icon set');
    await settle();
    expect(await storedSets()).toEqual([]);
  });

  it('from a URL: names a document without name after the URL’s file stem, then renames it on a second import', async () => {
    const url = `${server.origin}/sets/flags.json`;
    const first = await icons().importUrl(url, '');
    expect([first.name, first.icons.length]).toEqual(['flags', 1]);
    await settle();
    documents.set('/sets/flags.json', doc(null, [jp, { name: 'us', url: 'https://icons.example/us.svg' }]));
    // The same URL leads back to the stored set: the id stays and the icons grow from 1 to 2. The
    // third import passes a name, which replaces `flags` in the same row instead of adding
    // another.
    const kept = await icons().importUrl(url, '');
    expect([kept.id, kept.name, kept.icons.length]).toEqual([first.id, 'flags', 2]);
    await settle();
    const renamed = await icons().importUrl(url, 'Flags');
    expect([renamed.id, renamed.name]).toEqual([first.id, 'Flags']);
    await settle();
    expect((await storedSets()).map((set) => set.name)).toEqual(['Flags']);
  });
});

describe('downloading an icon set again', () => {
  async function heldSync(change: (set: IconSet) => void) {
    const set = await icons().importUrl(`${server.origin}/sets/flags.json`, 'Flags');
    await settle();
    // `sync` gets the set as it was before the change, so a result that respects the change has to
    // come from the stored row, not from this argument. The first import is not held, since the
    // hold is armed only here.
    return changedDuringDownload('sync', () => icons().sync(set), () => change(set));
  }

  it('keeps a name given during the download', async () => {
    const result = await heldSync((set) => s.container.notifier(iconSetsProvider).put(set.copyWith({ name: 'Mine' })));
    expect(result.name).toBe('Mine');
    await settle();
    expect((await storedSets()).map((set) => set.name)).toEqual(['Mine']);
  });

  it('stores nothing for a set deleted during the download', async () => {
    // The finished download must not bring the deleted row back.
    await heldSync((set) => s.container.notifier(iconSetsProvider).del(set.id));
    await settle();
    expect(await storedSets()).toEqual([]);
  });

  it('keeps the stored icons when the document is no icon set', async () => {
    const set = await icons().importUrl(`${server.origin}/sets/flags.json`, 'Flags');
    await settle();
    documents.set('/sets/flags.json', 'nope');
    await expect(icons().sync(set)).rejects.toThrow('Not a valid icon set');
    expect((await storedSets())[0]?.icons.length).toBe(1);
  });
});

describe('scripts', () => {
  // The update time starts at 0 ms, so a later check for a value above 0 tells whether a download
  // was recorded.
  const script = (id: bigint, path: string) => Script.create({ id, label: `s${id}`, url: `${server.origin}${path}`, lastUpdateTime: DateTime.fromMilliseconds(0) });

  async function runScript(id: bigint) {
    // The profile refers to the script by its id, which is how the update can tell that the
    // current profile uses it.
    const profile = Profile.create({ id: 9n, label: 'p', type: ProfileType.file, autoUpdateDuration: 0, extendType: ExtendType.script, scriptId: id });
    s.container.notifier(profilesProvider).put(profile);
    await settle();
    s.container.set(currentProfileIdProvider, profile.id);
  }

  // Script 1 is updated in both rows. The current profile runs script 1 in the first and script 2
  // in the second, so only the first asks for an apply.
  it.each([
    ['the script of the current profile applies it again', 1n, 1],
    ['another script does not', 2n, 0],
  ])('updating %s', async (_name, runs, expected) => {
    await runScript(runs);
    const marks: boolean[] = [];
    // Notes for each change of the marks whether `script_1` is among them; true and then false
    // means that it was set once and removed once.
    const unlisten = s.container.listen(updatingKeysProvider, (_previous, keys) => void marks.push(keys.has('script_1')));
    await scripts().updateScript(script(1n, '/script.js'));
    unlisten();
    expect(applies).toBe(expected);
    expect(marks).toEqual([true, false]);
    // The path is asked for with a script that has the same id but another URL, so the place of
    // the file must not depend on the URL.
    expect(await s.services.platform.files.readText(await new ScriptFiles(s.services).path(script(1n, '')))).toBe('const main = (c) => c;');
    await settle();
    expect((await s.services.database.scriptsDao.query().get())[0]?.lastUpdateTime.millisecondsSinceEpoch).toBeGreaterThan(0);
  });

  it.each([
    ['keeps a rename made', (kept: Script) => s.container.notifier(scriptsProvider).put(kept.copyWith({ label: 'Mine' })), ['Mine'], true],
    ['stores nothing for a script deleted', (kept: Script) => s.container.notifier(scriptsProvider).del(kept.id), [], false],
  ] as const)('%s during the download', async (_name, change, labels, written) => {
    const kept = script(4n, '/script.js');
    // Stored beforehand so that there is a row to rename or delete while the download waits.
    scripts().putScript(kept);
    await settle();
    await changedDuringDownload('script', () => scripts().updateScript(kept), () => change(kept));
    await settle();
    const rows = await s.services.database.scriptsDao.query().get();
    expect(rows.map((row) => row.label)).toEqual(labels);
    if (written) expect(rows[0]?.lastUpdateTime.millisecondsSinceEpoch).toBeGreaterThan(0);
    // A deletion during the download must leave no file either, so whether the file exists has to
    // match whether a row is left.
    expect(await s.services.platform.files.exists(await new ScriptFiles(s.services).path(kept))).toBe(written);
  });

  it('a failed download leaves the file and the row, and ends the mark', async () => {
    const kept = script(3n, '/gone.js');
    scripts().putScript(kept);
    await settle();
    await expect(scripts().updateScript(kept)).rejects.toThrow();
    expect(s.container.read(updatingKeysProvider).size).toBe(0);
    // There was no file before the failed download, and the 404 must not create one. The row keeps
    // its update time of 0, so the failure is not recorded as an update.
    expect(await s.services.platform.files.exists(await new ScriptFiles(s.services).path(kept))).toBe(false);
    expect((await s.services.database.scriptsDao.query().get())[0]?.lastUpdateTime.millisecondsSinceEpoch).toBe(0);
  });
});
