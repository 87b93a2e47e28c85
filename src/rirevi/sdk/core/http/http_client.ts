import type { HttpFailureKind, HttpHeader, HttpProxy, HttpRequest, HttpResponse, HttpTransportService, PresentedCertificate } from '../../../../../platform/http_transport.js';
import { PlatformError } from '../../../../../platform/errors.js';
import { httpFailureCode } from '../../../../../platform/http_transport.js';
import type { CancelToken } from '../../../../common/cancel_token.js';
import { HeaderMap } from '../../../../common/http_headers.js';
import { isSuccessStatus, transportFailureOf } from '../../../../common/http_failure.js';
import { runHooks } from '../../../../common/interceptor_chain.js';
import { stringifyJson } from '../../../../../toolkit/records/index.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

export { CancelToken } from '../../../../common/cancel_token.js';
export { HeaderMap } from '../../../../common/http_headers.js';

/** How a request failed, as the hooks and the error mapping see it. */
export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The panel's names for the transport's failure kinds; a reply the transport could not read is unknown. */
const panelKinds: Readonly<Record<HttpFailureKind, HttpClientErrorKind>> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  cancelled: 'cancel',
  badCertificate: 'badCertificate',
  connectionError: 'connectionError',
  badResponse: 'unknown',
  tooLarge: 'unknown',
};

export type ResponseType = 'plain' | 'bytes';

/** One request as the hooks see and change it. */
export class RequestOptions {
  method: string;
  /** A panel path resolved against `baseUrl`, or an absolute URL. */
  path: string;
  baseUrl: string;
  headers: HeaderMap;
  body: unknown;
  /** Per-request values read by the hooks ("skip_encryption", "rirevi_plain_uri" ...). */
  readonly extra: Map<string, unknown>;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  responseType: ResponseType;
  cancelToken: CancelToken | undefined;

  constructor(init: {
    method: string;
    path: string;
    baseUrl?: string;
    headers?: HeaderMap;
    body?: unknown;
    extra?: Iterable<readonly [string, unknown]>;
    connectTimeoutMs?: number;
    sendTimeoutMs?: number;
    receiveTimeoutMs?: number;
    responseType?: ResponseType;
    cancelToken?: CancelToken;
  }) {
    this.method = init.method;
    this.path = init.path;
    this.baseUrl = init.baseUrl ?? '';
    this.headers = init.headers ?? new HeaderMap();
    this.body = init.body;
    this.extra = new Map(init.extra ?? []);
    this.connectTimeoutMs = init.connectTimeoutMs ?? 30_000;
    this.sendTimeoutMs = init.sendTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? 30_000;
    this.responseType = init.responseType ?? 'plain';
    this.cancelToken = init.cancelToken;
  }

  /** The full URL: an absolute path as it stands, else the path under the base URL. */
  get uri(): string {
    if (/^https?:\/\//i.test(this.path)) return this.path;
    const base = this.baseUrl.replace(/\/$/, '');
    return `${base}${this.path.startsWith('/') ? '' : '/'}${this.path}`;
  }
}

export interface ClientResponse {
  readonly request: RequestOptions;
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly HttpHeader[];
  /** Text for plain replies (until a hook replaces it), bytes for byte replies. */
  data: unknown;
}

export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly kind: HttpClientErrorKind,
    readonly request: RequestOptions,
    message: string,
    readonly response?: ClientResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  /** The same failure with another message and cause, as the error hook passes it on. */
  withMessage(message: string, cause: unknown): HttpClientError {
    return new HttpClientError(this.kind, this.request, message, this.response, cause);
  }
}

/**
 * One stage of the chain. Requests, replies and errors pass the stages in the order they were
 * added; each stage hands on a (possibly changed) value. A request stage may throw to fail the request.
 */
export interface Interceptor {
  onRequest?(request: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: ClientResponse): Promise<ClientResponse> | ClientResponse;
  onError?(error: HttpClientError): Promise<HttpClientError> | HttpClientError;
}

/** What the connection factory decides for the connections of one adapter. */
export interface ConnectionSettings {
  readonly proxy?: HttpProxy;
  readonly trustedCertificates?: readonly string[];
  /** The trusted certificates are all that is trusted, the platform's roots left out. */
  readonly trustOnlyGiven?: boolean;
}

/** A certificate the platform's check refused, as the bad-certificate rule sees it. */
export interface RefusedCertificate {
  readonly host: string;
  readonly port: number;
  readonly certificate: PresentedCertificate;
}

/** Whether to connect to a server whose certificate the platform refused; may throw to refuse. */
export type BadCertificateRule = (refused: RefusedCertificate) => boolean;

function refusedCertificateOf(error: unknown, url: string): RefusedCertificate | undefined {
  if (!(error instanceof PlatformError) || error.code !== httpFailureCode('badCertificate')) return undefined;
  const presented = (error.details as { peerCertificate?: PresentedCertificate } | undefined)?.peerCertificate;
  if (presented === undefined) return undefined;
  const target = new URL(url);
  return { host: target.hostname, port: Number(target.port) || (target.protocol === 'https:' ? 443 : 80), certificate: presented };
}

/**
 * A set of connections made with one factory's settings. Closing it without force lets the
 * requests in flight finish; with force they are aborted.
 */
export class ConnectionAdapter {
  private readonly inFlight = new Set<string>();
  /** Certificates the bad-certificate rule accepted, each exactly as the server presented it. */
  private readonly accepted: string[] = [];
  private closed = false;

  constructor(
    private readonly transport: () => HttpTransportService,
    readonly settings: ConnectionSettings,
    private readonly badCertificateRule?: BadCertificateRule,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async send(request: Omit<HttpRequest, 'proxy' | 'trustedCertificates' | 'trustOnlyGiven' | 'acceptedCertificates'>): Promise<HttpResponse> {
    if (this.closed) throw new PlatformError(httpFailureCode('connectionError'), 'Connection adapter is closed');
    this.inFlight.add(request.id);
    try {
      try {
        return await this.transport().send({ ...request, ...this.settings, ...(this.accepted.length === 0 ? {} : { acceptedCertificates: [...this.accepted] }) });
      } catch (error) {
        const refused = this.badCertificateRule === undefined ? undefined : refusedCertificateOf(error, request.url);
        if (refused === undefined || !this.acceptsRefused(refused)) throw error;
        // Exactly the certificate the rule accepted, so another one cannot slip in on the new
        // connection; later connections of this adapter take it without asking again.
        this.accepted.push(refused.certificate.pem);
        return await this.transport().send({ ...request, ...this.settings, acceptedCertificates: [...this.accepted] });
      }
    } finally {
      this.inFlight.delete(request.id);
    }
  }

  private acceptsRefused(refused: RefusedCertificate): boolean {
    try {
      return this.badCertificateRule?.(refused) === true;
    } catch {
      return false;
    }
  }

  cancel(id: string): Promise<void> {
    return this.transport().cancel(id);
  }

  close(force = false): void {
    this.closed = true;
    if (force) for (const id of [...this.inFlight]) void this.transport().cancel(id).catch(() => undefined);
  }
}

// Unique across every client that shares a transport, with no counter for two of them to share.
const nextRequestId = (): string => `panel-${crypto.randomUUID()}`;
const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder();

/**
 * The panel's small HTTP client: base options, an ordered interceptor chain and per-request
 * extras, over the platform's HTTP transport (a page cannot set the user agent, tunnel through
 * SOCKS5 or add a trust anchor by itself).
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  baseUrl: string;
  readonly headers: HeaderMap;
  private adapter: ConnectionAdapter;
  private disposed = false;

  constructor(
    private readonly options: {
      baseUrl: string;
      headers?: Iterable<readonly [string, string]>;
      connectTimeoutMs?: number;
      sendTimeoutMs?: number;
      receiveTimeoutMs?: number;
      responseType?: ResponseType;
      adapter: ConnectionAdapter;
    },
  ) {
    this.baseUrl = options.baseUrl;
    this.headers = new HeaderMap(options.headers);
    this.adapter = options.adapter;
  }

  get connectionAdapter(): ConnectionAdapter {
    return this.adapter;
  }

  /** Switches later requests to new connections; the old adapter closes without force. */
  replaceAdapter(next: ConnectionAdapter): void {
    const old = this.adapter;
    this.adapter = next;
    old.close(false);
  }

  /** Builds request options from the client's base options. */
  newRequest(method: string, path: string, extra?: Partial<ConstructorParameters<typeof RequestOptions>[0]>): RequestOptions {
    const headers = this.headers.clone();
    if (extra?.headers) for (const [name, value] of extra.headers.toList()) headers.set(name, value);
    return new RequestOptions({
      connectTimeoutMs: this.options.connectTimeoutMs,
      sendTimeoutMs: this.options.sendTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      responseType: this.options.responseType,
      ...extra,
      method,
      path,
      baseUrl: this.baseUrl,
      headers,
    });
  }

  async fetch(request: RequestOptions): Promise<ClientResponse> {
    let current = request;
    try {
      current = await runHooks([...this.interceptors], (stage) => stage.onRequest, current, { passed: (changed) => (current = changed) });
    } catch (error) {
      return this.fail(asClientError(error, current));
    }

    let response: ClientResponse;
    try {
      response = await this.send(current);
    } catch (error) {
      return this.fail(asClientError(error, current));
    }
    if (!isSuccessStatus(response.status)) {
      return this.fail(new HttpClientError('badResponse', current, `HTTP ${response.status}`, response));
    }
    try {
      response = await runHooks([...this.interceptors], (stage) => stage.onResponse, response, { passed: (changed) => (response = changed) });
    } catch (error) {
      return this.fail(asClientError(error, current, response));
    }
    return response;
  }

  /** Closes the client; requests in flight are aborted. */
  close(): void {
    this.disposed = true;
    this.adapter.close(true);
  }

  private async fail(error: HttpClientError): Promise<never> {
    // An error hook that throws hands on its throw as the failure.
    throw await runHooks([...this.interceptors], (stage) => stage.onError, error, {
      recover: (thrown, current) => asClientError(thrown, current.request, current.response),
    });
  }

  private async send(request: RequestOptions): Promise<ClientResponse> {
    if (this.disposed) throw new HttpClientError('connectionError', request, 'HTTP client is closed');
    const token = request.cancelToken;
    if (token?.isCancelled) throw new HttpClientError('cancel', request, 'Request cancelled');
    const id = nextRequestId();
    const adapter = this.adapter;
    const stop = token?.onCancel(() => void adapter.cancel(id).catch(() => undefined));
    try {
      const reply = await adapter.send({
        id,
        method: request.method,
        url: request.uri,
        headers: request.headers.toList(),
        body: encodeBody(request.body),
        connectTimeoutMs: request.connectTimeoutMs,
        sendTimeoutMs: request.sendTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        followRedirects: false,
      });
      if (token?.isCancelled) throw new HttpClientError('cancel', request, 'Request cancelled');
      return {
        request,
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        data: request.responseType === 'bytes' ? reply.body : utf8Reader.decode(reply.body),
      };
    } catch (error) {
      if (token?.isCancelled && !(error instanceof HttpClientError)) throw new HttpClientError('cancel', request, 'Request cancelled', undefined, error);
      throw error;
    } finally {
      stop?.();
    }
  }
}

function encodeBody(body: unknown): Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return utf8.encode(body);
  // Ids are bigints: they go out as plain numbers, never through JSON.stringify.
  return utf8.encode(stringifyJson(body));
}

export function asClientError(error: unknown, request: RequestOptions, response?: ClientResponse): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const failure = transportFailureOf(error);
  const message = describeError(error);
  return new HttpClientError(failure === undefined ? 'unknown' : panelKinds[failure.kind], request, message, response, error);
}
