/*
 * Exercises Picker against a temporary platform whose files really sit on disk. Each test starts
 * with a new platform and one prepared file in its temporary directory, and the platform is
 * disposed of afterwards. The save tests queue how the dialog will be answered, then check three
 * things: the returned location, the downloads folder and whether the prepared file survived. The
 * pick tests queue documents in the same manner.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempPlatform } from '../../platform/node/temp_platform.js';
import type { TempPlatform } from '../../platform/node/temp_platform.js';
import { Picker } from './picker.js';

let temp: TempPlatform;
let prepared: string;
let picker: Picker;

beforeEach(async () => {
  temp = await createTempPlatform();
  prepared = join(temp.directories.temporary, 'prepared.log');
  await temp.platform.files.writeText(prepared, 'the log lines');
  picker = new Picker(temp.platform);
});
afterEach(async () => {
  await temp.dispose();
});

const exists = (path: string) => temp.platform.files.exists(path);

describe('saving a prepared file', () => {
  it('saves it into the downloads folder under the offered name and deletes it', async () => {
    const saved = await picker.saveFileWithPath('corvane.log', prepared);
    expect(saved).not.toBeNull();
    // The saved location comes back as a file URL, so it is turned into a path before it is
    // compared or read.
    const target = fileURLToPath(saved!);
    expect(target).toBe(join(temp.directories.downloads, 'corvane.log'));
    expect(await readFile(target, 'utf8')).toBe('the log lines');
    expect(await exists(prepared)).toBe(false);
  });

  it('never overwrites an earlier save, and takes the name the user gave', async () => {
    await picker.saveFileWithPath('corvane.log', prepared);
    // The save before this one deleted the prepared file, so it has to be written again or the
    // next save would fail as missing.
    await temp.platform.files.writeText(prepared, 'again');
    expect(fileURLToPath((await picker.saveFileWithPath('corvane.log', prepared))!)).toBe(join(temp.directories.downloads, 'corvane (1).log'));
    await temp.platform.files.writeText(prepared, 'renamed');
    // With no answer queued the dialog keeps the offered name, numbered when taken: "corvane.log"
    // became "corvane (1).log" above. A queued rename replaces the offered name.
    temp.platform.host.documents.setNextSave({ kind: 'rename', name: 'mine.txt' });
    expect(fileURLToPath((await picker.saveFileWithPath('corvane.log', prepared))!)).toBe(join(temp.directories.downloads, 'mine.txt'));
  });

  it('deletes the prepared file on a cancel too, and answers null', async () => {
    temp.platform.host.documents.setNextSave({ kind: 'cancel' });
    expect(await picker.saveFileWithPath('corvane.log', prepared)).toBeNull();
    expect(await exists(prepared)).toBe(false);
    expect(await readdir(temp.directories.downloads)).toEqual([]);
  });

  it('fails naming a missing path, saves nothing and leaves the next answer for the next save', async () => {
    // This cancel must outlive the failing save. The null from the last save shows it was still
    // queued; had the failure used it up, that save would have returned a location.
    temp.platform.host.documents.setNextSave({ kind: 'cancel' });
    const missing = join(temp.directories.temporary, 'gone.log');
    await expect(picker.saveFileWithPath('corvane.log', missing)).rejects.toThrow(missing);
    expect(await readdir(temp.directories.downloads)).toEqual([]);
    expect(await picker.saveFileWithPath('corvane.log', prepared)).toBeNull();
  });

  // Both cases make the platform's save reject. saveFileWithPath deletes only after that call
  // resolves, so the content must still be readable.
  it.each([
    ['the downloads folder is not a folder', async () => {
      // Puts a plain file where the directory was, so nothing can be created beneath that path.
      await rm(temp.directories.downloads, { recursive: true });
      await writeFile(temp.directories.downloads, 'not a folder');
    }, 'corvane.log'],
    ['the offered name leaves the folder', async () => {}, '../home.log'],
  ])('keeps the prepared file when the save fails: %s', async (_name, arrange, name) => {
    await arrange();
    await expect(picker.saveFileWithPath(name, prepared)).rejects.toThrow();
    expect(await temp.platform.files.readText(prepared)).toBe('the log lines');
  });
});

describe('picking a file', () => {
  it('answers the picked document, or null when cancelled', async () => {
    const bytes = new TextEncoder().encode('proxies: []');
    temp.platform.documents.answerNextPick({ name: 'provider.yaml', size: bytes.length, bytes: async () => bytes });
    // Queued picks are answered in order: the document first, then the cancel.
    temp.platform.documents.answerNextPick(null);
    const picked = await picker.pickerFile();
    expect([picked?.name, picked?.size, new TextDecoder().decode(await picked?.bytes())]).toEqual(['provider.yaml', 11, 'proxies: []']);
    expect(await picker.pickerFile()).toBeNull();
  });
});
