import { appendFile, cp, lstat, mkdir, mkdtemp, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { statSync } from 'node:fs';
import type { Dirent, Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DirEntry, EntryType, FileStat, FilesService } from '../../platform/files.js';
import type { PlatformDirectories } from '../../platform/system.js';
import { PlatformError } from '../../platform/errors.js';
import { allocateBody } from '../../platform/codec.js';
import { writeFileAtomic } from './atomic_write.js';
import { errnoCode, fileError } from './fs_errors.js';
import type { Followed } from './path_guard.js';
import { PathGuard } from './path_guard.js';
import { readSystemFile } from './system_files.js';

/** The app's files on the host's disk, confined to the platform directories. */
export class HostFiles implements FilesService {
  private readonly guard: PathGuard;
  private readonly temporary: string;

  /** `fenced`: directories inside the roots that stay the host's own. */
  constructor(directories: PlatformDirectories, fenced: readonly string[] = []) {
    this.temporary = directories.temporary;
    this.guard = new PathGuard([directories.home, directories.temporary, directories.cache, directories.downloads], fenced);
  }

  readBytes(path: string, limit?: number): Promise<Uint8Array> {
    return this.readBytesInto(unpooled, path, limit);
  }

  /**
   * `readBytes` with a whole file's bytes in a buffer from `allocate`, of at least the size it is
   * asked for, whose contents the read overwrites: for a reader that reuses buffers it sent.
   */
  async readBytesInto(allocate: (bytes: number) => ArrayBufferLike, path: string, limit?: number): Promise<Uint8Array> {
    if (limit !== undefined && limit !== null && !(Number.isSafeInteger(limit) && limit >= 0))
      throw new PlatformError('bad_request', `A read limit must be a whole number of bytes, not ${String(limit)}`, { limit });
    const system = await readSystemFile(path);
    if (system !== undefined) return new Uint8Array(system.subarray(0, limit ?? system.byteLength));
    const target = await this.guard.resolve(path);
    if (limit === undefined || limit === null) return attempt('read', path, () => readWhole(target, allocate));
    return attempt('read', path, async () => {
      const handle = await open(target, 'r');
      try {
        const head = new Uint8Array(limit);
        const { bytesRead } = await handle.read(head, 0, limit, 0);
        return head.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }

  async readText(path: string): Promise<string> {
    const system = await readSystemFile(path);
    if (system !== undefined) return system.toString('utf8');
    const target = await this.guard.resolve(path);
    return attempt('read', path, () => readFile(target, 'utf8'));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.write(path, checkBytes(data, path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, checkText(text, path));
  }

  async writeAtomic(path: string, data: Uint8Array | string): Promise<void> {
    const target = await this.guard.resolve(path);
    const content = checkContent(data, path);
    await attempt('write', path, () => writeFileAtomic(target, content));
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const target = await this.guard.resolve(path);
    const content = checkContent(data, path);
    await attempt('append to', path, async () => {
      await mkdir(dirname(target), { recursive: true });
      await appendFile(target, content);
    });
  }

  async list(path: string): Promise<DirEntry[]> {
    const target = await this.guard.resolve(path);
    const entries = await attempt('list', path, () => readdir(target, { withFileTypes: true }));
    return entries.map((entry) => ({ name: entry.name, type: entryType(entry) })).sort((a, b) => compareNames(a.name, b.name));
  }

  stat(path: string): Promise<FileStat | null> {
    return promised(() => this.statNow(path));
  }

  exists(path: string): Promise<boolean> {
    return promised(() => this.existsNow(path));
  }

  /**
   * `stat` without a wait unless a link on the way takes the guard's full walk: a plain answer
   * or a promise, and a refusal thrown. For the bridge, which replies to a plain answer at once.
   */
  statNow(path: string): FileStat | null | Promise<FileStat | null> {
    const found = this.guard.resolveFollowed(path);
    return found instanceof Promise ? found.then((looked) => statOf(path, looked)) : statOf(path, found);
  }

  /** `exists` as `statNow` answers. */
  existsNow(path: string): boolean | Promise<boolean> {
    const found = this.guard.resolveFollowed(path);
    if (found instanceof Promise) return found.then((looked) => statOf(path, looked) !== null);
    // What the look read answers without a stat of its own.
    return found.stats === undefined ? statOf(path, found) !== null : found.stats !== null;
  }

  async delete(path: string): Promise<void> {
    const target = await this.guard.resolve(path, 'entry');
    await attempt('delete', path, () => rm(target, { recursive: true, force: true }));
  }

  async mkdir(path: string): Promise<void> {
    const target = await this.guard.resolve(path);
    await attempt('create the directory', path, () => mkdir(target, { recursive: true }));
  }

  async createTempDirectory(prefix: string): Promise<string> {
    if (typeof prefix !== 'string' || !/^[\w.-]{1,64}$/.test(prefix) || /^\.+$/.test(prefix))
      throw new PlatformError('bad_request', `A temporary directory's prefix must be a plain name, not ${JSON.stringify(prefix)}`, { prefix });
    const root = await this.guard.resolve(this.temporary);
    return attempt('create a temporary directory in', this.temporary, async () => {
      await mkdir(root, { recursive: true });
      const made = await mkdtemp(join(root, prefix));
      return join(this.temporary, basename(made));
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.guard.resolve(from);
    const target = await this.guard.resolve(to);
    // Checked first so that a missing source never leaves an empty target behind.
    await attempt('copy', from, () => lstat(source));
    await attempt('copy to', to, async () => {
      await mkdir(dirname(target), { recursive: true });
      await cp(source, target, { recursive: true, force: true, errorOnExist: false, verbatimSymlinks: true });
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.guard.resolve(from, 'entry');
    const target = await this.guard.resolve(to, 'entry');
    await attempt('rename', from, () => lstat(source));
    await attempt('rename to', to, async () => {
      await mkdir(dirname(target), { recursive: true });
      await moveEntry(source, target);
    });
  }

  private async write(path: string, content: Uint8Array | string): Promise<void> {
    const target = await this.guard.resolve(path);
    await attempt('write', path, async () => {
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, content);
    });
  }
}

/** A rename, or where the roots lie on different file systems, a copy and a delete. */
async function moveEntry(source: string, target: string): Promise<void> {
  try {
    await rename(source, target);
  } catch (error) {
    if (errnoCode(error) !== 'EXDEV') throw error;
    await cp(source, target, { recursive: true, force: true, verbatimSymlinks: true });
    await rm(source, { recursive: true, force: true });
  }
}

/**
 * The whole file in one read where its size is known, into a body the bridge sends without
 * copying. Like `readFile`, it reads the size the file had when opened.
 */
async function readWhole(target: string, allocate: (bytes: number) => ArrayBufferLike): Promise<Uint8Array> {
  const handle = await open(target, 'r');
  try {
    const { size } = await handle.stat();
    // A device or a pipe tells no size: it is read as it comes.
    if (size === 0) {
      const buffer = await handle.readFile();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
    // Not zero-filled: the reads overwrite what the view shows, and a short read shortens the view.
    const bytes = allocateBody(size, allocate);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, null);
      if (bytesRead === 0) return bytes.subarray(0, filled);
      filled += bytesRead;
    }
    return bytes;
  } finally {
    await handle.close();
  }
}

const unpooled = (bytes: number): ArrayBufferLike => Buffer.allocUnsafeSlow(bytes).buffer;

function statOf(path: string, { path: target, stats }: Followed): FileStat | null {
  if (stats === null) return null;
  let info: Stats | undefined = stats;
  try {
    // On the calling thread, as the guard's own look-up.
    info ??= statSync(target, { throwIfNoEntry: false });
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return null;
    throw fileError('inspect', path, error);
  }
  return info === undefined ? null : { type: entryType(info), size: info.size, modifiedMs: info.mtimeMs };
}

/** What `run` gives as a promise, a throw as a rejection; a plain value costs no extra wait. */
function promised<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

async function attempt<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw fileError(action, path, error);
  }
}

function entryType(entry: Dirent | Stats): EntryType {
  if (entry.isFile()) return 'file';
  if (entry.isDirectory()) return 'directory';
  return 'other';
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function checkBytes(data: unknown, path: string): Uint8Array {
  if (data instanceof Uint8Array) return data;
  throw new PlatformError('bad_request', `Bytes to write to ${path} must be a byte array`, { path });
}

function checkText(data: unknown, path: string): string {
  if (typeof data === 'string') return data;
  throw new PlatformError('bad_request', `Text to write to ${path} must be a string`, { path });
}

function checkContent(data: unknown, path: string): Uint8Array | string {
  return typeof data === 'string' ? data : checkBytes(data, path);
}
