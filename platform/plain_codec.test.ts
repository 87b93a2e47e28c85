/*
 * Holds the hand-written MessagePack codec to the library's behaviour. Tables of values check that
 * both write the same bytes and read them alike, and further tables check that the codec gives up,
 * with `null` when writing and `notPlain` when reading, on what it leaves to the library. Expected
 * results come from the library, so a mistake shared by the codec's own writer and reader still
 * shows. The last two tests cover who owns the memory behind the results.
 */
import { Decoder, Encoder } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { PlatformError } from './errors.js';
import { decodePlain, encodePlain, notPlain, plainLimitBytes } from './plain_codec.js';

// The library as the bridge set it up before the hand-written path: what both must agree with.
const library = new Encoder({ useBigInt64: true, ignoreUndefined: true });
const libraryDecoder = new Decoder({ useBigInt64: true });

/**
 * ASCII only, so characters and bytes count the same: `text(31)` repeats the ten letters four
 * times and cuts the 40 characters to 31.
 */
const text = (length: number) => 'abcdefghij'.repeat(Math.ceil(length / 10)).slice(0, length);
const keyed = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));

describe('the hand-written MessagePack path', () => {
  // Rows sit on both sides of each change of form: a text of 31 fits its length into the head
  // byte, 32 needs a length byte and 256 needs two. 2 ** 32 is past the 32-bit forms and is
  // written as a double.
  it.each<[string, unknown]>([
    ['null', null],
    ['booleans', [true, false]],
    ['each integer width at its edges', [0, 0x7f, 0x80, 0xff, 0x100, 0xffff, 0x10000, 2 ** 32 - 1, 2 ** 32, Number.MAX_SAFE_INTEGER]],
    ['negative integers at their edges', [-1, -32, -33, -128, -129, -32768, -32769, -(2 ** 31), -(2 ** 31) - 1, Number.MIN_SAFE_INTEGER]],
    ['numbers that are no safe integers', [0.5, -12.25, 2 ** 53, NaN, Infinity, -Infinity, -0]],
    ['texts at each length form', ['', text(31), text(32), text(255), text(256)]],
    ['byte arrays at each length form', [new Uint8Array(0), new Uint8Array(255).fill(7), new Uint8Array(256).fill(9)]],
    ['lists at the fix size and past it', [Array.from({ length: 15 }, (_, i) => i), Array.from({ length: 16 }, (_, i) => i), []]],
    ['maps at the fix size and past it', [keyed(15), keyed(16), {}]],
    ['a request frame', [0, 12345, 'files.exists', ['/tmp/home/small.txt']]],
    ['nested values with undefined fields and items', { rows: [{ id: 1, name: 'a', gone: undefined }, undefined], deep: { a: { b: [null] } } }],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ])('writes %s as the library does, and reads it back', (_name, value) => {
    const expected = library.encode(value);
    // `Infinity` lifts the bound on byte arrays, so the 256-byte one is written here instead of
    // being refused.
    expect(encodePlain(value, Infinity)).toEqual(expected);
    // Compared with the library's reading rather than with `value`, since undefined fields are
    // dropped and undefined items come back as null.
    expect(decodePlain(expected)).toEqual(libraryDecoder.decode(expected));
  });

  it.each<[string, unknown]>([
    ['a bigint', [1, 5n]],
    ['a platform error', new PlatformError('io', 'x')],
    ['a date', new Date(0)],
    ['a map', new Map([[1, 2]])],
    ['a class instance', new (class Point { x = 1 })()],
    ['a text that is not ASCII', ['päck']],
    ['a key that is not ASCII', { ключ: 1 }],
    ['a value past the size it takes', text(plainLimitBytes)],
    ['bytes long enough to travel as a body', new Uint8Array(64)],
    ['a typed array other than bytes', new Uint16Array(2)],
    ['a function', () => 1],
  ])('leaves %s to the library', (_name, value) => {
    // With a bound of 64, an array of exactly 64 bytes is already refused. The long text fails on
    // room: its 4096 characters and 3-byte head exceed the 4096-byte limit.
    expect(encodePlain(value, 64)).toBeNull();
  });

  // The rows take different routes through `takeText`. A 42-byte text in a small frame is tried as
  // ASCII, fails at its last character and is decoded again from its start; in a frame over 256
  // bytes, texts longer than 16 bytes go straight to the decoder.
  it.each<[string, unknown]>([
    ['texts that are not ASCII', ['päck 🚀 包', 'é', '\ufeffBOM first']],
    ['a text in a small frame that stops being ASCII late', [`${text(40)}é`]],
    ['texts in a larger frame, ASCII and not', [`${text(40)}é`, `${text(255)}🚀`, text(300)]],
    ['a byte array inside a list', [1, new Uint8Array([1, 2, 3])]],
  ])('reads %s the library wrote as the library does', (_name, value) => {
    const bytes = library.encode(value);
    expect(decodePlain(bytes)).toEqual(libraryDecoder.decode(bytes));
  });

  it.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array(0)],
    ['a 64-bit integer', library.encode(2n ** 60n)],
    ['an extension', library.encode(new Date(0))],
    ['the key the library refuses', new Uint8Array([0x81, 0xa9, ...new TextEncoder().encode('__proto__'), 0x01])],
    ['a number as a key', new Uint8Array([0x81, 0x01, 0x02])],
    ['bytes that are no UTF-8', new Uint8Array([0xa9, 0xff, 0xfe, 0x61, 0x61, 0x61, 0x61, 0x61, 0x61, 0x61])],
    ['a truncated list', new Uint8Array([0x93, 0x01])],
    ['a truncated text', new Uint8Array([0xa5, 0x61, 0x62])],
    ['a list that claims more items than bytes', new Uint8Array([0xdd, 0xff, 0xff, 0xff, 0xff, 0x01])],
    ['trailing bytes', new Uint8Array([0x01, 0x02])],
    ['the reserved byte', new Uint8Array([0xc1])],
    ['bytes past the size it takes', library.encode(text(plainLimitBytes))],
  ])('leaves %s to the library', (_name, bytes) => {
    // A symbol of its own keeps giving up distinct from a decoded null. The trailing-bytes row
    // does decode a 1, but reading stops at offset 1 of 2, so the whole message is refused.
    expect(decodePlain(bytes)).toBe(notPlain);
  });

  it('hands out byte arrays as views into the message', () => {
    const bytes = library.encode([new Uint8Array([5, 6])]);
    const [inner] = decodePlain(bytes) as [Uint8Array];
    // No copy is made, so a change to the message's bytes shows in the array, and keeping the
    // array keeps the whole message in memory.
    expect(inner.buffer).toBe(bytes.buffer);
  });

  it('gives each encoding its own bytes', () => {
    const first = encodePlain([1, 'a'], Infinity);
    // Both frames share one pool. The first takes 4 bytes and the next starts 8 bytes after it, so
    // this call must leave `first` untouched.
    encodePlain([2, 'b'], Infinity);
    expect(first).toEqual(library.encode([1, 'a']));
  });
});
