import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync, zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeTestTransport } from '../../test/fixtures/fake_panel/node_transport.js';
import { startHttpProxy } from '../../test/fixtures/http_proxy.js';
import { startHttpServer } from '../../test/fixtures/http_server.js';
import type { TestServer } from '../../test/fixtures/http_server.js';
import type { HttpRequest, HttpResponse, HttpTransportService } from '../../platform/http_transport.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { CorvaneHttpOverrides } from './http.js';
import type { HttpOverrideFacts } from './http.js';
import { HttpClientException } from './http_failure.js';
import { networkErrorMessage } from './network_error.js';
import { commonPrint } from './print.js';
import { browserUserAgent, decompressUnlabeled, downloadTarget, Request } from './request.js';

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

describe('downloadTarget', () => {
  it.each<[string, string, string | undefined, string]>([
    ['no user information', 'https://example.com/sub?token=1', undefined, 'https://example.com/sub?token=1'],
    ['a password with an encoded "@"', 'https://me:p%40ss@example.com/sub', basic('me:p@ss'), 'https://example.com/sub'],
    ['an encoded non-ASCII user name', 'https://J%C3%BCrgen:x@example.com/', basic('Jürgen:x'), 'https://example.com/'],
    ['an invalid escape, sent undecoded', 'https://me%zz:pw@example.com/', basic('me%zz:pw'), 'https://example.com/'],
    ['a user name alone', 'https://token@example.com/', basic('token'), 'https://example.com/'],
  ])('%s', (_name, url, authorization, uri) => {
    const target = downloadTarget(url);
    expect(target.headers.authorization).toBe(authorization);
    expect(target.uri.href).toBe(uri);
  });

  it('fails on an address that does not parse', () => {
    expect(() => downloadTarget('not a url')).toThrow(TypeError);
  });
});

describe('downloads from a real server', () => {
  let transport: NodeTestTransport;
  let server: TestServer;
  let elsewhere: TestServer;
  let seen: Record<string, string | undefined>[];
  const record = (request: IncomingMessage) => seen.push({ path: request.url, authorization: request.headers.authorization, ua: request.headers['user-agent'] });
  const sendBytes = (bytes: Uint8Array) => (request: IncomingMessage, response: ServerResponse) => {
    record(request);
    response.end(Buffer.from(bytes));
  };
  const profile = new TextEncoder().encode('proxies: []\n');

  beforeEach(async () => {
    transport = new NodeTestTransport();
    seen = [];
    elsewhere = await startHttpServer({ '/landing': sendBytes(profile) });
    server = await startHttpServer({
      '/plain': sendBytes(profile),
      '/gzip': sendBytes(gzipSync(profile)),
      '/zlib': sendBytes(zlibSync(profile)),
      '/damaged-gzip': sendBytes(new Uint8Array([0x1f, 0x8b, 1, 2, 3])),
      '/away': (request, response) => {
        record(request);
        response.writeHead(302, { location: `http://localhost:${elsewhere.port}/landing` }).end();
      },
      '/home': (request, response) => {
        record(request);
        response.writeHead(302, { location: '/plain' }).end();
      },
      '/gone': (request, response) => {
        record(request);
        response.writeHead(404, 'Not Found').end();
      },
    });
  });
  afterEach(async () => {
    await Promise.all([transport.close(), server.close(), elsewhere.close()]);
  });

  const client = () => new Request({ userAgent: () => 'Corvane/v1.2.3 clash-verge Platform/android', transport: () => transport });

  it.each([
    ['an unlabeled body', '/plain'],
    ['a gzip body', '/gzip'],
    ['a zlib body', '/zlib'],
  ])('hands %s to the caller to unpack', async (_name, path) => {
    const reply = await client().getFileResponseForUrl(`${server.origin}${path}`);
    expect(new TextDecoder().decode(await decompressUnlabeled(reply.body!))).toBe('proxies: []\n');
  });

  it('keeps damaged gzip data as it came', async () => {
    const reply = await client().getFileResponseForUrl(`${server.origin}/damaged-gzip`);
    expect([...(await decompressUnlabeled(reply.body!))]).toEqual([0x1f, 0x8b, 1, 2, 3]);
  });

  it('sends the app user agent and Basic from the URL, and reads the text', async () => {
    const reply = await client().getTextResponseForUrl(`http://me:p%40ss@127.0.0.1:${server.port}/plain`);
    expect(reply.body).toBe('proxies: []\n');
    expect(seen).toEqual([{ path: '/plain', authorization: basic('me:p@ss'), ua: 'Corvane/v1.2.3 clash-verge Platform/android' }]);
  });

  it.each([
    ['never sends the login to another origin after a redirect', '/away', [basic('me:pw'), undefined]],
    ['keeps the login on a redirect within its origin', '/home', [basic('me:pw'), basic('me:pw')]],
  ])('%s', async (_name, path, authorizations) => {
    await client().getFileResponseForUrl(`http://me:pw@127.0.0.1:${server.port}${path}`);
    expect(seen.map((request) => request.authorization)).toEqual(authorizations);
  });

  it('fails a status outside 200 to 299 as a bad response and logs it', async () => {
    const lines: string[] = [];
    const remove = commonPrint.addSink((line) => lines.push(line));
    try {
      const error = await client().getFileResponseForUrl(`${server.origin}/gone`).catch((e: unknown) => e);
      expect(error).toMatchObject({ type: 'badResponse', statusCode: 404 });
      expect(lines).toEqual(['[APP] getFileResponseForUrl error HttpClientException(badResponse, HTTP 404)']);
    } finally {
      remove();
    }
  });

  it('connects directly until start-up sets the override, then through the running proxy', async () => {
    const proxy = await startHttpProxy();
    try {
      const facts: HttpOverrideFacts = { isStart: true, suspend: false, mixedPort: proxy.port, credentials: undefined, checkCertificate: true };
      const downloads = client();
      await downloads.getFileResponseForUrl(`http://localhost:${server.port}/plain`);
      expect(proxy.requests).toEqual([]);
      downloads.configure({ overrides: new CorvaneHttpOverrides((fact) => facts[fact]) });
      await downloads.getFileResponseForUrl(`http://localhost:${server.port}/plain`);
      expect(proxy.requests).toEqual([`GET http://localhost:${server.port}/plain`]);
    } finally {
      await proxy.close();
    }
  });

  it('gives the general client the browser user agent', async () => {
    await client().generalClient.get(`${server.origin}/plain`);
    expect(seen[0]?.ua).toBe(browserUserAgent);
  });
});

describe('the 20 s limit', () => {
  afterEach(() => vi.useRealTimers());

  it('cancels a slow download and fails with a receive time-out', async () => {
    vi.useFakeTimers();
    const cancelled: string[] = [];
    const pending = new Map<string, (error: unknown) => void>();
    const silent: HttpTransportService = {
      send: (request: HttpRequest) => new Promise<HttpResponse>((_resolve, reject) => pending.set(request.id, reject)),
      cancel: async (id) => {
        cancelled.push(id);
        pending.get(id)?.(new Error('aborted'));
      },
    };
    const download = new Request({ transport: () => silent, userAgent: () => 'Corvane/v1 clash-verge Platform/android' }).getFileResponseForUrl('https://example.com/slow').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(cancelled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await download;
    expect(error).toBeInstanceOf(HttpClientException);
    expect((error as HttpClientException).type).toBe('receiveTimeout');
    expect(cancelled).toEqual([...pending.keys()]);
    const l10n = await AppLocalizations.load({ languageCode: 'en' });
    expect(networkErrorMessage(error, l10n)).toBe('The request timed out. Check your network or proxy, then try again');
  });
});
