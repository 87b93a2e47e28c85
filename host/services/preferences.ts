/*
 * Keeps typed preference values in one JSON file and hands them out as plain values. A set passes
 * through checkKey and checkValue before it reaches the KeyedFile, which is given encodeFile and
 * decodeFile to turn its map into text and back. Lists are frozen copies inside the map and fresh
 * copies on the way out, so callers share no array with the store. A file that does not decode
 * completely is refused with 'preferences_corrupt' rather than read in part.
 */
import { join } from 'node:path';
import type { PreferenceValue, PreferencesService } from '../../platform/preferences.js';
import { PlatformError } from '../../platform/errors.js';
import { isRecord } from './json_shape.js';
import { KeyedFile } from './keyed_file.js';
import { describeValue } from '../../toolkit/errors/index.js';

export const preferencesFileName = 'shared_preferences.json';

/**
 * How one value is kept in the file. Each entry carries its type, so an integer and a double of
 * the same value stay apart; integers are decimal texts, so they survive JSON exactly.
 */
type StoredEntry =
  | { readonly type: 'text'; readonly value: string }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'integer'; readonly value: string }
  | { readonly type: 'double'; readonly value: number | string }
  | { readonly type: 'textList'; readonly value: readonly string[] };

/**
 * decodeFile accepts version 1 and nothing else, so a change to this shape has to be matched
 * there.
 */
interface StoredFile {
  readonly version: 1;
  readonly entries: Record<string, StoredEntry>;
}

/** The host's preference store: one file under home, read whole once, rewritten atomically on each change. */
export class HostPreferences implements PreferencesService {
  private readonly file: KeyedFile<PreferenceValue>;

  constructor(home: string) {
    this.file = new KeyedFile(join(home, preferencesFileName), { decode: decodeFile, encode: encodeFile });
  }

  get path(): string {
    return this.file.path;
  }

  /**
   * Builds a new record per call. Lists are spread into new arrays because the stored ones are
   * frozen: a caller's push would throw on them.
   */
  getAll(): Promise<Record<string, PreferenceValue>> {
    return this.file.read((entries) => {
      const out: Record<string, PreferenceValue> = {};
      for (const [key, value] of entries) out[key] = Array.isArray(value) ? [...value] : value;
      return out;
    });
  }

  /**
   * An absent key gives null. The test is against undefined, so a stored false, 0 or empty text
   * comes back as itself.
   */
  get(key: string): Promise<PreferenceValue | null> {
    checkKey(key);
    return this.file.read((entries) => {
      const value = entries.get(key);
      return value === undefined ? null : Array.isArray(value) ? [...value] : value;
    });
  }

  /**
   * Both checks run before the file is touched, and because the method is async their errors
   * arrive as rejections.
   */
  async set(key: string, value: PreferenceValue): Promise<void> {
    checkKey(key);
    await this.file.set(key, checkValue(key, value));
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    await this.file.delete(key);
  }

  /** Also the way out of a corrupt file: it is replaced by an empty store. */
  clear(): Promise<void> {
    return this.file.clear();
  }
}

/**
 * Takes unknown because callers may get past the types at runtime; after it returns, the compiler
 * treats the key as a string.
 */
function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new PlatformError('bad_request', `A preference key must be a non-empty text, not ${String(key)}`);
}

/**
 * Gives back the value to store, or throws 'bad_request' for null, undefined, objects and mixed
 * lists. NaN and the infinities pass as numbers.
 */
function checkValue(key: string, value: unknown): PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint' || typeof value === 'number') return value;
  // The frozen copy cuts the tie to the caller's array, so a later push there does not reach the
  // store. An empty list passes, since every() is true for it.
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return Object.freeze([...(value as string[])]);
  throw new PlatformError('bad_request', `The preference ${key} cannot hold ${Array.isArray(value) ? 'a list with items other than texts' : describeValue(value)}`, { key });
}

/**
 * Values are encoded before JSON.stringify sees them, because it throws on a bigint.
 */
function encodeFile(entries: ReadonlyMap<string, PreferenceValue>): string {
  const file: StoredFile = { version: 1, entries: Object.fromEntries([...entries].map(([key, value]) => [key, encodeValue(value)])) };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * The JavaScript type picks the tag: 2n becomes { type: 'integer', value: '2' }, while 2 becomes {
 * type: 'double', value: 2 }.
 */
function encodeValue(value: PreferenceValue): StoredEntry {
  if (typeof value === 'string') return { type: 'text', value };
  if (typeof value === 'boolean') return { type: 'boolean', value };
  if (typeof value === 'bigint') return { type: 'integer', value: value.toString() };
  // JSON.stringify would write NaN and the infinities as null, so they are kept as their names.
  if (typeof value === 'number') return { type: 'double', value: Number.isFinite(value) ? value : String(value) };
  return { type: 'textList', value: [...value] };
}

/** Each stored type with the check its value must pass and how it becomes a preference again. */
const decoders: Record<StoredEntry['type'], (value: unknown) => PreferenceValue | undefined> = {
  text: (value) => (typeof value === 'string' ? value : undefined),
  boolean: (value) => (typeof value === 'boolean' ? value : undefined),
  // The pattern comes first because BigInt throws on '1.5' and turns a blank text into 0n. '-3'
  // passes and becomes -3n.
  integer: (value) => (typeof value === 'string' && /^-?\d+$/.test(value) ? BigInt(value) : undefined),
  // Of the texts, just the three names that encodeValue writes are accepted; a double stored as
  // '1.5' is refused.
  double: (value) =>
    typeof value === 'number' ? value : value === 'NaN' || value === 'Infinity' || value === '-Infinity' ? Number(value) : undefined,
  textList: (value) =>
    Array.isArray(value) && value.every((item) => typeof item === 'string') ? Object.freeze([...(value as string[])]) : undefined,
};

/**
 * All or nothing: the first bad entry rejects the whole file, so no later rewrite can silently
 * drop entries that were not understood.
 */
function decodeFile(text: string, path: string): Map<string, PreferenceValue> {
  const corrupt = (why: string) =>
    new PlatformError('preferences_corrupt', `The preferences file ${path} is corrupt (${why}); clearing the preferences replaces it`, { path });
  let parsed: unknown;
  try {
    // Integers are stored as texts, so plain JSON loses nothing here.
    parsed = JSON.parse(text);
  } catch (error) {
    throw corrupt(error instanceof Error ? error.message : 'not JSON');
  }
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.entries)) throw corrupt('not a preferences file');
  const entries = new Map<string, PreferenceValue>();
  for (const [key, entry] of Object.entries(parsed.entries)) {
    // hasOwn keeps a type such as 'toString' from finding a method that decoders inherits from
    // Object.prototype.
    const decode = isRecord(entry) && typeof entry.type === 'string' && Object.hasOwn(decoders, entry.type)
      ? decoders[entry.type as StoredEntry['type']]
      : undefined;
    const value = decode === undefined || !isRecord(entry) ? undefined : decode(entry.value);
    // undefined is the decoders' sign for a refused value; false, 0 and the empty text are valid
    // results and must not be caught here.
    if (value === undefined) throw corrupt(`the entry ${key} is unreadable`);
    entries.set(key, value);
  }
  return entries;
}
