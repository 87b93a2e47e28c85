import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { ByteReader, readSocksDestination } from './byte_reader.js';
import type { InboundType, TrackedConnection } from './connections.js';
import type { Destination } from './outbound.js';

/** A connection the inbound accepted and wants dialed. */
export interface InboundRequest {
  readonly type: InboundType;
  readonly sourceIP: string;
  readonly sourcePort: number;
  readonly destination: Destination;
  /** The client's socket, ended with the connection. */
  readonly client: Socket;
}

/** How dialing went: a tracked connection, a refusal by REJECT, or a dial error. */
export type Dialed =
  | { readonly kind: 'connected'; readonly remote: Socket; readonly connection: TrackedConnection }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'failed' };

/** What the inbound asks of the core. */
export interface InboundPolicy {
  /** Whether a client at this address must log in. */
  needsLogin(sourceIP: string): boolean;
  loginMatches(username: string, password: string): boolean;
  dial(request: InboundRequest): Promise<Dialed>;
}

const socksVersion = 5;
const socksReply = { succeeded: 0, failure: 1, notAllowed: 2, hostUnreachable: 4, commandNotSupported: 7, addressNotSupported: 8 } as const;
const handshakeTimeoutMs = 10_000;
/** Request heads are short; a longer one is not a client of ours. */
const maxHeaderSize = 64 * 1024;

function ignore(): void {}

function sourceOf(socket: Socket): { sourceIP: string; sourcePort: number } {
  return { sourceIP: (socket.remoteAddress ?? '').replace(/^::ffff:/, ''), sourcePort: socket.remotePort ?? 0 };
}

/** Carries bytes both ways until either side ends, counting them on the connection. */
function relay(client: Socket, remote: Socket, connection: TrackedConnection, head: Buffer): void {
  client.on('data', (chunk: Buffer) => connection.sent(chunk.length));
  remote.on('data', (chunk: Buffer) => connection.received(chunk.length));
  if (head.length > 0) {
    connection.sent(head.length);
    remote.write(head);
  }
  client.pipe(remote);
  remote.pipe(client);
  const end = () => connection.close();
  client.once('close', end);
  remote.once('close', end);
  client.resume();
}

/** The user name and password of a Basic `Proxy-Authorization` value, or null. */
function basicLogin(header: string | undefined): { username: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (match === null) return null;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** `host:port` of a CONNECT target or a URL authority, brackets taken off an IPv6 host. */
function destinationOf(authority: string, defaultPort: number): Destination | null {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(authority);
  if (match === null) return null;
  const port = match[3] === undefined ? defaultPort : Number(match[3]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1] ?? match[2]!, port };
}

/**
 * The mixed inbound: SOCKS5 when the first byte is 5, HTTP otherwise (CONNECT tunnels and
 * absolute-form requests over keep-alive). It listens on 127.0.0.1 only.
 */
export class MixedInbound {
  private server: Server | null = null;
  private readonly clients = new Set<Socket>();
  // A request that fails past its answer takes only its own client down, never the host.
  private readonly http = createHttpServer({ maxHeaderSize }, (request, response) => void this.forward(request, response).catch(() => request.socket.destroy()));

  constructor(private readonly policy: InboundPolicy) {
    this.http.on('connect', (request: IncomingMessage, client: Socket, head: Buffer) => void this.tunnel(request, client, head).catch(() => client.destroy()));
    this.http.on('clientError', (_error, socket: Socket) => socket.destroy());
  }

  /** The port it listens on, or null while closed. */
  get port(): number | null {
    const address = this.server?.address();
    return address === null || address === undefined || typeof address === 'string' ? null : (address as AddressInfo).port;
  }

  /**
   * Listens at the port. The new port is bound before the old one is let go, so an error (a port
   * in use) leaves the inbound as it was, still listening where it listened. The port it already
   * listens at is kept, and its clients with it.
   */
  async listen(port: number): Promise<void> {
    if (port === this.port) return;
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    await this.close();
    this.server = server;
  }

  /** Stops listening and ends every client, with its connections. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const client of this.clients) client.destroy();
    this.clients.clear();
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.clients.add(socket);
    socket.once('close', () => this.clients.delete(socket));
    socket.on('error', ignore);
    socket.once('data', (first: Buffer) => {
      socket.pause();
      if (first[0] === socksVersion) {
        const timer = setTimeout(() => socket.destroy(), handshakeTimeoutMs);
        this.socks(socket, first).then(
          () => clearTimeout(timer),
          () => {
            clearTimeout(timer);
            socket.destroy();
          },
        );
        return;
      }
      socket.unshift(first);
      this.http.emit('connection', socket);
      socket.resume();
    });
  }

  private async socks(client: Socket, first: Buffer): Promise<void> {
    const reader = new ByteReader(client, first);
    client.resume();
    await reader.byte();
    const methods = [...(await reader.read(await reader.byte()))];
    const { sourceIP, sourcePort } = sourceOf(client);
    const login = this.policy.needsLogin(sourceIP);
    const method = login ? 2 : 0;
    if (!methods.includes(method)) {
      client.end(Buffer.from([socksVersion, 0xff]));
      return;
    }
    client.write(Buffer.from([socksVersion, method]));
    if (login) {
      await reader.byte();
      const username = (await reader.read(await reader.byte())).toString('utf8');
      const password = (await reader.read(await reader.byte())).toString('utf8');
      if (!this.policy.loginMatches(username, password)) {
        client.end(Buffer.from([1, 1]));
        return;
      }
      client.write(Buffer.from([1, 0]));
    }
    const [, command] = [...(await reader.read(3))];
    const destination = await readSocksDestination(reader);
    const answer = (code: number) => Buffer.from([socksVersion, code, 0, 1, 127, 0, 0, 1, (this.port ?? 0) >> 8, (this.port ?? 0) & 0xff]);
    if (command !== 1) {
      client.end(answer(socksReply.commandNotSupported));
      return;
    }
    if (destination === null || destination.host === '') {
      client.end(answer(socksReply.addressNotSupported));
      return;
    }
    const dialed = await this.policy.dial({ type: 'Socks5', sourceIP, sourcePort, destination, client });
    if (dialed.kind !== 'connected') {
      client.end(answer(dialed.kind === 'rejected' ? socksReply.notAllowed : socksReply.hostUnreachable));
      return;
    }
    client.write(answer(socksReply.succeeded));
    relay(client, dialed.remote, dialed.connection, reader.release());
  }

  /** Whether an HTTP request may go on; when not, the client was told so. */
  private admitted(request: IncomingMessage, refuse: (status: number, headers: Record<string, string>) => void): boolean {
    const { sourceIP } = sourceOf(request.socket);
    if (!this.policy.needsLogin(sourceIP)) return true;
    const login = basicLogin(request.headers['proxy-authorization']);
    if (login !== null && this.policy.loginMatches(login.username, login.password)) return true;
    refuse(407, { 'Proxy-Authenticate': 'Basic realm="corvane"' });
    return false;
  }

  private async tunnel(request: IncomingMessage, client: Socket, head: Buffer): Promise<void> {
    const refuse = (status: number, headers: Record<string, string> = {}) => {
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      client.end(`HTTP/1.1 ${status} ${statusText[status] ?? ''}\r\n${lines.join('')}Content-Length: 0\r\n\r\n`);
    };
    if (!this.admitted(request, refuse)) return;
    const destination = destinationOf(request.url ?? '', 443);
    if (destination === null) return refuse(400);
    const dialed = await this.policy.dial({ type: 'HTTPS', ...sourceOf(client), destination, client });
    if (dialed.kind !== 'connected') return refuse(dialed.kind === 'rejected' ? 403 : 502);
    client.write('HTTP/1.1 200 Connection established\r\n\r\n');
    relay(client, dialed.remote, dialed.connection, head);
  }

  private async forward(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refuse = (status: number, headers: Record<string, string> = {}) => void response.writeHead(status, headers).end();
    if (!this.admitted(request, refuse)) return;
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      return refuse(400);
    }
    const destination = target.protocol === 'http:' ? destinationOf(target.host, 80) : null;
    if (destination === null) return refuse(400);
    const dialed = await this.policy.dial({ type: 'HTTP', ...sourceOf(request.socket), destination, client: request.socket });
    if (dialed.kind !== 'connected') return refuse(dialed.kind === 'rejected' ? 403 : 502);
    const { remote, connection } = dialed;
    // The client left while the outbound was dialing: nothing will ever end this connection but us.
    if (request.socket.destroyed) return connection.close();
    remote.on('data', (chunk: Buffer) => connection.received(chunk.length));
    // The client's connection stays open for its next request.
    remote.once('close', () => connection.finish());
    const headers = { ...request.headers };
    for (const name of hopByHop) delete headers[name];
    const outgoing = httpRequest({ method: request.method, path: `${target.pathname}${target.search}`, headers, createConnection: () => remote }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.rawHeaders));
      answer.pipe(response);
      answer.once('end', () => remote.destroy());
    });
    outgoing.on('error', () => {
      if (!response.headersSent) refuse(502);
      else response.destroy();
      connection.close();
    });
    request.on('data', (chunk: Buffer) => connection.sent(chunk.length));
    connection.sent(headLength(request, target));
    request.pipe(outgoing);
    remote.resume();
    response.once('close', () => {
      if (!response.writableFinished) connection.close();
    });
  }
}

/** Headers about one hop: the client's connection to us is not the one to the destination. */
const hopByHop = ['proxy-authorization', 'proxy-connection', 'connection', 'keep-alive'];

function endToEnd(rawHeaders: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index + 1 < rawHeaders.length; index += 2)
    if (!hopByHop.includes(rawHeaders[index]!.toLowerCase())) kept.push(rawHeaders[index]!, rawHeaders[index + 1]!);
  return kept;
}

const statusText: Readonly<Record<number, string>> = { 400: 'Bad Request', 403: 'Forbidden', 407: 'Proxy Authentication Required', 502: 'Bad Gateway' };

/** About the size of the request head sent on, for the upload count. */
function headLength(request: IncomingMessage, target: URL): number {
  let length = `${request.method ?? ''} ${target.pathname}${target.search} HTTP/1.1\r\n\r\n`.length;
  for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) length += request.rawHeaders[index]!.length + request.rawHeaders[index + 1]!.length + 4;
  return length;
}
