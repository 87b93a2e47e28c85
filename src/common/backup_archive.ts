// Format: the backup archive's bytes, its entry-name guard and its version checks; pure, so its worker can run it.
import { zipSync } from 'fflate';
import { enumeration, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import { convertLegacyMap } from './legacy_config.js';
import type { LegacyPlan } from './legacy_config.js';
import { InflateBudget, listZipEntries, readZipEntry, ZipFormatError } from './zip_reader.js';
import type { ZipEntry, ZipLimits } from './zip_reader.js';

/** Why an archive cannot be restored. */
export const BackupFailure = enumeration('BackupFailure', ['invalid', 'newerVersion']);
export type BackupFailure = MemberOf<typeof BackupFailure>;

/** An archive that cannot be restored; the text names the failure, as in "BackupException(newerVersion)". */
export class BackupException extends Error {
  override readonly name = 'BackupException';
  constructor(
    readonly failure: BackupFailure,
    options?: { readonly cause?: unknown },
  ) {
    super(`BackupException(${failure.name})`, options);
  }

  override toString(): string {
    return this.message;
  }
}

export const configEntry = 'config.json';
export const databaseEntry = 'database.sqlite';

/**
 * Limits far above any real backup: beyond them an archive is refused before it can fill the
 * disk. Sizes count what the entries inflate to.
 */
export const archiveLimits: ZipLimits = { entries: 100_000, bytes: 2 ** 30 };

/**
 * The relative path an entry name stands for, "/"-separated and normalised; null for a name
 * that is empty, absolute or leads out of the directory it is extracted to. Archives made
 * elsewhere may separate with backslashes.
 */
export function safeEntryName(raw: string): string | null {
  const name = raw.replaceAll('\\', '/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\0')) return null;
  const parts: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(segment);
  }
  return parts.length === 0 ? null : parts.join('/');
}

/** The platform path of an entry under a root directory. */
export function resolveEntry(root: string, entry: string): string {
  return [root.replace(/\/+$/, ''), ...entry.split('/').filter((segment) => segment !== '')].join('/');
}

/** One file of an archive, under its entry name. */
export interface ArchiveFile {
  readonly name: string;
  readonly data: Uint8Array;
}

/** The archive's bytes; entries keep the given order. */
export function zipArchive(configMap: Readonly<Record<string, unknown>>, files: readonly ArchiveFile[]): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  entries[configEntry] = new TextEncoder().encode(stringifyJson(configMap as never));
  for (const file of files) entries[file.name] = file.data;
  return zipSync(entries);
}

/**
 * The safely named files of an archive, by their normalised names (a later entry of the same
 * name wins). Fails with `invalid` for bytes that are no ZIP archive this reader knows, or an
 * archive beyond the limits by its declared sizes or by what it really inflates to; a damaged
 * entry body fails with a `ZipEntryError`.
 */
export function unzipArchive(bytes: Uint8Array, limits: ZipLimits = archiveLimits): ArchiveFile[] {
  try {
    const wanted: { entry: ZipEntry; name: string }[] = [];
    let declared = 0;
    for (const entry of listZipEntries(bytes, limits)) {
      const name = entry.isDirectory ? null : safeEntryName(entry.name);
      if (name === null) continue;
      declared += entry.size;
      if (declared > limits.bytes) throw new ZipFormatError(`The archive declares more than ${limits.bytes} bytes`);
      wanted.push({ entry, name });
    }
    const budget = new InflateBudget(limits.bytes);
    const byName = new Map<string, Uint8Array>();
    for (const { entry, name } of wanted) {
      const data = readZipEntry(bytes, entry, budget);
      byName.delete(name);
      byName.set(name, data);
    }
    return [...byName].map(([name, data]) => ({ name, data }));
  } catch (error) {
    if (error instanceof ZipFormatError) throw new BackupException(BackupFailure.invalid, { cause: error });
    throw error;
  }
}

const sqliteMagic = new TextEncoder().encode('SQLite format 3\0');

/** The user version of a SQLite file's header; `invalid` for bytes that are no SQLite database. */
export function readSchemaVersion(header: Uint8Array): number {
  if (header.length < 64 || sqliteMagic.some((byte, i) => header[i] !== byte)) throw new BackupException(BackupFailure.invalid);
  return new DataView(header.buffer, header.byteOffset, 64).getInt32(60, false);
}

/** "config.json" as a map; `invalid` for text that is no JSON object. */
export function decodeConfig(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new BackupException(BackupFailure.invalid, { cause: error });
    throw error;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackupException(BackupFailure.invalid);
  return value as Record<string, unknown>;
}

/** The archive's data version: 0 when missing or null; `invalid` when no integer. */
export function dataVersionOf(configMap: Readonly<Record<string, unknown>>): number {
  const version = configMap['version'];
  if (version === undefined || version === null) return 0;
  if (typeof version === 'bigint') return Number(version);
  if (typeof version !== 'number' || !Number.isInteger(version)) throw new BackupException(BackupFailure.invalid);
  return version;
}

/** What the page asks of the worker that reads an archive. */
export interface UnpackRequest {
  readonly archive: Uint8Array;
  readonly newestDataVersion: number;
  readonly newestSchemaVersion: number;
}

/** An archive checked and taken apart; the page writes the files and opens the snapshot. */
export interface UnpackedArchive {
  readonly files: readonly ArchiveFile[];
  readonly configMap: Record<string, unknown>;
  /** Set for a version-0 archive: its conversion, whose files the page writes. */
  readonly legacyPlan: LegacyPlan | null;
  readonly hasDatabase: boolean;
}

/**
 * Unpacks an archive and checks both versions, so that nothing of a newer or damaged archive
 * is ever opened as a database.
 */
export function unpackArchive(request: UnpackRequest): UnpackedArchive {
  const files = unzipArchive(request.archive);
  const config = files.find((file) => file.name === configEntry);
  if (config === undefined) throw new BackupException(BackupFailure.invalid);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(config.data);
  } catch (error) {
    throw new BackupException(BackupFailure.invalid, { cause: error });
  }
  const configMap = decodeConfig(text);
  const version = dataVersionOf(configMap);
  if (version > request.newestDataVersion) throw new BackupException(BackupFailure.newerVersion);
  if (version === 0) return { files, configMap, legacyPlan: convertLegacyMap(structuredClone(configMap)), hasDatabase: false };
  const snapshot = files.find((file) => file.name === databaseEntry);
  if (snapshot !== undefined && readSchemaVersion(snapshot.data.subarray(0, 64)) > request.newestSchemaVersion) {
    throw new BackupException(BackupFailure.newerVersion);
  }
  return { files, configMap, legacyPlan: null, hasDatabase: snapshot !== undefined };
}

/** What the page asks of the backup worker: write an archive's bytes, or take one apart. */
export type BackupJob =
  | { readonly kind: 'zip'; readonly configMap: Readonly<Record<string, unknown>>; readonly files: readonly ArchiveFile[] }
  | ({ readonly kind: 'unpack' } & UnpackRequest);

/** A worker's answer: the value, or the failure of a `BackupException` it raised. */
export type BackupReply<T> = { readonly value: T } | { readonly failure: string };

/** Runs a job in the worker, handing a `BackupException` back as its failure. */
export function replyOf<T>(job: () => T): BackupReply<T> {
  try {
    return { value: job() };
  } catch (error) {
    if (error instanceof BackupException) return { failure: error.failure.name };
    throw error;
  }
}

/** The page's side of `replyOf`: the value, or the same `BackupException` again. */
export function valueOf<T>(reply: BackupReply<T>): T {
  if ('failure' in reply) throw new BackupException(BackupFailure.byName(reply.failure));
  return reply.value;
}
