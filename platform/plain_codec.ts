/**
 * MessagePack for what nearly every frame holds: null, booleans, numbers, texts (ASCII ones when
 * writing), short byte arrays, lists and plain objects, written and read by hand with the bytes the library would
 * write. On anything else (bigints, errors, dates, other texts, larger values, damaged bytes) it
 * gives up and the library does the whole value, with its checks and its errors: a small frame
 * then costs no general encoder's set-up, and no intermediate buffer beyond the copy it sends.
 */

/** Values larger than this go to the library, whose decoder shares the texts a large reply repeats. */
export const plainLimitBytes = 4096;
const maxDepth = 32;

/** What `decodePlain` answers when the library must decode the bytes instead. */
export const notPlain: unique symbol = Symbol('not plain');

const poolBytes = 64 * 1024;
/**
 * Frames are written straight into a region of a shared buffer of their own: a socket reaches a
 * byte array's buffer, and for an array this small that buffer would otherwise be made apart
 * from the array, at a cost larger than the encoding's.
 */
let pool = new Uint8Array(poolBytes);
let poolView = new DataView(pool.buffer);
let poolAt = 0;
let writing = false;
let out = 0;
/** Where the frame being written must end by. */
let limit = 0;

/**
 * The MessagePack of `value`, or `null` when it holds anything this writer leaves to the library.
 * Byte arrays of `binaryBelow` bytes or more are left to it too: they travel as bodies.
 */
export function encodePlain(value: unknown, binaryBelow: number): Uint8Array | null {
  // A getter that encodes while this encodes gets the library, which copes with that.
  if (writing) return null;
  writing = true;
  try {
    if (poolAt + plainLimitBytes > poolBytes) {
      pool = new Uint8Array(poolBytes);
      poolView = new DataView(pool.buffer);
      poolAt = 0;
    }
    out = poolAt;
    limit = poolAt + plainLimitBytes;
    // What a value that gives up leaves behind lies past every frame handed out, and the next overwrites it.
    if (!put(value, 0, binaryBelow)) return null;
    const bytes = new Uint8Array(pool.buffer, poolAt, out - poolAt);
    // Kept aligned, as the platform's own pool does.
    poolAt = (out + 7) & ~7;
    return bytes;
  } finally {
    writing = false;
  }
}

function put(value: unknown, depth: number, binaryBelow: number): boolean {
  switch (typeof value) {
    case 'undefined':
      return putByte(0xc0);
    case 'boolean':
      return putByte(value ? 0xc3 : 0xc2);
    case 'number':
      return putNumber(value);
    case 'string':
      return putText(value);
    case 'object': {
      if (value === null) return putByte(0xc0);
      if (depth >= maxDepth) return false;
      if (Array.isArray(value)) return putList(value, depth, binaryBelow);
      if (value instanceof Uint8Array) return value.byteLength < binaryBelow && putBinary(value);
      const prototype: unknown = Object.getPrototypeOf(value);
      return (prototype === Object.prototype || prototype === null) && putRecord(value as Record<string, unknown>, depth, binaryBelow);
    }
    default:
      return false;
  }
}

function room(bytes: number): boolean {
  return out + bytes <= limit;
}

function putByte(byte: number): boolean {
  if (!room(1)) return false;
  pool[out++] = byte;
  return true;
}

/** As the library writes numbers with 64-bit integers as bigints: the smallest integer form up to 32 bits, else a double. */
function putNumber(value: number): boolean {
  if (!room(9)) return false;
  if (Number.isSafeInteger(value)) {
    if (value >= 0) {
      if (value < 0x80) return putByte(value);
      if (value < 0x100) return putHead(0xcc, value, 1);
      if (value < 0x10000) return putHead(0xcd, value, 2);
      if (value < 0x100000000) return putHead(0xce, value, 4);
    } else {
      if (value >= -0x20) return putByte(0xe0 | (value + 0x20));
      if (value >= -0x80) return putSigned(0xd0, value, 1);
      if (value >= -0x8000) return putSigned(0xd1, value, 2);
      if (value >= -0x80000000) return putSigned(0xd2, value, 4);
    }
  }
  pool[out++] = 0xcb;
  poolView.setFloat64(out, value);
  out += 8;
  return true;
}

/** A head byte and an unsigned big-endian integer of `width` bytes; the caller has made room. */
function putHead(head: number, value: number, width: 1 | 2 | 4): boolean {
  pool[out++] = head;
  if (width === 1) pool[out] = value;
  else if (width === 2) poolView.setUint16(out, value);
  else poolView.setUint32(out, value);
  out += width;
  return true;
}

function putSigned(head: number, value: number, width: 1 | 2 | 4): boolean {
  pool[out++] = head;
  if (width === 1) poolView.setInt8(out, value);
  else if (width === 2) poolView.setInt16(out, value);
  else poolView.setInt32(out, value);
  out += width;
  return true;
}

/** Holds a length of up to 32 bits: a fix form below `fixBelow`, then 8, 16 and 32 bits. */
function putLength(fix: number, fixBelow: number, head8: number | null, head16: number, length: number): boolean {
  if (!room(5)) return false;
  if (length < fixBelow) return putByte(fix + length);
  if (head8 !== null && length < 0x100) return putHead(head8, length, 1);
  if (length < 0x10000) return putHead(head16, length, 2);
  return putHead(head16 + 1, length, 4);
}

function putText(text: string): boolean {
  const length = text.length;
  if (!putLength(0xa0, 32, 0xd9, 0xda, length) || !room(length)) return false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return false;
    pool[out + i] = code;
  }
  out += length;
  return true;
}

function putBinary(bytes: Uint8Array): boolean {
  if (!putLength(0xc4, 0, 0xc4, 0xc5, bytes.byteLength) || !room(bytes.byteLength)) return false;
  pool.set(bytes, out);
  out += bytes.byteLength;
  return true;
}

function putList(list: readonly unknown[], depth: number, binaryBelow: number): boolean {
  if (!putLength(0x90, 16, null, 0xdc, list.length)) return false;
  for (let i = 0; i < list.length; i++) if (!put(list[i], depth + 1, binaryBelow)) return false;
  return true;
}

/** Own enumerable keys in their order; an undefined field is left out, as the library is told to. */
function putRecord(record: Record<string, unknown>, depth: number, binaryBelow: number): boolean {
  const keys = Object.keys(record);
  let size = 0;
  for (const key of keys) if (record[key] !== undefined) size++;
  if (!putLength(0x80, 16, null, 0xde, size)) return false;
  for (const key of keys) {
    const item = record[key];
    if (item !== undefined && !(putText(key) && put(item, depth + 1, binaryBelow))) return false;
  }
  return true;
}

const nothing = new Uint8Array(0);
let input: Uint8Array = nothing;
let at = 0;
let end = 0;
// Floats are read through these, so a decoding makes no view of its own.
const floatBytes = new Uint8Array(8);
const floatView = new DataView(floatBytes.buffer);

/**
 * The value of one whole MessagePack message, or `notPlain` when it holds anything `encodePlain`
 * leaves to the library, is larger than it takes, or is damaged. Byte arrays are views into `bytes`.
 */
export function decodePlain(bytes: Uint8Array): unknown {
  if (bytes.byteLength > plainLimitBytes || bytes.byteLength === 0) return notPlain;
  input = bytes;
  at = 0;
  end = bytes.byteLength;
  const value = take(0);
  input = nothing;
  return at === bytes.byteLength ? value : notPlain;
}

function take(depth: number): unknown {
  if (at >= end) return notPlain;
  const head = input[at++]!;
  if (head < 0x80) return head;
  if (head >= 0xe0) return head - 0x100;
  if (head >= 0xa0 && head < 0xc0) return takeText(head - 0xa0);
  if (head >= 0x90 && head < 0xa0) return takeList(head - 0x90, depth);
  if (head < 0x90) return takeRecord(head - 0x80, depth);
  switch (head) {
    case 0xc0:
      return null;
    case 0xc2:
      return false;
    case 0xc3:
      return true;
    case 0xca:
      return ahead(4) ? (floatBytes.set(input.subarray(at, skip(4) + 4)), floatView.getFloat32(0)) : notPlain;
    case 0xcb:
      return ahead(8) ? (floatBytes.set(input.subarray(at, skip(8) + 8)), floatView.getFloat64(0)) : notPlain;
    case 0xd0:
      return ahead(1) ? (input[at++]! << 24) >> 24 : notPlain;
    case 0xd1:
      return ahead(2) ? (uint(2) << 16) >> 16 : notPlain;
    case 0xd2:
      return ahead(4) ? uint(4) | 0 : notPlain;
    case 0xcc:
    case 0xd9:
    case 0xc4:
      return ahead(1) ? sized(head, uint(1), depth) : notPlain;
    case 0xcd:
    case 0xda:
    case 0xc5:
    case 0xdc:
    case 0xde:
      return ahead(2) ? sized(head, uint(2), depth) : notPlain;
    case 0xce:
    case 0xdb:
    case 0xc6:
    case 0xdd:
    case 0xdf:
      return ahead(4) ? sized(head, uint(4), depth) : notPlain;
    default:
      return notPlain;
  }
}

/** An unsigned big-endian integer of `width` bytes the caller has checked are there. */
function uint(width: 1 | 2 | 4): number {
  let value = 0;
  for (let i = 0; i < width; i++) value = value * 0x100 + input[at++]!;
  return value;
}

/** What a head with a length or integer field means: that integer, or a text, bytes, list or map of that size. */
function sized(head: number, field: number, depth: number): unknown {
  switch (head) {
    case 0xd9:
    case 0xda:
    case 0xdb:
      return takeText(field);
    case 0xc4:
    case 0xc5:
    case 0xc6:
      return takeBinary(field);
    case 0xdc:
    case 0xdd:
      return takeList(field, depth);
    case 0xde:
    case 0xdf:
      return takeRecord(field, depth);
    default:
      return field;
  }
}

function ahead(bytes: number): boolean {
  return at + bytes <= end;
}

/** Moves past `bytes` bytes the caller has checked are there; returns where they start. */
function skip(bytes: number): number {
  const from = at;
  at += bytes;
  return from;
}

// Fatal, so that bytes that are no UTF-8 go to the library, whose reading of them the page expects; a BOM is kept as the library keeps it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function takeText(length: number): unknown {
  if (!ahead(length)) return notPlain;
  const from = at;
  const short = length <= internedBytes ? sharedText(input, from, length) : null;
  if (short !== null) {
    at += length;
    return short;
  }
  const ascii = end <= handReadFrameBytes ? asciiText(input, from, length) : null;
  if (ascii !== null) {
    at += length;
    return ascii;
  }
  try {
    const text = utf8.decode(input.subarray(from, from + length));
    at += length;
    return text;
  } catch {
    return notPlain;
  }
}

/**
 * In frames up to this long, ASCII texts are read here: a call's request or reply holds a text
 * or two, and the platform's decoder, met once, costs the round trip more than the loop. In a
 * larger frame the texts are many and the decoder, warm after the first, reads them faster.
 */
const handReadFrameBytes = 256;

/** The ASCII text at `bytes[from…from + length]`, which the caller has checked are there, or `null` for one that is not ASCII. */
function asciiText(bytes: Uint8Array, from: number, length: number): string | null {
  const codes = new Array<number>(length);
  for (let i = 0; i < length; i++) {
    const code = bytes[from + i]!;
    if (code >= 0x80) return null;
    codes[i] = code;
  }
  return String.fromCharCode.apply(null, codes);
}

function takeBinary(length: number): unknown {
  return ahead(length) ? input.subarray(at, skip(length) + length) : notPlain;
}

function takeList(size: number, depth: number): unknown {
  // Every item takes a byte at least, so a size past the bytes left is damage, not a list.
  if (depth >= maxDepth || !ahead(size)) return notPlain;
  const list = new Array<unknown>(size);
  for (let i = 0; i < size; i++) {
    const item = take(depth + 1);
    if (item === notPlain) return notPlain;
    list[i] = item;
  }
  return list;
}

function takeRecord(size: number, depth: number): unknown {
  if (depth >= maxDepth || !ahead(2 * size)) return notPlain;
  const record: Record<string, unknown> = {};
  for (let i = 0; i < size; i++) {
    const head = input[at];
    // Keys other than texts, and the one key the library refuses, are the library's to handle.
    const key = head !== undefined && head >= 0xa0 && head < 0xc0 ? takeText(input[at++]! - 0xa0) : head === 0xd9 && ahead(2) ? takeText(input[(at += 2) - 1]!) : notPlain;
    if (typeof key !== 'string' || key === '__proto__') return notPlain;
    const item = take(depth + 1);
    if (item === notPlain) return notPlain;
    record[key] = item;
  }
  return record;
}

/** Texts of up to this many bytes are looked up among those met before rather than decoded again. */
export const internedBytes = 16;
const internSlots = 4096;
const interned = new Array<string | undefined>(internSlots);

/**
 * The short ASCII text at `bytes[at…at + length]`, one string for each met again (a reply repeats
 * the same column values thousands of times, a request its method's name), or `null` for one
 * that is not ASCII. `length` is at most `internedBytes` and the bytes are there.
 */
export function sharedText(bytes: Uint8Array, at: number, length: number): string | null {
  let hash = length;
  for (let i = 0; i < length; i++) hash = (Math.imul(hash, 31) + bytes[at + i]!) | 0;
  const slot = hash & (internSlots - 1);
  const known = interned[slot];
  if (known !== undefined && known.length === length) {
    let same = 0;
    while (same < length && known.charCodeAt(same) === bytes[at + same]) same++;
    if (same === length) return known;
  }
  const text = asciiText(bytes, at, length);
  if (text !== null) interned[slot] = text;
  return text;
}
