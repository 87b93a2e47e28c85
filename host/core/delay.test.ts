import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpProxyServer } from '../../test/fixtures/http_proxy.js';
import { startHttpProxy } from '../../test/fixtures/http_proxy.js';
import type { TestServer } from '../../test/fixtures/http_server.js';
import { startHttpServer, startTcpServer } from '../../test/fixtures/http_server.js';
import type { TcpPorts } from '../../test/fixtures/tcp_ports.js';
import { openAndClosedPorts } from '../../test/fixtures/tcp_ports.js';
import type { HttpProxy } from '../../platform/http_transport.js';
import { measurePlainUrl } from './delay.js';
import type { DialPlan } from './outbound.js';

const login = { username: 'tester', password: 'secret word' };
let site: TestServer;
let proxy: HttpProxyServer;
let guarded: HttpProxyServer;
let garbled: TestServer;
let silent: TestServer;
let ports: TcpPorts;
const held: ServerResponse[] = [];

beforeAll(async () => {
  [site, proxy, guarded, garbled, silent, ports] = await Promise.all([
    startHttpServer({
      '/204': (_request, response) => response.writeHead(204).end(),
      '/500': (_request, response) => response.writeHead(500).end('no'),
      '/held': (_request, response) => void held.push(response),
    }),
    startHttpProxy(),
    startHttpProxy({ credentials: login }),
    startTcpServer((socket) => socket.end('SSH-2.0-not-http\r\n\r\n')),
    startTcpServer(() => undefined),
    openAndClosedPorts(),
  ]);
});
afterAll(() => Promise.all([site?.close(), proxy?.close(), guarded?.close(), garbled?.close(), silent?.close(), ports?.close()]));

const http = (server: { readonly port: number }, credentials?: typeof login): HttpProxy => ({ kind: 'http', host: '127.0.0.1', port: server.port, ...credentials });
const toSite = () => ({ host: '127.0.0.1', port: site.port });

describe('a delay test of a plain-http URL', () => {
  it.each<[string, () => DialPlan, string, 'measured' | 'failed']>([
    ['straight to the server', () => ({ tunnel: undefined, endpoint: toSite(), address: '127.0.0.1' }), '/204', 'measured'],
    ['through a proxy, any status counting', () => ({ tunnel: http(proxy), endpoint: toSite(), address: '' }), '/500', 'measured'],
    ['through a proxy that wants and gets credentials', () => ({ tunnel: http(guarded, login), endpoint: toSite(), address: '' }), '/204', 'measured'],
    ['through a proxy that refuses the credentials', () => ({ tunnel: http(guarded, { ...login, password: 'wrong' }), endpoint: toSite(), address: '' }), '/204', 'failed'],
    ['through a peer that does not speak HTTP', () => ({ tunnel: http(garbled), endpoint: toSite(), address: '' }), '/204', 'failed'],
    ['to a server that does not speak HTTP', () => ({ tunnel: undefined, endpoint: { host: '127.0.0.1', port: garbled.port }, address: '127.0.0.1' }), '/204', 'failed'],
    ['through a proxy at a closed port', () => ({ tunnel: http({ port: ports.closedPort }), endpoint: toSite(), address: '' }), '/204', 'failed'],
    [
      'when the route cannot be planned',
      () => {
        throw new Error('not reachable');
      },
      '/204',
      'failed',
    ],
  ])('%s', async (_case, plan, path, outcome) => {
    const value = await measurePlainUrl(async () => plan(), new URL(`http://127.0.0.1:${site.port}${path}`), 5000);
    if (outcome === 'measured') expect(value).toBeGreaterThan(0);
    else expect(value).toBe(-1);
  });

  it('gives up at the time-out on a proxy that never answers', async () => {
    expect(await measurePlainUrl(async () => ({ tunnel: http(silent), endpoint: toSite(), address: '' }), new URL(`http://127.0.0.1:${site.port}/204`), 300)).toBe(-1);
  });

  it('asks the proxy for a tunnel to the endpoint it was given and waits for the answer behind it', async () => {
    let settled = false;
    const value = measurePlainUrl(async () => ({ tunnel: http(proxy), endpoint: toSite(), address: '' }), new URL(`http://localhost:${site.port}/held`), 5000).finally(() => (settled = true));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(proxy.requests).toContain(`CONNECT 127.0.0.1:${site.port}`);
    expect(settled).toBe(false);
    held.shift()?.writeHead(204).end();
    expect(await value).toBeGreaterThan(0);
  });
});
