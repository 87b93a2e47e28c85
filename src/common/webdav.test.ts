/*
 * Exercises challenge parsing, URL building, the request loop and the failure text of the WebDAV
 * client. The loop runs against real HTTP servers on loopback; two of them differ in port and so
 * count as different origins. They record what they receive in one shared `seen` list, in order of
 * arrival, and the tests judge the client by that list as well as by its result. Transport,
 * servers and list are renewed before each test.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeTestTransport } from '../../test/fixtures/fake_panel/node_transport.js';
import { requestOver } from '../../test/fixtures/request_client.js';
import { readBody, startHttpServer } from '../../test/fixtures/http_server.js';
import type { TestServer } from '../../test/fixtures/http_server.js';
import { DAVException } from './dav_exception.js';
import { DAVTransport, DigestChallenge } from './webdav.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The parameters of a Digest "authorization" value. */
function digestParts(value: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // A quoted value lands in group 2 and a bare one in group 3, so `qop=auth, nc=00000001` gives
  // `auth` and `00000001`. An absent header yields an empty record.
  for (const match of (value ?? '').replace(/^Digest /, '').matchAll(/(\w+)=(?:"([^"]*)"|([^,\s]+))/g)) out[match[1]!] = match[2] ?? match[3]!;
  return out;
}

/**
 * One request as a server got it. `url` starts with the server's port, as in `8080/dav/`, because
 * both servers of a redirect test write to the same list.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
  readonly bodyLength: number;
}

describe('DigestChallenge', () => {
  // An expected `undefined` means `parse` must refuse the header; otherwise only the fields named
  // in the row are compared. `auth-int` alone leaves `qop` undefined, and the challenge is still
  // accepted.
  it.each<[string, string, Partial<DigestChallenge> | undefined]>([
    ['qop auth among others', 'Digest realm="dav", nonce="abc", qop="auth,auth-int", opaque="xyz"', { realm: 'dav', nonce: 'abc', qop: 'auth', opaque: 'xyz', algorithm: undefined }],
    ['unquoted values and an MD5 algorithm', 'DIGEST nonce=n1, algorithm=md5, qop=auth-int', { realm: '', nonce: 'n1', qop: undefined, algorithm: 'md5' }],
    ['Digest behind Basic in one value', 'Basic realm="x", Digest realm="y", nonce="n"', { realm: 'y', nonce: 'n' }],
    ['a later parameter replacing an earlier one', 'Digest nonce="a", nonce="b"', { nonce: 'b' }],
    ['SHA-256', 'Digest realm="dav", nonce="abc", algorithm=SHA-256, qop="auth"', undefined],
    ['no nonce', 'Digest realm="dav"', undefined],
    ['Basic only', 'Basic realm="dav"', undefined],
  ])('reads %s', (_name, header, expected) => {
    const challenge = DigestChallenge.parse(header);
    if (expected === undefined) expect(challenge).toBeUndefined();
    else expect(challenge).toMatchObject(expected);
  });

  it('leaves qop, nc and cnonce out without qop', () => {
    const challenge = DigestChallenge.parse('Digest realm="r", nonce="n"')!;
    // Without qop the response is the MD5 of HA1, nonce and HA2 alone, so the count 1 passed here
    // must leave no trace. The uri includes the query and keeps `%20` as the URL has it.
    const header = challenge.authorize('GET', 1, 'pw', new URL('http://h/dav/a%20b?x=1'), 'ann');
    const ha1 = md5('ann:r:pw');
    const ha2 = md5('GET:/dav/a%20b?x=1');
    expect(header).toBe(`Digest username="ann", realm="r", nonce="n", uri="/dav/a%20b?x=1", response="${md5(`${ha1}:n:${ha2}`)}"`);
  });
});

describe('DAVTransport.resolve', () => {
  // Columns are base address, path, whether it is a collection, and the expected URL. Only added
  // segments get encoded: `John%20Doe` in the base stays, while `back up.zip` becomes
  // `back%20up.zip`. Empty segments vanish, so `/a//b` joins as `/a/b`, and the base's login,
  // query and fragment do not carry over.
  it.each([
    ['http://h:81/dav', '/Corvane', false, 'http://h:81/dav/Corvane'],
    ['http://h/dav/', '/', true, 'http://h/dav/'],
    ['  https://u:p@h/a//b?q=1#f ', '/Corvane/back up.zip', false, 'https://h/a/b/Corvane/back%20up.zip'],
    ['http://h', '/', true, 'http://h/'],
    ['http://h/dav', '/Corvane/100%#?.zip', false, 'http://h/dav/Corvane/100%25%23%3F.zip'],
    ['https://h/dav/files/John%20Doe/', '/Corvane/backup.zip', false, 'https://h/dav/files/John%20Doe/Corvane/backup.zip'],
    ['https://h/dav/Jörg', '/Corvane', true, 'https://h/dav/J%C3%B6rg/Corvane/'],
    ['https://h/dav/100%25/a%2Fb', '/x y', false, 'https://h/dav/100%25/a%2Fb/x%20y'],
  ])('%s with %s', (base, path, collection, url) => {
    expect(new DAVTransport(base, 'u', 'p', { http: requestOver() }).resolve(path, collection).href).toBe(url);
  });

  it('refuses an address that does not parse', () => {
    expect(() => new DAVTransport('not an address', 'u', 'p', { http: requestOver() })).toThrow(SyntaxError);
  });
});

describe('a WebDAV transport against loopback servers', () => {
  let transport: NodeTestTransport;
  let servers: TestServer[];
  let seen: Seen[];
  const serve = async (handle: (request: IncomingMessage, response: ServerResponse, seen: Seen) => void) => {
    const server = await startHttpServer(
      Object.fromEntries(
        ['/', '/dav/', '/dav/Corvane/', '/dav/Corvane/backup.zip', '/elsewhere', '/loop'].map((path) => [
          path,
          async (request: IncomingMessage, response: ServerResponse) => {
            // The body is read to its end first, then the entry is added, then the handler runs. A
            // handler can therefore count on `seen` already holding its own request: length 1
            // means the first one.
            const entry = { method: request.method ?? '', url: `${server.port}${request.url ?? ''}`, authorization: request.headers.authorization, bodyLength: (await readBody(request)).length };
            seen.push(entry);
            handle(request, response, entry);
          },
        ]),
      ),
    );
    servers.push(server);
    return server;
  };
  const davOf = (server: TestServer, user = 'ann', password = 'pa ss') => new DAVTransport(`${server.origin}/dav`, user, password, { http: requestOver(() => transport) });

  beforeEach(() => {
    transport = new NodeTestTransport();
    servers = [];
    seen = [];
  });
  // The returned promise makes the runner wait until the transport and the servers are closed.
  afterEach(() => Promise.all([transport.close(), ...servers.map((server) => server.close())]));

  const challenge = 'Digest realm="backups", nonce="5eed", qop="auth,auth-int", opaque="0paq"';

  it('answers a Digest challenge with qop auth, then counts on with a new client nonce', async () => {
    const server = await serve((request, response) => {
      // The 401 offers Basic before Digest in separate header values; the client has to skip the
      // first and adopt the second.
      if (request.headers.authorization?.startsWith('Digest ')) response.writeHead(201).end();
      else response.writeHead(401, { 'www-authenticate': ['Basic realm="backups"', challenge] }).end();
    });
    const dav = davOf(server);
    await dav.mkcol();
    await dav.put('/Corvane/backup.zip', new Uint8Array([1, 2, 3]));
    // The first MKCOL goes out with Basic and is refused, the second answers the challenge with
    // count 1. The challenge stays with the transport, so PUT needs no refused round and carries
    // count 2.
    expect(seen.map((request) => request.method)).toEqual(['MKCOL', 'MKCOL', 'PUT']);
    expect(seen[0]!.authorization).toBe(`Basic ${Buffer.from('ann:pa ss').toString('base64')}`);
    const [retry, put] = [digestParts(seen[1]!.authorization), digestParts(seen[2]!.authorization)];
    expect([retry.qop, retry.nc, put.nc, retry.opaque, retry.uri, put.uri]).toEqual(['auth', '00000001', '00000002', '0paq', '/dav/Corvane/', '/dav/Corvane/backup.zip']);
    expect(retry.cnonce).toMatch(/^[0-9a-f]{16}$/);
    expect(put.cnonce).not.toBe(retry.cnonce);
    const ha1 = md5('ann:backups:pa ss');
    expect(put.response).toBe(md5(`${ha1}:5eed:00000002:${put.cnonce}:auth:${md5('PUT:/dav/Corvane/backup.zip')}`));
  });

  // The last column is the number of requests. A challenge the client cannot answer ends the call
  // after 1; a Digest challenge is answered once, so a repeated 401 ends it after 2.
  it.each([
    ['a SHA-256 challenge', 'Digest realm="backups", nonce="5eed", algorithm=SHA-256, qop="auth"', 1],
    ['Basic only', 'Basic realm="backups"', 1],
    ['a second 401 after the Digest retry', challenge, 2],
  ])('fails at once with 401 on %s', async (_name, header, requests) => {
    const server = await serve((_request, response) => response.writeHead(401, 'Unauthorized', { 'www-authenticate': header }).end());
    const error = await davOf(server).options().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DAVException);
    expect((error as DAVException).message).toBe('WebDAV OPTIONS / failed: 401 Unauthorized');
    expect(seen).toHaveLength(requests);
  });

  it('follows a redirect to another origin without the login, and sends it again back home', async () => {
    // Filled in once `home` is listening: `other` starts first, and its redirect needs an origin
    // not known yet.
    const back: { origin?: string } = {};
    const other = await serve((request, response) => {
      if (request.url === '/elsewhere') response.writeHead(302, { location: `${back.origin}/dav/` }).end();
    });
    const home = await serve((request, response) => {
      // Length 1 singles out the opening request; the one coming back is the third and gets 200.
      if (seen.length === 1) response.writeHead(301, { location: `${other.origin}/elsewhere` }).end();
      else response.writeHead(200).end();
    });
    back.origin = home.origin;
    await davOf(home).options();
    // Ports vary from run to run, so they are replaced by names before comparing.
    expect(seen.map((request) => [request.url.replace(/^\d+/, (port) => (port === String(home.port) ? 'home' : 'other')), request.authorization !== undefined])).toEqual([
      ['home/dav/', true],
      ['other/elsewhere', false],
      ['home/dav/', true],
    ]);
  });

  it('never sends an upload to another origin', async () => {
    const other = await serve((_request, response) => response.writeHead(201).end());
    // The target path exists on the other server, so an upload that followed the redirect would
    // show up in `seen`.
    const home = await serve((_request, response) => response.writeHead(307, { location: `${other.origin}/dav/Corvane/backup.zip` }).end());
    const error = await davOf(home).put('/Corvane/backup.zip', new Uint8Array([7, 7, 7])).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 307 });
    expect(seen.map((request) => request.url.startsWith(String(home.port)))).toEqual([true]);
  });

  it('keeps method and body on a 303 within the origin', async () => {
    const server = await serve((request, response) => {
      // The relative `/loop` resolves against the current URL, so the origin stays the same and
      // the body may go along.
      if (request.url === '/loop') response.writeHead(201).end();
      else response.writeHead(303, { location: '/loop' }).end();
    });
    await davOf(server).put('/Corvane/backup.zip', new Uint8Array([1, 2]));
    expect(seen.map((request) => [request.method, request.bodyLength])).toEqual([
      ['PUT', 2],
      ['PUT', 2],
    ]);
  });

  it('stops an endless redirect after 6 requests with the last status', async () => {
    const server = await serve((_request, response) => response.writeHead(308, 'Permanent Redirect', { location: '/loop' }).end());
    await expect(davOf(server).get('/Corvane/backup.zip')).rejects.toThrow('WebDAV GET /Corvane/backup.zip failed: 308 Permanent Redirect');
    // The original request plus the 5 follow-ups allowed.
    expect(seen).toHaveLength(6);
  });

  it('counts MKCOL answered 405 as success', async () => {
    const server = await serve((_request, response) => response.writeHead(405).end());
    await expect(davOf(server).mkcol()).resolves.toBeDefined();
  });

  it('sends no authorisation without user name and password', async () => {
    const server = await serve((_request, response) => response.writeHead(401, { 'www-authenticate': challenge }).end());
    // The challenge is still adopted and the request retried once, hence two entries, but the
    // empty login is checked before the challenge is used. The final 401 rejects, which does not
    // matter here.
    await davOf(server, '', '').options().catch(() => undefined);
    expect(seen.map((request) => request.authorization)).toEqual([undefined, undefined]);
  });

  it('fails a missing archive with its status and reason', async () => {
    const server = await serve((_request, response) => response.writeHead(404, 'Not Found').end());
    await expect(davOf(server).get('/Corvane/backup.zip')).rejects.toThrow('WebDAV GET /Corvane/backup.zip failed: 404 Not Found');
  });

  it.each([
    ['announced by its length', true],
    ['sent in chunks without a length', false],
  ])('stops a download past the size limit %s', async (_name, withLength) => {
    const server = await serve((_request, response) => {
      // Without the length header Node sends the body in chunks, so the size shows only as bytes
      // arrive.
      response.writeHead(200, withLength ? { 'content-length': '3000' } : {});
      for (let i = 0; i < 3; i++) response.write(new Uint8Array(1000));
      response.end();
    });
    const limited = (limit: number) => new DAVTransport(`${server.origin}/dav`, 'ann', 'pa ss', { http: requestOver(() => transport), maxDownloadBytes: limit });
    await expect(limited(2999).get('/Corvane/backup.zip')).rejects.toThrow('failed: the reply is larger than the limit of 2999 bytes');
    // The three writes add up to 3000 bytes: a limit of exactly that passes, one byte less fails.
    expect((await limited(3000).get('/Corvane/backup.zip')).length).toBe(3000);
  });

  it('passes a connection failure through unchanged', async () => {
    const server = await serve(() => undefined);
    // Nothing listens on the port any more, so connecting fails. The error is the HTTP client's
    // own, since `send` does not wrap it.
    await server.close();
    // Keeps `afterEach` from closing the same server twice.
    servers = [];
    await expect(davOf(server).options()).rejects.toMatchObject({ name: 'HttpClientException', type: 'connectionError' });
  });
});

describe('DAVException', () => {
  // The status text is trimmed, and left out when undefined; without a status the message ends in
  // `no response`.
  it.each([
    [404, 'Not Found ', 'WebDAV GET /Corvane/backup.zip failed: 404 Not Found'],
    [507, undefined, 'WebDAV GET /Corvane/backup.zip failed: 507'],
    [undefined, '', 'WebDAV GET /Corvane/backup.zip failed: no response'],
  ])('reads %s %s', (status, message, text) => {
    expect(String(new DAVException('GET', '/Corvane/backup.zip', status, message))).toBe(text);
  });
});
