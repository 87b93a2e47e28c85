// Service: reaches the platform, the core, the database or the panel.
// WebDAV requests with Basic and Digest authorisation and a redirect follower of their own.
import { base64, hex } from '@scure/base';
import { DAVException } from './dav_exception.js';
import type { HttpClient, HttpReply } from './http_client.js';
import { headerValue, headerValues } from './http_client.js';
import type { Request } from './request.js';
import { toMd5 } from './string.js';

/** The product's folder on the server. */
export const davFolder = '/Corvane';

const maxFollowUps = 5;
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const connectTimeoutMs = 8_000;
const transferTimeoutMs = 60_000;
/** A backup larger than this is refused on download, so a hostile server cannot fill memory. */
export const maxDownloadBytes = 512 * 1024 * 1024;

const defaultPort = (url: URL): string => (url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80');

/** Same scheme, host and port, an absent port counting as the scheme's own. */
export function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && defaultPort(a) === defaultPort(b);
}

/** A Digest challenge the client can answer: MD5, with qop "auth" or none. */
export class DigestChallenge {
  constructor(
    readonly realm: string,
    readonly nonce: string,
    readonly qop: 'auth' | undefined,
    readonly opaque: string | undefined,
    readonly algorithm: string | undefined,
  ) {}

  /** The challenge of a "www-authenticate" value, or none when it is no usable Digest challenge. */
  static parse(value: string): DigestChallenge | undefined {
    const at = value.toLowerCase().indexOf('digest');
    if (at < 0) return undefined;
    const parameters = new Map<string, string>();
    for (const match of value.slice(at + 6).matchAll(/(\w+)\s*=\s*(?:"([^"]*)"|([^\s,]+))/g)) {
      parameters.set(match[1]!.toLowerCase(), match[2] ?? match[3]!);
    }
    const nonce = parameters.get('nonce');
    if (nonce === undefined) return undefined;
    const algorithm = parameters.get('algorithm');
    if (algorithm !== undefined && algorithm.toUpperCase() !== 'MD5') return undefined;
    const qops = (parameters.get('qop') ?? '').split(',').map((entry) => entry.trim().toLowerCase());
    return new DigestChallenge(parameters.get('realm') ?? '', nonce, qops.includes('auth') ? 'auth' : undefined, parameters.get('opaque'), algorithm);
  }

  /** The "authorization" value for one request. */
  authorize(method: string, nonceCount: number, password: string, url: URL, user: string, cnonce = clientNonce()): string {
    const uri = `${url.pathname}${url.search}`;
    const ha1 = toMd5(`${user}:${this.realm}:${password}`);
    const ha2 = toMd5(`${method}:${uri}`);
    const nc = nonceCount.toString(16).padStart(8, '0');
    const response = this.qop === undefined ? toMd5(`${ha1}:${this.nonce}:${ha2}`) : toMd5(`${ha1}:${this.nonce}:${nc}:${cnonce}:${this.qop}:${ha2}`);
    const parts = [`username="${user}"`, `realm="${this.realm}"`, `nonce="${this.nonce}"`, `uri="${uri}"`, `response="${response}"`];
    if (this.algorithm !== undefined) parts.push(`algorithm=${this.algorithm}`);
    if (this.opaque !== undefined) parts.push(`opaque="${this.opaque}"`);
    if (this.qop !== undefined) parts.push(`qop=${this.qop}`, `nc=${nc}`, `cnonce="${cnonce}"`);
    return `Digest ${parts.join(', ')}`;
  }
}

/** 8 random bytes as 16 lower-case hexadecimal digits. */
function clientNonce(): string {
  return hex.encode(crypto.getRandomValues(new Uint8Array(8)));
}

interface SendOptions {
  readonly body?: Uint8Array;
  readonly collection?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  readonly replyKind?: 'text' | 'bytes';
  readonly maxResponseBytes?: number;
}

/** Requests to one WebDAV server with one login. */
export class DAVTransport {
  readonly baseUri: URL;
  private readonly client: HttpClient;
  private challenge: DigestChallenge | undefined;
  private nonceCount = 0;
  private readonly maxDownloadBytes: number;

  constructor(
    uri: string,
    readonly user: string,
    readonly password: string,
    options: { readonly http: Pick<Request, 'createClient'>; readonly maxDownloadBytes?: number },
  ) {
    this.maxDownloadBytes = options.maxDownloadBytes ?? maxDownloadBytes;
    try {
      this.baseUri = new URL(uri.trim());
    } catch {
      throw new SyntaxError(`Not a WebDAV address: ${JSON.stringify(uri.trim())}`);
    }
    this.client = options.http.createClient({
      connectTimeoutMs,
      sendTimeoutMs: transferTimeoutMs,
      receiveTimeoutMs: transferTimeoutMs,
      followRedirects: false,
      maxRedirects: 0,
      validateStatus: () => true,
    });
  }

  /** The URL of a path under the base address; a collection's ends in "/". */
  resolve(path: string, collection = false): URL {
    const base = this.baseUri;
    // The base path is encoded already; only the segments added here are.
    const segments = [...base.pathname.split('/'), ...path.split('/').map(encodeURIComponent)].filter((segment) => segment !== '');
    const url = new URL(`${base.protocol}//${base.host}`);
    url.pathname = `/${segments.join('/')}${collection && segments.length > 0 ? '/' : ''}`;
    return url;
  }

  options(): Promise<unknown> {
    return this.send('OPTIONS', '/', [200, 204], { collection: true });
  }

  /** 405 counts as success: the folder is there already. */
  mkcol(): Promise<unknown> {
    return this.send('MKCOL', davFolder, [200, 201, 204, 405], { collection: true });
  }

  put(path: string, bytes: Uint8Array): Promise<unknown> {
    return this.send('PUT', path, [200, 201, 204], {
      body: bytes,
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) },
    });
  }

  async get(path: string): Promise<Uint8Array> {
    const reply = await this.send('GET', path, [200], { replyKind: 'bytes', maxResponseBytes: this.maxDownloadBytes });
    return reply.body instanceof Uint8Array ? reply.body : new Uint8Array();
  }

  private async send(method: string, path: string, successes: readonly number[], options: SendOptions): Promise<HttpReply> {
    const origin = this.resolve(path, options.collection ?? false);
    let current = origin;
    let followUps = 0;
    let digestRetried = false;
    for (;;) {
      const reply = await this.request(method, current, origin, options);
      if (successes.includes(reply.status)) return reply;
      // A challenge counts only from the configured server; another origin never sees our login anyway.
      if (reply.status === 401 && !digestRetried && sameOrigin(current, origin) && this.adoptChallenge(reply)) {
        digestRetried = true;
        followUps += 1;
        continue;
      }
      const target = redirectTarget(reply, current);
      const failure = new DAVException(method, path, reply.status, reply.statusText);
      if (target === undefined || followUps >= maxFollowUps) throw failure;
      // The body is meant for the configured server: it never goes on to another origin.
      if (options.body !== undefined && !sameOrigin(target, origin)) throw failure;
      current = target;
      followUps += 1;
    }
  }

  private request(method: string, url: URL, origin: URL, options: SendOptions): Promise<HttpReply> {
    const headers: Record<string, string> = { ...options.headers };
    const authorization = this.authorization(method, url, origin);
    if (authorization !== undefined) headers['authorization'] = authorization;
    return this.client.send(url.href, {
      method,
      headers,
      responseType: options.replyKind ?? 'text',
      ...(options.body === undefined ? {} : { body: options.body }),
      ...(options.maxResponseBytes === undefined ? {} : { maxResponseBytes: options.maxResponseBytes }),
    });
  }

  private authorization(method: string, url: URL, origin: URL): string | undefined {
    if (!sameOrigin(url, origin)) return undefined;
    if (this.user === '' && this.password === '') return undefined;
    if (this.challenge === undefined) return `Basic ${base64.encode(new TextEncoder().encode(`${this.user}:${this.password}`))}`;
    this.nonceCount += 1;
    return this.challenge.authorize(method, this.nonceCount, this.password, url, this.user);
  }

  private adoptChallenge(reply: HttpReply): boolean {
    for (const value of headerValues(reply.headers, 'www-authenticate')) {
      const challenge = DigestChallenge.parse(value);
      if (challenge === undefined) continue;
      this.challenge = challenge;
      this.nonceCount = 0;
      return true;
    }
    return false;
  }
}

function redirectTarget(reply: HttpReply, current: URL): URL | undefined {
  if (!redirectStatuses.has(reply.status)) return undefined;
  const location = headerValue(reply.headers, 'location');
  if (location === undefined || location === '') return undefined;
  try {
    const target = new URL(location, current);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target : undefined;
  } catch {
    return undefined;
  }
}
