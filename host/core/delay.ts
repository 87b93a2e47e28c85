import { connect, isIP, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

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
  let socket: Socket | null = null;
  let settled = false;
  return new Promise<number>((resolve) => {
    const finish = (value: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => finish(-1), timeoutMs);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    dial(timeoutMs)
      .then((plain) => {
        if (settled) return void plain.destroy();
        const secure = url.protocol === 'https:' ? tlsConnect({ socket: plain, host, servername: isIP(host) === 0 ? host : undefined, ALPNProtocols: ['http/1.1'] }) : plain;
        socket = secure;
        secure.on('error', () => finish(-1));
        secure.once('close', () => finish(-1));
        let received = '';
        secure.on('data', (chunk: Buffer) => {
          received += chunk.toString('latin1');
          if (/^HTTP\/1\.[01] \d{3}/.test(received) && received.includes('\r\n\r\n')) finish(Math.max(1, Math.round(performance.now() - started)));
        });
        // A tunnel comes back paused, so that nothing it received is lost before we listen.
        plain.resume();
        secure.resume();
        secure.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUser-Agent: corvane-stand-in\r\nConnection: close\r\n\r\n`, 'latin1');
      })
      .catch(() => finish(-1));
  });
}
