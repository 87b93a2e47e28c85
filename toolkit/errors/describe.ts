/**
 * Names a bad value inside an error message: short, never the whole of a large value, and
 * never throwing (a bigint, a cycle or a hostile `toString` included).
 */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  switch (typeof value) {
    case 'string':
      return shortened(JSON.stringify(value));
    case 'bigint':
    case 'number':
    case 'boolean':
      return String(value);
    case 'function':
      return 'a function';
    case 'symbol':
      return 'a symbol';
    default:
      return 'an object';
  }
}

function shortened(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** What an HTTP client's failure carries for its text: its class, its kind and the reply's status. */
export interface HttpFailureLike {
  readonly isHttpFailure: true;
  readonly name: string;
  /** The client's failure kind, as in "connectionTimeout". */
  readonly kind: string;
  /** The status code when a response arrived. */
  readonly statusCode?: number | null;
}

function isHttpFailure(error: unknown): error is HttpFailureLike {
  return typeof error === 'object' && error !== null && (error as { isHttpFailure?: unknown }).isHttpFailure === true;
}

export interface DescribeErrorOptions {
  /** The error's kind in front, as "TypeError: ..." or the error's own `toString`. */
  readonly withKind?: boolean;
  /** An HTTP client's failure as its class, kind and status, as "HttpFailure(badResponse, HTTP 502)". */
  readonly httpKind?: boolean;
}

/** The text of a caught error: an `Error`'s message (or its kind and message), anything else as text. Never throws. */
export function describeError(error: unknown, options: DescribeErrorOptions = {}): string {
  try {
    if (options.httpKind === true && isHttpFailure(error)) return `${error.name}(${error.kind}${error.statusCode == null ? '' : `, HTTP ${error.statusCode}`})`;
    if (error instanceof Error) {
      if (options.withKind !== true) return error.message === '' ? error.name : error.message;
      const own = String(error);
      return own === '[object Object]' ? error.message : own;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
