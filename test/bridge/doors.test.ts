/*
 * Checks what the host serves over HTTP and whom it lets in, for page requests and for WebSockets.
 * Page requests go mostly through `fetchRaw`, which sends a path and Host header unaltered, and
 * socket attempts through `openRawSocket`, which gives either an HTTP status or an open socket.
 * The first group covers the index with its launch token, caching, and paths that must not lead
 * out of the page's directory. The second varies one part of a correct request at a time, such as
 * the Host, origin, token or path, and expects a refusal with the matching status. One host is
 * shared, and tests that need another launch start and close their own.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testModeMetaName, tokenMetaName } from '../../platform/protocol.js';
import type { SocketDoor, TestHost } from '../fixtures/bridge_host.js';
import { fixturePage, openRawSocket, startTestHost } from '../fixtures/bridge_host.js';

let test: TestHost;
beforeAll(async () => {
  test = await startTestHost();
});
afterAll(() => test.close());

interface Answer {
  readonly status: number;
  readonly type: string | undefined;
  readonly cache: string | undefined;
  readonly body: string;
}

/** A raw HTTP request to the host, with the path and Host header exactly as given. */
function fetchRaw(path: string, options: { host?: string; method?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The global fetch would not do here: it resolves '/../secret.txt' to '/secret.txt' before
    // sending, so the host would not see the climbing path.
    const req = httpRequest(
      { host: '127.0.0.1', port: test.host.port, path, method: options.method ?? 'GET', headers: { host: options.host ?? `127.0.0.1:${test.host.port}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the host serves its page', () => {
  it('with the launch token in the index, never cached', async () => {
    const answer = await fetchRaw('/');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.cache).toBe('no-store');
    expect(answer.body).toContain(`<meta name="${tokenMetaName}" content="${test.host.token}" />`);
  });

  it('marks the index as a test page only when the host runs for tests', async () => {
    expect((await fetchRaw('/')).body).toContain(`<meta name="${testModeMetaName}" content="true" />`);
    // The shared host runs in test mode, so the plain index needs a launch of its own.
    const plain = await startTestHost({ testMode: false });
    try {
      const answer = await fetch(`http://127.0.0.1:${plain.host.port}/`);
      const body = await answer.text();
      expect(body).toContain(tokenMetaName);
      expect(body).not.toContain(testModeMetaName);
    } finally {
      await plain.close();
    }
  });

  it('mints a different token on every launch', async () => {
    const other = await startTestHost();
    try {
      expect(other.host.token).not.toBe(test.host.token);
      // 32 bytes make 43 characters of unpadded base64url.
      expect(Buffer.from(other.host.token, 'base64url')).toHaveLength(32);
    } finally {
      await other.close();
    }
  });

  // 31536000 seconds are 365 days. Files under /assets get this, while robots.txt gets 'no-cache',
  // which allows storing but asks for revalidation before each use.
  const forever = 'public, max-age=31536000, immutable';
  // The path with '?v=2#x' must find the same file as the bare one, so the query and fragment play
  // no part in the lookup. Browsers strip a fragment before sending; this request does not.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', forever, fixturePage['assets/app.js']],
    ['/assets/style.css', 'text/css; charset=utf-8', forever, fixturePage['assets/style.css']],
    ['/assets/app.js?v=2#x', 'text/javascript; charset=utf-8', forever, fixturePage['assets/app.js']],
    ['/robots.txt', 'text/plain; charset=utf-8', 'no-cache', fixturePage['robots.txt']],
  ])('%s as %s', async (path, type, cache, body) => {
    expect(await fetchRaw(path)).toEqual({ status: 200, type, cache, body });
  });

  it('answers to localhost with its port as well', async () => {
    expect((await fetchRaw('/', { host: `localhost:${test.host.port}` })).status).toBe(200);
  });

  // '%2e' decodes to a dot, '%2f' to a slash and '%00' to a NUL, so a check made before decoding
  // would miss these. '/assets/../../secret.txt' goes down one level and up two, ending one above
  // the root. '/%E0%A4%A' stops in the middle of an escape, which makes decodeURIComponent throw;
  // the answer must still be a 404.
  it.each([
    ['a parent directory', '/../secret.txt', 404],
    ['an encoded parent directory', '/%2e%2e/secret.txt', 404],
    ['an encoded slash', '/..%2fsecret.txt', 404],
    ['a doubly climbing path', '/assets/../../secret.txt', 404],
    ['a NUL byte', '/index.html%00.js', 404],
    ['a missing file', '/assets/none.js', 404],
    ['a directory', '/assets', 404],
    ['malformed escapes', '/%E0%A4%A', 404],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside the page');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await fetchRaw('/', { method: 'POST' })).status).toBe(405);
    expect((await fetchRaw('/', { method: 'HEAD' })).status).toBe(200);
  });
});

describe('the host keeps its doors', () => {
  it.each([
    ['a foreign name', 'evil.example'],
    ['a foreign name with the port', 'evil.example:PORT'],
    ['its address on another port', '127.0.0.1:1'],
    ['its address without the port', '127.0.0.1'],
  ])('refuses a page request whose Host header is %s', async (_name, host) => {
    const answer = await fetchRaw('/', { host: host.replace('PORT', String(test.host.port)) });
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain(test.host.token);
  });

  const port = () => test.host.port;
  // Each door states only what differs from a correct request, as the empty one accepted below
  // shows. The changed last character differs from the original in either case: an ending A
  // becomes B, and any other becomes A. The last of 43 characters carries just 4 bits of the
  // token, so A and B there decode to the same bytes, and the refusal needs the text itself to be
  // compared.
  it.each<[string, () => SocketDoor, number]>([
    ['a wrong token', () => ({ token: 'not-the-token' }), 403],
    ['no token', () => ({ token: '' }), 403],
    ['the token with its last character changed', () => ({ token: test.host.token.slice(0, -1) + (test.host.token.endsWith('A') ? 'B' : 'A') }), 403],
    ['the token with a character more', () => ({ token: `${test.host.token}A` }), 403],
    ['another origin', () => ({ origin: 'http://evil.example' }), 403],
    ['its origin on another port', () => ({ origin: 'http://127.0.0.1:1' }), 403],
    ['its origin over https', () => ({ origin: `https://127.0.0.1:${port()}` }), 403],
    ['no origin', () => ({ origin: '' }), 403],
    ['a foreign Host header', () => ({ hostHeader: `evil.example:${port()}` }), 421],
    ['another path', () => ({ path: '/socket' }), 404],
  ])('refuses a WebSocket with %s', async (_name, door, status) => {
    expect(await openRawSocket(test, door())).toBe(status);
  });

  it.each<[string, () => SocketDoor]>([
    ['its 127.0.0.1 origin', () => ({})],
    ['its localhost origin and Host', () => ({ origin: `http://localhost:${port()}`, hostHeader: `localhost:${port()}` })],
  ])('accepts a WebSocket from %s with the token', async (_name, door) => {
    const socket = await openRawSocket(test, door());
    expect(typeof socket).not.toBe('number');
    // The typeof check narrows the type after the assertion; an accepted socket has to be closed
    // by the test.
    if (typeof socket !== 'number') socket.close();
  });
});
