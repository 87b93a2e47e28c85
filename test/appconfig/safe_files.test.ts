/*
 * Checks the file helpers against a real temporary home: atomic writes, copies, deletions, file
 * dates and the test for age encryption. Tests prepare and inspect files with direct Node calls
 * while the helpers go through the platform's files service, so the results are judged
 * independently. The platform can also be told to fail renames, which drives the retry cases.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FilesService } from '../../platform/files.js';
import { FileExt, FileInfoFileExt, safeDeletePath } from '../../src/common/file.js';
import { ageEncrypted, installTempPlatform } from './platform_files.js';
import type { InstalledPlatform } from './platform_files.js';

let installed: InstalledPlatform;
let home: string;
let files: FilesService;

beforeEach(async () => {
  installed = await installTempPlatform();
  home = installed.temp.directories.home;
  files = installed.platform.files;
});
afterEach(() => installed.dispose());

/**
 * Temporary files are recognised by their ".tmp" ending alone, and only directly inside the given
 * folder.
 */
const leftovers = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.tmp'));

describe('writeAsStringAtomically', () => {
  it('creates a missing folder and leaves no temporary file', async () => {
    const target = join(home, 'deep', 'config.yaml');
    await FileExt.writeAsStringAtomically(files, target, 'mode: rule\n');
    expect(readFileSync(target, 'utf8')).toBe('mode: rule\n');
    expect(leftovers(join(home, 'deep'))).toEqual([]);
  });

  it('lets two writes of the same file run at once, each through its own temporary file', async () => {
    const target = join(home, 'config.yaml');
    // With 200,000 characters of a single letter each, a mixture of the two writes would match
    // neither text. Which write wins is left open; the file must just hold one of them whole.
    const texts = ['a'.repeat(200_000), 'b'.repeat(200_000)];
    await Promise.all(texts.map((text) => FileExt.writeAsStringAtomically(files, target, text)));
    expect(texts).toContain(readFileSync(target, 'utf8'));
    expect(leftovers(home)).toEqual([]);
  });

  // The last column counts rename calls: two failures plus the success make 3, while endless
  // failure stops at 10 and leaves the old text in place.
  it.each([
    ['twice, then succeeds', 2, 'new', 3],
    ['every time, and gives up after ten attempts', Infinity, 'old', 10],
  ])('retries a rename that fails %s', async (_case, failures, content, attempts) => {
    const target = join(home, 'config.yaml');
    writeFileSync(target, 'old');
    installed.failRenames(failures);
    const write = FileExt.writeAsStringAtomically(files, target, 'new');
    if (content === 'old') await expect(write).rejects.toThrow('held open');
    else await write;
    // The leftover check covers the failing case too: giving up must also remove the temporary
    // file.
    expect([readFileSync(target, 'utf8'), installed.renameAttempts, leftovers(home)]).toEqual([content, attempts, []]);
  });
});

describe('safe file operations', () => {
  it('safeCopy fails on a missing source, creating neither it nor the target', async () => {
    const source = join(home, 'missing.yaml');
    const target = join(home, 'copy', 'target.yaml');
    await expect(FileExt.safeCopy(files, source, target)).rejects.toMatchObject({ code: 'not_found' });
    expect([existsSync(source), existsSync(target)]).toEqual([false, false]);
  });

  it('safeCopy replaces the target and creates its folders', async () => {
    writeFileSync(join(home, 'a.yaml'), 'source');
    await FileExt.safeCopy(files, join(home, 'a.yaml'), join(home, 'b', 'c.yaml'));
    expect(readFileSync(join(home, 'b', 'c.yaml'), 'utf8')).toBe('source');
  });

  it('safeDeletePath takes missing paths and whole folders', async () => {
    mkdirSync(join(home, 'dir', 'sub'), { recursive: true });
    writeFileSync(join(home, 'dir', 'sub', 'f'), 'x');
    // Deleting a path that does not exist must pass quietly, so callers need no check beforehand.
    await safeDeletePath(files, join(home, 'nothing'));
    await safeDeletePath(files, join(home, 'dir'));
    expect(existsSync(join(home, 'dir'))).toBe(false);
  });

  // Both files hold the 12 bytes of "twelve bytes"; only the modification time differs. A date in
  // 1970 is taken as no date, so the size still comes back while the date is missing.
  it.each([
    ['a 1970 file reports no date', new Date('1970-06-01T00:00:00Z'), null],
    ['a recent file reports its date', new Date('2024-05-01T08:00:00Z'), Date.parse('2024-05-01T08:00:00Z')],
  ])('getFileInfo: %s', async (_case, modified, expected) => {
    const path = join(home, 'geo.dat');
    writeFileSync(path, 'twelve bytes');
    utimesSync(path, modified, modified);
    const info = await FileInfoFileExt.getFileInfo(files, path);
    expect([info?.size, info?.lastModified?.millisecondsSinceEpoch ?? null]).toEqual([12, expected]);
    expect(await FileInfoFileExt.getFileInfo(files, join(home, 'none'))).toBeNull();
  });
});

describe('isAgeEncrypted', () => {
  const ageFile = (dir: string) => ageEncrypted(dir, 'proxies: []\n').path;

  // The third row holds only the 10 characters of "-----BEGIN", too short for an armor header, so
  // the check must cope with a file that ends early and answer false.
  it.each([
    ['a file armored by the age tool', ageFile, true],
    ['a plain YAML profile', (dir: string) => (writeFileSync(join(dir, 'p.yaml'), 'proxies: []\nrules: []\n'), join(dir, 'p.yaml')), false],
    ['a 10-byte file', (dir: string) => (writeFileSync(join(dir, 'short'), '-----BEGIN'), join(dir, 'short')), false],
  ])('%s', async (_case, make, expected) => {
    expect(await FileExt.isAgeEncrypted(files, make(home))).toBe(expected);
  });

  it('fails on a missing file', async () => {
    await expect(FileExt.isAgeEncrypted(files, join(home, 'none'))).rejects.toMatchObject({ code: 'not_found' });
  });
});
