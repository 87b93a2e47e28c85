// What a test sees of the proxy from outside the app: whether anything takes a request at its port.
import { request } from 'node:http';

/** Whether anything answers an HTTP proxy request at `port` on loopback. */
export function listensAt(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const outgoing = request({ host: '127.0.0.1', port, path: 'http://web.test/', agent: false }, (response) => {
      response.resume();
      resolve(true);
    });
    outgoing.once('error', () => resolve(false));
    outgoing.end();
  });
}
