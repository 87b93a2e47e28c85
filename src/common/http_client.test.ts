import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTestTransport } from '../../test/fixtures/fake_panel/node_transport.js';
import { readBody, startHttpServer, startTcpServer } from '../../test/fixtures/http_server.js';
import type { TestServer } from '../../test/fixtures/http_server.js';
import { PlatformError } from '../../platform/errors.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { CancelToken, HttpClient } from './http_client.js';
import { HttpClientException } from './http_failure.js';
import { networkErrorMessage } from './network_error.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

describe('the client against a real server', () => {
  let transport: NodeTestTransport;
  let server: TestServer;
  let hops: string[];

  beforeEach(async () => {
    transport = new NodeTestTransport();
    hops = [];
    server = await startHttpServer({
      '/echo': async (request, response) => {
        hops.push(`${request.method} ${request.url}`);
        response.writeHead(200, { 'x-method': request.method ?? '' }).end(await readBody(request));
      },
      '/loop': (request, response) => {
        hops.push(`${request.method} ${request.url}`);
        response.writeHead(307, { location: '/loop' }).end();
      },
      '/see-other': (request, response) => {
        hops.push(`${request.method} ${request.url}`);
        response.writeHead(303, { location: '/echo' }).end();
      },
      '/hang': () => new Promise(() => undefined),
    });
  });
  afterEach(() => Promise.all([transport.close(), server.close()]));

  const client = () => new HttpClient({ transport: () => transport });

  it('passes request, reply and error through the interceptors in order, with the extras', async () => {
    const http = client();
    const order: string[] = [];
    http.interceptors.push(
      {
        onRequest: (request) => {
          order.push(`request a ${String(request.extra.get('tag'))}`);
          request.headers['x-added'] = 'yes';
          return request;
        },
        onResponse: (reply) => {
          order.push(`reply a ${reply.status}`);
          return reply;
        },
        onError: (error) => {
          order.push(`error a ${error.type}`);
          return error;
        },
      },
      { onRequest: (request) => (order.push('request b'), request), onError: (error) => (order.push(`error b ${error.type}`), error) },
    );
    const reply = await http.send(`${server.origin}/echo`, { method: 'post', body: new TextEncoder().encode('hello'), responseType: 'text', extra: [['tag', 'seen']] });
    expect([reply.body, headerOf(reply.headers, 'x-method')]).toEqual(['hello', 'POST']);
    await expect(http.get(`${server.origin}/missing`)).rejects.toMatchObject({ type: 'badResponse', statusCode: 404 });
    expect(order).toEqual(['request a seen', 'request b', 'reply a 200', 'request a undefined', 'request b', 'error a badResponse', 'error b badResponse']);
  });

  it('follows at most 5 redirects, and a 303 turns into a GET without the body', async () => {
    await expect(client().get(`${server.origin}/loop`)).rejects.toMatchObject({ type: 'badResponse', statusCode: 307 });
    expect(hops).toHaveLength(6);
    hops = [];
    const reply = await client().send(`${server.origin}/see-other`, { method: 'PUT', body: new Uint8Array([1, 2]) });
    expect([hops, reply.body.length]).toEqual([['PUT /see-other', 'GET /echo'], 0]);
  });

  it('answers a redirect itself when following is off', async () => {
    const reply = await client().get(`${server.origin}/loop`, { followRedirects: false, validateStatus: () => true });
    expect([reply.status, hops.length]).toEqual([307, 1]);
  });

  it('cancels through the token and through the whole-request limit', async () => {
    const token = new CancelToken();
    const cancelled = client().get(`${server.origin}/hang`, { cancelToken: token });
    setTimeout(() => token.cancel(), 30);
    await expect(cancelled).rejects.toMatchObject({ type: 'cancelled' });
    await expect(client().get(`${server.origin}/hang`, { timeoutMs: 30 })).rejects.toMatchObject({ type: 'receiveTimeout' });
    await expect(client().get(`${server.origin}/hang`, { receiveTimeoutMs: 30 })).rejects.toMatchObject({ type: 'receiveTimeout' });
    await expect.poll(() => transport.cancelled.size).toBe(2);
  });

  it('reports a refused connection with the connection text', async () => {
    const closed = await startTcpServer((socket) => socket.destroy());
    const port = closed.port;
    await closed.close();
    const error = await client().get(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(networkErrorMessage(error, l10n)).toBe("Couldn't connect to the server. Check your network connection or proxy settings");
  });
});

const headerOf = (headers: readonly (readonly [string, string])[], name: string) => headers.find(([key]) => key === name)?.[1];

describe('failures of the transport', () => {
  const failing = (error: unknown): HttpTransportService => ({
    send: () => Promise.reject(error),
    cancel: async () => undefined,
  });
  const transportError = (kind: string, cause: string) => new PlatformError(`http.${kind}`, `GET https://sub.example failed: ${cause}`, { kind, cause });

  it.each<[string, unknown, string]>([
    ['a connect time-out', transportError('connectTimeout', 'no connection within 8000 ms'), 'The request timed out. Check your network or proxy, then try again'],
    ['a send time-out', transportError('sendTimeout', 'sending stalled'), 'The request timed out. Check your network or proxy, then try again'],
    ['a host that does not resolve', transportError('connectionError', 'getaddrinfo ENOTFOUND sub.example (ENOTFOUND)'), "Couldn't resolve the server address. Check that the URL is correct and DNS is working"],
    ['a refused connection', transportError('connectionError', 'connect ECONNREFUSED 127.0.0.1:1 (ECONNREFUSED)'), "Couldn't connect to the server. Check your network connection or proxy settings"],
    ['a broken handshake', transportError('connectionError', 'Client network socket disconnected before secure TLS connection was established'), "Secure connection failed. The server's certificate may be invalid, or the connection is being intercepted"],
    ['a refused certificate', transportError('badCertificate', 'certificate has expired (CERT_HAS_EXPIRED)'), "Secure connection failed. The server's certificate may be invalid, or the connection is being intercepted"],
    ['a reply that does not parse', transportError('badResponse', 'Parse Error: Invalid header value char'), "Couldn't connect to the server. Check your network connection or proxy settings"],
    ['a cancellation', transportError('cancelled', 'cancelled'), 'The request was cancelled'],
    ['something else of the platform', new PlatformError('host_gone', 'The host went away'), 'Network request failed: The host went away'],
  ])('%s', async (_name, thrown, text) => {
    const error = await new HttpClient({ transport: () => failing(thrown) }).get('https://sub.example/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(networkErrorMessage(error, l10n)).toBe(text);
  });

  it('keeps the login out of what it reports, and path and query out of its message', async () => {
    const notFound: HttpTransportService = {
      send: async (request) => ({ status: 404, statusText: 'Not Found', headers: [], body: new Uint8Array(), url: request.url }),
      cancel: async () => undefined,
    };
    const error = await new HttpClient({ transport: () => notFound }).get('https://me:s3cret@sub.example/sub?token=t0ken').then(
      () => undefined,
      (e: HttpClientException) => e,
    );
    expect([error?.requestUrl, error?.message]).toEqual(['https://sub.example/sub?token=t0ken', 'GET https://sub.example answered 404 Not Found']);
  });
});
