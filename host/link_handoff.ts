// A second start on a home where a host already runs hands its link to that host and leaves, as a
// phone hands a link to the app that is open. The channel is a unix socket in an owner-only
// directory of the home: no port, and no other user on the machine can reach it.
import { lstat, mkdir, chmod, unlink } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { join } from 'node:path';
import { describeError } from '../toolkit/errors/index.js';

/** A link is one line of text; anything longer is not one. */
const largestMessage = 64 * 1024;
const answerTimeoutMs = 5000;
/** Room for a socket path, its terminating zero taken off; the system cuts a longer one short, elsewhere. */
const longestSocketPath = 107;

/** What the running host answers: where it runs, or why it refused the link. */
type Answer = { readonly url: string } | { readonly error: string };

/** The directory of the handoff socket: only its owner may enter it. */
export function handoffDirectory(home: string): string {
  return join(home, '.host');
}

export function handoffSocketPath(home: string): string {
  return join(handoffDirectory(home), 'links.sock');
}

/** Whether the home's socket path fits; a home too deep has no handoff. */
export function handoffFits(home: string): boolean {
  return Buffer.byteLength(handoffSocketPath(home)) <= longestSocketPath;
}

/** A host that runs on the home refused what was handed to it. */
export class HandoffError extends Error {
  override readonly name = 'HandoffError';
}

function isAnswer(value: unknown): value is Answer {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return typeof fields['url'] === 'string' || typeof fields['error'] === 'string';
}

/** The line's JSON value; a line that is no JSON reads as null, which every check then refuses. */
function jsonOrNull(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}

/** Collects one newline-ended line of at most `largestMessage` bytes. */
function readLine(socket: Socket, onLine: (line: string) => void, onTooLong: () => void): void {
  let received = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const end = received.indexOf(0x0a);
    if (end >= 0) {
      socket.off('data', onData);
      onLine(received.subarray(0, end).toString('utf8'));
    } else if (received.length > largestMessage) {
      socket.off('data', onData);
      onTooLong();
    }
  };
  socket.on('data', onData);
}

/**
 * Hands `link` (or, with none, only the question) to the host running on `home`, and answers
 * the address it runs at; null when no host listens there.
 */
export function handToRunningHost(home: string, link: string | null): Promise<string | null> {
  const path = handoffSocketPath(home);
  // No host can listen on a path that does not fit.
  if (!handoffFits(home)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new HandoffError(`The host on ${home} did not answer within ${answerTimeoutMs} ms`));
    }, answerTimeoutMs);
    const settle = (settleWith: () => void) => {
      clearTimeout(timer);
      socket.destroy();
      settleWith();
    };
    socket.once('error', (error: NodeJS.ErrnoException) => {
      // A socket left by a host that died is refused: nobody runs there.
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') settle(() => resolve(null));
      else settle(() => reject(new HandoffError(`The host on ${home} could not be reached at ${path}: ${describeError(error)}`)));
    });
    socket.once('connect', () => socket.write(`${JSON.stringify(link === null ? {} : { link })}\n`));
    readLine(
      socket,
      (line) => {
        const answer = jsonOrNull(line);
        if (!isAnswer(answer)) settle(() => reject(new HandoffError(`The host on ${home} answered something else than an address: ${line.slice(0, 200)}`)));
        else if ('error' in answer) settle(() => reject(new HandoffError(answer.error)));
        else settle(() => resolve(answer.url));
      },
      () => settle(() => reject(new HandoffError(`The host on ${home} answered more than ${largestMessage} bytes`))),
    );
  });
}

/** Makes the socket's directory, or takes an existing one only when it is a real directory of this user, closed to others. */
async function ownerOnlyDirectory(directory: string): Promise<void> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
  const info = await lstat(directory);
  if (!info.isDirectory()) throw new HandoffError(`${directory} is not a directory`);
  if (process.getuid !== undefined && info.uid !== process.getuid()) throw new HandoffError(`${directory} belongs to another user`);
  if ((info.mode & 0o777) !== 0o700) await chmod(directory, 0o700);
}

/** The running host's end: each link handed over goes to `onLink`; the caller has checked that no host listens yet. */
export async function listenForHandoffs(home: string, url: string, onLink: (link: string) => void): Promise<{ close(): Promise<void> }> {
  const path = handoffSocketPath(home);
  if (!handoffFits(home)) throw new HandoffError(`The home ${home} lies too deep for its socket ${path} (at most ${longestSocketPath} bytes)`);
  await ownerOnlyDirectory(handoffDirectory(home));
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
  const server: Server = createServer((socket) => {
    socket.on('error', () => undefined);
    const answer = (value: Answer) => socket.end(`${JSON.stringify(value)}\n`);
    readLine(
      socket,
      (line) => {
        const message = jsonOrNull(line);
        if (typeof message !== 'object' || message === null || Array.isArray(message)) return answer({ error: 'A handoff is one JSON object on one line' });
        const link = (message as Record<string, unknown>)['link'];
        if (link !== undefined && typeof link !== 'string') return answer({ error: 'The link must be a text' });
        if (link !== undefined) onLink(link);
        answer({ url });
      },
      () => answer({ error: `A handoff is at most ${largestMessage} bytes` }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
  await chmod(path, 0o600);
  return {
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await unlink(path).catch(() => undefined);
    },
  };
}
