/*
 * Drives both ends of the handoff channel over real unix sockets, with a fresh temporary home for
 * each test. The listening helper starts a host's end, collects the delivered links in the array
 * it returns and queues the close for afterEach. Well-formed handoffs go through
 * handToRunningHost, while exchange writes raw bytes to provoke refusals.
 */
import { mkdtemp, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handToRunningHost, handoffDirectory, handoffSocketPath, listenForHandoffs } from './link_handoff.js';

let home: string;
let closers: (() => Promise<void>)[];

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'corvane-handoff-'));
  closers = [];
});
afterEach(async () => {
  // Closing unlinks the socket inside the home, so it comes before the home is removed.
  for (const close of closers) await close();
  await rm(home, { recursive: true, force: true });
});

async function listening(url = 'http://127.0.0.1:4000/'): Promise<string[]> {
  const links: string[] = [];
  const channel = await listenForHandoffs(home, url, (link) => links.push(link));
  closers.push(() => channel.close());
  return links;
}

/** Sends raw bytes on the socket and answers what came back. */
function exchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(handoffSocketPath(home));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    // The host ends the connection after its one answer, so close means the answer is complete.
    socket.once('close', () => resolve(answer));
    socket.once('error', reject);
    socket.write(bytes);
  });
}

describe('handing a link to the host running on the same home', () => {
  it('finds nobody on a fresh home, nor behind a socket a dead host left', async () => {
    expect(await handToRunningHost(home, 'corvane://install-config?url=x')).toBeNull();
    await listening();
    // Popping the closer keeps afterEach from closing this channel twice. The plain file written
    // next takes the leftover socket's place.
    await closers.pop()!();
    await mkdir(handoffDirectory(home), { recursive: true });
    await writeFile(handoffSocketPath(home), '');
    expect(await handToRunningHost(home, null)).toBeNull();
  });

  it('delivers the link, or with none only answers where the host runs', async () => {
    const links = await listening('http://127.0.0.1:4321/');
    expect(await handToRunningHost(home, 'corvane://install-config?url=http%3A%2F%2F127.0.0.1%2Fsub')).toBe('http://127.0.0.1:4321/');
    expect(await handToRunningHost(home, null)).toBe('http://127.0.0.1:4321/');
    expect(links).toEqual(['corvane://install-config?url=http%3A%2F%2F127.0.0.1%2Fsub']);
  });

  it('is reachable by its owner alone', async () => {
    // Starts too open on purpose: mkdir leaves an existing directory's mode alone, so only the
    // chmod to 700 can meet the check.
    await mkdir(handoffDirectory(home), { mode: 0o755 });
    await listening();
    expect((await stat(handoffDirectory(home))).mode & 0o777).toBe(0o700);
    expect((await stat(handoffSocketPath(home))).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a line that is no JSON', 'link\n', 'A handoff is one JSON object on one line'],
    ['a link that is no text', '{"link":3}\n', 'The link must be a text'],
    ['a message past the limit', `{"link":"${'x'.repeat(70 * 1024)}`, 'A handoff is at most 65536 bytes'],
  ])('refuses %s and delivers nothing', async (_case, bytes, error) => {
    const links = await listening();
    // The oversized case sends about 70 KiB without a newline, so the size limit has to answer it.
    expect(JSON.parse(await exchange(bytes))).toEqual({ error });
    expect(links).toEqual([]);
  });

  it('has no channel on a home too deep for a socket path, rather than one the system cuts short elsewhere', async () => {
    // This 120-letter name alone exceeds the 107 bytes allowed for the whole socket path.
    const deep = join(home, 'd'.repeat(120));
    await mkdir(deep, { recursive: true });
    await expect(listenForHandoffs(deep, 'http://127.0.0.1:4000/', () => undefined)).rejects.toThrow(/lies too deep for its socket/);
    expect(await handToRunningHost(deep, 'corvane://install-config?url=x')).toBeNull();
  });
});
