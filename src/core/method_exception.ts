/**
 * A failed call to the proxy core. `code` is the bridge's own ("transport_disconnected",
 * "transport_error", "no_response", "empty_result") or the core's; `message` is shown unchanged.
 */
export class CoreMethodException extends Error {
  override readonly name = 'CoreMethodException';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  /** The core could not be reached at all, as opposed to answering with a failure. */
  get isCoreUnavailable(): boolean {
    return this.code === 'transport_disconnected' || this.code === 'transport_error';
  }

  override toString(): string {
    const details = this.details === undefined || this.details === null ? 'null' : describe(this.details);
    return `CoreMethodException(${this.code}, ${this.message}, ${details})`;
  }
}

function describe(value: unknown): string {
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}
