/** One header line; a name may appear several times. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpProxy {
  readonly kind: 'http' | 'socks5';
  readonly host: string;
  readonly port: number;
  readonly username?: string;
  readonly password?: string;
}

export interface HttpRequest {
  /** Chosen by the caller; `cancel(id)` aborts the request. */
  readonly id: string;
  readonly method: string;
  readonly url: string;
  readonly headers: readonly HttpHeader[];
  readonly body?: Uint8Array;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  /** Longest silence while waiting for the response and its body. */
  readonly receiveTimeoutMs?: number;
  readonly proxy?: HttpProxy;
  /** Extra trust anchors (PEM), added to the system's. */
  readonly trustedCertificates?: readonly string[];
  /** The trusted certificates replace the system's anchors instead of joining them. */
  readonly trustOnlyGiven?: boolean;
  /**
   * Certificates (PEM, compared by `comparablePem`) accepted as the server's own even when the
   * check refuses them. A refused certificate is reported in the failure's `peerCertificate`.
   */
  readonly acceptedCertificates?: readonly string[];
  /** Accept any certificate; only for a user who turned the check off. */
  readonly skipCertificateCheck?: boolean;
  /** Defaults to false: manual redirect handling needs the 3xx reply itself. */
  readonly followRedirects?: boolean;
  readonly maxRedirects?: number;
  /** A reply body longer than this fails the request as too large, before it fills memory; never above `largestReplyBytes`. */
  readonly maxResponseBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly HttpHeader[];
  readonly body: Uint8Array;
  /** The URL that answered, after any redirects followed. */
  readonly url: string;
}

/**
 * Why a request failed. The error's code is `http.<kind>`, and `details` holds `{ kind, cause }`.
 */
export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'badCertificate'
  | 'connectionError'
  | 'badResponse'
  /** The reply body outgrew the request's limit or `largestReplyBytes`. */
  | 'tooLarge';

/**
 * The longest reply body the transport reads, whatever the request allows: far above any profile
 * or provider, and small enough that the reply still crosses the bridge.
 */
export const largestReplyBytes = 64 * 1024 * 1024;

/** The certificate a server presented, as a refusal reports it (`details.peerCertificate`). */
export interface PresentedCertificate {
  readonly pem: string;
  readonly subject: string;
  readonly issuer: string;
  readonly validFrom: string;
  readonly validTo: string;
}

/** A PEM text as pinned certificates are compared: without any white space. */
export const comparablePem = (pem: string): string => pem.replace(/\s+/g, '');

export const httpFailureCode = (kind: HttpFailureKind): string => `http.${kind}`;

export interface HttpTransportService {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborting an unknown or finished request is not an error. */
  cancel(id: string): Promise<void>;
}
