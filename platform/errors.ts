/**
 * A failure reported by the platform: a host service, a channel or the bridge itself.
 * `code` is stable and machine-readable; `message` is for people and logs.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: PlatformErrorCode | string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Codes every binding uses; services may add their own (`sqlite.SQLITE_CONSTRAINT`, `http.connectTimeout`). */
export type PlatformErrorCode =
  | 'not_implemented'
  | 'bad_request'
  | 'too_large'
  | 'path_outside_root'
  | 'not_found'
  | 'io'
  | 'host_gone'
  | 'forbidden';

export function isPlatformError(error: unknown, code?: string): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}
