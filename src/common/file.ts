// Service: reaches the platform, the core, the database or the panel.
import { systemClock } from '../../toolkit/clock/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { isPlatformError } from '../../platform/errors.js';
import type { FilesService } from '../../platform/files.js';
import { FileInfo } from '../models/file_info.js';
import { uniqueId } from './random.js';


const renameAttempts = 10;
const renameRetryDelayMs = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A temporary name beside the target that no other write picks, so two writes never share one. */
export function _temporaryPathFor(target: string): string {
  return `${target}.${uniqueId(systemClock)}.tmp`;
}

/** Renames over the target, retrying file-system errors while another process briefly holds it open. */
export async function _renameRetryingWhileHeldOpen(files: FilesService, temporary: string, target: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await files.rename(temporary, target);
      return;
    } catch (error) {
      if (attempt >= renameAttempts || !isPlatformError(error, 'io')) throw error;
      await delay(renameRetryDelayMs);
    }
  }
}

async function writeAtomically(files: FilesService, target: string, data: Uint8Array | string): Promise<void> {
  const temporary = _temporaryPathFor(target);
  try {
    // The platform's own atomic write brings the content to the disk before we rename it into place.
    await files.writeAtomic(temporary, data);
    await _renameRetryingWhileHeldOpen(files, temporary, target);
  } catch (error) {
    await files.delete(temporary).catch(() => undefined);
    throw error;
  }
}

export const FileExt = {
  /** Replaces the file so that a reader, or a crash, sees the old content or the new, never a part. */
  writeAsStringAtomically: (files: FilesService, path: string, text: string): Promise<void> => writeAtomically(files, path, text),

  /** The same for bytes. */
  writeAsBytesAtomically: (files: FilesService, path: string, bytes: Uint8Array): Promise<void> => writeAtomically(files, path, bytes),

  /** Writes the bytes, creating the file and its folders when missing; not atomic. */
  async safeWriteAsBytes(files: FilesService, path: string, bytes: Uint8Array): Promise<string> {
    await files.writeBytes(path, bytes);
    return path;
  },

  /** Writes the text as UTF-8, creating the file and its folders when missing; not atomic. */
  async safeWriteAsString(files: FilesService, path: string, text: string): Promise<string> {
    await files.writeText(path, text);
    return path;
  },

  /** Copies over the target, creating its folders; a missing source fails and leaves the target alone. */
  async safeCopy(files: FilesService, source: string, target: string): Promise<void> {
    await files.copy(source, target);
  },

  /** Whether the file begins with the armor header of the age file-encryption format. */
  async isAgeEncrypted(files: FilesService, path: string): Promise<boolean> {
    const bytes = await files.readBytes(path, ageArmorHeader.length);
    if (bytes.length < ageArmorHeader.length) return false;
    return String.fromCharCode(...bytes.subarray(0, ageArmorHeader.length)) === ageArmorHeader;
  },
};

const ageArmorHeader = '-----BEGIN AGE ENCRYPTED FILE-----';

/** Deletes a file or a folder with its content; a missing one is no error. */
export async function safeDeletePath(files: FilesService, path: string): Promise<void> {
  await files.delete(path);
}

export const FileSystemEntityExt = { safeDelete: safeDeletePath };

const earliestValidYear = 1971;

export const FileInfoFileExt = {
  /** Size and date of the file, or absent when nothing is there. */
  async getFileInfo(files: FilesService, path: string): Promise<FileInfo | null> {
    const stat = await files.stat(path);
    if (stat === null) return null;
    const modified = Number.isFinite(stat.modifiedMs) ? DateTime.fromMilliseconds(stat.modifiedMs) : null;
    return FileInfo.create({ size: stat.size, lastModified: modified !== null && modified.year >= earliestValidYear ? modified : null });
  },
};
