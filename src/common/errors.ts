// Format: pure values and functions; reaches no service.
import { describeValue } from '../../toolkit/errors/index.js';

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
    super(`${reason} (${argumentName}): ${describeValue(invalidValue)}`);
  }
}

/** A step the current state forbids: a core lifecycle step, or stored data this build must not touch. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** An error whose text is shown to the user unchanged. */
export class MessageException extends Error {
  override readonly name = 'MessageException';
  override toString(): string {
    return this.message;
  }
}
