/**
 * The byte encoding between the library and its bridge. Numbers are little-endian; a size is an
 * unsigned 64-bit value; a text is a signed 32-bit byte count followed by UTF-8 (a lone surrogate
 * is written as U+FFFD).
 */

/** First byte of every result. */
export const resultAction = { value: 0, errorValue: 1, streamClosed: 2, panic: 3 } as const;

export class WireDecodeError extends Error {
  override readonly name = 'WireDecodeError';
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Texts up to this many units are copied by hand when they are ASCII. Handing the page's encoder
 * or decoder a fresh view costs it a wrapper with a weak handle, and the many short lines of a
 * large document left enough of those behind to stall the page while the collector cleared them.
 */
const byHandUnits = 512;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Writes into memory that `grow` hands out: `grow` gets the capacity needed and returns bytes of
 * at least that size that already hold what was written.
 */
export class ByteWriter {
  length = 0;

  constructor(
    private bytes: Uint8Array,
    private readonly grow: (capacity: number) => Uint8Array,
  ) {}

  get capacity(): number {
    return this.bytes.byteLength;
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed > this.bytes.byteLength) this.bytes = this.grow(Math.max(needed, this.bytes.byteLength * 2));
  }

  u8(value: number): this {
    this.reserve(1);
    this.bytes[this.length++] = value;
    return this;
  }

  i32(value: number): this {
    this.reserve(4);
    const b = this.bytes;
    let at = this.length;
    b[at++] = value;
    b[at++] = value >>> 8;
    b[at++] = value >>> 16;
    b[at++] = value >>> 24;
    this.length = at;
    return this;
  }

  u64(value: bigint): this {
    this.reserve(8);
    const low = Number(value & 0xffffffffn);
    const high = Number(value >> 32n);
    this.i32(low);
    return this.i32(high);
  }

  text(value: string): this {
    this.reserve(4 + value.length * 3);
    if (value.length <= byHandUnits && this.asciiByHand(value)) return this;
    const { written } = encoder.encodeInto(value, this.bytes.subarray(this.length + 4));
    this.i32(written);
    this.length += written;
    return this;
  }

  /** Writes the text when it is ASCII; false, with nothing written, when it is not. */
  private asciiByHand(value: string): boolean {
    const b = this.bytes;
    const start = this.length + 4;
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) return false;
      b[start + i] = c;
    }
    this.i32(value.length);
    this.length += value.length;
    return true;
  }

  /** 32-bit values in a row, little-endian. */
  i32s(values: Int32Array): this {
    this.reserve(values.length * 4);
    if (littleEndian) this.bytes.set(new Uint8Array(values.buffer, values.byteOffset, values.byteLength), this.length);
    else {
      const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.length, values.length * 4);
      for (let i = 0; i < values.length; i++) view.setInt32(i * 4, values[i] as number, true);
    }
    this.length += values.length * 4;
    return this;
  }

  /** The bytes written so far (a view, not a copy). */
  written(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** A writer over its own growing array. */
export function growingWriter(initial = 64): ByteWriter {
  let bytes = new Uint8Array(initial);
  return new ByteWriter(bytes, (capacity) => {
    const larger = new Uint8Array(capacity);
    larger.set(bytes);
    bytes = larger;
    return larger;
  });
}

export class ByteReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  private need(count: number, what: string): void {
    if (this.at + count > this.bytes.byteLength) {
      throw new WireDecodeError(`${what} needs ${count} bytes at position ${this.at}, but only ${this.bytes.byteLength - this.at} remain`);
    }
  }

  u8(): number {
    this.need(1, 'A byte');
    return this.bytes[this.at++] as number;
  }

  private word(): number {
    const b = this.bytes;
    const at = this.at;
    this.at += 4;
    return ((b[at] as number) | ((b[at + 1] as number) << 8) | ((b[at + 2] as number) << 16) | ((b[at + 3] as number) << 24)) | 0;
  }

  i32(): number {
    this.need(4, 'A 32-bit value');
    return this.word();
  }

  u64(): bigint {
    this.need(8, 'A 64-bit value');
    const low = this.word() >>> 0;
    const high = this.word() >>> 0;
    return high === 0 ? BigInt(low) : (BigInt(high) << 32n) | BigInt(low);
  }

  text(): string {
    const length = this.i32();
    if (length < 0) throw new WireDecodeError(`A text length of ${length} bytes is negative`);
    this.need(length, 'A text');
    if (length <= byHandUnits) {
      const ascii = this.asciiByHand(length);
      if (ascii !== undefined) return ascii;
    }
    const slice = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    try {
      return strictDecoder.decode(slice);
    } catch {
      throw new WireDecodeError(`A text of ${length} bytes is not valid UTF-8`);
    }
  }

  /** The next `length` bytes as a text when all are ASCII, moving past them; else undefined. */
  private asciiByHand(length: number): string | undefined {
    const b = this.bytes;
    const start = this.at;
    for (let i = start; i < start + length; i++) if ((b[i] as number) >= 0x80) return undefined;
    this.at += length;
    // A view made here is the engine's own: the page's wrapper comes only with its decoder.
    return String.fromCharCode.apply(null, b.subarray(start, start + length) as unknown as number[]);
  }

  /** `count` 32-bit values in a row. */
  i32s(count: number): Int32Array {
    if (count < 0) throw new WireDecodeError(`A count of ${count} values is negative`);
    this.need(count * 4, 'A run of 32-bit values');
    const out = new Int32Array(count);
    if (littleEndian) out.set(new Int32Array(this.bytes.buffer.slice(this.bytes.byteOffset + this.at, this.bytes.byteOffset + this.at + count * 4)));
    else {
      const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, count * 4);
      for (let i = 0; i < count; i++) out[i] = view.getInt32(i * 4, true);
    }
    this.at += count * 4;
    return out;
  }

  /** The bytes not yet read. */
  rest(): Uint8Array {
    return this.bytes.subarray(this.at);
  }
}

/** One operation of the interface that both sides are built from. */
export interface OperationSignature {
  readonly id: number;
  readonly name: string;
  readonly mode: 'sync' | 'async';
  readonly args: readonly string[];
  readonly result: string;
}

/** A 32-bit hash (FNV-1a) of the interface; the two sides refuse to work together when theirs differ. */
export function interfaceHash(operations: readonly OperationSignature[]): number {
  const canonical = [...operations]
    .sort((a, b) => a.id - b.id)
    .map((op) => `${op.id}:${op.name}:${op.mode}(${op.args.join(',')})->${op.result}`)
    .join(';');
  let hash = 0x811c9dc5;
  for (let i = 0; i < canonical.length; i++) {
    hash ^= canonical.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** The operations, their ids and signatures; the library and the bridge are both written to this table. */
export const tesselOperations: readonly OperationSignature[] = [
  { id: 5, name: 'cachedLinesRange', mode: 'sync', args: ['rope', 'usize', 'usize'], result: 'list<text>' },
  { id: 6, name: 'charToLine', mode: 'sync', args: ['rope', 'usize'], result: 'usize' },
  { id: 7, name: 'create', mode: 'sync', args: ['text'], result: 'rope' },
  { id: 8, name: 'getText', mode: 'sync', args: ['rope'], result: 'text' },
  { id: 9, name: 'insert', mode: 'sync', args: ['rope', 'usize', 'text'], result: 'unit' },
  { id: 10, name: 'lenChars', mode: 'sync', args: ['rope'], result: 'usize' },
  { id: 11, name: 'lenLines', mode: 'sync', args: ['rope'], result: 'usize' },
  { id: 12, name: 'line', mode: 'sync', args: ['rope', 'usize'], result: 'text' },
  { id: 13, name: 'lineToChar', mode: 'sync', args: ['rope', 'usize'], result: 'usize' },
  { id: 14, name: 'remove', mode: 'sync', args: ['rope', 'usize', 'usize'], result: 'unit' },
  { id: 15, name: 'slice', mode: 'sync', args: ['rope', 'usize', 'usize'], result: 'text' },
  { id: 16, name: 'evaluateScript', mode: 'async', args: ['text', 'text'], result: 'text|error<text>' },
  { id: 17, name: 'foldsComputeAll', mode: 'async', args: ['rope', 'usize'], result: 'list<fold>' },
  { id: 18, name: 'foldsFindMatchingBracket', mode: 'sync', args: ['rope', 'usize'], result: 'option<usize>' },
  { id: 19, name: 'guidesComputeViewport', mode: 'sync', args: ['rope', 'usize', 'usize', 'usize'], result: 'list<guide>' },
  { id: 21, name: 'initApp', mode: 'async', args: [], result: 'unit' },
  { id: 23, name: 'wordsExtract', mode: 'async', args: ['rope', 'text'], result: 'list<word>' },
];
