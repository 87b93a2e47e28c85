/*
 * Tests writeBackupArchive and readBackupArchive as a pair, then the reader alone against
 * hand-made, damaged, legacy and oversized archives. A good archive comes from a seeded database
 * through its snapshot; the others are built by craft or written as raw bytes. The reader unpacks
 * into a staging directory and returns the data, so tests check the result, the staged files and
 * that the home did not change. The platform it gets records each database it opens, which shows
 * whether a refusal came before SQLite was involved.
 */
import BetterSqlite3 from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../toolkit/records/index.js';
import type { Platform } from '../../platform/platform.js';
import type { SqliteService } from '../../platform/sqlite.js';
import { createTempPlatform } from '../../platform/node/temp_platform.js';
import type { TempPlatform } from '../../platform/node/temp_platform.js';
import { seed, seedFiles, seedIds } from '../fixtures/backup_seed.js';
import { Database } from '../../src/database/database.js';
import { legacyIdFor } from '../../src/common/legacy_config.js';
import { databaseFileIn } from '../../src/common/path.js';
import { BackupEntries, BackupException, BackupFailure, readBackupArchive, writeBackupArchive } from '../../src/common/backup.js';
import { archiveLimits, safeEntryName, unzipArchive } from '../../src/common/backup_archive.js';
import { ZipEntryError } from '../../src/common/zip_reader.js';

let temp: TempPlatform;
let home: string;
let scratch: string;
let opened: string[];
/** The platform as the page sees it, opening databases through the recording SQLite. */
let host: Platform;

beforeEach(async () => {
  temp = await createTempPlatform();
  home = temp.directories.home;
  scratch = temp.directories.temporary;
  opened = [];
  const sqlite = temp.platform.sqlite;
  // Records which files the page opens as databases.
  const recording: SqliteService = Object.assign(Object.create(sqlite) as SqliteService, {
    open: (path: string) => (opened.push(path), sqlite.open(path)),
  });
  host = { ...temp.platform, sqlite: recording };
});
afterEach(() => temp.dispose());

/** Every file under a directory, by its path relative to it, with its bytes. */
function tree(root: string): Record<string, string> {
  // Contents are kept as base64 text, which lets toEqual compare whole trees. An empty directory
  // leaves no entry, and a missing root gives an empty object.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out[relative(root, path)] = readFileSync(path).toString('base64');
    }
  };
  if (existsSync(root)) walk(root);
  return out;
}

/** The home's files but those under `staging`. */
function outside(staging: string): Record<string, string> {
  // The final slash limits the match to files inside the staging directory; a sibling whose name
  // merely starts the same way stays in the comparison.
  const prefix = `${relative(home, staging)}/`;
  return Object.fromEntries(Object.entries(tree(home)).filter(([path]) => !path.startsWith(prefix)));
}

const bytesOf = (content: Uint8Array | string) => (typeof content === 'string' ? new TextEncoder().encode(content) : content);
const configText = (map: Record<string, unknown>) => new TextEncoder().encode(stringifyJson(map as never));

/** A seeded database's snapshot and archive, as the backup action makes them. */
async function seededArchive(): Promise<{ database: Database; archive: string }> {
  const database = new Database(async () => ({ sqlite: temp.platform.sqlite, path: databaseFileIn(home) }));
  await seed(database, temp.platform.files, home);
  const snapshot = join(scratch, 'snapshot.sqlite');
  await database.vacuumInto(snapshot);
  const profiles = await database.profilesDao.query().get();
  const scripts = await database.scriptsDao.query().get();
  const providers = await database.clashProvidersDao.query().get();
  const entries = BackupEntries.of(
    profiles.map((p) => p.id),
    providers,
    scripts.map((s) => s.id),
  );
  // Nothing here creates the folder "out"; writeBackupArchive has to.
  const archive = join(scratch, 'out', 'backup.zip');
  await writeBackupArchive(host.files, archive, { currentProfileId: seedIds.profileB, davProps: null, version: 1 }, snapshot, entries, home);
  return { database, archive };
}

/** An archive written by hand, as another program might. */
function craft(entries: Record<string, Uint8Array | string>): string {
  // The random part keeps archives with the same number of entries from overwriting each other
  // within a test.
  const path = join(scratch, `crafted-${Object.keys(entries).length}-${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(path, zipSync(Object.fromEntries(Object.entries(entries).map(([name, content]) => [name, bytesOf(content)]))));
  return path;
}

/**
 * Turns every outcome into a string: "read" for success, the failure's name for a BackupException,
 * and "other: " with the error for the rest. One comparison can so tell a refusal from an
 * unrelated error.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'read',
    (error: unknown) => (error instanceof BackupException ? error.failure.name : `other: ${String(error)}`),
  );

describe('an archive written and read back', () => {
  it('carries the configuration, every row and every file, in the order another unzip lists', async () => {
    const { database, archive } = await seededArchive();
    // A separate program lists the names, so a mistake that writer and reader share would not go
    // unnoticed. Only one provider has an entry, at the end of the list.
    const { stdout } = await promisify(execFile)('unzip', ['-Z1', archive]);
    expect(stdout.trim().split('\n')).toEqual([
      'config.json',
      'database.sqlite',
      `profiles/${seedIds.profileA}.yaml`,
      `profiles/${seedIds.profileB}.yaml`,
      `scripts/${seedIds.scriptA}.js`,
      `scripts/${seedIds.scriptB}.js`,
      BackupEntries.provider((await database.clashProvidersDao.query().get())[0]!),
    ]);
    await promisify(execFile)('unzip', ['-tq', archive]);

    const staging = join(scratch, 'staging');
    const data = await readBackupArchive(host, archive, staging);
    expect(data.configMap).toEqual({ currentProfileId: seedIds.profileB, davProps: null, version: 1 });
    expect(data.profiles).toEqual(await database.profilesDao.query().get());
    expect(data.scripts).toEqual(await database.scriptsDao.query().get());
    expect(data.clashProviders).toEqual(await database.clashProvidersDao.query().get());
    expect(data.customProxies).toEqual(await database.customProxiesDao.query().get());
    // The archive gives global and profile rules as one list sorted by order, so the expectation
    // joins the two queries and sorts them the same way.
    expect(data.rules).toEqual(await database.rulesDao.queryGlobalRules().get().then(async (global) => [...global, ...(await database.rulesDao.queryProfileRules(seedIds.profileB).get())].sort((a, b) => (a.order! < b.order! ? -1 : 1))));
    expect(data.disabledRules.map((d) => [d.profileId, d.ruleId])).toEqual([[seedIds.profileB, 500000000000000001n]]);
    expect(data.proxyGroups).toEqual(await database.proxyGroupsDao.query(seedIds.profileB).get());
    expect(data.proxyDialers).toEqual(await database.proxyDialersDao.query(seedIds.profileB).get());

    const staged = tree(staging);
    for (const [entry, content] of Object.entries(seedFiles)) expect(staged[entry], entry).toBe(Buffer.from(bytesOf(content)).toString('base64'));
    expect(Object.keys(staged).sort()).toEqual(['config.json', 'database.sqlite', ...Object.keys(seedFiles)].sort());
    await database.close();
  });

  it('reads an archive whose snapshot is of an older schema, upgrading it', async () => {
    const { database, archive } = await seededArchive();
    await database.close();
    // The first read only serves to get the snapshot out of the archive. Its copy is then turned
    // into the older form by dropping a column and setting the schema version to 19, one below the
    // current 20.
    const old = join(scratch, 'old.sqlite');
    await readBackupArchive(host, archive, join(scratch, 'first'));
    copyFileSync(join(scratch, 'first', 'database.sqlite'), old);
    const connection = new BetterSqlite3(old);
    connection.exec('ALTER TABLE custom_proxies DROP COLUMN empty_options; PRAGMA user_version = 19');
    connection.close();
    const data = await readBackupArchive(host, craft({ 'config.json': configText({ version: 1 }), 'database.sqlite': readFileSync(old) }), join(scratch, 'second'));
    expect(data.customProxies.map((proxy) => proxy.id)).toEqual([seedIds.proxy]);
    expect(data.profiles).toHaveLength(3);
  });
});

describe('reading hostile or foreign archives', () => {
  const config = configText({ version: 1 });

  // The last column lists what may appear besides "config.json". Names that climb out, are
  // absolute or are empty get skipped without failing the read: "a/../../x" ends one level above
  // its start. Others are normalised, as "./a//b/./c" becomes "a/b/c", and a directory entry alone
  // stages no file.
  it.each([
    ['"../x"', '../x', []],
    ['"/x"', '/x', []],
    ['"a/../../x"', 'a/../../x', []],
    ['an empty name', '', []],
    ['"a\\b"', 'a\\b', ['a/b']],
    ['"./a//b/./c"', './a//b/./c', ['a/b/c']],
    ['a directory entry', 'dir/', []],
  ])('%s is written only where it is safe', async (_case, name, written) => {
    const archive = craft({ 'config.json': config, [name]: 'payload' });
    const before = tree(home);
    const staging = join(scratch, 'staging');
    await readBackupArchive(host, archive, staging);
    const staged = tree(staging);
    expect(Object.keys(staged).sort()).toEqual(['config.json', ...written].sort());
    expect(outside(staging)).toEqual(before);
  });

  it('normalises names as the guard promises', () => {
    // In the first name "b/.." cancels out, leaving "a/c". The rest give null: a drive letter, a
    // zero character, a climb out, and two names of which nothing remains.
    expect(['a/b/../c', 'C:/x', 'a\0b', '..', '.', 'x/..'].map(safeEntryName)).toEqual(['a/c', null, null, null, null, null]);
  });

  // Builds only the 100-byte header of a SQLite file: the magic text at the start and the schema
  // version as a big-endian number at offset 60, where SQLite keeps user_version. That is enough
  // for checks that read the version without opening the file.
  const header = (version: number, magic = 'SQLite format 3\0') => {
    const bytes = new Uint8Array(100);
    bytes.set(new TextEncoder().encode(magic));
    new DataView(bytes.buffer).setInt32(60, version, false);
    return bytes;
  };

  // In the first row the data version must win, as the garbage database would otherwise give
  // "invalid". The cut at 63 bytes ends inside the version field, which covers offsets 60 to 63,
  // so its last byte is missing.
  it.each([
    ['a data version of 2, whatever the database', { 'config.json': configText({ version: 2 }), 'database.sqlite': 'garbage' }, 'newerVersion'],
    ['the text "1" as version', { 'config.json': configText({ version: '1' }) }, 'invalid'],
    ['a fractional version', { 'config.json': configText({ version: 1.5 }) }, 'invalid'],
    ['no "config.json"', { 'database.sqlite': header(20) }, 'invalid'],
    ['a "config.json" that is no JSON', { 'config.json': '{"version": 1' }, 'invalid'],
    ['a "config.json" that is a list', { 'config.json': '[1]' }, 'invalid'],
    ['a database of schema 21', { 'config.json': config, 'database.sqlite': header(21) }, 'newerVersion'],
    ['a database shorter than its header', { 'config.json': config, 'database.sqlite': header(20).subarray(0, 63) }, 'invalid'],
    ['a database without the SQLite header', { 'config.json': config, 'database.sqlite': header(20, 'Not SQLite at all') }, 'invalid'],
  ])('refuses %s before any database is opened', async (_case, entries, failure) => {
    const archive = craft(entries);
    const before = tree(home);
    expect(await failureOf(readBackupArchive(host, archive, join(scratch, 'staging')))).toBe(failure);
    expect(opened).toEqual([]);
    expect(outside(join(scratch, 'staging'))).toEqual(before);
  });

  // The cut-off row keeps the first 40 bytes and so loses the directory a ZIP file carries at its
  // end. These bytes are written directly, since craft can only make well-formed archives.
  it.each([
    ['text', new TextEncoder().encode('not a zip file at all, just text')],
    ['nothing', new Uint8Array(0)],
    ['a cut-off archive', zipSync({ 'config.json': config }).subarray(0, 40)],
  ])('refuses %s as invalid', async (_case, bytes) => {
    const path = join(scratch, 'bad.zip');
    writeFileSync(path, bytes);
    expect(await failureOf(readBackupArchive(host, path, join(scratch, 'staging')))).toBe('invalid');
  });

  it('passes the file system error on for an archive that is not there', async () => {
    // A missing archive is no verdict on its content, so the original error must come through with
    // the path in it.
    expect(await failureOf(readBackupArchive(host, join(scratch, 'missing.zip'), join(scratch, 'staging')))).toMatch(/^other: .*missing\.zip/);
  });

  it('reads a current archive without a database as the configuration alone', async () => {
    const data = await readBackupArchive(host, craft({ 'config.json': configText({ version: 1, excludeSSIDs: ['home'] }) }), join(scratch, 'staging'));
    expect(data).toEqual({ configMap: { version: 1, excludeSSIDs: ['home'] }, rules: [], scripts: [], profiles: [], disabledRules: [], proxyGroups: [], clashProviders: [], customProxies: [], proxyDialers: [] });
  });

  it('converts an archive without a version as a legacy one, its files staged under their new names', async () => {
    // Without a version field the archive counts as legacy, and its database is then not opened at
    // all. Ids are mapped by legacyIdFor, and the mapping has to agree between the profile, the
    // current profile and the file names, or the restored profile would lose its file.
    const legacy = {
      proxiesStyle: { layout: 'tight' },
      profiles: [{ id: 'old-profile', label: 'Old', url: '', autoUpdateDuration: 0 }],
      scripts: [{ id: 'old-script', label: 'S', content: 'main()' }],
      currentProfileId: 'old-profile',
    };
    const staging = join(scratch, 'staging');
    const data = await readBackupArchive(host, craft({ 'config.json': configText(legacy), 'database.sqlite': header(20), 'profiles/old-profile.yaml': 'rules: []\n' }), staging);
    const id = legacyIdFor('old-profile');
    expect(data.profiles.map((p) => [p.id, p.label])).toEqual([[id, 'Old']]);
    expect(data.configMap?.['currentProfileId']).toBe(id);
    expect(readFileSync(join(staging, 'profiles', `${id}.yaml`), 'utf8')).toBe('rules: []\n');
    // The script text came inside "config.json" and has to be written out as a file of its own.
    expect(readFileSync(join(staging, 'scripts', `${legacyIdFor('old-script')}.js`), 'utf8')).toBe('main()');
    expect(opened).toEqual([]);
  });
});

describe('archives beyond the limits', () => {
  /** Sets the size an entry declares in its central directory record. */
  function declaring(bytes: Uint8Array, size: number): Uint8Array {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    // Searches backwards from the last place a record could start, as the end record takes at
    // least 22 bytes, and patches the uncompressed size at offset 24 of each central record. The
    // local headers and the data stay untouched, so declared and real sizes differ.
    for (let at = copy.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
    }
    return copy;
  }

  const filler = new Uint8Array(200_000).fill(97);

  // The first archive is tiny and fails by its claim alone, one byte over a gibibyte. The second
  // claims 10 bytes but holds 200,000, so the real size has to be checked as well.
  it.each([
    ['declares more than a gibibyte', declaring(zipSync({ 'config.json': configText({ version: 1 }) }), 2 ** 30 + 1)],
    ['inflates past the size it declares', declaring(zipSync({ 'big.bin': filler }), 10)],
  ])('refuses an archive that %s', async (_case, bytes) => {
    const path = join(scratch, 'big.zip');
    writeFileSync(path, bytes);
    const before = tree(home);
    expect(await failureOf(readBackupArchive(host, path, join(scratch, 'staging')))).toBe('invalid');
    expect(tree(home)).toEqual(before);
  });

  it('counts entries and inflated bytes against the limits', () => {
    // Three entries of 200,000 bytes make 600,000. A limit of 2 entries or 500,000 bytes refuses
    // them, while limits of exactly 3 and 600,000 still pass, so both limits are inclusive.
    const archive = zipSync({ a: filler, b: filler, c: filler });
    expect(() => unzipArchive(archive, { ...archiveLimits, entries: 2 })).toThrow(BackupException);
    expect(() => unzipArchive(archive, { ...archiveLimits, bytes: 500_000 })).toThrow(BackupException);
    expect(unzipArchive(archive, { entries: 3, bytes: 600_000 }).map((file) => file.name)).toEqual(['a', 'b', 'c']);
  });

  it('passes a damaged entry body on as such, not as an unreadable archive', () => {
    // Level 0 stores the text uncompressed, so the body starts right after the 30-byte local
    // header and the 5-byte name. The flipped byte, at offset 37, leaves the structure intact and
    // only breaks the checksum.
    const archive = zipSync({ 'a.txt': new TextEncoder().encode('hello hello hello') }, { level: 0 });
    const damaged = archive.slice();
    damaged[30 + 'a.txt'.length + 2]! ^= 0xff;
    expect(() => unzipArchive(damaged)).toThrow(ZipEntryError);
  });
});

describe('BackupException', () => {
  it('names its failure', () => {
    expect(String(new BackupException(BackupFailure.newerVersion))).toBe('BackupException(newerVersion)');
  });
});
