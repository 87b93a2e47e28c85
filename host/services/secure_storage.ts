/*
 * Stores named texts in a JSON file, each encrypted separately with one key from a second file. A
 * write fetches the key, seals the value and puts the result in the KeyedFile's map; a read looks
 * up the sealed entry and unseals it. The map therefore holds ciphertext, and decryption happens
 * per read. The key is loaded or created when first needed and then kept in the instance.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SecureStorageService } from '../../platform/secure_storage.js';
import { PlatformError } from '../../platform/errors.js';
import { errnoCode, fileError } from './fs_errors.js';
import { isRecord } from './json_shape.js';
import { KeyedFile } from './keyed_file.js';

export const secureStorageFileName = 'secure_storage.json';
export const secureStorageKeyFileName = 'secure_storage.key';

/**
 * AES-256 takes a 32-byte key, and 12 bytes is the usual IV length for GCM. Changing keyBytes
 * makes existing key files fail the length check in readKey.
 */
const keyBytes = 32;
const ivBytes = 12;
const ownerOnly = 0o600;

/** One value at rest: AES-256-GCM under the store's key, bound to its name so entries cannot be swapped. */
interface SealedEntry {
  /**
   * All three fields are base64: the 12-byte IV takes 16 characters, the 16-byte tag 24.
   */
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

interface StoredFile {
  readonly version: 1;
  readonly entries: Record<string, SealedEntry>;
}

/**
 * Texts encrypted at rest under home. The key lives in its own owner-only file; values exist in
 * the clear only in memory, and no message or error ever includes one.
 */
export class HostSecureStorage implements SecureStorageService {
  readonly keyPath: string;
  private readonly file: KeyedFile<SealedEntry>;
  /**
   * Undefined until secret() has run once. Later changes to the key file are not noticed by this
   * instance.
   */
  private key: Buffer | undefined;

  constructor(home: string) {
    this.file = new KeyedFile(join(home, secureStorageFileName), { decode: decodeFile, encode: encodeFile, mode: ownerOnly });
    this.keyPath = join(home, secureStorageKeyFileName);
  }

  get path(): string {
    return this.file.path;
  }

  async read(key: string): Promise<string | null> {
    checkKey(key);
    return this.file.read(async (entries) => {
      const sealed = entries.get(key);
      // An unknown name answers null before secret() is called, so looking for it creates no key
      // file.
      return sealed === undefined ? null : unseal(await this.secret(), key, sealed);
    });
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new PlatformError('bad_request', `The secure value for ${key} must be a text`, { key });
    // The callback returns a new map and leaves the given one alone, so a failure to get the key
    // or to seal changes no entry.
    await this.file.update(async (entries) => new Map(entries).set(key, seal(await this.secret(), key, value)));
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.file.delete(key);
  }

  /**
   * Looks at names alone and needs no key, so it can say true for a value that read cannot
   * decrypt.
   */
  async containsKey(key: string): Promise<boolean> {
    checkKey(key);
    return this.file.read((entries) => entries.has(key));
  }

  /** The store's key, made on first use; a key file others can read is narrowed to its owner. */
  private async secret(): Promise<Buffer> {
    if (this.key !== undefined) return this.key;
    // createKey runs only when readKey finds no file. Its other failures are thrown, because a new
    // key would make the existing values unreadable.
    this.key = (await this.readKey()) ?? (await this.createKey());
    return this.key;
  }

  private async readKey(): Promise<Buffer | undefined> {
    let handle;
    try {
      handle = await open(this.keyPath, 'r');
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return undefined;
      throw fileError('read the key', this.keyPath, error);
    }
    try {
      // Works on the open handle, so the file whose mode is checked and narrowed is the one read
      // next. Reading as owner needs no wider mode.
      if (((await handle.stat()).mode & 0o777) !== ownerOnly) await handle.chmod(ownerOnly);
      const key = await handle.readFile();
      // Catches a truncated or foreign key file here, before the cipher is given a key of the
      // wrong length.
      if (key.length !== keyBytes) {
        throw new PlatformError('secure_storage_corrupt', `The key file ${this.keyPath} does not hold a ${keyBytes}-byte key`, { path: this.keyPath });
      }
      return key;
    } catch (error) {
      throw fileError('read the key', this.keyPath, error);
    } finally {
      await handle.close();
    }
  }

  private async createKey(): Promise<Buffer> {
    const key = randomBytes(keyBytes);
    try {
      // The key can be needed before the first values file is written, so home may not exist yet.
      await mkdir(dirname(this.keyPath), { recursive: true });
      // 'wx' with the mode set at creation: the key is never readable by others, not even briefly.
      const handle = await open(this.keyPath, 'wx', ownerOnly);
      try {
        await handle.writeFile(key);
        // Flushes the key to disk before secret() returns it, so it is there before a value sealed
        // with it can be stored.
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw fileError('create the key', this.keyPath, error);
    }
    return key;
  }
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new PlatformError('bad_request', 'A secure storage key must be a non-empty text');
}

function seal(secret: Buffer, key: string, value: string): SealedEntry {
  // GCM must not use an IV twice under one key, so each seal draws a new one, even for an
  // unchanged value.
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  // The name is authenticated but not put in the entry; unseal has to supply the same bytes.
  cipher.setAAD(Buffer.from(key, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
}

/**
 * Reverses seal with the same key and name. A wrong key, changed data, tag or IV, or another name
 * all end in the same 'secure_storage_unreadable' error.
 */
function unseal(secret: Buffer, key: string, sealed: SealedEntry): string {
  try {
    const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(sealed.iv, 'base64'));
    decipher.setAAD(Buffer.from(key, 'utf8'));
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
    // final() throws when the tag does not match, so no decrypted text leaves this function
    // unauthenticated.
    return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    throw new PlatformError('secure_storage_unreadable', `The secure value for ${key} cannot be decrypted with the current key`, { key });
  }
}

function encodeFile(entries: ReadonlyMap<string, SealedEntry>): string {
  const file: StoredFile = { version: 1, entries: Object.fromEntries(entries) };
  return `${JSON.stringify(file)}\n`;
}

function decodeFile(text: string, path: string): Map<string, SealedEntry> {
  // Carries the path alone. The parser's own message is left out, since it may quote parts of the
  // file.
  const corrupt = new PlatformError('secure_storage_corrupt', `The secure storage file ${path} is corrupt`, { path });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw corrupt;
  }
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.entries)) throw corrupt;
  const entries = new Map<string, SealedEntry>();
  for (const [key, entry] of Object.entries(parsed.entries)) {
    if (!isRecord(entry) || typeof entry.iv !== 'string' || typeof entry.tag !== 'string' || typeof entry.data !== 'string') throw corrupt;
    // Takes over the three checked fields only; additional ones in the file are dropped at the
    // next rewrite.
    entries.set(key, { iv: entry.iv, tag: entry.tag, data: entry.data });
  }
  return entries;
}
