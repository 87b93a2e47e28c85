/*
 * Checks when a reply's buffer may be reused. The first group drives a pool directly through
 * taking, giving back and taking again. The second sends file reads through a real dispatcher and
 * connection over a fake socket, so the test decides when a reply counts as written. That moment
 * matters because the connection gives a lent buffer back in the write callback.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeValue } from '../../platform/codec.js';
import { decodeFrame, frameToWire } from '../../platform/protocol.js';
import { directoriesFor } from '../directories.js';
import type { HostServicesImpl } from '../services/index.js';
import { createHostServices } from '../services/index.js';
import { BodyPool } from './body_pool.js';
import { ChannelHub } from './channel_hub.js';
import { BridgeConnection } from './connection.js';
import { createDispatcher } from './dispatch.js';

const mib = 1024 * 1024;

describe('the pool of reply bodies', () => {
  afterEach(() => vi.useRealTimers());

  // The spare is 1 MiB, and a take accepts a spare of at most twice the size asked for. A third is
  // 349,525 bytes, whose double, 699,050, is below 1,048,576, so that read gets a fresh buffer.
  // The foreign buffer is ignored and does not replace the spare.
  it.each<[string, number, (pool: BodyPool) => void, boolean]>([
    ['a read of the same size', mib, () => undefined, true],
    ['a read of a third of its size', Math.floor(mib / 3), () => undefined, false],
    ['a read larger than the spare', 2 * mib, () => undefined, false],
    ['a buffer the pool never lent', mib, (pool) => pool.give(new ArrayBuffer(mib)), true],
    ['a spare past the idle time', mib, () => vi.advanceTimersByTime(60_000), false],
  ])('after a body is given back, %s gets that buffer again: %s', (_case, asked, between, reused) => {
    // Must come before give, which starts the idle timer; advanceTimersByTime would not move a
    // real one.
    vi.useFakeTimers();
    const pool = new BodyPool(16 * mib, 5_000);
    const given = pool.take(mib);
    pool.give(given);
    between(pool);
    expect(pool.take(asked) === given).toBe(reused);
  });

  it('lends only buffers large enough to travel as bodies, and keeps none past its limit', () => {
    const pool = new BodyPool(mib);
    const small = pool.take(1024);
    expect(pool.lends(small)).toBe(false);
    const large = pool.take(2 * mib);
    expect(pool.lends(large)).toBe(true);
    // At 2 MiB the buffer exceeds this pool's 1 MiB limit, so giving it back ends the loan without
    // keeping it as the spare.
    pool.give(large);
    expect(pool.lends(large)).toBe(false);
    expect(pool.take(2 * mib)).not.toBe(large);
  });
});

/** A socket that holds what is sent until the test says it is written. */
class HeldSocket extends EventEmitter {
  readonly OPEN = 1;
  readonly readyState = 1;
  private readonly waiting: ((sent: Sent) => void)[] = [];

  /**
   * Each send goes to the longest-waiting request, so replies are matched by order and not by id.
   */
  send(data: Uint8Array, _options: unknown, written?: (error?: Error) => void): void {
    this.waiting.shift()?.({ data, written: () => written?.() });
  }

  /** Delivers a request and resolves with the reply the host sends for it. */
  request(id: number, method: string, args: readonly unknown[]): Promise<Sent> {
    // Queued before the message is emitted, since the connection may reply synchronously and a
    // send with no one waiting is dropped.
    const sent = new Promise<Sent>((resolve) => this.waiting.push(resolve));
    this.emit('message', Buffer.from(encodeValue(frameToWire({ kind: 'request', id, method, args }))), true);
    return sent;
  }
}

interface Sent {
  readonly data: Uint8Array;
  written(): void;
}

describe('a large read over a connection', () => {
  let base: string;
  let services: HostServicesImpl;
  let socket: HeldSocket;
  const content = (seed: number) => Uint8Array.from({ length: 256 * 1024 }, (_, i) => (i * seed) % 251);

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'corvane-bodies-'));
    const directories = directoriesFor(join(base, 'home'));
    services = createHostServices({ directories });
    for (const seed of [3, 5]) writeFileSync(join(directories.home, `file-${seed}`), content(seed));
    const hub = new ChannelHub();
    const bodies = new BodyPool();
    socket = new HeldSocket();
    // The dispatcher and the connection share one pool, because give ignores a buffer that its own
    // pool did not lend.
    new BridgeConnection(socket as unknown as WebSocket, createDispatcher({ services, hub, devControls: null, bodies }), hub, 64 * mib, bodies);
  });
  afterAll(async () => {
    await services.close();
    rmSync(base, { recursive: true, force: true });
  });

  const read = (id: number, seed: number) => socket.request(id, 'files.readBytes', [join(base, 'home', `file-${seed}`)]);

  const expectRead = (sent: Sent, id: number, seed: number) => {
    const frame = decodeFrame(sent.data);
    expect(frame).toMatchObject({ kind: 'result', id });
    expect(Buffer.compare((frame as { result: Uint8Array }).result, content(seed))).toBe(0);
  };

  // The second read runs while the first is unwritten, so checking the first afterwards shows that
  // its bytes were not overwritten. The third puts seed 5 content where seed 3 content was, so
  // stale bytes would fail the comparison.
  it('keeps a body as read until the socket has written it, and reuses its buffer after', async () => {
    const first = await read(1, 3);
    const second = await read(2, 5);
    expectRead(first, 1, 3);
    expectRead(second, 2, 5);
    first.written();
    const third = await read(3, 5);
    expect(third.data.buffer).toBe(first.data.buffer);
    expectRead(third, 3, 5);
  });
});
