/*
 * Runs values, frames and whole messages through the encoder and back, and requires malformed
 * input to fail with the code `bad_request`. The first suite covers single values, the second the
 * wire lists that frames turn into, and the third messages whose byte arrays follow a header as
 * raw bytes. That last suite mostly passes a threshold of 0, which makes even an empty byte array
 * a body, so small fixtures reach the path that otherwise starts at 64 KiB.
 */
import { describe, expect, it } from 'vitest';
import { allocateBody, bodyMessageMarker, decodeMessage, decodeValue, encodeMessage, encodeValue, joinParts } from './codec.js';
import { PlatformError } from './errors.js';
import { decodeFrame, encodeFrame, frameFromWire, frameToWire, peekFrameHead } from './protocol.js';
import type { Frame } from './protocol.js';

const roundTrip = (value: unknown) => decodeValue(encodeValue(value));

describe('the bridge codec', () => {
  it.each<[string, unknown]>([
    ['a snowflake id above 2^53', 421_337_000_123_456_789n],
    ['the largest signed 64-bit integer', 2n ** 63n - 1n],
    ['a negative 64-bit integer', -(2n ** 62n) - 7n],
    ['a small integer', 42],
    ['a millisecond time above 2^32', 1_766_000_000_123],
    ['a double', 0.1 + 0.2],
    ['a negative double', -12.5],
    ['text with astral characters', 'päck 🚀 包'],
    ['an empty byte array', new Uint8Array(0)],
    ['bytes with every value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['nested values', { rows: [{ id: 2n ** 60n, name: 'a', blob: new Uint8Array([1, 2]) }, null], flags: [true, false], depth: { a: { b: { c: [] } } } }],
  ])('carries %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each<[string, bigint]>([
    ['one past the largest unsigned 64-bit integer', 2n ** 64n],
    ['2^64 + 5, which would wrap to 5', 2n ** 64n + 5n],
    ['one below the smallest signed 64-bit integer', -(2n ** 63n) - 1n],
  ])('refuses %s rather than wrap it', (_name, value) => {
    // The integer stands alone, directly in a list, in an object inside a list, and as a Map key,
    // because `checkIntegers` reaches each through a different branch. The Map's contents are
    // checked although none of them would be written.
    for (const wrapped of [value, [1, value], { rows: [{ id: value }] }, new Map([[value, 1]])]) {
      expect(() => encodeValue(wrapped)).toThrow(new RangeError(`The integer ${value} does not fit in 64 bits`));
    }
  });

  it.each([-(2n ** 63n), 2n ** 63n, 2n ** 64n - 1n])('carries the 64-bit edge %s', (value) => {
    // 2^63 and 2^64 - 1 lie above the signed range and survive only as unsigned integers; read
    // back as signed, 2^63 would turn into -2^63.
    expect(roundTrip(value)).toBe(value);
  });

  it('keeps numbers numbers and bigints bigints', () => {
    // 2 ** 40 needs more than 32 bits, and a 64-bit integer decodes as a bigint, so this field
    // shows that a large number does not travel as one.
    const back = roundTrip({ n: 5, big: 5n, time: 2 ** 40 }) as Record<string, unknown>;
    expect([typeof back.n, typeof back.big, typeof back.time]).toEqual(['number', 'bigint', 'number']);
  });

  it('carries short texts met again, their look-alikes and texts sharing a slot as they are', () => {
    // More distinct texts than the decoder keeps, so that some replace others.
    const many = Array.from({ length: 6000 }, (_, i) => `t${i}`);
    // The `near` texts differ only in the last character or in length, so a match on a prefix or
    // on length alone would mix them up. In `wide`, the byte length differs from the character
    // count.
    const value = { many, again: many, near: ['PROXY', 'PROXz', 'PROX', 'PROXY!'], wide: ['päck', 'é', 'päck', '包包', '🚀'], keys: [{ PROXY: 1 }, { PROXz: 2 }] };
    expect(roundTrip(value)).toEqual(value);
    // The second pass meets whatever texts the first one left in the decoder.
    expect(roundTrip(value)).toEqual(value);
  });

  it('drops undefined fields as JSON does', () => {
    expect(roundTrip({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

  it('carries a platform error with its code, message and details', () => {
    // The details hold a bigint because the error's fields go through `encodeValue` again inside
    // the extension, and must keep their types there too.
    const back = roundTrip([new PlatformError('sqlite.SQLITE_CONSTRAINT', 'UNIQUE constraint failed', { id: 9n })]) as unknown[];
    expect(back[0]).toBeInstanceOf(PlatformError);
    expect(back[0]).toMatchObject({ code: 'sqlite.SQLITE_CONSTRAINT', message: 'UNIQUE constraint failed', details: { id: 9n } });
  });

  it.each<[string, Uint8Array]>([
    ['an empty frame', new Uint8Array(0)],
    ['a truncated map', new Uint8Array([0x82, 0xa1, 0x61])],
    ['a short text cut off', new Uint8Array([0x91, 0xa5, 0x61, 0x62])],
    ['a reserved byte', new Uint8Array([0xc1])],
    ['trailing bytes after a value', new Uint8Array([0x01, 0x02])],
  ])('refuses %s as a bad request', (_name, bytes) => {
    expect(() => decodeValue(bytes)).toThrow(expect.objectContaining({ code: 'bad_request' }));
  });
});

describe('bridge frames', () => {
  it.each<Frame>([
    { kind: 'request', id: 1, method: 'files.readBytes', args: ['/home/a'] },
    { kind: 'result', id: 2 ** 40, result: new Uint8Array([7]) },
    { kind: 'failure', id: 3, error: { code: 'not_found', message: 'gone', details: { path: '/x' } } },
    { kind: 'call', id: 4, channel: 'com.corvane.client/tile', method: 'start', argument: null },
    { kind: 'event', channel: 'corvane/connectivity', value: ['wifi'] },
  ])('carry a $kind frame and let its head be read unopened', (frame) => {
    const bytes = encodeValue(frameToWire(frame));
    expect(frameFromWire(decodeValue(bytes))).toEqual(frame);
    // The head is read from the encoded bytes, not from the decoded value. An event has no id,
    // hence null.
    expect(peekFrameHead(bytes)).toEqual(frame.kind === 'event' ? null : { kind: frame.kind, id: frame.id });
  });

  it.each<[string, unknown]>([
    ['not a list', { id: 1 }],
    ['an unknown tag', [9, 1]],
    ['a missing field', [0, 1, 'files.exists']],
    ['a text id', [0, '1', 'files.exists', []]],
    ['a negative id', [0, -1, 'files.exists', []]],
    ['arguments that are no list', [0, 1, 'files.exists', 'a']],
    ['an error without a code', [2, 1, { message: 'x' }]],
  ])('refuse %s', (_name, wire) => {
    expect(() => frameFromWire(wire)).toThrow(expect.objectContaining({ code: 'bad_request' }));
  });
});

describe('messages with bodies', () => {
  // The pattern repeats every 251 bytes rather than 256, and the seed shifts its start, so bytes
  // taken from a wrong offset or from another body show up as a difference.
  const bytes = (length: number, seed = 0) => Uint8Array.from({ length }, (_, i) => (i + seed) % 251);

  it.each<[string, unknown, number]>([
    ['a lone byte array', bytes(300), 1],
    ['an empty and a one-byte body', { empty: new Uint8Array(0), one: new Uint8Array([9]) }, 2],
    ['bodies among other values', { rows: [bytes(40, 1), 2n ** 60n, 'x'], nested: { deep: [bytes(50, 2)] }, small: 1 }, 2],
  ])('carry %s as raw bytes behind the header', (_name, value, bodies) => {
    const parts = encodeMessage(value, 0);
    // One part for the header and one for each body; none of these arrays comes from
    // `allocateBody`, so no header can share a body's buffer.
    expect(parts.length).toBe(1 + bodies);
    expect(parts[0]![0]).toBe(bodyMessageMarker);
    expect(decodeMessage(joinParts(parts))).toEqual(value);
  });

  it('keep small byte arrays inside today\'s MessagePack form', () => {
    // 100 bytes against a threshold of 101 is just too short for a body, so the result has no
    // marker or prefix.
    const parts = encodeMessage({ blob: bytes(100) }, 101);
    expect(parts).toEqual([encodeValue({ blob: bytes(100) })]);
  });

  it('hand bodies out as views into the received buffer, not copies', () => {
    const message = joinParts(encodeFrame({ kind: 'result', id: 7, result: bytes(1000) }, 0));
    const frame = decodeFrame(message) as Extract<Frame, { kind: 'result' }>;
    const body = frame.result as Uint8Array;
    expect(body).toEqual(bytes(1000));
    // Comparing the buffers by identity is what rules out a copy, since equal contents would not.
    expect(body.buffer).toBe(message.buffer);
    expect(peekFrameHead(message)).toEqual({ kind: 'result', id: 7 });
  });

  it('write the header into an allocated body\'s headroom once, and copy nothing', () => {
    const body = allocateBody(1000);
    body.set(bytes(1000));
    const [first, ...rest] = encodeFrame({ kind: 'result', id: 3, result: body }, 0);
    expect(rest).toEqual([]);
    expect(first!.buffer).toBe(body.buffer);
    // The same body in a second message must not overwrite the first one's header.
    const second = encodeFrame({ kind: 'result', id: 4, result: body }, 0);
    expect(second.length).toBe(2);
    // Decoded only after the second message was encoded: had that one reused the headroom, the id
    // here would read 4 instead of 3.
    expect(decodeFrame(first!)).toEqual({ kind: 'result', id: 3, result: bytes(1000) });
    expect(decodeFrame(joinParts(second))).toEqual({ kind: 'result', id: 4, result: bytes(1000) });
    // A view that starts inside the body has no headroom of its own.
    expect(encodeFrame({ kind: 'result', id: 5, result: allocateBody(100).subarray(1) }, 0).length).toBe(2);
  });

  it('refuse bigints out of range, as the plain form does', () => {
    expect(() => encodeMessage([bytes(10), 2n ** 64n], 0)).toThrow(RangeError);
  });

  const whole = joinParts(encodeMessage(['head', bytes(20)], 0));
  const claiming = (headLength: number) => {
    const copy = whole.slice();
    // Overwrites the header length that follows the marker byte, on a copy because other rows
    // share `whole`. Claiming the full message length puts the header's end five bytes past the
    // last byte.
    new DataView(copy.buffer).setUint32(1, headLength);
    return copy;
  };
  it.each<[string, Uint8Array, RegExp]>([
    ['a message cut inside its prefix', whole.subarray(0, 3), /ends before its header/],
    ['a header claiming more bytes than arrive', claiming(whole.byteLength), /header claims/],
    ['a truncated body', whole.subarray(0, whole.byteLength - 1), /body claims 20 bytes, but only 19 arrive/],
    ['bytes after the last body', joinParts([whole, new Uint8Array([1, 2])]), /2 bytes follow the last body/],
  ])('refuse %s as a bad request', (_name, message, text) => {
    // Every row fails with the same code, so the text is what tells which check refused the
    // message.
    expect(() => decodeMessage(message)).toThrow(expect.objectContaining({ code: 'bad_request', message: expect.stringMatching(text) }));
  });
});
