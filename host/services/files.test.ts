/*
 * Runs `HostFiles` against real directories and links on disk, with no mocks, so that what is
 * checked is the state a caller would find. Each test gets a new base folder holding the four
 * platform roots, and whatever is placed beside those roots counts as outside. Results are mostly
 * confirmed with plain `node:fs` calls, which bypass the path guard and so can also look where
 * `HostFiles` refuses to go. Failures are judged by the `code` of the rejected error, and where it
 * matters by the path in its message.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync, readFileSync, readdirSync, mkdirSync, existsSync, lstatSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformDirectories } from '../../platform/system.js';
import { HostFiles } from './files.js';
import { rejection } from './rejection.js';

/**
 * These are set only when a test starts, after the `it.each` tables have been built. The tables
 * therefore wrap their paths and calls in functions; reading `dirs.home` directly in a row would
 * fail while the tests are being collected.
 */
let base: string;
let dirs: PlatformDirectories;
let files: HostFiles;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'corvane-files-'));
  dirs = { home: join(base, 'home'), temporary: join(base, 'tmp'), cache: join(base, 'cache'), downloads: join(base, 'downloads') };
  files = new HostFiles(dirs);
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('paths stay inside the app directories', () => {
  // Runs after the outer hook, once the `HostFiles` exists. `symlinkSync` makes no parent folders,
  // so these lines also rely on home being there as soon as the constructor has returned.
  beforeEach(() => {
    mkdirSync(join(base, 'outside'));
    writeFileSync(join(base, 'outside', 'secret'), 'secret');
    symlinkSync(join(base, 'outside'), join(dirs.home, 'out-dir'));
    symlinkSync(join(base, 'outside', 'secret'), join(dirs.home, 'out-file'));
    // Neither the file nor its folder exists, so the guard has to judge where the link points
    // without finding anything there.
    symlinkSync(join(base, 'outside', 'missing', 'new'), join(dirs.home, 'dangling'));
    // Shares its leading characters with `home`, so a guard that compared plain string prefixes
    // would let `home2/x` pass.
    mkdirSync(join(base, 'home2'));
  });

  // Paths with `..` are written as template strings on purpose: `join` would fold
  // `home/../outside` into `outside` before the guard ever saw the dots.
  const refused: [string, (f: HostFiles) => Promise<unknown>][] = [
    ['a .. that leaves home', (f) => f.readText(`${dirs.home}/../outside/secret`)],
    ['a write through .. into a sibling', (f) => f.writeText(`${dirs.home}/a/../../outside/new`, 'x')],
    ['a relative path', (f) => f.readText('home/x')],
    ['a sibling whose name starts like a root', (f) => f.writeText(join(base, 'home2', 'x'), 'x')],
    ['a system path', (f) => f.readText('/etc/hostname')],
    ['reading through a link to a directory outside', (f) => f.readText(join(dirs.home, 'out-dir', 'secret'))],
    ['reading a link to a file outside', (f) => f.readText(join(dirs.home, 'out-file'))],
    ['writing through a link to a file outside', (f) => f.writeText(join(dirs.home, 'out-file'), 'x')],
    ['writing a new file through a link to a directory outside', (f) => f.writeText(join(dirs.home, 'out-dir', 'new'), 'x')],
    ['writing through a dangling link that points outside', (f) => f.writeText(join(dirs.home, 'dangling'), 'x')],
    ['listing through a link outside', (f) => f.list(join(dirs.home, 'out-dir'))],
    ['copying into a directory outside', (f) => f.copy(join(dirs.home, 'out-dir', 'secret'), join(dirs.home, 'copy'))],
    ['renaming something out of home', (f) => f.rename(join(dirs.home, 'out-file'), join(base, 'outside', 'moved'))],
    ['deleting something outside', (f) => f.delete(join(dirs.home, 'out-dir', 'secret'))],
    ['writing the system font list', (f) => f.writeText('/system/etc/fonts.xml', 'x')],
    ['a path beside the system font list', (f) => f.readText('/system/etc/hosts')],
    ['looking at a relative path', (f) => f.exists('home/x')],
    ['looking through a link to a directory outside', (f) => f.exists(join(dirs.home, 'out-dir', 'secret'))],
    ['looking at a link to a file outside', (f) => f.stat(join(dirs.home, 'out-file'))],
    ['looking at the parent of home through a trailing ..', (f) => f.exists(`${dirs.home}/..`)],
  ];

  // The error code alone would not show that the refusal came before the disk was touched, so the
  // places these calls aim at are looked at as well.
  it.each(refused)('refuses %s', async (_name, call) => {
    const error = await rejection(call(files));
    expect(error.code).toBe('path_outside_root');
    expect(readFileSync(join(base, 'outside', 'secret'), 'utf8')).toBe('secret');
    expect(existsSync(join(base, 'outside', 'new'))).toBe(false);
    expect(existsSync(join(base, 'home2', 'x'))).toBe(false);
  });

  // The font list lies outside every root and is answered before the guard is asked, which is why
  // reads succeed while the write in the table above is refused. The limit of 5 cuts the buffer to
  // its first five bytes, `<?xml`.
  it('reads the system font list, and only that system file', async () => {
    expect(await files.readText('/system/etc/fonts.xml')).toContain('<familyset');
    expect(new TextDecoder().decode(await files.readBytes('/system/etc/fonts.xml', 5))).toBe('<?xml');
  });

  it('names the refused path in the message', async () => {
    const path = `${dirs.home}/../outside/secret`;
    expect((await rejection(files.readText(path))).message).toContain(path);
  });

  it.each([
    ['a .. that stays inside home', () => `${dirs.home}/a/../b.txt`, () => join(dirs.home, 'b.txt')],
    ['each of the other roots', () => join(dirs.downloads, 'd.txt'), () => join(dirs.downloads, 'd.txt')],
    ['doubled separators, a . and a trailing separator', () => `${dirs.home}//x/./b.txt/`, () => join(dirs.home, 'x', 'b.txt')],
  ])('allows %s', async (_name, path, where) => {
    await files.writeText(path(), 'ok');
    expect(readFileSync(where(), 'utf8')).toBe('ok');
  });

  // The dots are worked out on the text, not on the disk. `sub` is never created, yet
  // `home/sub/..` leads to home, and a `.` after a file still leads to that file. `...` and `..x`
  // are ordinary names, so only a whole part equal to `.` or `..` may be treated specially.
  it.each([
    ['names made of dots that are neither . nor ..', () => `${dirs.home}/.../..x/.y`, 'file'],
    ['a trailing .. back into home', () => `${dirs.home}/sub/..`, 'directory'],
    ['a trailing . after a file', () => `${dirs.home}/.../..x/.y/.`, 'file'],
  ])('looks at %s where they lead', async (_name, path, type) => {
    mkdirSync(join(dirs.home, '...', '..x'), { recursive: true });
    writeFileSync(join(dirs.home, '...', '..x', '.y'), 'y');
    expect(await files.exists(path())).toBe(true);
    expect(await files.stat(path())).toMatchObject({ type });
  });

  // These are malformed rather than misplaced, so they must give `bad_request` and not
  // `path_outside_root`. The number is cast because callers across the bridge are not held to the
  // TypeScript types.
  it.each([
    ['a NUL', () => `${dirs.home}/a\0b`],
    ['a NUL after a part resolve would change', () => `${dirs.home}/./a\0b`],
    ['something other than a text', () => 42 as unknown as string],
  ])('refuses a path with %s as no path at all', async (_name, path) => {
    expect((await rejection(files.exists(path()))).code).toBe('bad_request');
  });

  // Deleting resolves the path as an entry, so the link itself is judged and not what it points
  // to. `existsSync` follows links and the folder outside still exists, so `false` here means that
  // the link is gone.
  it('deletes a link that points outside without touching its target', async () => {
    await files.delete(join(dirs.home, 'out-dir'));
    expect(existsSync(join(dirs.home, 'out-dir'))).toBe(false);
    expect(readFileSync(join(base, 'outside', 'secret'), 'utf8')).toBe('secret');
  });

  // An earlier permission must not be remembered for a path, because the directory behind it can
  // be swapped for a link. Reading and `stat` are both tried, since they go through different
  // methods of the guard.
  it('refuses a link put inside home after an earlier look at the same path', async () => {
    mkdirSync(join(dirs.home, 'later'));
    writeFileSync(join(dirs.home, 'later', 'secret'), 'mine');
    expect(await files.readText(join(dirs.home, 'later', 'secret'))).toBe('mine');
    rmSync(join(dirs.home, 'later'), { recursive: true });
    symlinkSync(join(base, 'outside'), join(dirs.home, 'later'));
    expect((await rejection(files.readText(join(dirs.home, 'later', 'secret')))).code).toBe('path_outside_root');
    expect((await rejection(files.stat(join(dirs.home, 'later', 'secret')))).code).toBe('path_outside_root');
  });

  // Following the path gives a place under `real-home`, so the guard has to know the root's real
  // location too; compared with `linked-home` as written, every file would seem to lie outside.
  it('allows roots that are themselves reached through a link', async () => {
    const real = join(base, 'real-home');
    mkdirSync(real);
    const linked = join(base, 'linked-home');
    symlinkSync(real, linked);
    const viaLink = new HostFiles({ ...dirs, home: linked });
    await viaLink.writeText(join(linked, 'a.txt'), 'a');
    expect(readFileSync(join(real, 'a.txt'), 'utf8')).toBe('a');
  });
});

describe('reading and writing', () => {
  // The bytes 254 and 255 never occur in UTF-8, so a round trip through text would change them.
  it('round-trips bytes and text, creating missing parents', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await files.writeBytes(join(dirs.home, 'a', 'b', 'c.bin'), bytes);
    await files.writeText(join(dirs.cache, 'x', 'y.txt'), 'héllo ✓');
    expect(await files.readBytes(join(dirs.home, 'a', 'b', 'c.bin'))).toEqual(bytes);
    expect(await files.readText(join(dirs.cache, 'x', 'y.txt'))).toBe('héllo ✓');
  });

  // The limit is an upper bound. With 100 the buffer holds 100 bytes, the read fills 4, and the
  // result is cut to those 4 instead of being padded with zeros.
  it.each([
    [0, []],
    [2, [0, 1]],
    [4, [0, 1, 254, 255]],
    [100, [0, 1, 254, 255]],
  ])('reads at most %i bytes from the start', async (limit, head) => {
    const path = join(dirs.home, 'head.bin');
    await files.writeBytes(path, new Uint8Array([0, 1, 254, 255]));
    expect([...(await files.readBytes(path, limit))]).toEqual(head);
  });

  // No `head.bin` exists in this test. The answer is still `bad_request` and not `not_found`,
  // because the limit is checked before the file is looked for.
  it.each([-1, 1.5, Number.NaN])('refuses the read limit %s', async (limit) => {
    expect((await rejection(files.readBytes(join(dirs.home, 'head.bin'), limit))).code).toBe('bad_request');
  });

  it('appends to a file, creating it first', async () => {
    const path = join(dirs.home, 'logs', 'today.log');
    await files.append(path, 'one\n');
    await files.append(path, new TextEncoder().encode('two\n'));
    expect(await files.readText(path)).toBe('one\ntwo\n');
  });

  // `copy` and `rename` look at the source before preparing the target, so the error names the
  // source and nothing appears at `target`.
  it.each([
    ['readBytes', (f: HostFiles, p: string) => f.readBytes(p)],
    ['readBytes of a head', (f: HostFiles, p: string) => f.readBytes(p, 8)],
    ['readText', (f: HostFiles, p: string) => f.readText(p)],
    ['list', (f: HostFiles, p: string) => f.list(p)],
    ['copy', (f: HostFiles, p: string) => f.copy(p, join(dirs.home, 'target'))],
    ['rename', (f: HostFiles, p: string) => f.rename(p, join(dirs.home, 'target'))],
  ])('%s of a missing path fails with not_found naming it', async (_name, call) => {
    const path = join(dirs.home, 'missing.txt');
    const error = await rejection(call(files, path));
    expect(error.code).toBe('not_found');
    expect(error.message).toContain(path);
    expect(existsSync(join(dirs.home, 'target'))).toBe(false);
  });

  it('reports a directory read as a file as an io failure', async () => {
    const error = await rejection(files.readText(dirs.home));
    expect(error.code).toBe('io');
    expect(error.message).toContain(dirs.home);
  });
});

describe('atomic write', () => {
  it('replaces the content whole and leaves no temporary file', async () => {
    const path = join(dirs.home, 'profile.yaml');
    await files.writeAtomic(path, 'old');
    await files.writeAtomic(path, new TextEncoder().encode('new'));
    expect(await files.readText(path)).toBe('new');
    // The temporary file is written beside its target, so a leftover would show up in this
    // listing.
    expect(readdirSync(dirs.home)).toEqual(['profile.yaml']);
  });

  // A file cannot be renamed over a directory, so the write fails at its very last step, when the
  // temporary file is already complete and has to be removed.
  it('leaves the target untouched and cleans up when the rename fails', async () => {
    const path = join(dirs.home, 'occupied');
    mkdirSync(path);
    writeFileSync(join(path, 'inside'), 'kept');
    const error = await rejection(files.writeAtomic(path, 'new'));
    expect(error.code).toBe('io');
    expect(readFileSync(join(path, 'inside'), 'utf8')).toBe('kept');
    expect(readdirSync(dirs.home)).toEqual(['occupied']);
  });

  // The writer has to be a process of its own: SIGKILL ends it without running any `catch` or
  // `finally`, as a crash would. A temporary file may therefore stay behind, and only the target
  // is checked.
  it('never leaves a partial file when the writer is killed', async () => {
    const size = 4 * 1024 * 1024;
    const path = join(dirs.home, 'big.bin');
    await files.writeAtomic(path, new Uint8Array(size).fill('a'.charCodeAt(0)));
    const fixture = resolve(import.meta.dirname, '../../test/fixtures/atomic_writer.ts');
    for (const killAfter of [1, 3, 6]) {
      await new Promise<void>((done, fail) => {
        const child = spawn(process.execPath, ['--import', 'tsx', fixture, path, String(size)], {
          cwd: resolve(import.meta.dirname, '../..'),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let written = 0;
        let errors = '';
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => {
          // Counts line ends, so a chunk holding two finished lines adds 2, and a line split over
          // two chunks is still counted once.
          written += chunk.toString().split('\n').length - 1;
          // Killing right as the next write starts lands inside it.
          if (written >= killAfter) child.kill('SIGKILL');
        });
        // A writer that stops for any other reason was not interrupted, so the round fails and
        // shows its error output instead of passing without having tested anything.
        child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? done() : fail(new Error(`writer ended by itself: ${errors}`))));
      });
      const content = readFileSync(path);
      expect(content.length).toBe(size);
      // The seed is all `a`, and any whole version consists of one repeated byte. Full length
      // together with a single value rules out both a cut-off file and a mix of two versions.
      const first = content[0];
      expect(content.every((byte) => byte === first)).toBe(true);
    }
  });
});

describe('directories and entries', () => {
  // The entries are created out of order to show that the listing sorts by name. A link is
  // reported as `other`, because a listing describes the entry itself and does not follow it.
  it('lists names and types in order', async () => {
    await files.writeText(join(dirs.home, 'b.txt'), 'b');
    await files.mkdir(join(dirs.home, 'a'));
    symlinkSync(join(dirs.home, 'b.txt'), join(dirs.home, 'c'));
    expect(await files.list(dirs.home)).toEqual([
      { name: 'a', type: 'directory' },
      { name: 'b.txt', type: 'file' },
      { name: 'c', type: 'other' },
    ]);
  });

  // Nothing at the path is an ordinary answer here, `null` or `false`, whereas reading or listing
  // the same path would fail with `not_found`.
  it('stats a file, a directory and nothing', async () => {
    await files.writeText(join(dirs.home, 'f'), 'four');
    expect(await files.stat(join(dirs.home, 'f'))).toMatchObject({ type: 'file', size: 4 });
    expect(await files.stat(dirs.home)).toMatchObject({ type: 'directory' });
    expect(await files.stat(join(dirs.home, 'none'))).toBeNull();
    expect(await files.exists(join(dirs.home, 'f'))).toBe(true);
    expect(await files.exists(join(dirs.home, 'none'))).toBe(false);
  });

  // Unlike a listing, `stat` follows the link and reports the file behind it. A link to a missing
  // place inside home counts as absent and is not refused.
  it('stats through links that stay inside, to something and to nothing', async () => {
    await files.writeText(join(dirs.home, 'f'), 'four');
    symlinkSync(join(dirs.home, 'f'), join(dirs.home, 'to-f'));
    symlinkSync(join(dirs.home, 'none'), join(dirs.home, 'to-none'));
    expect(await files.stat(join(dirs.home, 'to-f'))).toMatchObject({ type: 'file', size: 4 });
    expect(await files.exists(join(dirs.home, 'to-none'))).toBe(false);
  });

  it.each([
    ['a file', (p: string) => writeFileSync(p, 'x')],
    ['a tree', (p: string) => (mkdirSync(join(p, 'deep', 'er'), { recursive: true }), writeFileSync(join(p, 'deep', 'er', 'f'), 'x'))],
    ['nothing', () => undefined],
  ])('deletes %s', async (_name, make) => {
    const path = join(dirs.home, 'victim');
    make(path);
    await files.delete(path);
    expect(existsSync(path)).toBe(false);
  });

  it('makes nested directories, and again without complaint', async () => {
    const path = join(dirs.temporary, 'a', 'b', 'c');
    await files.mkdir(path);
    await files.mkdir(path);
    expect(lstatSync(path).isDirectory()).toBe(true);
  });

  // Both calls use one prefix at the same time, so the names differ only by the random ending that
  // `mkdtemp` adds. The returned path is rebuilt on the temporary root as configured, which keeps
  // the prefix comparison valid even where that root resolves to another spelling.
  it('makes a new temporary directory per call under the temporary root, named by the prefix', async () => {
    const [first, second] = await Promise.all([files.createTempDirectory('rirevi-validate-'), files.createTempDirectory('rirevi-validate-')]);
    expect(first).not.toBe(second);
    for (const made of [first, second]) {
      expect(made.startsWith(join(dirs.temporary, 'rirevi-validate-'))).toBe(true);
      expect(readdirSync(made)).toEqual([]);
    }
  });

  // The first two contain a separator and the empty one is too short. `..` consists of permitted
  // characters and is caught by the separate test for names made only of dots.
  it.each(['../out-', 'a/b', '', '..'])('refuses the prefix %j and makes nothing', async (prefix) => {
    expect((await rejection(files.createTempDirectory(prefix))).code).toBe('bad_request');
    // The prefix is checked before the temporary root is created, so a missing root is as good as
    // an empty one.
    expect(existsSync(dirs.temporary) ? readdirSync(dirs.temporary) : []).toEqual([]);
  });

  // Copying a tree onto an existing directory merges into it: `src/one` lands at `copy/one` and
  // replaces the stale text, with no `copy/src` in between.
  it('copies a file and a tree, replacing an existing target', async () => {
    await files.writeText(join(dirs.home, 'src', 'one'), '1');
    await files.writeText(join(dirs.home, 'src', 'sub', 'two'), '2');
    await files.writeText(join(dirs.cache, 'copy', 'one'), 'stale');
    await files.copy(join(dirs.home, 'src'), join(dirs.cache, 'copy'));
    await files.copy(join(dirs.home, 'src', 'one'), join(dirs.downloads, 'new', 'one'));
    expect(await files.readText(join(dirs.cache, 'copy', 'one'))).toBe('1');
    expect(await files.readText(join(dirs.cache, 'copy', 'sub', 'two'))).toBe('2');
    expect(await files.readText(join(dirs.downloads, 'new', 'one'))).toBe('1');
    expect(await files.readText(join(dirs.home, 'src', 'one'))).toBe('1');
  });

  // The source must be gone and the content must have arrived, which holds whether `moveEntry`
  // could rename or had to copy and delete.
  it('renames across roots into a missing directory', async () => {
    await files.writeText(join(dirs.temporary, 'part'), 'done');
    await files.rename(join(dirs.temporary, 'part'), join(dirs.home, 'profiles', 'final'));
    expect(existsSync(join(dirs.temporary, 'part'))).toBe(false);
    expect(await files.readText(join(dirs.home, 'profiles', 'final'))).toBe('done');
  });
});
