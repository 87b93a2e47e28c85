/*
 * Sends write and read requests to a test host as raw encoded messages and checks the replies and
 * the files on disk. One host and one socket serve all the tests, and frames come off that socket
 * in order, so a test has to consume its own replies before the next test starts. The accepted
 * bodies run from empty to one that fills the frame; the refused messages must end in a failure
 * frame and leave the socket usable.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinParts } from '../../platform/codec.js';
import type { Frame } from '../../platform/protocol.js';
import { encodeFrame } from '../../platform/protocol.js';
import type { TestHost } from '../fixtures/bridge_host.js';
import { RawBridge, startTestHost } from '../fixtures/bridge_host.js';

const frameLimitBytes = 128 * 1024;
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

/** A write request whose bytes travel as a body, whatever their length. */
const writeMessage = (id: number, name: string, bytes: Uint8Array) =>
  joinParts(encodeFrame({ kind: 'request', id, method: 'files.writeBytes', args: [join(test.directories.home, name), bytes] }, 0));

/** The body length that makes a write message to `name` exactly `size` bytes long; a body's length takes a fixed 4 bytes in the header. */
const bodyLengthFor = (size: number, name: string) => size - writeMessage(1, name, new Uint8Array(0)).byteLength;

const reply = async () => (await bridge.next()) as Extract<Frame, { kind: 'result' | 'failure' }>;

describe('messages with bodies through the host', () => {
  it.each<[string, (name: string) => number]>([
    ['an empty body', () => 0],
    ['a one-byte body', () => 1],
    ['a body that fills the frame to its limit', (name) => bodyLengthFor(frameLimitBytes, name)],
  ])('carry %s to the file it writes', async (name, length) => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats: 0, 7, 14, up to 252 at i = 36, then 3.
    const bytes = Uint8Array.from({ length: length(name) }, (_, i) => (i * 7) % 256);
    bridge.sendBytes(writeMessage(60, name, bytes));
    expect(await reply()).toEqual({ kind: 'result', id: 60, result: null });
    expect(Buffer.compare(await readFile(join(test.directories.home, name)), bytes)).toBe(0);
  });

  it('answer a large read with the file as a body, read back exactly', async () => {
    const bytes = Uint8Array.from({ length: 100 * 1024 }, (_, i) => i % 253);
    bridge.sendBytes(writeMessage(61, 'large', bytes));
    // The write's reply has to come off the socket here, or the request below would receive it in
    // place of the file.
    await reply();
    const read = (await bridge.request(62, 'files.readBytes', [join(test.directories.home, 'large')])) as Extract<Frame, { kind: 'result' }>;
    expect(read).toMatchObject({ kind: 'result', id: 62 });
    expect(Buffer.compare(read.result as Uint8Array, bytes)).toBe(0);
  });

  const lying = () => writeMessage(70, 'lying', new Uint8Array(100).fill(3));
  it.each<[string, () => Uint8Array, string]>([
    ['a payload one byte over the frame limit', () => writeMessage(70, 'over', new Uint8Array(bodyLengthFor(frameLimitBytes + 1, 'over'))), 'too_large'],
    ['a truncated body', () => lying().subarray(0, -1), 'bad_request'],
    [
      'a header claiming more bytes than arrive',
      () => {
        const message = lying();
        // DataView writes big-endian by default. The field at offset 1 now holds the length of the
        // whole message, which is more than can follow it, since the field and the byte before it
        // count towards that total.
        new DataView(message.buffer).setUint32(1, message.byteLength);
        return message;
      },
      'bad_request',
    ],
  ])('refuse %s and keep the socket working', async (_name, bytes, code) => {
    bridge.sendBytes(bytes());
    expect(await reply()).toMatchObject({ kind: 'failure', id: 70, error: { code } });
    // An answer on the same socket shows that the refusal did not end it. After the oversized
    // write it also shows that no file was created.
    expect(await bridge.request(71, 'files.exists', [join(test.directories.home, 'over')])).toEqual({ kind: 'result', id: 71, result: false });
  });
});
