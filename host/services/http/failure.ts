import { errors } from 'undici';
import { PlatformError } from '../../../platform/errors.js';
import { httpFailureCode, type HttpFailureKind, type PresentedCertificate } from '../../../platform/http_transport.js';
import { errnoCode } from '../fs_errors.js';

/** A failure whose kind is known where it happens: our own timers, proxies, redirects and cancellation. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A certificate the check refused, with the one the server presented (PEM) when it presented any. */
export class CertificateRefusal extends HttpFailure {
  constructor(
    reason: string,
    readonly peerCertificate: PresentedCertificate | undefined,
  ) {
    super('badCertificate', `the server's certificate is refused (${reason})`);
  }
}

/** What the TLS layer reports when it will not trust the peer's certificate. */
const certificateCodes = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Replies the parser could not read, or that broke their own framing. */
const responseCodes = new Set([
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
]);

function kindOf(error: unknown): HttpFailureKind {
  if (error instanceof HttpFailure) return error.kind;
  if (error instanceof errors.HTTPParserError) return 'badResponse';
  const code = errnoCode(error);
  if (code === undefined) return 'connectionError';
  if (certificateCodes.has(code)) return 'badCertificate';
  if (code.startsWith('HPE_') || responseCodes.has(code)) return 'badResponse';
  return 'connectionError';
}

function causeOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = errnoCode(error);
  return code !== undefined && !error.message.includes(code) ? `${error.message} (${code})` : error.message;
}

/**
 * The error a failed request rejects with. `where` names the request without its path and query,
 * which may carry secrets; `cause` is a text so that no proxy options ride along with a library error.
 */
export function httpError(where: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  // undici refuses headers it manages itself (Transfer-Encoding, Upgrade, …): the caller's fault.
  if (errnoCode(error) === 'UND_ERR_INVALID_ARG') return new PlatformError('bad_request', `${where} cannot be sent: ${causeOf(error)}`);
  const kind = kindOf(error);
  const cause = causeOf(error);
  const peer = error instanceof CertificateRefusal && error.peerCertificate !== undefined ? { peerCertificate: error.peerCertificate } : {};
  return new PlatformError(httpFailureCode(kind), `${where} failed: ${cause}`, { kind, cause, ...peer });
}
