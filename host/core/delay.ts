import { connect } from 'node:net';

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
