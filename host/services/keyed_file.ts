import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from './atomic_write.js';
import { errnoCode, fileError } from './fs_errors.js';
import { SerialQueue } from './serial_queue.js';

/** How a store's entries become the file's text and back; `decode` throws when the text is corrupt. */
export interface KeyedFileFormat<V> {
  decode(text: string, path: string): Map<string, V>;
  encode(entries: ReadonlyMap<string, V>): string;
  /** The file's permissions; the default lets the umask decide. */
  readonly mode?: number;
}

type Entries<V> = ReadonlyMap<string, V>;

/**
 * A small key-value store kept whole in one file: read once, rewritten atomically on each
 * change, with reads and changes run one at a time in the order they were asked.
 */
export class KeyedFile<V> {
  private readonly queue = new SerialQueue();
  private entries: Entries<V> | undefined;

  constructor(
    readonly path: string,
    private readonly format: KeyedFileFormat<V>,
  ) {}

  read<T>(task: (entries: Entries<V>) => T | Promise<T>): Promise<T> {
    return this.queue.run(async () => task(await this.load()));
  }

  /** `change` answers the new entries, or `undefined` when nothing changes; memory follows only a written file. */
  update(change: (entries: Entries<V>) => Entries<V> | undefined | Promise<Entries<V> | undefined>): Promise<void> {
    return this.queue.run(async () => {
      const next = await change(await this.load());
      if (next !== undefined) await this.save(next);
    });
  }

  set(key: string, value: V): Promise<void> {
    return this.update((entries) => new Map(entries).set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.update((entries) => {
      if (!entries.has(key)) return undefined;
      const next = new Map(entries);
      next.delete(key);
      return next;
    });
  }

  /** Also the way out of a corrupt file, which is replaced without being read. */
  clear(): Promise<void> {
    return this.queue.run(() => this.save(new Map()));
  }

  private async load(): Promise<Entries<V>> {
    if (this.entries !== undefined) return this.entries;
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if (errnoCode(error) !== 'ENOENT') throw fileError('read', this.path, error);
      text = '';
    }
    // A corrupt file throws here and is not cached: it stays on disk untouched.
    this.entries = text === '' ? new Map() : this.format.decode(text, this.path);
    return this.entries;
  }

  private async save(entries: Entries<V>): Promise<void> {
    try {
      await writeFileAtomic(this.path, this.format.encode(entries), this.format.mode);
    } catch (error) {
      throw fileError('write', this.path, error);
    }
    this.entries = entries;
  }
}
