// Service: reaches the platform, the core, the database or the panel.
// The HTTP override: the app's own requests follow the proxy while it runs, and a certificate
// that fails verification is refused unless the user turned the check off.
import type { HttpProxy } from '../../platform/http_transport.js';
import { LogLevel } from '../enum/core_enums.js';
import type { ConnectionFactory } from './http_client.js';
import { commonPrint } from './print.js';

/** What the two rules read of the app's state, each read when a rule runs. */
export interface HttpOverrideFacts {
  /** The proxy has been started. */
  readonly isStart: boolean;
  /** The started proxy is suspended. */
  readonly suspend: boolean;
  readonly mixedPort: number;
  /** "user:password" of the local proxy's login, or none. */
  readonly credentials: string | undefined;
  readonly checkCertificate: boolean;
}

/** Reads one fact of the state, as the state container's read function does. */
export type HttpOverrideReader = <K extends keyof HttpOverrideFacts>(fact: K) => HttpOverrideFacts[K];

/** The proxy choice as a proxy configuration text: "DIRECT" or "PROXY [credentials@]localhost:port". */
export function findProxyForReader(read: HttpOverrideReader, url: URL | string): string {
  const host = (typeof url === 'string' ? new URL(url) : url).hostname;
  if (host === '127.0.0.1') return 'DIRECT';
  if (!read('isStart') || read('suspend')) return 'DIRECT';
  const port = read('mixedPort');
  const credentials = read('credentials');
  return `PROXY ${credentials === undefined ? '' : `${credentials}@`}localhost:${port}`;
}

/** The transport's proxy for a proxy configuration text; none for "DIRECT". */
export function proxyOfChoice(choice: string): HttpProxy | undefined {
  if (choice === 'DIRECT') return undefined;
  const match = /^PROXY (?:(.*)@)?([^@:]+):(\d+)$/s.exec(choice);
  if (match === null) throw new RangeError(`Not a proxy choice: ${JSON.stringify(choice.replace(/^PROXY .*@/s, 'PROXY ***@'))}`);
  const [, credentials, host, port] = match;
  // The core's mixed port listens on IPv4 loopback; "localhost" may resolve to ::1 first.
  const proxy = { kind: 'http' as const, host: host === 'localhost' ? '127.0.0.1' : host!, port: Number(port) };
  if (credentials === undefined) return proxy;
  const colon = credentials.indexOf(':');
  return colon < 0 ? { ...proxy, username: credentials } : { ...proxy, username: credentials.slice(0, colon), password: credentials.slice(colon + 1) };
}

/** Whether a connection may go on although its certificate failed verification; logs the case. */
export function allowBadCertificateForReader(read: HttpOverrideReader, issuer: string, host: string, port: number): boolean {
  const check = read('checkCertificate');
  commonPrint.log(`untrusted certificate for ${host}:${port} issued by ${issuer}, check: ${check}`, { logLevel: LogLevel.warning });
  return !check;
}

/** The override's connection rules for every client made after the request client has it. */
export class CorvaneHttpOverrides {
  constructor(readonly read: HttpOverrideReader) {}

  findProxyFor(url: URL | string): string {
    return findProxyForReader(this.read, url);
  }

  allowBadCertificate(issuer: string, host: string, port: number): boolean {
    return allowBadCertificateForReader(this.read, issuer, host, port);
  }

  /** The connection factory of the clients that follow this override. */
  readonly connections: ConnectionFactory = (url) => ({
    proxy: proxyOfChoice(this.findProxyFor(url)),
    allowBadCertificate: (host, port, issuer) => this.allowBadCertificate(issuer, host, port),
  });
}
