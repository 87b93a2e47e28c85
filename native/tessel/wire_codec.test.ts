/*
 * Round-trips values through a growing writer and a reader over its bytes, then gives the reader
 * hand-made bytes to pin its errors. Reads must follow the order of the writes, because the bytes
 * carry no type marks.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, growingWriter, WireDecodeError } from './wire_codec.js';

describe('byte wire', () => {
  it('reads back what it wrote, across growth of the buffer', () => {
    const long = 'x😀é'.repeat(500);
    // The numbers take 13 bytes, so the 8-byte buffer has to grow before the texts; 2^63 + 7 sets
    // the top bit, which must not read back as a sign.
    const writer = growingWriter(8).u8(3).i32(-5).u64(2n ** 63n + 7n).text(long).text('\ud800');
    const reader = new ByteReader(writer.written());
    expect([reader.u8(), reader.i32(), reader.u64(), reader.text(), reader.text()]).toEqual([3, -5, 2n ** 63n + 7n, long, '\ufffd']);
  });

  it('reads back short texts, ASCII or not, where a text ends and the next begins', () => {
    // 512 and 513 units sit on either side of the by-hand limit; U+007F then U+0080 makes the
    // by-hand copy give up after one unit.
    const texts = ['', 'a', '  - DOMAIN,x.io', 'caf\u00e9', '\u65e5\u672c', 'x'.repeat(512), 'y'.repeat(513), '\u007f\u0080'];
    const writer = growingWriter(4);
    for (const text of texts) writer.text(text);
    const reader = new ByteReader(writer.written());
    expect(texts.map(() => reader.text())).toEqual(texts);
    expect(reader.rest().byteLength).toBe(0);
  });

  it('refuses a short text whose bytes are not UTF-8', () => {
    expect(() => new ByteReader(new Uint8Array([2, 0, 0, 0, 0x61, 0xff])).text()).toThrow(new WireDecodeError('A text of 2 bytes is not valid UTF-8'));
  });

  it.each([
    ['a negative text length', [0xff, 0xff, 0xff, 0xff], 'A text length of -1 bytes is negative'],
    ['a short 64-bit value', [1, 2, 3], 'A 64-bit value needs 8 bytes at position 0, but only 3 remain'],
  ])('rejects %s', (_name, bytes, message) => {
    const reader = new ByteReader(new Uint8Array(bytes));
    // The case name picks the read, so a new text case must not have 64 in its name.
    const read = _name.includes('64') ? () => reader.u64() : () => reader.text();
    expect(read).toThrow(new WireDecodeError(message));
  });
});
