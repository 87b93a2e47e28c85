import type { Rope } from './rope.js';

/** What the line list reads from: the controller, whose line ranges include its unflushed line. */
export interface DocumentLinesSource {
  readonly rope: Rope;
  /** The document version, bumped by every edit. */
  readonly version: number;
  getLinesRange(firstLine: number, endLine: number): string[];
}

/** Lines are fetched this many at a time. */
const blockSize = 256;

/**
 * The document's lines for one completion request: the line count is fixed when the list is made,
 * and each block of lines is fetched when one of its lines is first read, then kept.
 */
export class DocumentLines {
  readonly length: number;
  /** `lines[i]` reads line i, like `at(i)`. */
  readonly [index: number]: string;
  private readonly blocks = new Map<number, readonly string[]>();
  private readonly version: number;

  constructor(private readonly source: DocumentLinesSource) {
    this.length = Number(source.rope.handle.lenLines());
    this.version = source.version;
    // Indexing reads through `at`; every write fails, as for any read-only list.
    return new Proxy(this, {
      get: (target, key, receiver) => (typeof key === 'string' && /^\d+$/.test(key) ? target.at(Number(key)) : Reflect.get(target, key, receiver)),
      set: () => {
        throw new TypeError('The lines are read-only');
      },
      defineProperty: () => {
        throw new TypeError('The lines are read-only');
      },
    });
  }

  /** False once the document has changed since the list was made: lines read now belong to a later text. */
  get current(): boolean {
    return this.source.version === this.version;
  }

  /** The text of line `index`. */
  at(index: number): string {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Line index ${index} is out of range (0 to ${this.length - 1})`);
    }
    const block = Math.floor(index / blockSize);
    let lines = this.blocks.get(block);
    if (lines === undefined) {
      const first = block * blockSize;
      lines = this.source.getLinesRange(first, Math.min(this.length, first + blockSize));
      this.blocks.set(block, lines);
    }
    return lines[index - block * blockSize] as string;
  }
}
