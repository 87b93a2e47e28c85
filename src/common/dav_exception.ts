// Format: pure values and functions; reaches no service.
/** A WebDAV request that failed: without a status code when no reply came. */
export class DAVException extends Error {
  override readonly name = 'DAVException';

  constructor(
    readonly method: string,
    readonly path: string,
    readonly statusCode?: number,
    readonly statusMessage?: string,
  ) {
    super(`WebDAV ${method} ${path} failed: ${statusTail(statusCode, statusMessage)}`);
  }

  override toString(): string {
    return this.message;
  }
}

function statusTail(statusCode: number | undefined, statusMessage: string | undefined): string {
  const parts = [statusCode === undefined ? '' : String(statusCode), statusMessage?.trim() ?? ''].filter((p) => p !== '');
  return parts.length === 0 ? 'no response' : parts.join(' ');
}

/** A backup file name that is no plain path segment: empty, "." or "..", or holding a slash. */
export class BackupFileNameError extends RangeError {
  override readonly name = 'BackupFileNameError';

  constructor(readonly fileName: string) {
    super(`Not a usable backup file name: ${JSON.stringify(fileName)}`);
  }
}
