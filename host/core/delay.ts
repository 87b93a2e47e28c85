import { connect, type Socket } from 'node:net';
import { connectRequest } from '../services/http/connector.js';
import type { DialPlan } from './outbound.js';
import { overDialedSocket } from './probe_fetch.js';

/** A proxy's reply to CONNECT and a server's head are a few lines; more is not HTTP talking. */
const headLimit = 16 * 1024;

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

function getRequest(url: URL): string {
  return `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUser-Agent: corvane-stand-in\r\nConnection: close\r\n\r\n`;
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
    socket.write(getRequest(url), 'latin1');
  });
}

/**
 * `measureUrl` for a plain-http URL reached straight or through an HTTP proxy: one socket and one
 * timer carry the tunnel and the GET, as many tests run at once.
 */
export function measurePlainUrl(plan: () => Promise<DialPlan>, url: URL, timeoutMs: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    let socket: Socket | null = null;
    let settled = false;
    const settle = (value: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => settle(-1), timeoutMs);
    plan().then(
      ({ tunnel, endpoint }) => {
        if (settled) return;
        const hop = tunnel ?? endpoint;
        const opened = connect({ host: hop.host, port: hop.port });
        socket = opened;
        let tunnelled = tunnel === undefined;
        let head = '';
        opened.on('error', () => settle(-1));
        opened.once('close', () => settle(-1));
        opened.on('data', (chunk: Buffer) => {
          head += chunk.toString('latin1');
          for (;;) {
            const end = head.indexOf('\r\n\r\n');
            if (end === -1) return void (head.length > headLimit && settle(-1));
            const status = /^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1];
            if (status === undefined) return settle(-1);
            if (tunnelled) return settle(Math.max(1, Math.round(performance.now() - started)));
            if (!status.startsWith('2')) return settle(-1);
            tunnelled = true;
            // Whatever followed the proxy's head is the server's.
            head = head.slice(end + 4);
            opened.write(getRequest(url), 'latin1');
          }
        });
        opened.write(tunnel === undefined ? getRequest(url) : connectRequest(tunnel, endpoint), 'latin1');
      },
      () => settle(-1),
    );
  });
}
