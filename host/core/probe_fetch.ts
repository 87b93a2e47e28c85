import { request as httpRequest } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { describeError } from '../../toolkit/errors/index.js';

/** How one GET of a probe went: the reply (any status), no reply in time, or a failure before one. */
export type ProbeFetch =
  | { readonly kind: 'answered'; readonly status: number; readonly body: string; readonly delayMs: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly error: string };

/** Probe pages are small; a longer body is cut here, which no page reader needs. */
const largestBody = 64 * 1024;

/** Settles a request made over a dialed socket: once, destroying the socket. */
export type Settle<T> = (value: T) => void;

/**
 * Dials, wraps the socket in TLS for an https URL and hands it to `work`, all within `timeoutMs`:
 * the first of `work`'s settle, the time-out or a failure ends it, and the socket with it.
 */
export function overDialedSocket<T>(
  dial: (timeoutMs: number) => Promise<Socket>,
  url: URL,
  timeoutMs: number,
  ends: { readonly timeout: T; readonly failure: (error: unknown) => T },
  work: (socket: Socket, settle: Settle<T>) => void,
): Promise<T> {
  let socket: Socket | null = null;
  let settled = false;
  return new Promise<T>((resolve) => {
    const settle: Settle<T> = (value) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => settle(ends.timeout), timeoutMs);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    dial(timeoutMs)
      .then((plain) => {
        if (settled) return void plain.destroy();
        const secure = url.protocol === 'https:' ? tlsConnect({ socket: plain, host, servername: isIP(host) === 0 ? host : undefined, ALPNProtocols: ['http/1.1'] }) : plain;
        socket = secure;
        secure.on('error', (error) => settle(ends.failure(error)));
        work(secure, settle);
        // A tunnel comes back paused, so that nothing it received is lost before we listen.
        plain.resume();
        secure.resume();
      })
      .catch((error: unknown) => settle(ends.failure(error)));
  });
}

/** A GET of `url` over the socket `dial` opens (through whatever route it takes), within `timeoutMs` in all. */
export function fetchThrough(dial: (timeoutMs: number) => Promise<Socket>, url: URL, timeoutMs: number): Promise<ProbeFetch> {
  const started = performance.now();
  const failed = (error: unknown): ProbeFetch => ({ kind: 'failed', error: describeError(error) });
  return overDialedSocket<ProbeFetch>(dial, url, timeoutMs, { timeout: { kind: 'timeout' }, failure: failed }, (socket, settle) => {
    const outgoing = httpRequest(
      { method: 'GET', path: `${url.pathname}${url.search}`, headers: { host: url.host, 'user-agent': 'corvane-stand-in', connection: 'close' }, createConnection: () => socket },
      (reply) => {
        const chunks: Buffer[] = [];
        let length = 0;
        reply.on('data', (chunk: Buffer) => {
          if (length < largestBody) chunks.push(chunk);
          length += chunk.length;
        });
        reply.once('end', () =>
          settle({
            kind: 'answered',
            status: reply.statusCode ?? 0,
            body: Buffer.concat(chunks).subarray(0, largestBody).toString('utf8'),
            delayMs: Math.max(1, Math.round(performance.now() - started)),
          }),
        );
        reply.once('error', (error) => settle(failed(error)));
      },
    );
    outgoing.once('error', (error) => settle(failed(error)));
    outgoing.end();
  });
}
