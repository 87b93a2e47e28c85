/*
 * Runs the assembled host services against real directories on disk, with a new temporary base for
 * each test. Together the tests cover three promises: the services work over the same directories,
 * closing reaches open databases, and page-facing file and database calls cannot enter the host's
 * private directory. Each test closes the services it made, before `afterEach` removes the base.
 */
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformDirectories } from '../../platform/system.js';
import { createHostServices, hostPrivateDirectory } from './index.js';
import { rejection } from './rejection.js';

let base: string;
let directories: PlatformDirectories;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'corvane-services-'));
  // These are only names; nothing below the base exists yet. `cache` lies two levels down, so its
  // parent has to be created as well.
  directories = { home: join(base, 'home'), temporary: join(base, 'tmp'), cache: join(base, 'c', 'cache'), downloads: join(base, 'downloads') };
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the host services', () => {
  it('make their directories and share them', async () => {
    const services = createHostServices({ directories, device: { sdkInt: 30 } });
    try {
      // Only `createHostServices` can have made these, since the setup creates just the base.
      for (const dir of Object.values(directories)) expect(existsSync(dir)).toBe(true);
      expect(await services.system.directories()).toEqual(directories);
      expect((await services.system.deviceInfo()).sdkInt).toBe(30);
      await services.files.writeText(join(directories.cache, 'a.txt'), 'a');
      await services.preferences.set('seen', true);
      // The preferences file turns up through the files service, which shows that both work over
      // the same home.
      expect(await services.files.exists(join(directories.home, 'shared_preferences.json'))).toBe(true);
    } finally {
      await services.close();
    }
  });

  it('close the databases still open', async () => {
    const services = createHostServices({ directories });
    const db = await services.sqlite.open(join(directories.home, 'app.sqlite'));
    await services.close();
    // The handle was valid before the close, so `not_found` shows that closing the services
    // dropped it.
    expect((await rejection(services.sqlite.query(db, 'SELECT 1'))).code).toBe('not_found');
  });

  it('keep the secure storage out of the page\'s reach', async () => {
    const services = createHostServices({ directories });
    try {
      // Writing first puts the key file on disk, so the refusals below cannot be mistaken for a
      // missing file.
      await services.secureStorage.write('rirevi_token', 'secret-token');
      const privateDir = hostPrivateDirectory(directories);
      expect(existsSync(join(privateDir, 'secure_storage.key'))).toBe(true);
      // Opened in home, where it is allowed, so that in the `vacuumInto` attempt only the
      // destination can be at fault.
      const db = await services.sqlite.open(join(directories.home, 'a.sqlite'));
      // A link of the page's own naming still leads into the host's directory.
      symlinkSync(privateDir, join(directories.home, 'way-in'));
      // Functions rather than promises: each attempt starts when its turn comes, so no rejection
      // sits unhandled while an earlier one is awaited. They mix the direct path with the link,
      // whose text lies in home while its real path does not.
      const attempts = [
        () => services.files.exists(join(privateDir, 'secure_storage.key')),
        () => services.files.stat(join(directories.home, 'way-in', 'secure_storage.key')),
        () => services.files.readText(join(directories.home, 'way-in', 'secure_storage.key')),
        () => services.files.readBytes(join(privateDir, 'secure_storage.key')),
        () => services.files.list(privateDir),
        () => services.files.copy(join(privateDir, 'secure_storage.key'), join(directories.home, 'key')),
        () => services.files.writeText(join(privateDir, 'secure_storage.json'), '{}'),
        () => services.sqlite.vacuumInto(db, join(privateDir, 'x.sqlite')),
      ];
      // The private directory is inside home, itself a root, so this code comes from the fence and
      // not from the root check.
      for (const attempt of attempts) expect((await rejection(attempt())).code).toBe('path_outside_root');
      // The host's own access still works after the refused attempts, including the one to
      // overwrite `secure_storage.json`.
      expect(await services.secureStorage.read('rirevi_token')).toBe('secret-token');
    } finally {
      await services.close();
    }
  });
});
