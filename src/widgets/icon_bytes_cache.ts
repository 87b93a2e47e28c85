/** Bytes held per icon text: none for a text known not to decode. */
export type IconBytes = Uint8Array | null;

/** The byte budget of one icon cache. */
export const iconCacheMaxBytes = 16 * 1024 * 1024;

/** Icon bytes by their text, least recently used first out once the budget is spent. */
export class IconBytesCache {
  private readonly entries = new Map<string, IconBytes>();
  private bytes = 0;

  constructor(readonly maxBytes = iconCacheMaxBytes) {}

  get currentBytes(): number {
    return this.bytes;
  }

  /** Stores the bytes as the most recent; bytes above the whole budget are not kept at all. */
  store(key: string, value: IconBytes): void {
    this.remove(key);
    const size = value?.byteLength ?? 0;
    if (size > this.maxBytes) return;
    this.entries.set(key, value);
    this.bytes += size;
    for (const [oldest, held] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= held?.byteLength ?? 0;
    }
  }

  /** The held bytes (null for a stored empty entry), now the most recent; undefined when absent. */
  read(key: string): IconBytes | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) ?? null;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  contains(key: string): boolean {
    return this.entries.has(key);
  }

  remove(key: string): void {
    if (!this.entries.has(key)) return;
    this.bytes -= this.entries.get(key)?.byteLength ?? 0;
    this.entries.delete(key);
  }
}

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** The monogram of a group name: its first letter or digit upper-cased, else its first grapheme; "" for an empty name. */
export function groupMonogramMark(name: string): string {
  const found = letterOrDigit.exec(name);
  if (found !== null) return found[0].toUpperCase();
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done === true ? '' : first.value.segment;
}
