// Service: reaches the platform, the core, the database or the panel.
// The page's own HTTP client over the platform's transport: interceptors, per-request extras,
// cancellation, time-outs, status validation and a redirect follower.
import { hex } from '@scure/base';
import type { HttpHeader, HttpProxy, HttpResponse, HttpTransportService } from '../../platform/http_transport.js';
import type { CancelToken } from './cancel_token.js';
import { headerValue, lowerCaseHeaders } from './http_headers.js';
import { HttpClientException, httpFailureOf, isSuccessStatus } from './http_failure.js';
import { runHooks } from './interceptor_chain.js';

export { CancelToken } from './cancel_token.js';
export { headerValue, headerValues } from './http_headers.js';

export type ReplyKind = 'bytes' | 'text';

/** What one connection may use, decided for each request before it is sent. */
export interface ConnectionRules {
  readonly proxy?: HttpProxy;
  /** Asked when the server's certificate fails verification; true lets the connection go on. */
  readonly allowBadCertificate?: (host: string, port: number, issuer: string) => boolean;
  /** Replaces the client's user agent for this request. */
  readonly userAgent?: string;
  readonly trustedCertificates?: readonly string[];
}

/** Makes the connection rules for a URL; a throw fails the request that asked. */
export type ConnectionFactory = (url: URL) => ConnectionRules | Promise<ConnectionRules>;

export const directConnections: ConnectionFactory = () => ({});

/** One request as interceptors see and change it. */
export interface RequestOptions {
  method: string;
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array | undefined;
  responseType: ReplyKind;
  /** Values that travel with the request for the interceptors. */
  readonly extra: Map<string, unknown>;
  cancelToken: CancelToken | undefined;
  connectTimeoutMs: number | undefined;
  sendTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  /** The whole request, body included; passing it cancels the request with a receive time-out. */
  timeoutMs: number | undefined;
  followRedirects: boolean;
  maxRedirects: number;
  validateStatus: (status: number) => boolean;
  /** A longer reply body fails the request; none: no limit. */
  maxResponseBytes: number | undefined;
}

export interface HttpReply<Body = Uint8Array | string> {
  readonly request: RequestOptions;
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly HttpHeader[];
  body: Body;
  /** Where the reply came from, after the redirects followed. */
  readonly url: string;
}

/** One stage of the chain; stages run in the order they were added. */
export interface Interceptor {
  onRequest?(request: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  onError?(error: HttpClientException): HttpClientException | Promise<HttpClientException>;
}

export interface HttpClientOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly followRedirects?: boolean;
  readonly maxRedirects?: number;
  readonly validateStatus?: (status: number) => boolean;
  readonly connections?: ConnectionFactory;
  readonly transport: () => HttpTransportService;
}

export interface SendOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly responseType?: ReplyKind;
  readonly extra?: Iterable<readonly [string, unknown]>;
  readonly cancelToken?: CancelToken;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly timeoutMs?: number;
  readonly followRedirects?: boolean;
  readonly maxRedirects?: number;
  readonly validateStatus?: (status: number) => boolean;
  readonly maxResponseBytes?: number;
}

export const defaultMaxRedirects = 5;
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Meant for one origin only. */
const originHeaders: ReadonlySet<string> = new Set(['authorization', 'cookie', 'proxy-authorization']);
const bodyHeaders: ReadonlySet<string> = new Set(['content-length', 'content-type', 'content-encoding']);

/** Where a request went, for messages: its origin, since paths and queries often carry tokens. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an unreadable address';
  }
}

/** The URL without user information. */
export function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return url;
  }
}

const defaultPort = (url: URL): number => (url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80);

/** Where a redirect leads, with the method, body and headers it keeps; none when the reply is the answer. */
function redirected(request: RequestOptions, reply: HttpResponse): RequestOptions | undefined {
  if (!redirectStatuses.has(reply.status)) return undefined;
  const location = headerValue(reply.headers, 'location');
  if (location === undefined || location === '') return undefined;
  let target: URL;
  try {
    target = new URL(location, request.url);
  } catch {
    return undefined;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  const becomesGet =
    (reply.status === 303 && request.method !== 'GET' && request.method !== 'HEAD') ||
    ((reply.status === 301 || reply.status === 302) && request.method === 'POST');
  const sameOrigin = target.origin === new URL(request.url).origin;
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !(becomesGet && bodyHeaders.has(name)) && (sameOrigin || !originHeaders.has(name))),
  );
  return { ...request, url: target.href, headers, method: becomesGet ? 'GET' : request.method, body: becomesGet ? undefined : request.body };
}

/** The page's HTTP client. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly options: HttpClientOptions;
  /** Tells this client's requests from other clients' on a shared transport. */
  private readonly idPrefix = `page-http-${hex.encode(crypto.getRandomValues(new Uint8Array(6)))}`;
  private requestCount = 0;

  constructor(options: HttpClientOptions) {
    this.options = options;
  }

  private nextRequestId(): string {
    this.requestCount += 1;
    return `${this.idPrefix}-${this.requestCount}`;
  }

  /** Sends a request; a status outside `validateStatus` fails with a bad response. */
  async send(url: string, options: SendOptions & { responseType: 'text' }): Promise<HttpReply<string>>;
  async send(url: string, options?: SendOptions): Promise<HttpReply<Uint8Array>>;
  async send(url: string, options: SendOptions = {}): Promise<HttpReply> {
    let request = this.requestOf(url, options);
    try {
      // A throw further down still reports the URL the earlier stages left.
      const passed = (changed: RequestOptions) => {
        request = changed;
      };
      request = await runHooks(this.interceptors, (stage) => stage.onRequest, request, { passed });
      return await runHooks(this.interceptors, (stage) => stage.onResponse, await this.fetchWithLimit(request));
    } catch (thrown) {
      throw await runHooks(this.interceptors, (stage) => stage.onError, httpFailureOf(thrown, displayUrl(request.url)));
    }
  }

  get(url: string, options: Omit<SendOptions, 'method'> & { responseType: 'text' }): Promise<HttpReply<string>>;
  get(url: string, options?: Omit<SendOptions, 'method'>): Promise<HttpReply<Uint8Array>>;
  get(url: string, options: Omit<SendOptions, 'method'> = {}): Promise<HttpReply> {
    return this.send(url, { ...options, method: 'GET' } as SendOptions);
  }

  private requestOf(url: string, options: SendOptions): RequestOptions {
    const o = this.options;
    const headers = lowerCaseHeaders(Object.entries({ ...o.headers, ...options.headers }));
    return {
      method: (options.method ?? 'GET').toUpperCase(),
      url,
      headers,
      body: options.body,
      responseType: options.responseType ?? 'bytes',
      extra: new Map(options.extra ?? []),
      cancelToken: options.cancelToken,
      connectTimeoutMs: options.connectTimeoutMs ?? o.connectTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? o.sendTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? o.receiveTimeoutMs,
      timeoutMs: options.timeoutMs,
      followRedirects: options.followRedirects ?? o.followRedirects ?? true,
      maxRedirects: options.maxRedirects ?? o.maxRedirects ?? defaultMaxRedirects,
      validateStatus: options.validateStatus ?? o.validateStatus ?? isSuccessStatus,
      maxResponseBytes: options.maxResponseBytes,
    };
  }

  /** Runs the request under its whole-request limit and its token. */
  private fetchWithLimit(request: RequestOptions): Promise<HttpReply> {
    const transport = this.options.transport();
    const where = displayUrl(request.url);
    const origin = originOf(request.url);
    return new Promise<HttpReply>((resolve, reject) => {
      let currentId: string | undefined;
      let settled = false;
      const stop = (error: HttpClientException) => {
        if (settled) return;
        settled = true;
        if (currentId !== undefined) void transport.cancel(currentId).catch(() => undefined);
        reject(error);
      };
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => stop(new HttpClientException('receiveTimeout', `${request.method} ${origin} took longer than ${request.timeoutMs} ms`, { requestUrl: where })),
              request.timeoutMs,
            );
      const forget = request.cancelToken?.onCancel((reason) => stop(new HttpClientException('cancelled', reason, { requestUrl: where })));
      this.follow(request, transport, (id) => {
        currentId = id;
        return settled;
      }).then(
        (reply) => {
          if (!settled) {
            settled = true;
            resolve(reply);
          }
        },
        (error: unknown) => stop(httpFailureOf(error, where)),
      ).finally(() => {
        clearTimeout(timer);
        forget?.();
      });
    });
  }

  /** Sends hop after hop; `started` learns each hop's id and answers whether the request ended already. */
  private async follow(first: RequestOptions, transport: HttpTransportService, started: (id: string) => boolean): Promise<HttpReply> {
    let request = first;
    for (let redirects = 0; ; redirects += 1) {
      const response = await this.hop(request, transport, started);
      const next = request.followRedirects ? redirected(request, response) : undefined;
      if (next === undefined) {
        const reply: HttpReply = {
          request,
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
          body: request.responseType === 'text' ? new TextDecoder().decode(response.body) : response.body,
          url: response.url,
        };
        if (!request.validateStatus(response.status)) {
          throw new HttpClientException('badResponse', `${request.method} ${originOf(request.url)} answered ${response.status} ${response.statusText}`.trim(), {
            response,
            requestUrl: displayUrl(request.url),
          });
        }
        return reply;
      }
      if (redirects >= request.maxRedirects) {
        throw new HttpClientException('badResponse', `${first.method} ${originOf(first.url)} redirected more than ${request.maxRedirects} times`, {
          response,
          requestUrl: displayUrl(first.url),
        });
      }
      request = next;
    }
  }

  /** One request on the wire, under the connection rules of its URL. */
  private async hop(request: RequestOptions, transport: HttpTransportService, started: (id: string) => boolean): Promise<HttpResponse> {
    const url = new URL(request.url);
    const rules = await (this.options.connections ?? directConnections)(url);
    const headers: Record<string, string> = { ...request.headers };
    if (rules.userAgent !== undefined) headers['user-agent'] = rules.userAgent;
    const send = (skipCertificateCheck: boolean) => {
      const id = this.nextRequestId();
      if (started(id)) throw new HttpClientException('cancelled', 'The request was cancelled', { requestUrl: displayUrl(request.url) });
      return transport.send({
        id,
        method: request.method,
        url: request.url,
        headers: Object.entries(headers),
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.connectTimeoutMs === undefined ? {} : { connectTimeoutMs: request.connectTimeoutMs }),
        ...(request.sendTimeoutMs === undefined ? {} : { sendTimeoutMs: request.sendTimeoutMs }),
        ...(request.receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs: request.receiveTimeoutMs }),
        ...(request.maxResponseBytes === undefined ? {} : { maxResponseBytes: request.maxResponseBytes }),
        ...(rules.proxy === undefined ? {} : { proxy: rules.proxy }),
        ...(rules.trustedCertificates === undefined ? {} : { trustedCertificates: rules.trustedCertificates }),
        skipCertificateCheck,
        followRedirects: false,
      });
    };
    try {
      return await send(false);
    } catch (error) {
      const failure = httpFailureOf(error, displayUrl(request.url));
      if (failure.type !== 'badCertificate' || rules.allowBadCertificate === undefined) throw failure;
      // The transport reports a refused certificate as a failure; the rule decides whether to go on anyway.
      if (!rules.allowBadCertificate(url.hostname, defaultPort(url), issuerOf(failure))) throw failure;
      return send(true);
    }
  }
}

/** The transport tells why it refused a certificate but not who issued it; its reason stands in. */
function issuerOf(failure: HttpClientException): string {
  const cause = failure.message.replace(/^.*? failed: /, '');
  return cause === '' ? 'an unknown issuer' : cause;
}
