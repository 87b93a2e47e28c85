import { base64 } from '@scure/base';
import type { HttpHeader, HttpProxy, HttpResponse } from '../../platform/http_transport.js';
import { isPlatformError } from '../../platform/errors.js';
import { platform } from '../../platform/platform.js';
import { LogLevel } from '../enum/core_enums.js';
import type { DownloadReply, RequestService } from './download_reply.js';
import { HttpClientException } from './http_failure.js';
import type { HttpFailureType } from './http_failure.js';
import { commonPrint, compactError } from './print.js';
import { uniqueId } from './random.js';
import { webUri } from './string.js';

/** The app's user agent: the patch's global one when set, else the app's own. */
export function appUserAgent(version: string, globalUa?: string | null): string {
  return globalUa != null && globalUa !== '' ? globalUa : `Corvane/v${version} clash-verge Platform/android`;
}

/** What the download client takes from the rest of the app; the HTTP and state layers set these. */
export interface DownloadSettings {
  userAgent(): Promise<string>;
  /** The proxy the app's own requests go through, when the proxy runs. */
  proxy(): HttpProxy | undefined;
}

const defaultSettings: DownloadSettings = {
  userAgent: async () => appUserAgent((await platform().system.packageInfo()).version),
  proxy: () => undefined,
};

let settings: DownloadSettings = defaultSettings;

const downloadTimeoutMs = 20_000;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function decodedOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The URL without its user information, and that information as a Basic authorisation. */
export function _splitCredentials(url: string): { url: string; authorization: string | null } {
  const address = webUri(url);
  if (address === null || (address.username === '' && address.password === '')) return { url, authorization: null };
  const credentials = `${decodedOrSelf(address.username)}:${decodedOrSelf(address.password)}`;
  address.username = '';
  address.password = '';
  return { url: address.href, authorization: `Basic ${base64.encode(new TextEncoder().encode(credentials))}` };
}

function headerValue(headers: readonly HttpHeader[], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Header names in lower case; a repeated header's values joined by ", ", as HTTP allows. */
function headerMap(headers: readonly HttpHeader[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
  }
  return out;
}

function transportFailure(error: unknown): unknown {
  if (!isPlatformError(error) || !error.code.startsWith('http.')) return error;
  return new HttpClientException(error.code.slice('http.'.length) as HttpFailureType, error.message, { cause: error });
}

async function send(url: string, headers: readonly HttpHeader[], proxy: HttpProxy | undefined, id: string): Promise<HttpResponse> {
  try {
    return await platform().http.send({ id, method: 'GET', url, headers, proxy, receiveTimeoutMs: downloadTimeoutMs });
  } catch (error) {
    throw transportFailure(error);
  }
}

/**
 * Follows redirects here rather than in the transport, so that the user information of the
 * subscription URL never goes on to another origin.
 */
async function fetchFollowing(url: string, id: string): Promise<HttpResponse> {
  const { url: target, authorization } = _splitCredentials(url);
  const agent = await settings.userAgent();
  const proxy = settings.proxy();
  const origin = new URL(target).origin;
  let current = new URL(target);
  for (let redirects = 0; ; redirects++) {
    const headers: HttpHeader[] = [['user-agent', agent]];
    if (authorization !== null && current.origin === origin) headers.push(['authorization', authorization]);
    const response = await send(current.href, headers, proxy, id);
    const location = redirectStatuses.has(response.status) ? headerValue(response.headers, 'location') : undefined;
    if (location === undefined) {
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientException('badResponse', `GET ${current.origin} answered ${response.status} ${response.statusText}`, { statusCode: response.status });
      }
      return response;
    }
    if (redirects >= maxRedirects) throw new HttpClientException('badResponse', `GET ${origin}: more than ${maxRedirects} redirects`);
    current = new URL(location, current);
    if (current.protocol !== 'http:' && current.protocol !== 'https:') throw new HttpClientException('badResponse', `redirect to an unsupported location "${location}"`);
  }
}

async function download(url: string): Promise<HttpResponse> {
  const id = `download-${uniqueId()}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      void platform().http.cancel(id).catch(() => undefined);
      // Only the origin: the URL may carry credentials or a token.
      reject(new HttpClientException('receiveTimeout', `GET ${webUri(url)?.origin ?? 'the download'} took longer than ${downloadTimeoutMs} ms`));
    }, downloadTimeoutMs);
  });
  try {
    return await Promise.race([fetchFollowing(url, id), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function logged<T>(label: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    commonPrint.log(`${label} error ${compactError(error)}`, { logLevel: LogLevel.warning });
    throw error;
  }
}

function reply<Body>(response: HttpResponse, body: Body | null): DownloadReply<Body> {
  return { statusCode: response.status, headers: headerMap(response.headers), body };
}

/** The app's download client for subscriptions, scripts and other files. */
export const Request: RequestService & { configure(next: Partial<DownloadSettings>): void } = {
  /** Lets the HTTP and state layers supply the user agent and proxy once they exist. */
  configure(next) {
    settings = { ...settings, ...next };
  },

  getFileResponseForUrl: (url) =>
    logged('getFileResponseForUrl', async () => {
      const response = await download(url);
      return reply(response, response.body);
    }),

  getTextResponseForUrl: (url) =>
    logged('getTextResponseForUrl', async () => {
      const response = await download(url);
      return reply(response, new TextDecoder().decode(response.body));
    }),
};
