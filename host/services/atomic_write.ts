import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A name beside `target` that no other writer picks. */
export function siblingTempPath(target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
}

/**
 * Replaces `target` so that a reader (or a crash) sees either the old content or the new, never a
 * part: the data goes to a temporary file beside it, reaches the disk, and is renamed over it.
 * `mode` applies from the file's creation on (less the process's umask).
 */
export async function writeFileAtomic(target: string, data: Uint8Array | string, mode = 0o666): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temp = siblingTempPath(target);
  try {
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await syncDirectory(dirname(target));
}

/** Makes a rename in `dir` durable; some file systems refuse to open a directory, which is harmless. */
async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r').catch(() => undefined);
  if (handle === undefined) return;
  try {
    await handle.sync();
  } catch {
    // Durability of the rename is best effort where the directory cannot be synced.
  } finally {
    await handle.close();
  }
}
