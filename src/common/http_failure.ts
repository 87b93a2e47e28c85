// How a request of the app's HTTP client failed, and what the transport under it reported.
import { isPlatformError } from '../../platform/errors.js';
import type { HttpHeader } from '../../platform/http_transport.js';

/** Why the HTTP client gave up on a request. */
export type HttpFailureType =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'transformTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'badResponse'
  | 'connectionError'
  | 'unknown';

/** The reply a bad response carries. */
export interface FailedReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly HttpHeader[];
  readonly body: Uint8Array;
}

/** A failed request of the app's HTTP client. */
export class HttpClientException extends Error {
  override readonly name = 'HttpClientException';
  /** Lets the log's compact form recognise it without importing this module. */
  readonly isHttpFailure = true;
  /** The reply's status, for a bad response that has one. */
  readonly statusCode: number | undefined;
  /** The reply of a bad response. */
  readonly response: FailedReply | undefined;
  /** The URL of the request; its user information is never kept. */
  readonly requestUrl: string | undefined;

  constructor(
    readonly type: HttpFailureType,
    message: string,
    options: { readonly statusCode?: number; readonly cause?: unknown; readonly response?: FailedReply; readonly requestUrl?: string } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.statusCode = options.statusCode ?? options.response?.status;
    this.response = options.response;
    this.requestUrl = options.requestUrl;
  }

  /** The failure type under the name the compact log form reads. */
  get kind(): HttpFailureType {
    return this.type;
  }
}

/** What went wrong below HTTP: the TLS handshake, a time-out, the socket, or the HTTP exchange itself. */
export type TransportFailureKind = 'tls' | 'timeout' | 'socket' | 'protocol';

/** A failure of the transport under the HTTP client, carried as the cause of an `HttpClientException`. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** Failure kinds of the platform's transport that the client reports as they are. */
const directTypes: Readonly<Record<string, HttpFailureType>> = {
  'http.connectTimeout': 'connectTimeout',
  'http.sendTimeout': 'sendTimeout',
  'http.receiveTimeout': 'receiveTimeout',
  'http.cancelled': 'cancelled',
  'http.badCertificate': 'badCertificate',
};

/** Causes of a connection error, read from the transport's text, first match wins. */
const connectionCauses: readonly (readonly [RegExp, TransportFailureKind, (cause: string) => string])[] = [
  [/ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|getaddrinfo/, 'socket', (cause) => `Failed host lookup: ${cause}`],
  [/ERR_SSL|SSL routines|TLS|handshake|certificate/i, 'tls', (cause) => cause],
  [/ETIMEDOUT/, 'timeout', (cause) => cause],
];

function causeText(details: unknown, fallback: string): string {
  const cause = typeof details === 'object' && details !== null ? (details as { cause?: unknown }).cause : undefined;
  return typeof cause === 'string' ? cause : fallback;
}

function transportCause(cause: string): TransportError {
  for (const [pattern, kind, text] of connectionCauses) if (pattern.test(cause)) return new TransportError(kind, text(cause));
  return new TransportError('socket', cause);
}

/** The client's failure for what the platform's transport threw; an `HttpClientException` stays as it is. */
export function httpFailureOf(error: unknown, requestUrl: string): HttpClientException {
  if (error instanceof HttpClientException) return error;
  if (!isPlatformError(error)) return new HttpClientException('unknown', error instanceof Error ? error.message : String(error), { cause: error, requestUrl });
  const direct = Object.hasOwn(directTypes, error.code) ? directTypes[error.code] : undefined;
  if (direct !== undefined) return new HttpClientException(direct, error.message, { cause: error, requestUrl });
  const cause = causeText(error.details, error.message);
  if (error.code === 'http.connectionError') return new HttpClientException('connectionError', error.message, { cause: transportCause(cause), requestUrl });
  // The transport's bad response is a reply it could not read: a protocol failure, not a status.
  if (error.code === 'http.badResponse') return new HttpClientException('connectionError', error.message, { cause: new TransportError('protocol', cause), requestUrl });
  return new HttpClientException('unknown', error.message, { cause: error, requestUrl });
}
