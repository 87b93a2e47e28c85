import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { PlatformError } from './errors.js';
import { describeError } from '../toolkit/errors/index.js';

/** Extension type under which a `PlatformError` travels as a value: `[code, message, details]`. */
const platformErrorType = 1;

const extensions = new ExtensionCodec();
extensions.register({
  type: platformErrorType,
  encode: (value: unknown) =>
    value instanceof PlatformError ? encodeValue([value.code, value.message, value.details ?? null]) : null,
  decode: (data: Uint8Array) => {
    const fields = decodeValue(data);
    if (!Array.isArray(fields) || typeof fields[0] !== 'string' || typeof fields[1] !== 'string')
      throw new PlatformError('bad_request', 'A platform error on the wire lacks its code or message');
    return new PlatformError(fields[0], fields[1], fields[2] ?? undefined);
  },
});

// 64-bit integers decode as bigint and bigints encode as 64-bit integers; other numbers stay numbers.
const encoder = new Encoder({ extensionCodec: extensions, useBigInt64: true, ignoreUndefined: true });
const decoder = new Decoder({ extensionCodec: extensions, useBigInt64: true });

/** Encodes a bridge value; `Uint8Array`s go as binary, `undefined` fields are dropped. */
export function encodeValue(value: unknown): Uint8Array {
  checkIntegers(value);
  return encoder.encode(value);
}

// A negative bigint goes as int 64, any other as uint 64; the encoder would wrap what does not fit.
const smallestInteger = -(2n ** 63n);
const largestInteger = 2n ** 64n - 1n;

/** Throws a `RangeError` naming the first bigint that neither int 64 nor uint 64 holds. */
function checkIntegers(value: unknown): void {
  if (typeof value === 'bigint') {
    if (value < smallestInteger || value > largestInteger) throw new RangeError(`The integer ${value} does not fit in 64 bits`);
  } else if (Array.isArray(value)) {
    for (const item of value) checkIntegers(item);
  } else if (value instanceof Map) {
    for (const [key, item] of value) {
      checkIntegers(key);
      checkIntegers(item);
    }
  } else if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && !(value instanceof PlatformError)) {
    for (const key in value) checkIntegers((value as Record<string, unknown>)[key]);
  }
}

/** Decodes one bridge value; fails with `bad_request` when the bytes are not one whole value. */
export function decodeValue(bytes: Uint8Array): unknown {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('bad_request', `Undecodable frame: ${describeError(error)}`);
  }
}
