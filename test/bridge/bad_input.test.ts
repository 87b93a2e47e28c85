/*
 * Sends malformed, oversized and misdirected frames to a test host and checks that each gets a
 * failure with the right id and code while the socket stays usable. One host and one raw
 * connection serve nearly all tests, so a test has to read every reply it causes before the next
 * one starts. Tests that need a closed socket or a host outside test mode open their own. The last
 * group sends and reads files as binary bodies, up to and just past the size limits.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue, joinParts } from '../../platform/codec.js';
import type { Frame } from '../../platform/protocol.js';
import { encodeFrame, frameToWire } from '../../platform/protocol.js';
import type { TestHost } from '../fixtures/bridge_host.js';
import { RawBridge, startTestHost } from '../fixtures/bridge_host.js';

/**
 * One MiB, small enough that inputs of 1, 1.5, 2 and 3 times the limit are cheap to build.
 */
const frameLimitBytes = 1024 * 1024;
let test: TestHost;
let bridge: RawBridge;

beforeAll(async () => {
  test = await startTestHost({ frameLimitBytes });
  bridge = await RawBridge.open(test);
});
afterAll(async () => {
  bridge.close();
  await test.close();
});

/**
 * Encodes the whole frame as one value, so a row can cut the bytes anywhere. `writeMessage`
 * further down builds the form with a separate body.
 */
const request = (id: number, method: string, args: readonly unknown[]) => encodeValue(frameToWire({ kind: 'request', id, method, args }));

/** The bridge still answers on the same socket. */
async function stillWorks(id: number): Promise<void> {
  // Nothing here creates `missing`, so the answer is false. The exact match on the id also catches
  // a stray reply to an earlier frame.
  expect(await bridge.request(id, 'files.exists', [join(test.directories.home, 'missing')])).toEqual({ kind: 'result', id, result: false });
}

describe('bad input on the bridge', () => {
  // The number is the id the failure must carry, and 0 stands for a frame from which no request id
  // is taken. The frame cut to 6 bytes still yields 11, because the tag and the id come before the
  // method. `[9, 13]` yields 0, since an unknown tag says nothing about what its second item is.
  // The rows from `files.constructor` to `constructor.name` use names that plain objects inherit,
  // so a lookup must not follow the prototype chain.
  it.each<[string, Uint8Array | string, number, string]>([
    ['a text frame', 'files.exists', 0, 'bad_request'],
    ['bytes that are no MessagePack', new Uint8Array([0xc1, 0x00]), 0, 'bad_request'],
    ['a truncated frame', request(11, 'files.exists', ['/x']).subarray(0, 6), 11, 'bad_request'],
    ['a frame that is no list', encodeValue({ id: 12, method: 'files.exists' }), 0, 'bad_request'],
    ['an unknown frame tag', encodeValue([9, 13]), 0, 'bad_request'],
    ['a request without its arguments', encodeValue([0, 14, 'files.exists']), 14, 'bad_request'],
    ['a request whose arguments are no list', encodeValue([0, 15, 'files.exists', '/x']), 15, 'bad_request'],
    ['an event, which only the host sends', encodeValue(frameToWire({ kind: 'event', channel: 'x', value: 1 })), 0, 'bad_request'],
    ['an unknown method', request(16, 'files.chmod', ['/x']), 16, 'not_implemented'],
    ['an unknown namespace', request(17, 'process.exit', []), 17, 'not_implemented'],
    ['a method without namespace', request(18, 'exists', ['/x']), 18, 'not_implemented'],
    ['a property every object has', request(19, 'files.constructor', []), 19, 'not_implemented'],
    ['the prototype', request(20, 'files.__proto__', []), 20, 'not_implemented'],
    ['an inherited method', request(21, 'system.toString', []), 21, 'not_implemented'],
    ['a namespace from the prototype', request(22, 'constructor.name', []), 22, 'not_implemented'],
    ['an unknown channel operation', request(23, 'channels.emit', ['x', 1]), 23, 'not_implemented'],
    ['an unknown dev control', request(24, 'dev.shutdown', []), 24, 'not_implemented'],
    ['an oversized argument', request(25, 'files.writeBytes', [join('/nowhere', 'big'), new Uint8Array(frameLimitBytes + 1)]), 25, 'too_large'],
    ['a service argument of the wrong type', request(26, 'files.readText', [42]), 26, 'bad_request'],
    ['a path that is no text', request(27, 'files.exists', [42]), 27, 'bad_request'],
    ['a channel that is no text', request(28, 'channels.listen', [7]), 28, 'bad_request'],
  ])('%s gets a clear failure and the socket keeps working', async (_name, bytes, id, code) => {
    bridge.sendBytes(bytes);
    const reply = await bridge.next();
    expect(reply.kind).toBe('failure');
    const failure = reply as Extract<Frame, { kind: 'failure' }>;
    expect(failure.id).toBe(id);
    expect(failure.error.code).toBe(code);
    expect(failure.error.message.length).toBeGreaterThan(0);
    // The offset keeps this id apart from the one just refused: after 25 the check runs as 1025.
    await stillWorks(id + 1000);
  });

  it('names the size and the limit of an oversized frame', async () => {
    // 1.5 times the limit is refused with a reply, whereas 3 times the limit, further down, closes
    // the socket.
    bridge.sendBytes(request(30, 'files.writeBytes', ['/x', new Uint8Array(frameLimitBytes * 1.5)]));
    const reply = (await bridge.next()) as Extract<Frame, { kind: 'failure' }>;
    expect(reply.error).toMatchObject({ code: 'too_large', details: { limit: frameLimitBytes } });
    expect(reply.error.message).toContain(String(frameLimitBytes));
  });

  it('fails a reply too large to send, and keeps the socket', async () => {
    const path = join(test.directories.home, 'huge.bin');
    // Written straight to disk, since a request this large would itself be refused. Reads of 1.5
    // MiB succeed further down, so replies may exceed the frame limit, but 2 MiB and one byte is
    // too much.
    await writeFile(path, new Uint8Array(frameLimitBytes * 2 + 1));
    expect(await bridge.request(31, 'files.readBytes', [path])).toMatchObject({ kind: 'failure', id: 31, error: { code: 'too_large' } });
    await stillWorks(1031);
  });

  it('closes only the socket that sends a frame far past the limit; the host carries on', async () => {
    const reckless = await RawBridge.open(test);
    // The listener is attached before the frame is sent, so the close cannot be missed. It
    // resolves with the close code, and 1009 is WebSocket's code for a message that is too big.
    const closed = new Promise<number>((resolve) => reckless.socket.once('close', resolve));
    reckless.sendBytes(request(1, 'files.writeBytes', ['/x', new Uint8Array(frameLimitBytes * 3)]));
    expect(await closed).toBe(1009);
    await stillWorks(31);
    const fresh = await RawBridge.open(test);
    expect(await fresh.request(1, 'system.connectivity', [])).toMatchObject({ kind: 'result', id: 1 });
    fresh.close();
  });

  it('answers concurrent requests each under its own id', async () => {
    const ids = [41, 42, 43, 44];
    for (const id of ids) bridge.sendFrame({ kind: 'request', id, method: 'files.exists', args: [join(test.directories.home, `f${id}`)] });
    const replies = await Promise.all(ids.map(() => bridge.next()));
    // Replies may arrive in any order, hence the sort. It compares as text, which is correct here
    // because the ids all have two digits.
    expect(replies.map((frame) => (frame as { id: number }).id).sort()).toEqual(ids);
  });
});

describe('dev controls', () => {
  it('are refused unless the host runs for tests', async () => {
    const plain = await startTestHost({ testMode: false });
    try {
      const raw = await RawBridge.open(plain);
      // `dev.anything` is forbidden as well, although an unknown control gets `not_implemented` on
      // a test host. The mode is therefore checked before the name.
      for (const [id, method] of [[1, 'dev.invokePage'], [2, 'dev.setConnectivity'], [3, 'dev.anything']] as const)
        expect(await raw.request(id, method, ['x', 'y'])).toMatchObject({ kind: 'failure', id, error: { code: 'forbidden' } });
      raw.close();
    } finally {
      await plain.close();
    }
  });

  it.each<[string, readonly unknown[]]>([
    ['setConnectivity', [['wifi', 'carrier-pigeon']]],
    ['setConnectivity', ['wifi']],
    ['invokePage', [7, 'm']],
    ['invokePage', ['c', 'm', null, -1]],
    ['emit', [null, 1]],
    ['setDevice', [{ sdkInt: 33.5 }]],
    ['setDevice', [{ colour: 'red' }]],
    ['setDevice', [{ systemFeatures: 'android.software.leanback' }]],
    ['setDevice', [[]]],
    ['setTelevision', ['yes']],
  ])('refuse %s with bad arguments %j', async (control, args) => {
    expect(await bridge.request(50, `dev.${control}`, args)).toMatchObject({ kind: 'failure', id: 50, error: { code: 'bad_request' } });
  });

  it('set the device facts the page reads', async () => {
    expect(await bridge.request(52, 'dev.setDevice', [{ sdkInt: 29, model: 'Living room' }])).toMatchObject({ kind: 'result' });
    expect(await bridge.request(53, 'dev.setTelevision', [true])).toMatchObject({ kind: 'result' });
    const reply = (await bridge.request(54, 'system.deviceInfo', [])) as Extract<Frame, { kind: 'result' }>;
    // The leanback feature was not part of `setDevice`; it comes from `setTelevision`.
    // `arrayContaining` leaves room for other features.
    expect(reply.result).toMatchObject({ sdkInt: 29, model: 'Living room', systemFeatures: expect.arrayContaining(['android.software.leanback']) });
  });
});

/** A write request whose bytes travel as a body, whatever their length. */
const writeMessage = (id: number, name: string, bytes: Uint8Array) =>
  joinParts(encodeFrame({ kind: 'request', id, method: 'files.writeBytes', args: [join(test.directories.home, name), bytes] }, 0));

/** The body length that makes a write message to `name` exactly `size` bytes long; a body's length takes a fixed 4 bytes in the header. */
const bodyLengthFor = (size: number, name: string) => size - writeMessage(1, name, new Uint8Array(0)).byteLength;

/**
 * Takes one frame and only casts it, so call it once for each request sent.
 */
const reply = async () => (await bridge.next()) as Extract<Frame, { kind: 'result' | 'failure' }>;

describe('messages with bodies through the host', () => {
  // The length depends on the name because the path sits in the header and uses up part of the
  // frame. It is a function because `writeMessage` needs the host's directories, which do not
  // exist yet when the rows are collected.
  it.each<[string, (name: string) => number]>([
    ['an empty body', () => 0],
    ['a one-byte body', () => 1],
    ['a body that fills the frame to its limit', (name) => bodyLengthFor(frameLimitBytes, name)],
  ])('carry %s to the file it writes', async (name, length) => {
    // The step of 7 shares no factor with 256, so the pattern runs through all byte values before
    // it repeats.
    const bytes = Uint8Array.from({ length: length(name) }, (_, i) => (i * 7) % 256);
    bridge.sendBytes(writeMessage(60, name, bytes));
    expect(await reply()).toEqual({ kind: 'result', id: 60, result: null });
    expect(Buffer.compare(await readFile(join(test.directories.home, name)), bytes)).toBe(0);
  });

  it('answer a large read with the file as a body, read back exactly', async () => {
    // 253 shares no factor with a power of two, so blocks of such a size that were swapped or
    // shifted would show up in the comparison.
    const bytes = Uint8Array.from({ length: 100 * 1024 }, (_, i) => i % 253);
    bridge.sendBytes(writeMessage(61, 'large', bytes));
    // The write must be answered before the read is sent, or the read could find the file
    // unfinished.
    await reply();
    const read = (await bridge.request(62, 'files.readBytes', [join(test.directories.home, 'large')])) as Extract<Frame, { kind: 'result' }>;
    expect(read).toMatchObject({ kind: 'result', id: 62 });
    expect(Buffer.compare(read.result as Uint8Array, bytes)).toBe(0);
  });

  it('answer large reads in flight together and one after another, each with its own file', async () => {
    // Together more than the socket takes at once, so bodies are still being written while later reads run.
    const files = Array.from({ length: 6 }, (_, file) => Uint8Array.from({ length: 1536 * 1024 }, (_, i) => (i * (file + 3)) % 251));
    for (const [file, bytes] of files.entries()) await writeFile(join(test.directories.home, `many-${file}`), bytes);
    for (let round = 0; round < 2; round++) {
      for (const file of files.keys()) bridge.sendFrame({ kind: 'request', id: 80 + file, method: 'files.readBytes', args: [join(test.directories.home, `many-${file}`)] });
      for (const read of await Promise.all(files.map(() => reply()))) {
        expect(read.kind).toBe('result');
        // The id leads back to the file, 83 to `many-3` for example, so the replies may come in
        // any order.
        expect(Buffer.compare((read as Extract<Frame, { kind: 'result' }>).result as Uint8Array, files[read.id - 80]!)).toBe(0);
      }
    }
  });

  // Builds a new, well-formed message on each call, because one row below overwrites bytes in it.
  const lying = () => writeMessage(70, 'lying', new Uint8Array(100).fill(3));
  it.each<[string, () => Uint8Array, string]>([
    ['a payload one byte over the frame limit', () => writeMessage(70, 'over', new Uint8Array(bodyLengthFor(frameLimitBytes + 1, 'over'))), 'too_large'],
    ['a truncated body', () => lying().subarray(0, -1), 'bad_request'],
    [
      'a header claiming more bytes than arrive',
      () => {
        const message = lying();
        // Puts the full message length into the four bytes from offset 1, big-endian by default.
        // Those bytes and the one before them count towards that length, so fewer bytes follow
        // than the header claims. The write goes to the underlying buffer, so the message has to
        // start at its beginning.
        new DataView(message.buffer).setUint32(1, message.byteLength);
        return message;
      },
      'bad_request',
    ],
  ])('refuse %s and keep the socket working', async (_name, bytes, code) => {
    bridge.sendBytes(bytes());
    expect(await reply()).toMatchObject({ kind: 'failure', id: 70, error: { code } });
    // Besides showing that the socket still answers, this proves that the payload one byte too
    // long left no file behind.
    expect(await bridge.request(71, 'files.exists', [join(test.directories.home, 'over')])).toEqual({ kind: 'result', id: 71, result: false });
  });
});
