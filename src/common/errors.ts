// Format: pure values and functions; reaches no service.
/** An operation the system refuses to guess at: carries no message, like its callers expect. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
  constructor(message = '') {
    super(message);
  }
}

/** A bad argument: which argument, what is wrong, and the value that caused it. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    readonly reason: string,
  ) {
    super(`${reason} (${argumentName}): ${typeof invalidValue === 'string' ? JSON.stringify(invalidValue) : String(invalidValue)}`);
  }
}

/** An error whose text is shown to the user unchanged. */
export class MessageException extends Error {
  override readonly name = 'MessageException';
  override toString(): string {
    return this.message;
  }
}
