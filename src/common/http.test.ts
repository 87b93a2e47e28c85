import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCertificates } from '../../test/fixtures/certs.js';
import { NodeTestTransport } from '../../test/fixtures/fake_panel/node_transport.js';
import { startHttpProxy } from '../../test/fixtures/http_proxy.js';
import type { HttpProxyServer } from '../../test/fixtures/http_proxy.js';
import { startHttpServer } from '../../test/fixtures/http_server.js';
import type { TestServer } from '../../test/fixtures/http_server.js';
import { requestOver } from '../../test/fixtures/request_client.js';
import { testPanelServices } from '../../test/fixtures/panel_services.js';
import { CorvaneHttpOverrides, findProxyForReader, proxyOfChoice } from './http.js';
import type { HttpOverrideFacts, HttpOverrideReader } from './http.js';
import { HttpClientException } from './http_failure.js';
import { commonPrint } from './print.js';
import type { Request } from './request.js';

const stopped: HttpOverrideFacts = { isStart: false, suspend: false, mixedPort: 7890, credentials: undefined, checkCertificate: true };
const readerOf =
  (facts: Partial<HttpOverrideFacts>): HttpOverrideReader =>
  (fact) =>
    ({ ...stopped, ...facts })[fact];

describe('the proxy choice', () => {
  it.each<[string, Partial<HttpOverrideFacts>, string, string]>([
    ['a running proxy', { isStart: true }, 'https://example.com/sub', 'PROXY localhost:7890'],
    ['a running proxy with a login', { isStart: true, mixedPort: 7891, credentials: 'me:s3cret' }, 'https://example.com/', 'PROXY me:s3cret@localhost:7891'],
    ['the loopback address', { isStart: true }, 'http://127.0.0.1:9090/', 'DIRECT'],
    ['the name localhost', { isStart: true }, 'http://localhost:9090/', 'PROXY localhost:7890'],
    ['a suspended proxy', { isStart: true, suspend: true }, 'https://example.com/', 'DIRECT'],
    ['a stopped proxy', {}, 'https://example.com/', 'DIRECT'],
  ])('%s', (_name, facts, url, choice) => {
    expect(findProxyForReader(readerOf(facts), url)).toBe(choice);
  });

  it('fails the request when the state cannot be read', () => {
    const broken: HttpOverrideReader = () => {
      throw new Error('container disposed');
    };
    expect(() => findProxyForReader(broken, 'https://example.com/')).toThrow('container disposed');
  });

  it.each([
    ['DIRECT', undefined],
    ['PROXY localhost:7890', { kind: 'http', host: '127.0.0.1', port: 7890 }],
    ['PROXY me:a:b@c@localhost:1', { kind: 'http', host: '127.0.0.1', port: 1, username: 'me', password: 'a:b@c' }],
  ])('reads %s as the transport proxy', (choice, proxy) => {
    expect(proxyOfChoice(choice)).toEqual(proxy);
  });
});

describe('clients made through the override', () => {
  let transport: NodeTestTransport;
  let request: Request;
  let target: TestServer;
  let proxy: HttpProxyServer;
  let lines: string[];
  let removeSink: () => void;

  beforeEach(async () => {
    transport = new NodeTestTransport();
    request = requestOver(() => transport);
    target = await startHttpServer({ '/': (_request, response) => response.end('answered') });
    proxy = await startHttpProxy({ credentials: { username: 'local', password: 'p@ss' } });
    lines = [];
    removeSink = commonPrint.addSink((line) => lines.push(line));
  });
  afterEach(async () => {
    removeSink();
    await Promise.all([transport.close(), target.close(), proxy.close()]);
  });

  const fetchText = async (url: string) => (await request.createClient().get(url, { responseType: 'text' })).body;
  const override = (facts: Partial<HttpOverrideFacts>) => request.configure({ overrides: new CorvaneHttpOverrides(readerOf(facts)) });

  it.each<[string, Partial<HttpOverrideFacts>, 'localhost' | '127.0.0.1', boolean]>([
    ['routes through the local proxy with its login while the proxy runs', { isStart: true }, 'localhost', true],
    ['goes direct when the proxy is stopped', { isStart: false }, 'localhost', false],
    ['goes direct to 127.0.0.1 while the proxy runs', { isStart: true }, '127.0.0.1', false],
  ])('%s', async (_name, facts, host, proxied) => {
    override({ ...facts, mixedPort: proxy.port, credentials: 'local:p@ss' });
    expect(await fetchText(`http://${host}:${target.port}/`)).toBe('answered');
    expect(proxy.requests).toEqual(proxied ? [`GET http://${host}:${target.port}/`] : []);
  });

  it('gives the panel its proxy through the same rule', async () => {
    const panel = testPanelServices({ connections: () => request.clientConnections() });
    override({ isStart: true, mixedPort: 7892 });
    expect(await panel.localProxy()).toEqual({ kind: 'http', host: '127.0.0.1', port: 7892 });
    override({ isStart: false });
    expect(await panel.localProxy()).toBeUndefined();
  });

  describe('a server with a self-signed certificate', () => {
    let tls: TestServer;
    beforeEach(async () => {
      tls = await startHttpServer({ '/': (_request, response) => response.end('secret page') }, { tls: testCertificates.self });
    });
    afterEach(() => tls.close());

    it.each([
      [true, 'refused'],
      [false, 'secret page'],
    ])('with the check %s is %s, and a warning names host and port', async (checkCertificate, outcome) => {
      override({ checkCertificate });
      const result = await fetchText(`${tls.origin}/`).catch((error: unknown) => (error instanceof HttpClientException ? error.type : error));
      expect(result).toBe(outcome === 'refused' ? 'badCertificate' : outcome);
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\[APP\\] untrusted certificate for 127\\.0\\.0\\.1:${tls.port} issued by .+, check: ${checkCertificate}$`))]);
    });

    it('is refused by a client made before the override, whatever the setting', async () => {
      const early = request.createClient();
      override({ checkCertificate: false });
      await expect(early.get(`${tls.origin}/`)).rejects.toMatchObject({ type: 'badCertificate' });
      expect(lines).toEqual([]);
    });
  });
});
