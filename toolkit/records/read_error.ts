import { describeValue } from '../errors/index.js';
/** A JSON value that a record reader refused, with the path to it from the top object. */
export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';
  /** Keys and list positions from the top object down to the refused value. */
  readonly path: (string | number)[] = [];
  /** The outermost record type that was being read. */
  typeName: string | undefined;
  /** Set when the value belongs to a masked field: texts then show "***" in its place. */
  private concealed = false;

  constructor(
    /** What the reader wanted, as in "an integer". */
    readonly expected: string,
    /** What it found; undefined for a missing key. */
    readonly value: unknown,
  ) {
    super();
    this.message = this.compose();
  }

  /** Prepends a key or list position; used while the error travels out of nested readers. */
  at(segment: string | number, typeName?: string): this {
    this.path.unshift(segment);
    return typeName === undefined ? this.within(this.typeName ?? '') : this.within(typeName);
  }

  /** Names the record type being read. */
  within(typeName: string): this {
    const before = this.message;
    this.typeName = typeName;
    this.message = this.compose();
    // The trace's first line was made from the old text; keep it in step so a secret never survives there.
    if (this.stack !== undefined) this.stack = this.stack.replace(before, this.message);
    return this;
  }

  /** Hides the refused value from the texts: it belongs to a secret. */
  conceal(): this {
    this.concealed = true;
    return this.within(this.typeName ?? '');
  }

  /** The path in the form "a.b[3]". */
  get pathText(): string {
    return pathText(this.path);
  }

  private compose(): string {
    const where = [this.typeName, this.pathText].filter((part) => part).join('.');
    const found = this.value === undefined ? 'nothing' : this.concealed ? '***' : describeValue(this.value);
    return `${where ? `${where}: ` : ''}expected ${this.expected}, found ${found}`;
  }
}

export function pathText(path: readonly (string | number)[]): string {
  let out = '';
  for (const segment of path) out += typeof segment === 'number' ? `[${segment}]` : out === '' ? segment : `.${segment}`;
  return out;
}
