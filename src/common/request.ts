// Service: reaches the platform, the core, the database or the panel.
// The app's download client: what the user asks to fetch from the web.
import { base64 } from '@scure/base';
import { LogLevel } from '../enum/core_enums.js';
import { decompressUnlabeled, getFileNameForDisposition } from './download_reply.js';
import type { DownloadReply, RequestService } from './download_reply.js';
import { findProxyForReader, httpClientConnections, proxyOfChoice } from './http.js';
import type { HttpOverrideReader } from './http.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import { platform } from '../../platform/platform.js';
import { CancelToken, HttpClient } from './http_client.js';
import type { ConnectionFactory, HttpReply, ReplyKind } from './http_client.js';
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
  return custom !== '' ? custom : `Corvane/v${version} clash-verge Platform/android`.trim();
}

const packageUserAgent = async () => appUserAgent((await platform().system.packageInfo()).version);

/** What start-up gives the download client once the state exists. */
export interface DownloadSettings {
  /** The state's read function, set right after the process-wide override is installed. */
  readonly stateReader?: HttpOverrideReader;
  /** The current user agent of the app. */
  readonly userAgent?: () => string | Promise<string>;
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

/** The download client and the general client of the process. */
export class Request implements RequestService {
  /** Sends the browser user agent; otherwise the defaults. */
  readonly generalClient: HttpClient;
  private readonly downloadClient: HttpClient;
  private stateReader: HttpOverrideReader | undefined;
  private userAgent: () => string | Promise<string>;

  constructor(options: { readonly userAgent?: () => string | Promise<string>; readonly transport?: () => HttpTransportService } = {}) {
    this.userAgent = options.userAgent ?? packageUserAgent;
    const transport = options.transport === undefined ? {} : { transport: options.transport };
    // Made on first use, possibly before start-up installs the override: the rules are looked up per request.
    this.generalClient = new HttpClient({ ...transport, headers: { 'user-agent': browserUserAgent }, connections: (url) => httpClientConnections()(url) });
    this.downloadClient = new HttpClient({ ...transport, connections: this.downloadConnections() });
  }

  /** Set once at start-up, right after the process-wide override is installed. */
  setStateReader(read: HttpOverrideReader, userAgent?: () => string | Promise<string>): void {
    this.stateReader = read;
    if (userAgent !== undefined) this.userAgent = userAgent;
  }

  /** Sets what start-up knows on the process's client. */
  static configure(settings: DownloadSettings): void {
    const shared = request();
    if (settings.stateReader !== undefined) shared.stateReader = settings.stateReader;
    if (settings.userAgent !== undefined) shared.userAgent = settings.userAgent;
  }

  static getFileResponseForUrl(url: string): Promise<DownloadReply<Uint8Array>> {
    return request().getFileResponseForUrl(url);
  }

  static getTextResponseForUrl(url: string): Promise<DownloadReply<string>> {
    return request().getTextResponseForUrl(url);
  }

  /** The override's certificate rule, with this client's own proxy choice and user agent. */
  private downloadConnections(): ConnectionFactory {
    return async (url) => {
      const base = await httpClientConnections()(url);
      const read = this.stateReader;
      return { ...base, userAgent: await this.userAgent(), proxy: read === undefined ? undefined : proxyOfChoice(findProxyForReader(read, url)) };
    };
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

let shared: Request | undefined;

/** The process's download client, made on first use. */
export function request(): Request {
  return (shared ??= new Request());
}

