import { PlatformError } from '../../platform/errors.js';
import { describeError } from '../../toolkit/errors/index.js';

/** Node's error code, when the error carries one. */
export function errnoCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
}

const missing = new Set(['ENOENT']);

/** Turns a failed file-system call into a `PlatformError` that names the action and the path. */
export function fileError(action: string, path: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = errnoCode(error);
  const reason = describeError(error);
  if (code !== undefined && missing.has(code)) return new PlatformError('not_found', `Cannot ${action} ${path}: nothing is there`, { path });
  return new PlatformError('io', `Cannot ${action} ${path}: ${reason}`, { path, errno: code });
}
