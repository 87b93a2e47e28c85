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

/** A GET of `url` over the socket `dial` opens (through whatever route it takes), within `timeoutMs` in all. */
export function fetchThrough(dial: (timeoutMs: number) => Promise<Socket>, url: URL, timeoutMs: number): Promise<ProbeFetch> {
  const started = performance.now();
  let socket: Socket | null = null;
  let settled = false;
  return new Promise<ProbeFetch>((resolve) => {
    const finish = (outcome: ProbeFetch) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    dial(timeoutMs)
      .then((plain) => {
        if (settled) return void plain.destroy();
        const secure = url.protocol === 'https:' ? tlsConnect({ socket: plain, host, servername: isIP(host) === 0 ? host : undefined, ALPNProtocols: ['http/1.1'] }) : plain;
        socket = secure;
        secure.on('error', (error) => finish({ kind: 'failed', error: describeError(error) }));
        const outgoing = httpRequest(
          { method: 'GET', path: `${url.pathname}${url.search}`, headers: { host: url.host, 'user-agent': 'corvane-stand-in', connection: 'close' }, createConnection: () => secure },
          (reply) => {
            const chunks: Buffer[] = [];
            let length = 0;
            reply.on('data', (chunk: Buffer) => {
              if (length < largestBody) chunks.push(chunk);
              length += chunk.length;
            });
            reply.once('end', () =>
              finish({
                kind: 'answered',
                status: reply.statusCode ?? 0,
                body: Buffer.concat(chunks).subarray(0, largestBody).toString('utf8'),
                delayMs: Math.max(1, Math.round(performance.now() - started)),
              }),
            );
            reply.once('error', (error) => finish({ kind: 'failed', error: describeError(error) }));
          },
        );
        outgoing.once('error', (error) => finish({ kind: 'failed', error: describeError(error) }));
        outgoing.end();
        // A tunnel comes back paused, so that nothing it received is lost before we listen.
        plain.resume();
      })
      .catch((error: unknown) => finish({ kind: 'failed', error: describeError(error) }));
  });
}
