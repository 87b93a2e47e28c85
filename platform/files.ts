/**
 * The app's files. Every path is absolute, as handed out by `SystemService.directories`,
 * and must resolve inside one of those roots; anything else fails with `path_outside_root`.
 */
export interface FilesService {
  /** The whole file, or at most `limit` bytes from its start. */
  readBytes(path: string, limit?: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates missing parent directories. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Writes a uniquely named temporary file beside the target, then renames it over the target. */
  writeAtomic(path: string, data: Uint8Array | string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  /** `null` when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a directory with everything in it; missing is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the directory and its parents; existing is not an error. */
  mkdir(path: string): Promise<void>;
  /**
   * Creates a new, empty directory in the temporary root, named by the prefix and a random
   * suffix no other call gets; answers its path. The prefix is a plain name (letters, digits, "-", "_", ".").
   */
  createTempDirectory(prefix: string): Promise<string>;
  /** Fails with `not_found` when the source is missing. */
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export type EntryType = 'file' | 'directory' | 'other';

export interface DirEntry {
  readonly name: string;
  readonly type: EntryType;
}

export interface FileStat {
  readonly type: EntryType;
  readonly size: number;
  readonly modifiedMs: number;
}
