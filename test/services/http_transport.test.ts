/*
 * Runs the HTTP transport against servers started on this machine and checks that a request ends
 * in one whole reply or in a failure of the right kind. A test starts its peers through helpers
 * that record them in `running`, builds a request with a new id, then reads the reply or hands the
 * rejected promise to `failure`. Raw TCP peers play the parts an HTTP server will not: staying
 * silent, resetting, or answering with broken text. The shared transport is made anew before each
 * test and closed before the servers after it. Tests that need other transport options create
 * their own and close it in a `finally`.
 */
import { X509Certificate } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFailureKind, HttpRequest, PresentedCertificate } from '../../platform/http_transport.js';
import { largestReplyBytes } from '../../platform/http_transport.js';
import { testCertificates } from '../fixtures/certs.js';
import { startHttpProxy } from '../fixtures/http_proxy.js';
import { readBody, startHttpServer, startTcpServer, type Handler, type HttpServerOptions, type TestServer } from '../fixtures/http_server.js';
import { startSocks5Server, type Socks5ServerOptions } from '../fixtures/socks5_server.js';
import { createHttpTransport, type HostHttpTransport } from '../../host/services/http_transport.js';
import { rejection } from '../../host/services/rejection.js';

let transport: HostHttpTransport;
let running: { close(): Promise<void> }[] = [];
/**
 * Not reset between tests, so ids stay distinct through the whole run. The transport refuses an id
 * that is still in use, and a repeated one would turn an unrelated test into that case.
 */
let nextId = 0;

beforeEach(() => {
  transport = createHttpTransport();
});

afterEach(async () => {
  // Closing the transport first ends the requests still running, so no client is left waiting on a
  // server that is being closed.
  await transport.close();
  await Promise.all(running.map((server) => server.close()));
  // Without this, the next test's clean-up would close the same servers again.
  running = [];
});

/**
 * Registers a server for clean-up and hands the same object back, so it can wrap the call that
 * starts it. The type parameter keeps the concrete type, which lets the proxy tests read fields
 * such as `destinations`.
 */
function started<T extends { close(): Promise<void> }>(server: T): T {
  running.push(server);
  return server;
}

const serve = async (routes: Record<string, Handler>, options?: HttpServerOptions): Promise<TestServer> => started(await startHttpServer(routes, options));
const serveTcp = async (onSocket: (socket: Socket) => void): Promise<TestServer> => started(await startTcpServer(onSocket));

/**
 * `extra` is spread last, so it can replace any default, the URL included. The tests of refused
 * requests depend on that to put a bad URL in place of the good one.
 */
function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  nextId += 1;
  return { id: `request-${nextId}`, method: 'GET', url, headers: [], ...extra };
}

/**
 * Waits for the rejection and checks that its code agrees with its kind: `cancelled` must come
 * with `http.cancelled`. Requests refused as `bad_request` do not fit that pattern, so their tests
 * call `rejection` directly.
 */
async function failure(promise: Promise<unknown>): Promise<{ kind: HttpFailureKind; cause: string; message: string; code: string }> {
  const error = await rejection(promise);
  const details = error.details as { kind: HttpFailureKind; cause: string };
  expect(error.code).toBe(`http.${details.kind}`);
  return { ...details, message: error.message, code: error.code };
}

/** Resolves when the server has the request, so a test can act while the client waits. */
function arrival(): { handler: Handler; arrived: Promise<void> } {
  let signal = (): void => undefined;
  // The promise runs its callback at once, so `signal` is already the real resolver when the
  // handler is returned.
  const arrived = new Promise<void>((resolve) => {
    signal = resolve;
  });
  return {
    arrived,
    // The response is left open on purpose: the client goes on waiting until the test cancels the
    // request or closes the transport.
    handler: () => {
      signal();
    },
  };
}

/**
 * Sends the request back in two parts: the body as the reply's body, the method and headers as
 * reply headers. `rawHeaders` is a flat list of name, value, name, value that keeps case, order
 * and repeats, which the merged `headers` object would lose. JSON packs it into a single header
 * value.
 */
const echo: Handler = async (incoming, response) => {
  const body = await readBody(incoming);
  response.statusMessage = 'Echoed';
  response.setHeader('x-method', incoming.method ?? '');
  response.setHeader('x-seen', JSON.stringify(incoming.rawHeaders));
  response.setHeader('set-cookie', ['first=1; Path=/', 'second=2; Path=/']);
  response.end(body);
};

/**
 * Undoes the packing done by the handlers and gives the flat list of names and values. If the
 * reply has no such header the list is empty, so the caller's expectation fails rather than the
 * parsing.
 */
function seenHeaders(headers: readonly (readonly [string, string])[]): string[] {
  return JSON.parse(headers.find(([name]) => name === 'x-seen')?.[1] ?? '[]') as string[];
}

describe('one request, one whole reply', () => {
  // Holds the values 0 to 255 once each, so any step that treated the body as text would change
  // it.
  const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);
  // The pattern repeats every 251 bytes, a prime, so it does not line up with buffer sizes that
  // are powers of two. Index 35 gives 245 and index 36 gives 252 % 251 = 1. A block lost, doubled
  // or swapped on the way therefore shows up in the comparison.
  const large = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251);

  it.each([
    { name: 'no body', method: 'GET', body: undefined },
    { name: 'every byte value', method: 'POST', body: everyByte },
    { name: 'a body larger than one write', method: 'PUT', body: large },
  ])('sends and receives $name', async ({ method, body }) => {
    const server = await serve({ '/echo': echo });
    const response = await transport.send(request(`${server.origin}/echo?q=1`, { method, body }));
    expect(response.status).toBe(200);
    expect(response.statusText).toBe('Echoed');
    expect(response.url).toBe(`${server.origin}/echo?q=1`);
    expect(response.headers).toContainEqual(['x-method', method]);
    // Element-wise comparison of large arrays is slow; bytes compare as one buffer.
    expect(Buffer.from(response.body).equals(body ?? new Uint8Array())).toBe(true);
  });

  it.each([
    { name: 'too short', declared: '3' },
    { name: 'too long', declared: '50' },
  ])('sends the body whole when the caller’s Content-Length is $name', async ({ declared }) => {
    const server = await serve({ '/echo': echo });
    const body = Buffer.from('exactly twenty bytes');
    // The body is 20 bytes. Passing on a length of 3 would cut it short, and a length of 50 would
    // leave the server waiting for 30 more bytes. The receive time-out turns that second case into
    // a failure after a second instead of a hang.
    const response = await transport.send(request(`${server.origin}/echo`, { method: 'POST', body, headers: [['Content-Length', declared]], receiveTimeoutMs: 1000 }));
    expect(Buffer.from(response.body).toString()).toBe('exactly twenty bytes');
  });

  it('sends every value of a repeated header, in order, and reads every value back', async () => {
    const server = await serve({ '/echo': echo });
    const response = await transport.send(
      request(`${server.origin}/echo`, {
        headers: [
          ['X-Tag', 'one'],
          ['Accept', 'text/plain'],
          ['X-Tag', 'two'],
          ['x-tag', 'three'],
        ],
      }),
    );
    const seen = seenHeaders(response.headers);
    // Values sit at odd indexes with their name just before them, so this keeps the odd entries
    // whose neighbour is the tag header. The name is lowered because the third tag was sent in
    // lower case.
    const tags = seen.filter((_, index) => index % 2 === 1 && seen[index - 1]?.toLowerCase() === 'x-tag');
    expect(tags).toEqual(['one', 'two', 'three']);
    // The two cookies must come back as separate entries. A cookie's attributes may contain
    // commas, so values joined with commas could not be split again with certainty.
    expect(response.headers.filter(([name]) => name.toLowerCase() === 'set-cookie')).toEqual([
      ['set-cookie', 'first=1; Path=/'],
      ['set-cookie', 'second=2; Path=/'],
    ]);
  });

  it('keeps header bytes beyond ASCII as they were sent', async () => {
    // Reading the UTF-8 bytes as Latin-1 gives one character per byte: the five letters become six
    // characters, because ï takes two bytes. Node writes header values as Latin-1, so the original
    // UTF-8 bytes go over the wire, and the client must return the same six characters without
    // decoding them.
    const raw = Buffer.from('naïve', 'utf8').toString('latin1');
    const server = await serve({
      '/': (_, response) => {
        response.setHeader('x-name', Buffer.from('naïve', 'utf8').toString('latin1'));
        response.end();
      },
    });
    const response = await transport.send(request(`${server.origin}/`));
    expect(response.headers).toContainEqual(['x-name', raw]);
  });
});

describe('time-outs', () => {
  const stallBeforeHeaders: Handler = () => undefined;
  const stallInBody: Handler = (_, response) => {
    // Ten bytes are announced and four are sent, so the client knows that the body is unfinished
    // and has to keep waiting.
    response.writeHead(200, { 'content-length': '10' });
    response.write('part');
  };

  it.each([
    { name: 'before the headers', handler: stallBeforeHeaders },
    { name: 'in the middle of the body', handler: stallInBody },
  ])('a reply that goes silent $name fails as receiveTimeout', async ({ handler }) => {
    const server = await serve({ '/': handler });
    expect((await failure(transport.send(request(`${server.origin}/`, { receiveTimeoutMs: 150 })))).kind).toBe('receiveTimeout');
  });

  it('counts silence, not the whole transfer, against the receive time-out', async () => {
    const server = await serve({
      '/': (_, response) => {
        response.writeHead(200);
        let sent = 0;
        // Eight writes 50 ms apart take about 400 ms, longer than the 250 ms limit, while each gap
        // stays well below it. The request succeeds only if the timer starts again whenever data
        // arrives.
        const timer = setInterval(() => {
          sent += 1;
          response.write(`${sent}`);
          if (sent === 8) {
            clearInterval(timer);
            response.end();
          }
        }, 50);
      },
    });
    const response = await transport.send(request(`${server.origin}/`, { receiveTimeoutMs: 250 }));
    expect(Buffer.from(response.body).toString()).toBe('12345678');
  });

  it('a peer that stops reading the body fails as sendTimeout', async () => {
    // A paused socket stops taking data from the system, so the buffers on both sides fill up and
    // the client's writes stall.
    const server = await serveTcp((socket) => socket.pause());
    // 64 MiB is meant to be far more than the socket buffers hold. A small body would vanish into
    // them, the upload would count as finished, and the silence would then be a receive time-out.
    const body = new Uint8Array(64 * 1024 * 1024);
    // Both time-outs are 200 ms, so the kind shows which phase the transport believed it was in,
    // not which limit was shorter.
    const result = await failure(transport.send(request(server.origin, { method: 'POST', body, sendTimeoutMs: 200, receiveTimeoutMs: 200 })));
    expect(result.kind).toBe('sendTimeout');
  });

  // Reads and discards whatever arrives but writes nothing. The TCP connection itself succeeds, so
  // the connect time-out has to cover the TLS or proxy exchange that follows it.
  const silent = (socket: Socket): void => {
    socket.resume();
  };

  it.each([
    { name: 'a TLS handshake that never completes', via: undefined, scheme: 'https' },
    { name: 'a SOCKS5 proxy that never answers', via: 'socks5', scheme: 'http' },
    { name: 'an HTTP proxy that never answers CONNECT', via: 'http', scheme: 'https' },
  ] as const)('$name fails as connectTimeout', async ({ via, scheme }) => {
    const peer = await serveTcp(silent);
    // Without a proxy the silent peer is the target itself. With one, the peer plays the proxy,
    // and the target's port does not matter because the exchange stalls before the proxy would
    // connect to it. The HTTP proxy row uses https because a plain http request is forwarded
    // without CONNECT.
    const target = via === undefined ? `${scheme}://127.0.0.1:${peer.port}/` : `${scheme}://127.0.0.1:9/`;
    const proxy = via === undefined ? undefined : { kind: via, host: '127.0.0.1', port: peer.port };
    const result = await failure(transport.send(request(target, { connectTimeoutMs: 150, proxy })));
    expect(result.kind).toBe('connectTimeout');
  });
});

describe('cancellation', () => {
  it('cancels a request whose reply is awaited', async () => {
    const { handler, arrived } = arrival();
    const server = await serve({ '/': handler });
    const sent = request(`${server.origin}/`);
    // `failure` is called before the cancellation, so the rejection already has a listener when it
    // comes and is not reported as unhandled.
    const outcome = failure(transport.send(sent));
    // Waiting for the request to reach the server makes sure the cancellation lands while the
    // reply is awaited, not while the connection is being made.
    await arrived;
    await transport.cancel(sent.id);
    expect((await outcome).kind).toBe('cancelled');
  });

  it('cancels a request that is still connecting', async () => {
    // This peer accepts the connection but does not speak TLS, so an https request to it stays in
    // the handshake.
    const peer = await serveTcp(() => undefined);
    const sent = request(`https://127.0.0.1:${peer.port}/`);
    const outcome = failure(transport.send(sent));
    // The pause gives the TCP connection time to open. Its exact length is not critical, since the
    // handshake cannot finish however long the test waits.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await transport.cancel(sent.id);
    expect((await outcome).kind).toBe('cancelled');
  });

  it('takes cancelling an unknown request as nothing to do, and frees the id once a request ends', async () => {
    await expect(transport.cancel('never-sent')).resolves.toBeUndefined();
    const server = await serve({ '/': (_, response) => response.end('ok') });
    const sent = request(`${server.origin}/`);
    await transport.send(sent);
    // Cancelling a finished request must leave no trace. The same object, with the same id, is
    // then sent again: it would be refused if the id were still held, and would fail if the
    // cancellation were remembered.
    await transport.cancel(sent.id);
    expect((await transport.send(sent)).status).toBe(200);
  });

  it('fails requests still running when the transport closes', async () => {
    const { handler, arrived } = arrival();
    const server = await serve({ '/': handler });
    const outcome = failure(transport.send(request(`${server.origin}/`)));
    await arrived;
    await transport.close();
    expect((await outcome).kind).toBe('cancelled');
    // A closed transport answers new requests in the same way as those it interrupted. The
    // clean-up after this test closes it again, so a second close must also resolve.
    expect((await failure(transport.send(request(`${server.origin}/`)))).kind).toBe('cancelled');
  });
});

describe('redirects', () => {
  const redirect =
    (status: number, location: string): Handler =>
    (_, response) => {
      response.writeHead(status, { location }).end();
    };
  // Stands at the end of a redirect and reports what arrived there: method, headers and body. This
  // is how a test sees what the transport changed on the way.
  const report: Handler = async (incoming: IncomingMessage, response: ServerResponse) => {
    const body = await readBody(incoming);
    response.setHeader('x-seen', JSON.stringify(incoming.rawHeaders));
    response.setHeader('x-method', incoming.method ?? '');
    response.end(body);
  };

  it('returns a redirect as it is unless asked to follow', async () => {
    const server = await serve({ '/from': redirect(302, '/to'), '/to': report });
    const response = await transport.send(request(`${server.origin}/from`));
    expect(response.status).toBe(302);
    // The location comes back as the server wrote it, still relative, and the reply's URL is the
    // one that was asked for.
    expect(response.headers).toContainEqual(['location', '/to']);
    expect(response.url).toBe(`${server.origin}/from`);
  });

  // Three headers that carry credentials and one that does not. The last shows that following to
  // another origin removes the credentials and not every header the caller set.
  const credentials = [
    ['Authorization', 'Bearer secret'],
    ['Cookie', 'session=1'],
    ['Proxy-Authorization', 'Basic c2VjcmV0'],
    ['X-Kept', 'yes'],
  ] as const;

  it('follows to the same origin with every header', async () => {
    const server = await serve({ '/from': redirect(307, '/to'), '/to': report });
    const response = await transport.send(request(`${server.origin}/from`, { followRedirects: true, headers: credentials }));
    expect(response.url).toBe(`${server.origin}/to`);
    expect(seenHeaders(response.headers)).toEqual(expect.arrayContaining(['Authorization', 'Cookie', 'Proxy-Authorization', 'X-Kept']));
  });

  it('drops credentials when following to another origin', async () => {
    // Both servers run on the same host but on different ports. The port is part of an origin, so
    // this is enough to make the redirect cross one.
    const other = await serve({ '/to': report });
    const server = await serve({ '/from': redirect(302, `${other.origin}/to`) });
    const response = await transport.send(request(`${server.origin}/from`, { followRedirects: true, headers: credentials }));
    expect(response.url).toBe(`${other.origin}/to`);
    const seen = seenHeaders(response.headers).map((name) => name.toLowerCase());
    expect(seen).toContain('x-kept');
    expect(seen).not.toContain('authorization');
    expect(seen).not.toContain('cookie');
    expect(seen).not.toContain('proxy-authorization');
  });

  // After 303, and after 302 for a POST, the request goes on as a GET and its body is dropped, so
  // the report is empty. With 307 and 308 the method and the body must be sent again unchanged,
  // which means the transport has to keep the body until the last hop.
  it.each([
    { status: 303, method: 'PUT', then: 'GET', body: '' },
    { status: 302, method: 'POST', then: 'GET', body: '' },
    { status: 307, method: 'POST', then: 'POST', body: 'payload' },
    { status: 308, method: 'PUT', then: 'PUT', body: 'payload' },
  ])('after $status a $method goes on as $then', async ({ status, method, then, body }) => {
    const server = await serve({ '/from': redirect(status, '/to'), '/to': report });
    const response = await transport.send(request(`${server.origin}/from`, { method, body: Buffer.from('payload'), followRedirects: true }));
    expect(response.headers).toContainEqual(['x-method', then]);
    expect(Buffer.from(response.body).toString()).toBe(body);
  });

  // Builds routes where each step redirects to the next and the last one reports. A length of 2
  // gives /0 to /1 to /2, so the length equals the number of redirects followed when starting at
  // /0.
  const chain = (length: number): Record<string, Handler> => {
    const routes: Record<string, Handler> = { [`/${length}`]: report };
    for (let step = 0; step < length; step += 1) routes[`/${step}`] = redirect(301, `/${step + 1}`);
    return routes;
  };

  // The first two rows fix the default maximum at five: five redirects are answered and the sixth
  // fails. The limit is inclusive, so two redirects pass with a maximum of two. A maximum of zero
  // with following switched on makes the first redirect a failure, whereas leaving following off
  // returns it as an ordinary reply.
  it.each([
    { hops: 5, maxRedirects: undefined, outcome: 'answer' },
    { hops: 6, maxRedirects: undefined, outcome: 'badResponse' },
    { hops: 2, maxRedirects: 2, outcome: 'answer' },
    { hops: 3, maxRedirects: 2, outcome: 'badResponse' },
    { hops: 1, maxRedirects: 0, outcome: 'badResponse' },
  ])('$hops redirects with a maximum of $maxRedirects: $outcome', async ({ hops, maxRedirects, outcome }) => {
    const server = await serve(chain(hops));
    const pending = transport.send(request(`${server.origin}/0`, { followRedirects: true, maxRedirects }));
    if (outcome === 'answer') expect((await pending).url).toBe(`${server.origin}/${hops}`);
    else expect((await failure(pending)).kind).toBe(outcome);
  });
});

describe('proxies', () => {
  // Repeats the request target as the server saw it, which shows that the path and query survived
  // the proxy.
  const hello: Handler = (incoming, response) => {
    response.end(`hello ${incoming.url ?? ''}`);
  };
  const login = { username: 'alice', password: 'wonderland-7' };

  it.each([
    { name: 'without a login', server: {}, proxy: {} },
    { name: 'with a user name and password', server: { credentials: login }, proxy: login },
  ])('reaches HTTP and HTTPS servers through SOCKS5 $name', async ({ server, proxy }) => {
    const socks = started(await startSocks5Server(server as Socks5ServerOptions));
    const plain = await serve({ '/plain': hello });
    const secure = await serve({ '/secure': hello }, { tls: testCertificates.server });
    const through = { kind: 'socks5', host: socks.host, port: socks.port, ...proxy } as const;
    const first = await transport.send(request(`${plain.origin}/plain`, { proxy: through }));
    // The authority is needed here even though the request goes through a proxy, because the TLS
    // session is with the target server and its certificate is checked as on a direct connection.
    const second = await transport.send(request(`${secure.origin}/secure`, { proxy: through, trustedCertificates: [testCertificates.ca] }));
    expect(Buffer.from(first.body).toString()).toBe('hello /plain');
    expect(Buffer.from(second.body).toString()).toBe('hello /secure');
    expect(socks.destinations).toEqual([`127.0.0.1:${plain.port}`, `127.0.0.1:${secure.port}`]);
    // The name is recorded once for each of the two requests, so each one logged in. Without a
    // login the list stays empty.
    expect(socks.usernames).toEqual('username' in proxy ? ['alice', 'alice'] : []);
  });

  it('reaches through SOCKS5 an address only the proxy forwards, recorded as asked', async () => {
    const target = await serve({ '/sub': hello });
    // The request names a different loopback address from the one in the target's origin, and the
    // proxy's `forward` table maps one to the other. Finding the asked address in `destinations`
    // shows that the transport passed it on unchanged and left reaching it to the proxy.
    const unreached = `127.0.0.2:${target.port}`;
    const socks = started(await startSocks5Server({ forward: { [unreached]: `127.0.0.1:${target.port}` } }));
    const reply = await transport.send(request(`http://${unreached}/sub`, { proxy: { kind: 'socks5', host: socks.host, port: socks.port } }));
    expect(Buffer.from(reply.body).toString()).toBe('hello /sub');
    expect(socks.destinations).toEqual([unreached]);
  });

  it('reaches HTTP (forwarded) and HTTPS (tunnelled) servers through an HTTP proxy with a login', async () => {
    const proxy = started(await startHttpProxy({ credentials: login }));
    const plain = await serve({ '/plain': hello });
    const secure = await serve({ '/secure': hello }, { tls: testCertificates.server });
    const through = { kind: 'http', host: proxy.host, port: proxy.port, ...login } as const;
    const first = await transport.send(request(`${plain.origin}/plain?x=1`, { proxy: through }));
    const second = await transport.send(request(`${secure.origin}/secure`, { proxy: through, trustedCertificates: [testCertificates.ca] }));
    expect(Buffer.from(first.body).toString()).toBe('hello /plain?x=1');
    expect(Buffer.from(second.body).toString()).toBe('hello /secure');
    // The two schemes take different routes. For http the proxy receives the full URL and forwards
    // the request; for https it sees just the host and port in a CONNECT, and the path travels
    // inside the tunnel.
    expect(proxy.requests).toEqual([`GET ${plain.origin}/plain?x=1`, `CONNECT 127.0.0.1:${secure.port}`]);
  });

  it.each([
    { kind: 'socks5', scheme: 'http' },
    { kind: 'http', scheme: 'http' },
    { kind: 'http', scheme: 'https' },
  ] as const)('a $kind proxy refusing the login fails a $scheme request as connectionError, without the password', async ({ kind, scheme }) => {
    // The login is refused at a different point in each row: in the SOCKS5 exchange, in the answer
    // to a forwarded request, and in the answer to CONNECT. All must end in the same kind, so a
    // refusal by the proxy is not mistaken for a reply from the target.
    const server = kind === 'socks5' ? await startSocks5Server({ credentials: login }) : await startHttpProxy({ credentials: login });
    started(server);
    const target = await serve({ '/': hello }, scheme === 'https' ? { tls: testCertificates.server } : {});
    const wrong = { kind, host: server.host, port: server.port, username: 'alice', password: 'not-the-password' };
    const result = await failure(transport.send(request(`${target.origin}/`, { proxy: wrong, trustedCertificates: [testCertificates.ca] })));
    expect(result.kind).toBe('connectionError');
    // Message and cause are checked together, since the password must not leak through either.
    expect(`${result.message} ${result.cause}`).not.toContain('not-the-password');
  });
});

describe('certificates', () => {
  const { ca, server, other, expired, self } = testCertificates;
  // A numeric outcome is the expected status and a string is the expected failure kind. Trusting
  // an authority answers only the question of who signed: the rows for another name and for an
  // expired certificate trust the right authority and still fail. Switching the check off lets
  // both the self-signed and the expired certificate through.
  it.each([
    { name: 'a self-signed certificate', identity: self, trusted: [], skip: false, outcome: 'badCertificate' },
    { name: 'a self-signed certificate trusted as an extra anchor', identity: self, trusted: [self.cert], skip: false, outcome: 200 },
    { name: 'a self-signed certificate with the check off', identity: self, trusted: [], skip: true, outcome: 200 },
    { name: 'a certificate from an unknown authority', identity: server, trusted: [], skip: false, outcome: 'badCertificate' },
    { name: 'a certificate from a trusted authority', identity: server, trusted: [ca], skip: false, outcome: 200 },
    { name: 'a certificate for another name', identity: other, trusted: [ca], skip: false, outcome: 'badCertificate' },
    { name: 'an expired certificate', identity: expired, trusted: [ca], skip: false, outcome: 'badCertificate' },
    { name: 'an expired certificate with the check off', identity: expired, trusted: [], skip: true, outcome: 200 },
  ])('$name: $outcome', async ({ identity, trusted, skip, outcome }) => {
    const secure = await serve({ '/': (_, response) => response.end('ok') }, { tls: identity });
    const pending = transport.send(request(`${secure.origin}/`, { trustedCertificates: trusted, skipCertificateCheck: skip }));
    if (typeof outcome === 'number') expect((await pending).status).toBe(outcome);
    else expect((await failure(pending)).kind).toBe(outcome);
  });

  // Accepting a certificate is narrower than trusting an authority: it admits that exact
  // certificate, even an expired one, and no other. The second row changes the PEM line endings,
  // so the match has to be on the certificate's content and not on its text.
  it.each([
    { name: 'an expired certificate accepted as it is', identity: expired, accepted: [expired.cert], outcome: 200 },
    { name: 'a self-signed certificate accepted as it is, line breaks aside', identity: self, accepted: [self.cert.replace(/\n/g, '\r\n')], outcome: 200 },
    { name: 'a certificate other than the accepted one', identity: self, accepted: [expired.cert], outcome: 'badCertificate' },
  ])('$name: $outcome', async ({ identity, accepted, outcome }) => {
    const secure = await serve({ '/': (_, response) => response.end('ok') }, { tls: identity });
    const pending = transport.send(request(`${secure.origin}/`, { acceptedCertificates: accepted }));
    if (typeof outcome === 'number') expect((await pending).status).toBe(outcome);
    else expect((await failure(pending)).kind).toBe(outcome);
  });

  it('reports the certificate it refused, as the server presented it', async () => {
    const secure = await serve({ '/': (_, response) => response.end('ok') }, { tls: expired });
    const error = await rejection(transport.send(request(`${secure.origin}/`, { trustedCertificates: [ca] })));
    // The refused certificate is an extra field of the error's details. `failure` declares just
    // the kind and the cause, so the error is read directly here.
    const presented = (error.details as { peerCertificate: PresentedCertificate }).peerCertificate;
    const expected = new X509Certificate(expired.cert);
    // Fingerprints are compared because the same certificate can be written as PEM with different
    // line breaks.
    expect(new X509Certificate(presented.pem).fingerprint256).toBe(expected.fingerprint256);
    expect(presented).toMatchObject({ subject: expected.subject, issuer: expected.issuer, validTo: expected.validTo });
  });

  it('trusts nothing but the given certificates when told so', async () => {
    // The test authority takes the place of the platform's roots, so the result does not depend on
    // what this machine has installed.
    const platform = createHttpTransport({ platformRoots: [ca] });
    try {
      const secure = await serve({ '/': (_, response) => response.end('ok') }, { tls: server });
      expect((await platform.send(request(`${secure.origin}/`))).status).toBe(200);
      // The server's certificate was accepted a moment ago through the platform roots. With
      // `trustOnlyGiven` those roots no longer count, and the certificate given instead did not
      // sign it. The next request names the right authority and succeeds, which shows that the
      // flag drops the roots but keeps the given list.
      expect((await failure(platform.send(request(`${secure.origin}/`, { trustedCertificates: [self.cert], trustOnlyGiven: true })))).kind).toBe('badCertificate');
      expect((await platform.send(request(`${secure.origin}/`, { trustedCertificates: [ca], trustOnlyGiven: true }))).status).toBe(200);
    } finally {
      await platform.close();
    }
  });

  it('does not let one request’s trust carry over to another', async () => {
    const secure = await serve({ '/': (_, response) => response.end('ok') }, { tls: self });
    // The lenient request must come first. If its connection or TLS session were kept and shared,
    // the strict request after it would succeed without a check of its own.
    expect((await transport.send(request(`${secure.origin}/`, { skipCertificateCheck: true }))).status).toBe(200);
    expect((await failure(transport.send(request(`${secure.origin}/`)))).kind).toBe('badCertificate');
  });
});

describe('broken peers', () => {
  it('a refused connection fails as connectionError with its cause', async () => {
    const peer = await serveTcp(() => undefined);
    // Opening a server and closing it yields a port that was free a moment ago and has no
    // listener, so the connection is refused at once rather than timing out.
    await peer.close();
    const result = await failure(transport.send(request(`${peer.origin}/path?token=secret`)));
    expect(result.kind).toBe('connectionError');
    expect(result.cause).toContain('ECONNREFUSED');
    // The URL's query can carry a token, so the message must not repeat it.
    expect(result.message).not.toContain('secret');
  });

  it.each([
    { name: 'a reply that is not HTTP', reply: 'SSH-2.0-OpenSSH\r\n\r\n' },
    { name: 'a malformed header line', reply: 'HTTP/1.1 200 OK\r\nno colon here\r\n\r\n' },
    { name: 'a status that is not a number', reply: 'HTTP/1.1 2x0 OK\r\n\r\n' },
  ])('$name fails as badResponse', async ({ reply }) => {
    const peer = await serveTcp((socket) => {
      // The peer waits for the first bytes of the request, so its broken reply is read as an
      // answer and not as noise before the request.
      socket.once('data', () => socket.end(reply));
    });
    expect((await failure(transport.send(request(`${peer.origin}/`)))).kind).toBe('badResponse');
  });

  it('a connection reset before the reply fails as connectionError', async () => {
    const peer = await serveTcp((socket) => {
      // Sends a reset instead of an orderly end. No reply has begun, so this counts as a lost
      // connection and not as a malformed answer.
      socket.once('data', () => socket.resetAndDestroy());
    });
    expect((await failure(transport.send(request(`${peer.origin}/`)))).kind).toBe('connectionError');
  });
});

describe('reply limits', () => {
  /** Streams `bytes` in 1 MiB writes, announcing the length only when told to. */
  const streaming = (bytes: number, announce: boolean): Handler => (_incoming, response) => {
    // Without a length Node sends the body in chunks, so the client learns the size only by
    // counting what arrives.
    response.writeHead(200, announce ? { 'content-length': String(bytes) } : {});
    const chunk = Buffer.alloc(1024 * 1024, 7);
    let left = bytes;
    const more = () => {
      while (left > 0) {
        // The last piece is cut to what remains: 1 MiB and one byte would go out as a full chunk
        // followed by a single byte.
        const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= part.length;
        // A false result means that the response's buffer is full. The loop stops and `more` runs
        // again on `drain`; `left` has already been lowered, so nothing is sent twice. Writing on
        // regardless would pile the whole reply up in memory.
        if (!response.write(part)) return void response.once('drain', more);
      }
      response.end();
    };
    // A client that gives up at its limit closes the connection early. Setting `left` to zero
    // keeps a later call of `more` from writing to a response that is gone.
    response.once('close', () => (left = 0));
    more();
  };

  it.each([
    { name: 'announced past the request limit', bytes: 3 * 1024 * 1024, announce: true, limit: 1024 * 1024 },
    { name: 'streamed past the request limit', bytes: 3 * 1024 * 1024, announce: false, limit: 1024 * 1024 },
    { name: 'streamed past the transport limit, the request naming none', bytes: largestReplyBytes + 1, announce: false, limit: undefined },
    { name: 'asking for more than the transport limit', bytes: largestReplyBytes + 1, announce: true, limit: 2 * largestReplyBytes },
  ])('fails a reply $name as too large', async ({ bytes, announce, limit }) => {
    const server = await serve({ '/big': streaming(bytes, announce) });
    const failed = await failure(transport.send(request(`${server.origin}/big`, limit === undefined ? {} : { maxResponseBytes: limit })));
    expect(failed.kind).toBe('tooLarge');
    // A request can lower the transport's limit but not raise it. Asking for twice the maximum, or
    // for nothing, gives the maximum itself, while a request limit of 1 MiB appears as 1048576.
    expect(failed.cause).toBe(`the reply is larger than the limit of ${Math.min(limit ?? largestReplyBytes, largestReplyBytes)} bytes`);
  });

  // The limit is inclusive, and since no length is announced here the count alone has to get the
  // boundary right.
  it('reads a reply of exactly the limit', async () => {
    const server = await serve({ '/exact': streaming(1024 * 1024, false) });
    expect((await transport.send(request(`${server.origin}/exact`, { maxResponseBytes: 1024 * 1024 }))).body.length).toBe(1024 * 1024);
  });
});

describe('requests that cannot be sent as given', () => {
  const origin = 'http://127.0.0.1:9';
  // Each row replaces one part of a request that is otherwise well formed, so the refusal can be
  // put down to that part. The port 70000 lies above the highest, 65535. The long password is 9 ×
  // 40 = 360 bytes, and SOCKS5 stores its length in one byte, which allows at most 255.
  it.each([
    { name: 'a method that is not a token', change: { method: 'GE T' } },
    { name: 'CONNECT', change: { method: 'CONNECT' } },
    { name: 'a URL that is not one', change: { url: 'not a url' } },
    { name: 'a scheme other than http(s)', change: { url: 'ftp://127.0.0.1/' } },
    { name: 'a header value with a line break', change: { headers: [['X-Evil', 'a\r\nInjected: 1']] as const } },
    { name: 'a header name with a space', change: { headers: [['X Evil', 'a']] as const } },
    { name: 'a framing header the transport owns', change: { headers: [['Transfer-Encoding', 'chunked']] as const } },
    { name: 'a negative time-out', change: { receiveTimeoutMs: -1 } },
    { name: 'a fractional redirect limit', change: { maxRedirects: 1.5 } },
    { name: 'a proxy port out of range', change: { proxy: { kind: 'socks5', host: '127.0.0.1', port: 70000, password: 'hidden-pw' } as const } },
    { name: 'a SOCKS5 password too long to send', change: { proxy: { kind: 'socks5', host: '127.0.0.1', port: 1080, username: 'u', password: 'hidden-pw'.repeat(40) } as const } },
    { name: 'a trusted certificate that is not PEM', change: { trustedCertificates: ['hello'] } },
  ])('refuses $name', async ({ change }) => {
    const error = await rejection(transport.send(request(`${origin}/`, change)));
    // This code, rather than one starting with `http.`, shows that the request was turned down as
    // input before any connection could fail.
    expect(error.code).toBe('bad_request');
    expect(error.message).not.toContain('hidden-pw');
  });

  it('refuses a second request under an id that is still running', async () => {
    const { handler, arrived } = arrival();
    const server = await serve({ '/': handler });
    const first = request(`${server.origin}/`);
    const outcome = failure(transport.send(first));
    await arrived;
    // The same request is sent again while its id is in use. Refusing the second must not disturb
    // the first, which is why the first can still be cancelled by that id and end as `cancelled`.
    expect((await rejection(transport.send(first))).code).toBe('bad_request');
    await transport.cancel(first.id);
    expect((await outcome).kind).toBe('cancelled');
  });
});

describe('a transport that reaches only loopback', () => {
  // 192.0.2.0/24 is reserved for documentation: nothing answers there, and nothing is tried.
  const outside = 'http://192.0.2.7:8080/';
  const redirectOut: Handler = (_, response) => {
    response.writeHead(302, { location: outside }).end();
  };

  // The rule covers the proxy and the final destination alike: the third row has a proxy outside,
  // and the last has a loopback proxy asked to go outside. A name that would need a lookup is
  // refused as well. The cause is checked because an attempted connection could also fail as
  // `connectionError`, but with a different reason.
  it.each([
    ['a server elsewhere', outside, {}],
    ['a name that needs a resolver', 'http://example.com/', {}],
    ['a proxy elsewhere', 'http://127.0.0.1:9/', { proxy: { kind: 'socks5', host: '192.0.2.8', port: 1080 } as const }],
    ['a server elsewhere through a loopback proxy', outside, { proxy: { kind: 'http', host: '127.0.0.1', port: 9 } as const }],
  ])('refuses %s before connecting', async (_case, url, extra) => {
    const only = createHttpTransport({ reach: 'loopback' });
    try {
      const refused = await failure(only.send(request(url, extra)));
      expect(refused.kind).toBe('connectionError');
      expect(refused.cause).toMatch(/is not on this machine/);
    } finally {
      await only.close();
    }
  });

  it('reaches loopback servers and refuses a redirect that leaves the machine', async () => {
    const only = createHttpTransport({ reach: 'loopback' });
    try {
      const server = await serve({ '/ok': (_, response) => void response.end('ok'), '/away': redirectOut });
      // Swapping the numeric address for `localhost` shows that this name counts as loopback,
      // unlike the one in the table above.
      const local = await only.send(request(`${server.origin.replace('127.0.0.1', 'localhost')}/ok`));
      expect(Buffer.from(local.body).toString()).toBe('ok');
      // The first request stays on this machine and is allowed, so the check must run again on the
      // redirect's target. The cause names the host that was refused, not the one first asked.
      expect((await failure(only.send(request(`${server.origin}/away`, { followRedirects: true })))).cause).toMatch(/192\.0\.2\.7 is not on this machine/);
    } finally {
      await only.close();
    }
  });
});
