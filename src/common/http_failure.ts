// Service: reaches the platform, the core, the database or the panel.
// How a request of the app's HTTP client failed, and what the transport under it reported.
import { isPlatformError } from '../../platform/errors.js';
import type { HttpFailureKind, HttpHeader } from '../../platform/http_transport.js';
import { httpFailureCode } from '../../platform/http_transport.js';
import { describeError } from '../../toolkit/errors/index.js';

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
  /** The reply was longer than the request or the transport allows. */
  | 'tooLarge'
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
  /** Lets `describeError` name its kind and status without importing this module. */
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

/** Only a 2xx status is a success unless a caller says otherwise. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

const transportKindList: readonly HttpFailureKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'cancelled',
  'badCertificate',
  'connectionError',
  'badResponse',
  'tooLarge',
];
/** Each kind under the error code the transport raises it with. */
const transportKinds: Readonly<Record<string, HttpFailureKind>> = Object.fromEntries(transportKindList.map((kind) => [httpFailureCode(kind), kind]));

/** What the platform's transport reported: the kind of its `http.<kind>` code and its cause text. */
export interface TransportFailure {
  readonly kind: HttpFailureKind;
  readonly cause: string;
}

/** The transport's failure behind `error`; none when the transport did not raise it. */
export function transportFailureOf(error: unknown): TransportFailure | undefined {
  if (!isPlatformError(error) || !Object.hasOwn(transportKinds, error.code)) return undefined;
  const kind = transportKinds[error.code];
  return kind === undefined ? undefined : { kind, cause: causeText(error.details, error.message) };
}

/** Failure kinds of the platform's transport that the client reports as they are. */
const directTypes: Readonly<Partial<Record<HttpFailureKind, HttpFailureType>>> = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  cancelled: 'cancelled',
  badCertificate: 'badCertificate',
  tooLarge: 'tooLarge',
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
  if (!isPlatformError(error)) return new HttpClientException('unknown', describeError(error), { cause: error, requestUrl });
  const failure = transportFailureOf(error);
  const direct = failure === undefined ? undefined : directTypes[failure.kind];
  if (direct !== undefined) return new HttpClientException(direct, error.message, { cause: error, requestUrl });
  if (failure?.kind === 'connectionError') return new HttpClientException('connectionError', error.message, { cause: transportCause(failure.cause), requestUrl });
  // The transport's bad response is a reply it could not read: a protocol failure, not a status.
  if (failure?.kind === 'badResponse') return new HttpClientException('connectionError', error.message, { cause: new TransportError('protocol', failure.cause), requestUrl });
  return new HttpClientException('unknown', error.message, { cause: error, requestUrl });
}
