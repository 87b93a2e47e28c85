import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { PlatformError } from './errors.js';
import { describeError } from '../toolkit/errors/index.js';
import { decodePlain, encodePlain, internedBytes, notPlain, sharedText } from './plain_codec.js';

/** Extension type under which a `PlatformError` travels as a value: `[code, message, details]`. */
const platformErrorType = 1;

/** Extension type of a body's place in a message's header: the body's length as a 32-bit unsigned integer. */
const bodyType = 2;

/**
 * Byte arrays at least this long travel as bodies: raw bytes after a MessagePack header
 * instead of inside it, so neither side copies them into or out of a MessagePack buffer.
 */
export const bodyThresholdBytes = 64 * 1024;

/** The first byte of a message with bodies; MessagePack never uses it, so the two forms cannot be confused. */
export const bodyMessageMarker = 0xc1;
/** The marker and the header's length as a 32-bit unsigned integer. */
export const bodyPrefixBytes = 5;

/** Room left in front of a body from `allocateBody`, where a message's header fits in most cases. */
export const bodyHeadroomBytes = 256;

/** Buffers made by `allocateBody` whose headroom no message has taken yet. */
const unclaimedHeadroom = new WeakSet<ArrayBufferLike>();

/**
 * A byte array with room in front for a message's header: when it travels as a message's only
 * body, the header is written there and the message goes as one part, copied nowhere.
 * `allocate` may skip zero-filling, for a caller that overwrites every byte it hands out, and
 * may give a larger buffer, of which the array shows the part it asked for.
 */
export function allocateBody(length: number, allocate: (bytes: number) => ArrayBufferLike = (bytes) => new ArrayBuffer(bytes)): Uint8Array {
  const buffer = allocate(bodyHeadroomBytes + length);
  if (buffer.byteLength < bodyHeadroomBytes + length) throw new RangeError(`A body of ${length} bytes needs a buffer of at least ${bodyHeadroomBytes + length} bytes, not ${buffer.byteLength}`);
  unclaimedHeadroom.add(buffer);
  return new Uint8Array(buffer, bodyHeadroomBytes, length);
}

/** The bodies an encoding collects, or the bodies a decoding hands out, in order. */
interface BodyCursor {
  threshold: number;
  bodies: Uint8Array[];
  message: Uint8Array;
  at: number;
}

const platformError = {
  type: platformErrorType,
  encode: (value: unknown) =>
    value instanceof PlatformError ? encodeValue([value.code, value.message, value.details ?? null]) : null,
  decode: (data: Uint8Array) => {
    const fields = decodeValue(data);
    if (!Array.isArray(fields) || typeof fields[0] !== 'string' || typeof fields[1] !== 'string')
      throw new PlatformError('bad_request', 'A platform error on the wire lacks its code or message');
    return new PlatformError(fields[0], fields[1], fields[2] ?? undefined);
  },
};

const extensions = new ExtensionCodec();
extensions.register(platformError);

const bodyExtensions = new ExtensionCodec<BodyCursor>();
bodyExtensions.register(platformError);
bodyExtensions.register({
  type: bodyType,
  encode: (value, cursor) => {
    if (!(value instanceof Uint8Array) || value.byteLength < cursor.threshold) return null;
    cursor.bodies.push(value);
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, value.byteLength);
    return length;
  },
  decode: (data, _type, cursor) => {
    if (data.byteLength !== 4) throw new PlatformError('bad_request', `A body's length takes 4 bytes, not ${data.byteLength}`);
    const length = new DataView(data.buffer, data.byteOffset, 4).getUint32(0);
    const left = cursor.message.byteLength - cursor.at;
    if (length > left) throw new PlatformError('bad_request', `A body claims ${length} bytes, but only ${left} arrive`);
    const body = cursor.message.subarray(cursor.at, cursor.at + length);
    cursor.at += length;
    return body;
  },
});

/** What the library's text decoder works on; it is private there, and this version of the library fixes its shape. */
interface DecoderState {
  readonly bytes: Uint8Array;
  pos: number;
}
type DecodeText = (this: DecoderState, byteLength: number, headerOffset: number) => string;

/**
 * A decoder that hands out one string for each short ASCII text it meets again: a large reply
 * repeats the same column values thousands of times, and decoding each anew costs an allocation
 * and the garbage of the library's decoding of it.
 */
class InterningDecoder<C> extends Decoder<C> {}

const decodeText = (Decoder.prototype as unknown as { decodeUtf8String?: DecodeText }).decodeUtf8String;
// A library without that method decodes every text itself, as it always did.
if (typeof decodeText === 'function') {
  Object.defineProperty(InterningDecoder.prototype, 'decodeUtf8String', {
    value: function decodeUtf8String(this: DecoderState, byteLength: number, headerOffset: number): string {
      const at = this.pos + headerOffset;
      const text = byteLength <= internedBytes && at + byteLength <= this.bytes.byteLength ? sharedText(this.bytes, at, byteLength) : null;
      if (text === null) return decodeText.call(this, byteLength, headerOffset);
      this.pos = at + byteLength;
      return text;
    },
  });
}

// 64-bit integers decode as bigint and bigints encode as 64-bit integers; other numbers stay numbers.
const encoder = new Encoder({ extensionCodec: extensions, useBigInt64: true, ignoreUndefined: true });
const decoder = new InterningDecoder({ extensionCodec: extensions, useBigInt64: true });
const cursor: BodyCursor = { threshold: bodyThresholdBytes, bodies: [], message: new Uint8Array(0), at: 0 };
const bodyEncoder = new Encoder({ extensionCodec: bodyExtensions, context: cursor, useBigInt64: true, ignoreUndefined: true });
const bodyDecoder = new InterningDecoder({ extensionCodec: bodyExtensions, context: cursor, useBigInt64: true });

/** Encodes a bridge value; `Uint8Array`s go as binary, `undefined` fields are dropped. */
export function encodeValue(value: unknown): Uint8Array {
  const plain = encodePlain(value, Infinity);
  if (plain !== null) return plain;
  checkIntegers(value, Infinity);
  return encoder.encode(value);
}

/**
 * Encodes a bridge value as the parts of one message: the MessagePack alone, or, when the value
 * holds byte arrays of `threshold` bytes or more, a header followed by those arrays themselves.
 */
export function encodeMessage(value: unknown, threshold = bodyThresholdBytes): Uint8Array[] {
  const plain = encodePlain(value, threshold);
  if (plain !== null) return [plain];
  if (checkIntegers(value, threshold) === 0) return [encoder.encode(value)];
  cursor.threshold = threshold;
  cursor.bodies = [];
  let head: Uint8Array;
  try {
    head = bodyEncoder.encodeSharedRef(value);
  } finally {
    cursor.threshold = bodyThresholdBytes;
  }
  const bodies = cursor.bodies;
  cursor.bodies = [];
  const prefixLength = bodyPrefixBytes + head.byteLength;
  const only = bodies.length === 1 ? bodies[0]! : undefined;
  // Taken once: a second message with the same body must not overwrite a header still being sent.
  if (only !== undefined && only.byteOffset === bodyHeadroomBytes && prefixLength <= bodyHeadroomBytes && unclaimedHeadroom.delete(only.buffer)) {
    const whole = new Uint8Array(only.buffer, only.byteOffset - prefixLength, prefixLength + only.byteLength);
    writePrefix(whole, head);
    return [whole];
  }
  const prefix = new Uint8Array(prefixLength);
  writePrefix(prefix, head);
  return [prefix, ...bodies];
}

function writePrefix(into: Uint8Array, head: Uint8Array): void {
  into[0] = bodyMessageMarker;
  new DataView(into.buffer, into.byteOffset, bodyPrefixBytes).setUint32(1, head.byteLength);
  into.set(head, bodyPrefixBytes);
}

/** The parts of a message as one byte array, for a socket that sends nothing in pieces. */
export function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.byteLength;
  }
  return joined;
}

/**
 * Decodes one message in either form. Bodies come back as views into `bytes`, not copies; a
 * header or body that claims more bytes than arrive, or bytes left over, fail with `bad_request`.
 */
export function decodeMessage(bytes: Uint8Array): unknown {
  if (bytes[0] !== bodyMessageMarker) return decodeValue(bytes);
  if (bytes.byteLength < bodyPrefixBytes) throw new PlatformError('bad_request', 'A message with bodies ends before its header');
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1);
  const bodiesAt = bodyPrefixBytes + headLength;
  if (bodiesAt > bytes.byteLength)
    throw new PlatformError('bad_request', `A header claims ${headLength} bytes, but only ${bytes.byteLength - bodyPrefixBytes} arrive`);
  cursor.message = bytes;
  cursor.at = bodiesAt;
  try {
    const value = decodeWith(bodyDecoder, bytes.subarray(bodyPrefixBytes, bodiesAt));
    const left = bytes.byteLength - cursor.at;
    if (left !== 0) throw new PlatformError('bad_request', `${left} bytes follow the last body of a message`);
    return value;
  } finally {
    cursor.message = new Uint8Array(0);
  }
}

// A negative bigint goes as int 64, any other as uint 64; the encoder would wrap what does not fit.
const smallestInteger = -(2n ** 63n);
const largestInteger = 2n ** 64n - 1n;

/**
 * Throws a `RangeError` naming the first bigint that neither int 64 nor uint 64 holds; returns
 * how many byte arrays of `threshold` bytes or more the value holds.
 */
function checkIntegers(value: unknown, threshold: number): number {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'bigint' && (value < smallestInteger || value > largestInteger)) throw new RangeError(`The integer ${value} does not fit in 64 bits`);
    return 0;
  }
  let large = 0;
  if (Array.isArray(value)) {
    // Long lists are mostly of plain values, which need no call of their own.
    for (const item of value) {
      if (typeof item === 'object' && item !== null) large += checkIntegers(item, threshold);
      else if (typeof item === 'bigint' && (item < smallestInteger || item > largestInteger)) throw new RangeError(`The integer ${item} does not fit in 64 bits`);
    }
  } else if (ArrayBuffer.isView(value)) {
    return value instanceof Uint8Array && value.byteLength >= threshold ? 1 : 0;
  } else if (value instanceof Map) {
    // The encoder writes a Map as an empty object, so nothing in it becomes a body.
    for (const [key, item] of value) {
      checkIntegers(key, Infinity);
      checkIntegers(item, Infinity);
    }
  } else if (!(value instanceof PlatformError)) {
    for (const key in value) large += checkIntegers((value as Record<string, unknown>)[key], threshold);
  }
  return large;
}

/** Decodes one bridge value; fails with `bad_request` when the bytes are not one whole value. */
export function decodeValue(bytes: Uint8Array): unknown {
  const plain = decodePlain(bytes);
  return plain !== notPlain ? plain : decodeWith(decoder, bytes);
}

function decodeWith(decoder: Decoder<undefined> | Decoder<BodyCursor>, bytes: Uint8Array): unknown {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('bad_request', `Undecodable frame: ${describeError(error)}`);
  }
}
