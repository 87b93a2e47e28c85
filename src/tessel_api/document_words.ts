/**
 * The words the library found in a document, kept as it sent them: one text of words joined by
 * "\n", where each starts, and their order by code units. Nothing is split or hashed per word
 * until asked for, so taking a large document's words costs a few copies.
 */
export class DocumentWords implements Iterable<string> {
  constructor(
    private readonly joined: string,
    /** Start of word i in `joined`, in order of first appearance. */
    private readonly starts: Int32Array,
    /** Word indexes sorted by code units. */
    private readonly order: Int32Array,
  ) {}

  /** Words in the given order, each once. */
  static of(words: Iterable<string>): DocumentWords {
    const list = [...new Set(words)];
    const starts = new Int32Array(list.length);
    let at = 0;
    list.forEach((word, i) => {
      starts[i] = at;
      at += word.length + 1;
    });
    const order = Int32Array.from(list.keys()).sort((a, b) => compareUnits(list[a] as string, list[b] as string));
    return new DocumentWords(list.join('\n'), starts, order);
  }

  get size(): number {
    return this.starts.length;
  }

  /** Word `index` in order of first appearance. */
  at(index: number): string | undefined {
    if (!(index >= 0 && index < this.starts.length)) return undefined;
    const start = this.starts[index] as number;
    const end = index + 1 < this.starts.length ? (this.starts[index + 1] as number) - 1 : this.joined.length;
    return this.joined.slice(start, end);
  }

  has(word: string): boolean {
    const at = this.lowerBound(word);
    return at < this.order.length && this.sorted(at) === word;
  }

  /** The words that start with `prefix` (itself included), in code-unit order. */
  startingWith(prefix: string): string[] {
    const out: string[] = [];
    for (let i = this.lowerBound(prefix); i < this.order.length; i++) {
      const word = this.sorted(i);
      if (!word.startsWith(prefix)) break;
      out.push(word);
    }
    return out;
  }

  *[Symbol.iterator](): Iterator<string> {
    for (let i = 0; i < this.starts.length; i++) yield this.at(i) as string;
  }

  private sorted(rank: number): string {
    return this.at(this.order[rank] as number) as string;
  }

  /** The first rank whose word is not below `word`. */
  private lowerBound(word: string): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareUnits(this.sorted(middle), word) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
