import { connect, type Socket } from 'node:net';
import { overDialedSocket } from './probe_fetch.js';

/** Milliseconds a TCP connect to the address takes, or -1 when it fails or outlasts the time-out. */
export function measureConnect(host: string, port: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host, port });
    const finish = (value: number) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => finish(-1), timeoutMs);
    socket.once('connect', () => finish(Math.max(1, Math.round(performance.now() - started))));
    socket.once('error', () => finish(-1));
  });
}

/**
 * Milliseconds from dialing to the head of the answer to a GET of the URL, whatever its status;
 * -1 when dialing or the request fails, or the time-out passes first.
 */
export function measureUrl(dial: (timeoutMs: number) => Promise<Socket>, url: URL, timeoutMs: number): Promise<number> {
  const started = performance.now();
  return overDialedSocket(dial, url, timeoutMs, { timeout: -1, failure: () => -1 }, (socket, settle) => {
    socket.once('close', () => settle(-1));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (/^HTTP\/1\.[01] \d{3}/.test(received) && received.includes('\r\n\r\n')) settle(Math.max(1, Math.round(performance.now() - started)));
    });
    socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUser-Agent: corvane-stand-in\r\nConnection: close\r\n\r\n`, 'latin1');
  });
}
