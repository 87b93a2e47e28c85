// Service: reaches the platform, the core, the database or the panel.
// The app's download client: what the user asks to fetch from the web.
import { base64 } from '@scure/base';
import { LogLevel } from '../enum/core_enums.js';
import { decompressUnlabeled, getFileNameForDisposition } from './download_reply.js';
import type { DownloadReply, RequestService } from './download_reply.js';
import type { CorvaneHttpOverrides } from './http.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import { CancelToken, directConnections, HttpClient } from './http_client.js';
import type { ConnectionFactory, HttpClientOptions, HttpReply, ReplyKind } from './http_client.js';
import { HttpClientException } from './http_failure.js';
import { compactError, commonPrint } from './print.js';
import { percentDecodedOrSelf, webUri } from './string.js';

export { decompressUnlabeled, getFileNameForDisposition };

/** The browser user agent of the general client. */
export const browserUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/** The app's user agent: the patch's global one when set, else the app's own. */
export function appUserAgent(version: string, globalUa?: string | null): string {
  const custom = globalUa?.trim() ?? '';
  return custom !== '' ? custom : `Corvane/v${version} clash-verge Platform/android`;
}

/** What start-up gives the request client once the state exists. */
export interface RequestSettings {
  /** The override over the state: the proxy while it runs and the certificate rule. */
  readonly overrides?: CorvaneHttpOverrides;
  /** The current user agent of the app. */
  readonly userAgent?: () => string | Promise<string>;
}

export interface RequestOptions {
  readonly transport: () => HttpTransportService;
  /** The user agent downloads send until start-up sets the app's current one. */
  readonly userAgent: () => string | Promise<string>;
}

/** Every download, body included, ends after this long. */
export const downloadLimitMs = 20_000;

/** The headers to send and the URL to request: user information becomes Basic authorisation. */
export function downloadTarget(url: string): { readonly headers: Readonly<Record<string, string>>; readonly uri: URL } {
  const uri = webUri(url) ?? new URL(url);
  if (uri.username === '' && uri.password === '') return { headers: {}, uri };
  const userInfo = uri.password === '' && !url.includes(`${uri.username}:@`) ? uri.username : `${uri.username}:${uri.password}`;
  const text = userInfo.split(':').map(percentDecodedOrSelf).join(':');
  const bare = new URL(uri.href);
  bare.username = '';
  bare.password = '';
  return { headers: { authorization: `Basic ${base64.encode(new TextEncoder().encode(text))}` }, uri: bare };
}

/**
 * The app's request client over one transport: the download client, the general client, and the
 * clients made for others, all following the HTTP override once start-up has set it.
 */
export class Request implements RequestService {
  /** Sends the browser user agent; otherwise the defaults. */
  readonly generalClient: HttpClient;
  private readonly downloadClient: HttpClient;
  private readonly transport: () => HttpTransportService;
  private overrides: CorvaneHttpOverrides | undefined;
  private userAgent: () => string | Promise<string>;

  constructor(options: RequestOptions) {
    this.transport = options.transport;
    this.userAgent = options.userAgent;
    // Made on first use, possibly before start-up sets the override: the rules are looked up per request.
    this.generalClient = new HttpClient({ transport: this.transport, headers: { 'user-agent': browserUserAgent }, connections: (url) => this.clientConnections()(url) });
    this.downloadClient = new HttpClient({ transport: this.transport, connections: async (url) => ({ ...(await this.clientConnections()(url)), userAgent: await this.userAgent() }) });
  }

  /** Set once at start-up, when the state the override reads exists. */
  configure(settings: RequestSettings): void {
    if (settings.overrides !== undefined) this.overrides = settings.overrides;
    if (settings.userAgent !== undefined) this.userAgent = settings.userAgent;
  }

  /** The connections of a client made now: the override's rules once set, else direct with certificates checked. */
  clientConnections(): ConnectionFactory {
    return this.overrides?.connections ?? directConnections;
  }

  /** A client over this transport, following the override as it stands when the client is made. */
  createClient(options: Omit<HttpClientOptions, 'connections' | 'transport'> = {}): HttpClient {
    return new HttpClient({ ...options, transport: this.transport, connections: this.clientConnections() });
  }

  async getFileResponseForUrl(url: string): Promise<DownloadReply<Uint8Array>> {
    return this.logged('getFileResponseForUrl', () => this.download(url, 'bytes'));
  }

  async getTextResponseForUrl(url: string): Promise<DownloadReply<string>> {
    return this.logged('getTextResponseForUrl', () => this.download(url, 'text'));
  }

  private async logged<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      commonPrint.log(`${name} error ${compactError(error)}`, { logLevel: LogLevel.warning });
      throw error;
    }
  }

  private async download(url: string, kind: 'bytes'): Promise<DownloadReply<Uint8Array>>;
  private async download(url: string, kind: 'text'): Promise<DownloadReply<string>>;
  private async download(url: string, kind: ReplyKind): Promise<DownloadReply<Uint8Array | string>> {
    const { headers, uri } = downloadTarget(url);
    const token = new CancelToken();
    const limit = setTimeout(() => token.cancel('limit'), downloadLimitMs);
    let reply: HttpReply;
    try {
      reply = await this.downloadClient.send(uri.href, { method: 'GET', headers, responseType: kind, cancelToken: token });
    } catch (error) {
      if (token.isCancelled && error instanceof HttpClientException && error.type === 'cancelled') {
        throw new HttpClientException('receiveTimeout', `The download from ${uri.origin} took longer than ${downloadLimitMs} ms`, { requestUrl: uri.href });
      }
      throw error;
    } finally {
      clearTimeout(limit);
    }
    const lowerHeaders: Record<string, string> = {};
    for (const [name, value] of reply.headers) {
      const key = name.toLowerCase();
      lowerHeaders[key] = lowerHeaders[key] === undefined ? value : `${lowerHeaders[key]}, ${value}`;
    }
    return { statusCode: reply.status, headers: lowerHeaders, body: reply.body };
  }
}

