import { connect as tcpConnect, isIP, type Socket } from 'node:net';
import { connect as tlsConnect, createSecureContext, rootCertificates, type SecureContext, type TLSSocket } from 'node:tls';
import type buildConnector from 'undici/types/connector';
import { SocksClient } from 'socks';
import { comparablePem, type HttpProxy } from '../../../platform/http_transport.js';
import { CertificateRefusal, HttpFailure } from './failure.js';
import { describeError } from '../../../toolkit/errors/index.js';

/** How connections of one dispatcher are made: through which tunnel, trusting what, within what time. */
export interface Route {
  /** A SOCKS5 proxy, or an HTTP proxy asked for a CONNECT tunnel. */
  readonly tunnel?: HttpProxy;
  readonly trustedCertificates: readonly string[];
  readonly trustOnlyGiven: boolean;
  readonly acceptedCertificates: readonly string[];
  readonly skipCertificateCheck: boolean;
  readonly connectTimeoutMs?: number;
}

export interface Endpoint {
  readonly host: string;
  readonly port: number;
}

const largestTimerMs = 2 ** 31 - 1;
/** A proxy's reply to CONNECT is a status line and a few headers; more is not a proxy talking. */
const tunnelReplyLimit = 16 * 1024;

/** `host:port`, with IPv6 addresses in brackets as a request target needs them. */
export function authority({ host, port }: Endpoint): string {
  return `${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/** The value of a Basic `Proxy-Authorization` header, when the proxy has a user name. */
export function proxyAuthorization(proxy: HttpProxy): string | undefined {
  if (proxy.username === undefined) return undefined;
  return `Basic ${Buffer.from(`${proxy.username}:${proxy.password ?? ''}`).toString('base64')}`;
}

/** The request that asks an HTTP proxy for a tunnel to `target`. */
export function connectRequest(proxy: HttpProxy, target: Endpoint): string {
  const credentials = proxyAuthorization(proxy);
  const lines = [
    `CONNECT ${authority(target)} HTTP/1.1`,
    `Host: ${authority(target)}`,
    ...(credentials === undefined ? [] : [`Proxy-Authorization: ${credentials}`]),
  ];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Opens sockets for undici along a route. The whole of it (TCP, the proxy's handshake and TLS)
 * counts as connecting, and a connection that is not up in time is torn down, not left hanging.
 */
export function connectorFor(route: Route, platformRoots: readonly string[] | undefined): buildConnector.connector {
  const extra = route.trustedCertificates;
  // Node's `ca` replaces the built-in roots, so the extra anchors are added to them, once per route.
  const anchors = route.trustOnlyGiven ? extra : extra.length === 0 && platformRoots === undefined ? undefined : [...(platformRoots ?? rootCertificates), ...extra];
  const trust = anchors === undefined ? undefined : createSecureContext({ ca: [...anchors] });
  return (options, callback) => {
    const target = { host: unbracket(options.hostname), port: Number(options.port) || (options.protocol === 'https:' ? 443 : 80) };
    const attempt = new Attempt(route.connectTimeoutMs);
    attempt
      .run(async () => {
        const socket = await open(route, target, attempt);
        return options.protocol === 'https:' ? await startTls(socket, target.host, trust, route, attempt) : socket;
      })
      .then(
        (socket) => callback(null, socket),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
      );
  };
}

/** A socket to `target`, straight or through a tunnel, torn down when it is not up in time. */
export function dialEndpoint(tunnel: HttpProxy | undefined, target: Endpoint, connectTimeoutMs?: number): Promise<Socket> {
  const attempt = new Attempt(connectTimeoutMs);
  return attempt.run(() => open({ tunnel, trustedCertificates: [], trustOnlyGiven: false, acceptedCertificates: [], skipCertificateCheck: false, connectTimeoutMs }, target, attempt));
}

/** One connection attempt: its sockets, destroyed together when the time is up. */
class Attempt {
  private readonly sockets: Socket[] = [];
  constructor(private readonly timeoutMs: number | undefined) {}

  track<S extends Socket>(socket: S): S {
    this.sockets.push(socket);
    return socket;
  }

  run<S extends Socket>(work: () => Promise<S>): Promise<S> {
    const { timeoutMs } = this;
    return new Promise<S>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              reject(new HttpFailure('connectTimeout', `not connected within ${timeoutMs} ms`));
              for (const socket of this.sockets) socket.destroy();
            }, timeoutMs);
      work().then(
        (socket) => {
          clearTimeout(timer);
          resolve(socket);
        },
        (error: unknown) => {
          clearTimeout(timer);
          for (const socket of this.sockets) socket.destroy();
          reject(error);
        },
      );
    });
  }
}

function unbracket(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

function open(route: Route, target: Endpoint, attempt: Attempt): Promise<Socket> {
  const { tunnel } = route;
  if (tunnel === undefined) return tcp(target, attempt);
  return tunnel.kind === 'socks5' ? socks5(tunnel, target, route, attempt) : httpTunnel(tunnel, target, attempt);
}

function tcp({ host, port }: Endpoint, attempt: Attempt): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = attempt.track(tcpConnect({ host, port }));
    const onClose = (): void => reject(new Error(`connection to ${authority({ host, port })} closed while connecting`));
    socket.once('error', reject);
    socket.once('close', onClose);
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.off('close', onClose);
      resolve(socket);
    });
  });
}

async function socks5(proxy: HttpProxy, target: Endpoint, route: Route, attempt: Attempt): Promise<Socket> {
  const socket = await tcp(proxy, attempt);
  try {
    const established = await SocksClient.createConnection({
      proxy: { host: proxy.host, port: proxy.port, type: 5, userId: proxy.username, password: proxy.password },
      command: 'connect',
      // The proxy resolves the name, so that DNS goes where the traffic goes.
      destination: { host: target.host, port: target.port },
      existing_socket: socket,
      timeout: route.connectTimeoutMs ?? largestTimerMs,
    });
    return established.socket;
  } catch (error) {
    // The library's error carries the proxy options, password included: keep only its message.
    const reason = describeError(error);
    throw new HttpFailure('connectionError', `SOCKS5 proxy ${authority(proxy)}: ${reason}`);
  }
}

async function httpTunnel(proxy: HttpProxy, target: Endpoint, attempt: Attempt): Promise<Socket> {
  const socket = await tcp(proxy, attempt);
  socket.write(connectRequest(proxy, target), 'latin1');
  const { status, rest } = await tunnelReply(socket, proxy);
  if (status.code < 200 || status.code > 299) {
    socket.destroy();
    throw new HttpFailure('connectionError', `HTTP proxy ${authority(proxy)} refused the tunnel: ${status.line}`);
  }
  if (rest.length > 0) socket.unshift(rest);
  return socket;
}

function tunnelReply(socket: Socket, proxy: HttpProxy): Promise<{ status: { code: number; line: string }; rest: Buffer }> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const done = (): void => {
      socket.off('data', onData);
      socket.off('error', onError);
      socket.off('close', onClose);
    };
    const onError = (error: Error): void => {
      done();
      reject(error);
    };
    const onClose = (): void => {
      done();
      reject(new HttpFailure('connectionError', `HTTP proxy ${authority(proxy)} closed the connection before it answered`));
    };
    const onData = (chunk: Buffer): void => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) {
        if (received.length > tunnelReplyLimit) onError(new HttpFailure('connectionError', `HTTP proxy ${authority(proxy)} sent no readable reply`));
        return;
      }
      done();
      socket.pause();
      const line = received.subarray(0, received.indexOf('\r\n')).toString('latin1');
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(line);
      if (match?.[1] === undefined) {
        reject(new HttpFailure('connectionError', `HTTP proxy ${authority(proxy)} sent no readable reply`));
        return;
      }
      resolve({ status: { code: Number(match[1]), line }, rest: received.subarray(end + 4) });
    };
    socket.on('data', onData);
    socket.once('error', onError);
    socket.once('close', onClose);
  });
}

/** Why the presented certificate is refused, unless it is one the request accepts as it is. */
function certificateRefusal(secure: TLSSocket, route: Route): CertificateRefusal | undefined {
  const peer = secure.getPeerX509Certificate();
  const pem = peer?.toString();
  if (pem !== undefined && route.acceptedCertificates.some((accepted) => comparablePem(accepted) === comparablePem(pem))) return undefined;
  const reason = secure.authorizationError instanceof Error ? secure.authorizationError.message : String(secure.authorizationError);
  const presented = peer === undefined || pem === undefined ? undefined : { pem, subject: peer.subject, issuer: peer.issuer, validFrom: peer.validFrom, validTo: peer.validTo };
  return new CertificateRefusal(reason, presented);
}

function startTls(socket: Socket, host: string, trust: SecureContext | undefined, route: Route, attempt: Attempt): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const secure = attempt.track(
      tlsConnect({
        socket,
        host,
        // Names only: a server name indication may not be an address.
        servername: isIP(host) === 0 ? host : undefined,
        secureContext: trust,
        // Checked below, so that a refusal can carry the certificate the server presented.
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      }),
    );
    const onClose = (): void => reject(new Error('connection closed during the TLS handshake'));
    secure.once('error', reject);
    secure.once('close', onClose);
    secure.once('secureConnect', () => {
      secure.off('error', reject);
      secure.off('close', onClose);
      const refusal = route.skipCertificateCheck || secure.authorized ? undefined : certificateRefusal(secure, route);
      if (refusal === undefined) resolve(secure);
      else {
        secure.destroy();
        reject(refusal);
      }
    });
  });
}
