// Service: reaches the platform, the core, the database or the panel.
// The one user text for a failed network request, whichever client made it.
import { CoreMethodException } from '../core/method_exception.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { DAVException } from './dav_exception.js';
import { HttpClientException, TransportError } from './http_failure.js';
import { largestReplyBytes } from '../../platform/http_transport.js';

/**
 * The common form that the client, WebDAV and core errors are reduced to before a text is chosen;
 * a new kind also needs a case in networkErrorMessage.
 */
type NetworkFailure =
  | { readonly kind: 'timeout' | 'hostLookup' | 'connection' | 'tls' | 'cancelled' | 'tooLarge' }
  | { readonly kind: 'httpStatus'; readonly status: number | undefined }
  | { readonly kind: 'unknown'; readonly detail: string | undefined };

/**
 * Tested before the switch in fromHttpClient; a time-out type missing here would land in its
 * default branch and be judged by its cause.
 */
const timeoutTypes: ReadonlySet<string> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'transformTimeout']);

/**
 * A plain object, so it inherits names such as 'toString'; look a reason up only after
 * Object.hasOwn.
 */
const failuresByCoreReason: Readonly<Record<string, NetworkFailure>> = {
  timeout: { kind: 'timeout' },
  dns: { kind: 'hostLookup' },
  tls: { kind: 'tls' },
  connection: { kind: 'connection' },
};

/**
 * Answers undefined when the cause is no TransportError, which lets each caller add its own
 * fallback with ??.
 */
function fromTransport(cause: unknown): NetworkFailure | undefined {
  if (!(cause instanceof TransportError)) return undefined;
  switch (cause.kind) {
    case 'tls':
      return { kind: 'tls' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'socket':
      // Only the start of the message tells the two apart: 'Failed host lookup: sub.example' gives
      // hostLookup, 'Connection refused' gives connection.
      return { kind: cause.message.startsWith('Failed host lookup') ? 'hostLookup' : 'connection' };
    case 'protocol':
      return { kind: 'connection' };
  }
}

/**
 * The trimmed message wins, so '  broken pipe  ' gives 'broken pipe'; a blank one gives way to the
 * cause as text.
 */
function detailOf(error: HttpClientException): string | undefined {
  const message = error.message.trim();
  if (message !== '') return message;
  if (error.cause === undefined) return undefined;
  try {
    // The conversion runs the cause's own code and can throw, for instance on an object without a
    // prototype; the catch keeps that from replacing the error being reported.
    return String(error.cause);
  } catch {
    return undefined;
  }
}

function fromHttpClient(error: HttpClientException): NetworkFailure {
  if (timeoutTypes.has(error.type)) return { kind: 'timeout' };
  switch (error.type) {
    case 'badCertificate':
      return { kind: 'tls' };
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'tooLarge':
      return { kind: 'tooLarge' };
    case 'badResponse':
      // Without a status the message is dropped on purpose of the undefined detail, so 'odd' ends
      // in the plain unknown-error text.
      return error.statusCode === undefined ? { kind: 'unknown', detail: undefined } : { kind: 'httpStatus', status: error.statusCode };
    case 'connectionError':
      return fromTransport(error.cause) ?? { kind: 'connection' };
    default:
      return fromTransport(error.cause) ?? { kind: 'unknown', detail: detailOf(error) };
  }
}

/**
 * A status in the details comes before one in the message. Details may be a Map or a plain object,
 * and each needs its own way of reading.
 */
function statusOf(error: CoreMethodException): number | undefined {
  const details = error.details;
  if (details instanceof Map || (typeof details === 'object' && details !== null)) {
    const value: unknown = details instanceof Map ? details.get('statusCode') : (details as Record<string, unknown>)['statusCode'];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    // httpStatusMessage compares with ===, and 401n === 401 is false, so a bigint has to become a
    // number.
    if (typeof value === 'bigint') return Number(value);
  }
  const firstWord = error.message.split(' ')[0] ?? '';
  // The whole first word must be digits, with an optional sign: '404 Not Found' gives 404, while
  // 'garbled' or an empty message gives undefined.
  return /^[+-]?\d+$/.test(firstWord) ? Number(firstWord) : undefined;
}

function reasonOf(error: CoreMethodException): unknown {
  const details = error.details;
  if (details instanceof Map) return details.get('reason');
  if (typeof details === 'object' && details !== null) return (details as Record<string, unknown>)['reason'];
  return undefined;
}

/**
 * A bad response without a status is not given up: it goes on to the reason and then to its
 * message. Codes other than the two request codes give undefined, even when the message starts
 * with a number.
 */
function fromCore(error: CoreMethodException): NetworkFailure | undefined {
  const status = statusOf(error);
  if (error.code === 'request_bad_response' && status !== undefined) return { kind: 'httpStatus', status };
  if (error.code !== 'request_bad_response' && error.code !== 'request_error') return undefined;
  const reason = reasonOf(error);
  const known = typeof reason === 'string' && Object.hasOwn(failuresByCoreReason, reason) ? failuresByCoreReason[reason] : undefined;
  return known ?? { kind: 'unknown', detail: error.message };
}

/**
 * A WebDAV error without a status counts as a connection failure, since no reply came with it.
 */
function failureOf(error: unknown): NetworkFailure | undefined {
  if (error instanceof HttpClientException) return fromHttpClient(error);
  if (error instanceof DAVException) {
    return error.statusCode === undefined ? { kind: 'connection' } : { kind: 'httpStatus', status: error.statusCode };
  }
  if (error instanceof CoreMethodException) return fromCore(error);
  return undefined;
}

/**
 * Statuses outside the listed cases, such as 302, share the last text, which still names the
 * number.
 */
function httpStatusMessage(status: number, l10n: AppLocalizations): string {
  if (status === 401 || status === 403 || status === 407) return l10n.networkAccessDeniedError(status);
  if (status === 404 || status === 410) return l10n.networkNotFoundError(status);
  if (status === 429) return l10n.networkRateLimitedError;
  if (status >= 500 && status <= 599) return l10n.networkServerError(status);
  return l10n.networkBadResponseError(status);
}

/** The user text for a failed network request; undefined for an error that is no network failure. */
export function networkErrorMessage(error: unknown, l10n: AppLocalizations): string | undefined {
  const failure = failureOf(error);
  switch (failure?.kind) {
    case undefined:
      return undefined;
    case 'timeout':
      return l10n.networkTimeoutError;
    case 'hostLookup':
      return l10n.networkHostLookupError;
    case 'connection':
      return l10n.networkConnectionError;
    case 'tls':
      return l10n.networkTlsError;
    case 'cancelled':
      return l10n.networkCancelledError;
    case 'tooLarge':
      // Turns the byte limit into the MB figure shown to the user, so the text follows the limit
      // when it changes.
      return l10n.networkTooLargeError(largestReplyBytes / (1024 * 1024));
    case 'httpStatus':
      // The builders of 'httpStatus' above have each checked for a status; the 0 only satisfies
      // the type.
      return httpStatusMessage(failure.status ?? 0, l10n);
    case 'unknown':
      // Tests for truth, so an empty detail, as from a core error with no message, also gives the
      // unknown-error text.
      return failure.detail ? l10n.networkRequestFailed(failure.detail) : l10n.unknownNetworkError;
  }
}
