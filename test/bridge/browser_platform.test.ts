/*
 * Drives the browser platform against a real test host, from the page's side through `platform`
 * and from the host's side through `test.host.hub`. The first group shares one connected page and
 * covers files, SQLite, channels in both directions, events and dev controls. The second group
 * opens a page per test and breaks its link, by dropping the socket or closing the host, to check
 * what fails, what is restored and what ends for good. Because the two sides run asynchronously,
 * tests put a round trip or a polled condition between a change on one side and a check on the
 * other.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeSocket, BrowserPlatform } from '../../platform/browser/index.js';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { PlatformError } from '../../platform/errors.js';
import { connectivityChannel } from '../../platform/system.js';
import type { TestHost } from '../fixtures/bridge_host.js';
import { startTestHost } from '../fixtures/bridge_host.js';

let test: TestHost;
let platform: BrowserPlatform;
let sockets: BridgeSocket[];

beforeAll(async () => {
  test = await startTestHost();
});
afterAll(() => test.close());

async function connect(): Promise<BrowserPlatform> {
  // The list starts afresh with each page, so `sockets[0]` is the first socket of the page
  // connected last; sockets opened by its reconnects are appended.
  sockets = [];
  return connectBrowserPlatform({
    origin: test.origin,
    token: test.host.token,
    initialBackoffMs: 20,
    openSocket: (url) => {
      const socket = test.openSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
}

/**
 * The success handler's throw is not caught by the error handler beside it, so a promise that
 * unexpectedly resolves makes the test fail with 'expected a failure'.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as PlatformError,
  );

/** A round trip: the host has handled everything the page sent before it. */
const settled = (page: BrowserPlatform = platform) => page.system.connectivity();

/**
 * Polls every 5 ms and has no limit of its own; a condition that stays false is ended by the
 * test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the browser platform over the bridge', () => {
  beforeAll(async () => {
    platform = await connect();
  });
  afterAll(() => platform.close());
  // Both channels are shared by the tests of this group, and null removes a handler, so none is
  // left to answer in a later test.
  afterEach(() => {
    test.host.hub.setMethodHandler('test/host', null);
    platform.channels.setMethodHandler('test/page', null);
  });

  it('writes a file through the host and reads it back', async () => {
    const path = join(test.directories.home, 'notes', 'a.bin');
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await platform.files.writeBytes(path, bytes);
    expect(await platform.files.readBytes(path)).toEqual(bytes);
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
    expect(await platform.files.stat(path)).toMatchObject({ type: 'file', size: bytes.byteLength });
  });

  it('carries a 64-bit id above 2^53 through SQLite exactly', async () => {
    const db = await platform.sqlite.open(join(test.directories.home, 'ids.sqlite'));
    // A double cannot hold this id: at this size doubles are 64 apart, and the id is odd. It
    // survives only if it stays a bigint all the way. Integers come back as bigint even when
    // small, as the count of 1n below shows.
    const id = 421_337_000_123_456_789n;
    await platform.sqlite.exec(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)');
    await platform.sqlite.run(db, 'INSERT INTO t VALUES (?, ?)', [id, 'snowflake']);
    expect(await platform.sqlite.query(db, 'SELECT id, label FROM t')).toEqual([{ id, label: 'snowflake' }]);
    expect(await platform.sqlite.query(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 1n }]);
    await platform.sqlite.close(db);
  });

  it('carries rows in column-wise form, 64-bit ids above 2^53, NULLs and blobs exact', async () => {
    const db = await platform.sqlite.open(join(test.directories.home, 'columns.sqlite'));
    // 2^53 + 1 is the first whole number a double cannot represent, and 2^63 - 1 is the largest
    // that an SQLite INTEGER holds. The ids ascend, so ORDER BY id returns the rows in the order
    // they were inserted.
    const ids = [2n ** 53n + 1n, 421_337_000_123_456_789n, 2n ** 63n - 1n];
    await platform.sqlite.exec(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, blob BLOB)');
    for (const [i, id] of ids.entries()) await platform.sqlite.run(db, 'INSERT INTO t VALUES (?, ?, ?)', [id, i === 1 ? null : `r${i}`, new Uint8Array([i, 255])]);
    // The values form one flat array, row after row, with the column names given once. With three
    // columns, the value at row r and column c is at r * 3 + c, so the NULL label of row 1 is
    // entry 4 of nine.
    expect(await platform.sqlite.select(db, 'SELECT id, label, blob FROM t ORDER BY id')).toEqual({
      columns: ['id', 'label', 'blob'],
      values: ids.flatMap((id, i) => [id, i === 1 ? null : `r${i}`, new Uint8Array([i, 255])]),
    });
    // A result without rows still names its columns.
    expect(await platform.sqlite.select(db, 'SELECT id FROM t WHERE id < 0')).toEqual({ columns: ['id'], values: [] });
    await platform.sqlite.close(db);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set `test` and `platform`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a missing file', () => platform.files.readText(join(test.directories.home, 'none.txt')), 'not_found'],
    ['a path that leaves home', () => platform.files.readText(join(test.directories.home, '..', 'secret.txt')), 'path_outside_root'],
    ['an unknown host channel', () => platform.channels.invokeMethod('test/none', 'ping'), 'not_implemented'],
  ])('fails on %s with the host error and its code', async (_name, call, code) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe(code);
  });

  it('invokes a host channel and gets its reply', async () => {
    test.host.hub.setMethodHandler('test/host', async (method, argument) => ({ method, argument }));
    expect(await platform.channels.invokeMethod('test/host', 'echo', { id: 2n ** 60n })).toEqual({ method: 'echo', argument: { id: 2n ** 60n } });
  });

  // A function has no encoded form, so the host cannot send what the handler produced. The caller
  // must still get an answer: in the second case 'internal' replaces the handler's own code
  // 'host.odd', since the details that go with it cannot travel.
  it.each<[string, () => Promise<unknown>]>([
    ['a result', async () => ({ callback: () => 1 })],
    ['a failure whose details', async () => Promise.reject(new PlatformError('host.odd', 'Odd', { callback: () => 1 }))],
  ])('answers internal when the codec cannot carry %s, and keeps working', async (_name, handler) => {
    test.host.hub.setMethodHandler('test/host', handler);
    const error = await failure(platform.channels.invokeMethod('test/host', 'odd'));
    expect(error.code).toBe('internal');
    expect(error.message).toContain('cannot be encoded');
    expect(await platform.files.exists(test.directories.home)).toBe(true);
  });

  it('tells the host when the page replies what the codec cannot carry', async () => {
    platform.channels.setMethodHandler('test/page', async () => Symbol('unencodable'));
    // Setting a handler does not wait for the host. Without this round trip the host's call could
    // come before the host knows that the page handles the channel.
    await settled();
    expect(await failure(test.host.hub.invokePage('test/page', 'odd'))).toMatchObject({ code: 'internal' });
  });

  it.each<[string, (method: string, argument: unknown) => Promise<unknown>, unknown]>([
    ['its reply', async (method, argument) => `${method}:${String(argument)}`, 'start:7'],
    ['its failure with the code', async () => Promise.reject(new PlatformError('tile.busy', 'Busy')), 'tile.busy'],
    ['not implemented when it knows no such method', async (method) => Promise.reject(new PlatformError('not_implemented', method)), 'not_implemented'],
  ])('lets the host call a page channel and get %s', async (_name, handler, expected) => {
    platform.channels.setMethodHandler('test/page', handler);
    await settled();
    // Turning a rejection into its code lets one table hold both outcomes: a reply such as
    // 'start:7', built from method 'start' and argument 7, or an error code.
    const outcome = await test.host.hub.invokePage('test/page', 'start', 7).catch((error: PlatformError) => error.code);
    expect(outcome).toBe(expected);
  });

  it('answers the host with not implemented on a channel no page handles, or no longer handles', async () => {
    expect(await failure(test.host.hub.invokePage('test/unhandled', 'x'))).toMatchObject({ code: 'not_implemented' });
    platform.channels.setMethodHandler('test/page', async () => 'here');
    platform.channels.setMethodHandler('test/page', null);
    // The handler is set and removed before the round trip, so by the call below the host has
    // dealt with both changes and must have kept the removal.
    await settled();
    expect(await failure(test.host.hub.invokePage('test/page', 'x'))).toMatchObject({ code: 'not_implemented' });
  });

  it('calls the newest page that handles the channel, not merely the newest page', async () => {
    platform.channels.setMethodHandler('test/page', async () => 'first');
    // This page connects later but handles nothing, so a host that simply picked the newest
    // connection would answer not_implemented instead of 'first'.
    const bystander = await connect();
    try {
      await settled();
      await settled(bystander);
      expect(await test.host.hub.invokePage('test/page', 'who')).toBe('first');
    } finally {
      bystander.close();
    }
  });

  it('fails a host call the page does not answer in time', async () => {
    // The promise never settles, so the call can end only through the short limit of 50 passed to
    // invokePage below.
    platform.channels.setMethodHandler('test/page', () => new Promise(() => undefined));
    await settled();
    expect(await failure(test.host.hub.invokePage('test/page', 'wait', null, 50))).toMatchObject({ code: 'timeout' });
  });

  it('streams events to the channels the page listens on, and only while it listens', async () => {
    const heard: unknown[] = [];
    const stop = platform.channels.listen('test/events', (value) => heard.push(value));
    const other: unknown[] = [];
    const stopOther = platform.channels.listen('test/other', (value) => other.push(value));
    await settled();
    test.host.hub.emit('test/events', 1);
    test.host.hub.emit('test/events', { big: 2n ** 62n });
    await until(() => heard.length === 2);
    stop();
    await settled();
    test.host.hub.emit('test/events', 3);
    // Nothing is expected to arrive, so there is no condition to poll for. The round trip gives a
    // wrongly sent 3 the chance to come in before `heard` is checked.
    await settled();
    expect(heard).toEqual([1, { big: 2n ** 62n }]);
    expect(other).toEqual([]);
    stopOther();
  });

  it('streams the connectivity changes and events that dev controls make', async () => {
    const dev = test.host.devControls;
    // Dev controls can be null; the throw narrows the type for the calls below and fails the test
    // with a clear reason.
    if (dev === null) throw new Error('the test host runs for tests');
    const heard: unknown[] = [];
    const stops = [
      platform.channels.listen(connectivityChannel, (value) => heard.push(value)),
      platform.channels.listen('test/events', (value) => heard.push(value)),
    ];
    await settled();
    // The outer array is the argument list and the inner one its single argument, the list of
    // connection kinds. The setting outlasts this test on the shared host, so later tests must not
    // count on the initial connectivity.
    await dev.invoke('setConnectivity', [['mobile', 'vpn']]);
    await dev.invoke('emit', ['test/events', { from: 'dev' }]);
    await until(() => heard.length === 2);
    expect(heard).toEqual([['mobile', 'vpn'], { from: 'dev' }]);
    expect(await platform.system.connectivity()).toEqual(['mobile', 'vpn']);
    for (const stop of stops) stop();
  });

  it('lets dev controls read the URLs the page opened', async () => {
    expect(await platform.system.openUrl('https://example.com/help')).toBe(true);
    expect(await test.host.devControls?.invoke('openedUrls', [])).toContain('https://example.com/help');
  });
});

describe('when the host goes away', () => {
  it('fails pending and new calls with host_gone, reconnects, and keeps handlers and listeners', async () => {
    const page = await connect();
    try {
      page.channels.setMethodHandler('test/page', async () => 'still here');
      const heard: unknown[] = [];
      page.channels.listen('test/events', (value) => heard.push(value));
      await settled(page);

      // A handler that never answers keeps the call below pending until the socket drops.
      test.host.hub.setMethodHandler('test/slow', () => new Promise(() => undefined));
      const pending = page.channels.invokeMethod('test/slow', 'wait');
      // The cast is needed because BridgeSocket does not declare terminate. `connect` emptied the
      // list, so entry 0 belongs to this page.
      (sockets[0] as unknown as { terminate(): void }).terminate();
      expect(await failure(pending)).toMatchObject({ code: 'host_gone' });
      // A call made while the link is down fails instead of waiting in a queue for the reconnect.
      expect(await failure(page.files.exists(test.directories.home))).toMatchObject({ code: 'host_gone' });
      expect(page.connection.state).toBe('reconnecting');

      await until(() => page.connection.state === 'connected');
      expect(await page.files.exists(test.directories.home)).toBe(true);
      // The handler and the listener were set once, before the drop. Their working here shows that
      // the page announces them again on its new socket without help from the caller.
      expect(await test.host.hub.invokePage('test/page', 'ping')).toBe('still here');
      test.host.hub.emit('test/events', 'after');
      await until(() => heard.length === 1);
      expect(heard).toEqual(['after']);
    } finally {
      page.close();
      test.host.hub.setMethodHandler('test/slow', null);
    }
  });

  it('connects again to a host restarted on its port, with the new launch token', async () => {
    const first = await startTestHost();
    let current = first;
    const page = await connectBrowserPlatform({
      origin: first.origin,
      token: first.host.token,
      // Read again when the page reconnects, so it follows `current`: the first host's token until
      // the restart, the new host's after it.
      currentToken: async () => current.host.token,
      openSocket: first.openSocket,
      initialBackoffMs: 20,
    });
    try {
      page.channels.setMethodHandler('test/page', async () => 'back');
      await settled(page);
      await first.close();
      await until(() => page.connection.state === 'reconnecting');
      // The same port is required, because the page goes on using the origin it was given at the
      // start.
      current = await startTestHost({ port: first.host.port });
      await until(() => page.connection.state === 'connected');
      expect(await page.files.exists(current.directories.home)).toBe(true);
      expect(await current.host.hub.invokePage('test/page', 'ping')).toBe('back');
    } finally {
      page.close();
      await current.close();
    }
  });

  // Unlike the test above, the page passes onHostRestarted. A new host on the port then ends the
  // link for good, with a single call to it, while a dropped socket to the same host is
  // reconnected without telling the page.
  it.each([
    { case: 'a short drop of its socket', restarts: false },
    { case: 'a restart on its port', restarts: true },
  ])('after $case, a page that asks is told only of a restarted host, and then opens no socket to it', async ({ restarts }) => {
    const first = await startTestHost();
    let current = first;
    const opened: { readonly url: string; readonly socket: BridgeSocket }[] = [];
    let told = 0;
    const page = await connectBrowserPlatform({
      origin: first.origin,
      token: first.host.token,
      currentToken: async () => current.host.token,
      onHostRestarted: () => told++,
      openSocket: (url) => {
        const socket = first.openSocket(url);
        opened.push({ url, socket });
        return socket;
      },
      initialBackoffMs: 20,
    });
    try {
      await settled(page);
      if (restarts) {
        await first.close();
        await until(() => page.connection.state === 'reconnecting');
        current = await startTestHost({ port: first.host.port });
        await until(() => told > 0);
        // With a first backoff of 20 ms, this pause leaves room for a further attempt or a second
        // call to onHostRestarted to show up before the count is checked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The page ends its link before a socket to the new host could claim anything there.
        expect([told, page.connection.state]).toEqual([1, 'closed']);
        // The launch token is the last part of a socket's URL, so an entry ending in the new token
        // would mean that a socket to the restarted host had been opened.
        expect(opened.filter(({ url }) => url.endsWith(encodeURIComponent(current.host.token)))).toEqual([]);
      } else {
        (opened[0]?.socket as unknown as { terminate(): void }).terminate();
        await until(() => page.connection.state === 'reconnecting');
        await until(() => page.connection.state === 'connected');
        expect(await page.files.exists(first.directories.home)).toBe(true);
        expect(told).toBe(0);
      }
    } finally {
      page.close();
      await current.close();
    }
  });

  // The states are the WebSocket standard's readyState values, 1 for open and 3 for closed.
  it.each([
    { case: 'opened', token: () => test.host.token, state: 1 },
    { case: 'been refused', token: () => 'not the token', state: 3 },
  ])('takes over a socket that has $case before the link got it', async ({ token, state }) => {
    const socket = test.openSocket(`${test.origin.replace(/^http/, 'ws')}/bridge?token=${token()}`);
    socket.onerror = () => undefined;
    // By now the socket's open or close event has already fired, before the link could listen for
    // it, so the link has to go by readyState. Waiting for an event instead would hang.
    await until(() => socket.readyState === state);
    const page = connectBrowserPlatform({ origin: test.origin, token: token(), openSocket: () => socket });
    if (state === 3) {
      // A first connection that fails rejects; there is no page yet, hence nothing to close.
      expect(await failure(page)).toMatchObject({ code: 'host_gone' });
      return;
    }
    const opened = await page;
    try {
      expect(await opened.files.exists(test.directories.home)).toBe(true);
    } finally {
      opened.close();
    }
  });

  it('refuses to connect when no host answers', async () => {
    const gone = await startTestHost();
    const origin = gone.origin;
    await gone.close();
    // The closed host's origin leaves a port where nobody answers. The first connection is not
    // retried as a lost one is, so the promise rejects.
    expect(await failure(connectBrowserPlatform({ origin, token: 'x', openSocket: gone.openSocket }))).toMatchObject({ code: 'host_gone' });
  });
});
