import { describeValue } from '../../toolkit/errors/index.js';
import { stringifyJson } from '../../toolkit/records/index.js';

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
    const details = this.details === undefined || this.details === null ? 'null' : detailsText(this.details);
    return `CoreMethodException(${this.code}, ${this.message}, ${details})`;
  }
}

/** The details as the core sent them, ids and all; what cannot be written as JSON is named. */
function detailsText(details: unknown): string {
  if (typeof details !== 'object') return String(details);
  try {
    return stringifyJson(details);
  } catch {
    return describeValue(details);
  }
}
