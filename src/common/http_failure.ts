// How a request of the app's HTTP client failed, and what the transport under it reported.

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

/** A failed request of the app's HTTP client. */
export class HttpClientException extends Error {
  override readonly name = 'HttpClientException';
  /** The reply's status, for a bad response that has one. */
  readonly statusCode: number | undefined;

  constructor(
    readonly type: HttpFailureType,
    message: string,
    options: { readonly statusCode?: number; readonly cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.statusCode = options.statusCode;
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
