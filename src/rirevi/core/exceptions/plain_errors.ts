import { NetworkException } from '../../sdk/core/exceptions/rirevi_exceptions.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';

/** A failure that reads "Exception: " and its message, as the panel screens show it. */
export class PlainException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A call made in a state that does not allow it; reads "Bad state: " and its message. */
export class StateError extends Error {
  override readonly name = 'StateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An error's text as the panel screens show it: its own text form. */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * A panel call's failure as the screens show it: a connection that gave no reply says so in the
 * user's language instead of the socket's own words; any other failure keeps its text form,
 * which carries the panel's message or the status line.
 */
export function panelFailureText(error: unknown): string {
  if (error instanceof NetworkException && error.withoutReply) return rireviTexts.rireviNetworkError;
  return errorText(error);
}
