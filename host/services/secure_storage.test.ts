/*
 * Checks the encrypted store from the outside: through its methods, and by reading and altering
 * its two files directly. Each test works in its own temporary home. An instance keeps the key in
 * memory once it has it, so tests that lose or reopen the key file continue with a new
 * HostSecureStorage. The last groups expect altered values to be reported as unreadable and a
 * malformed file as corrupt.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostSecureStorage, secureStorageFileName, secureStorageKeyFileName } from './secure_storage.js';
import { rejection } from './rejection.js';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'corvane-secure-'));
});

afterEach(() => rmSync(home, { recursive: true, force: true }));

const token = 'panel-token-7f3c9a1e-never-in-the-clear';

describe('values', () => {
  it('survive a restart, and delete removes them', async () => {
    const store = new HostSecureStorage(home);
    await store.write('token', token);
    await store.write('password', 'ünïcode ✓');
    // A new instance has neither key nor values in memory, so both must come from disk.
    const again = new HostSecureStorage(home);
    expect(await again.read('token')).toBe(token);
    expect(await again.read('password')).toBe('ünïcode ✓');
    expect(await again.containsKey('token')).toBe(true);
    await again.delete('token');
    // Deleting a name that was never written resolves without an error.
    await again.delete('never-written');
    expect(await new HostSecureStorage(home).read('token')).toBeNull();
    expect(await new HostSecureStorage(home).containsKey('token')).toBe(false);
  });

  it('never reach the disk in the clear, and each write has a fresh IV', async () => {
    const store = new HostSecureStorage(home);
    await store.write('token', token);
    const first = readFileSync(join(home, secureStorageFileName), 'utf8');
    await store.write('token', token);
    const second = readFileSync(join(home, secureStorageFileName), 'utf8');
    // The key file is raw bytes; latin1 maps each byte to one character, so it can be searched
    // like the two texts. The base64 form is looked for as well, because that is how the entries'
    // fields are encoded.
    for (const content of [first, second, readFileSync(join(home, secureStorageKeyFileName), 'latin1')]) {
      expect(content).not.toContain(token);
      expect(content).not.toContain(Buffer.from(token).toString('base64'));
    }
    // The same value was written twice under the same key, so the difference comes from the random
    // IV.
    expect(second).not.toBe(first);
  });
});

describe('the key file', () => {
  it('and the values are readable by their owner only', async () => {
    await new HostSecureStorage(home).write('token', token);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(join(home, secureStorageKeyFileName)).mode & 0o777).toBe(0o600);
    expect(statSync(join(home, secureStorageFileName)).mode & 0o777).toBe(0o600);
  });

  it('is narrowed to its owner when found open to others', async () => {
    await new HostSecureStorage(home).write('token', token);
    // Opens the key file to group and others. The next read must still succeed and put the mode
    // back to 0o600.
    chmodSync(join(home, secureStorageKeyFileName), 0o644);
    expect(await new HostSecureStorage(home).read('token')).toBe(token);
    expect(statSync(join(home, secureStorageKeyFileName)).mode & 0o777).toBe(0o600);
  });

  it('once lost, leaves old values unreadable but new ones writable', async () => {
    await new HostSecureStorage(home).write('token', token);
    // With the key file gone, the new store makes another key, under which the old entry's tag
    // does not match.
    unlinkSync(join(home, secureStorageKeyFileName));
    const store = new HostSecureStorage(home);
    const error = await rejection(store.read('token'));
    expect(error.code).toBe('secure_storage_unreadable');
    expect(error.message).not.toContain(token);
    // Writing needs no decryption of the old entry, so the name can be filled again.
    await store.write('token', 'fresh');
    expect(await new HostSecureStorage(home).read('token')).toBe('fresh');
  });
});

describe('tampering', () => {
  it('with a value is detected', async () => {
    await new HostSecureStorage(home).write('token', token);
    const path = join(home, secureStorageFileName);
    const file = JSON.parse(readFileSync(path, 'utf8')) as { entries: Record<string, { data: string }> };
    const entry = file.entries.token;
    if (entry === undefined) throw new Error('no stored entry');
    const data = Buffer.from(entry.data, 'base64');
    // Flips the lowest bit of the first ciphertext byte. The file stays valid JSON with the same
    // lengths, so only the authentication tag can reveal the change.
    data[0] = (data[0] ?? 0) ^ 1;
    entry.data = data.toString('base64');
    writeFileSync(path, JSON.stringify(file));
    expect((await rejection(new HostSecureStorage(home).read('token'))).code).toBe('secure_storage_unreadable');
  });

  it('by moving a value under another name is detected', async () => {
    await new HostSecureStorage(home).write('token', token);
    const path = join(home, secureStorageFileName);
    const file = JSON.parse(readFileSync(path, 'utf8')) as { entries: Record<string, unknown> };
    // The copied entry is intact but was sealed with the name 'token' as additional data, so
    // unsealing it as 'other' fails.
    file.entries.other = file.entries.token;
    writeFileSync(path, JSON.stringify(file));
    expect((await rejection(new HostSecureStorage(home).read('other'))).code).toBe('secure_storage_unreadable');
  });

  // The second row is valid JSON of the right version, but its entry is a number instead of an
  // object with iv, tag and data.
  it.each([['not JSON', '{"version":'], ['another shape', '{"version": 1, "entries": {"a": 3}}']])(
    'leaving %s is reported as corrupt',
    async (_name, content) => {
      writeFileSync(join(home, secureStorageFileName), content);
      const error = await rejection(new HostSecureStorage(home).read('a'));
      expect(error.code).toBe('secure_storage_corrupt');
      // The failed read must leave the file as it was found.
      expect(readFileSync(join(home, secureStorageFileName), 'utf8')).toBe(content);
    },
  );
});
