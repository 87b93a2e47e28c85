import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A name beside `target` that no other writer picks. */
export function siblingTempPath(target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** The names `siblingTempPath` gives, and nothing else. */
const siblingTempName = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** A temporary file older than this was left by a write that never finished. */
export const staleTempAgeMs = 5 * 60_000;

/**
 * Deletes the temporary files that crashed writes left under the roots, at any depth; only
 * names of `siblingTempPath`'s pattern older than `staleTempAgeMs`, never through a link.
 * Returns how many it deleted; a folder or file it cannot reach is passed over.
 */
export async function removeStaleTempFiles(roots: readonly string[], now = Date.now()): Promise<number> {
  let removed = 0;
  const visit = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await visit(path);
      else if (entry.isFile() && siblingTempName.test(entry.name)) {
        const stat = await lstat(path).catch(() => undefined);
        if (stat !== undefined && now - stat.mtimeMs > staleTempAgeMs && (await unlink(path).then(() => true, () => false))) removed++;
      }
    }
  };
  for (const root of new Set(roots)) await visit(root);
  return removed;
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
