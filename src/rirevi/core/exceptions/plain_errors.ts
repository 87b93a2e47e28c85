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
